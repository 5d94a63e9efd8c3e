import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { TextController, type FormKey } from '../../core/bloc';

export type Validator = (value: string) => string | undefined | null;

interface FieldHandle {
  validate(): boolean;
}

interface FieldRegistry {
  register(field: FieldHandle): () => void;
}

const FieldRegistryContext = createContext<FieldRegistry | null>(null);

/**
 * Groups input fields under one form handle: while mounted, `formKey.currentState.validate()`
 * runs every field's validator, shows each message under its field and answers true when all pass.
 */
export function Form({
  formKey,
  children,
  style,
  className,
}: {
  formKey?: FormKey;
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
}) {
  const fields = useRef(new Set<FieldHandle>());
  const registry = useMemo<FieldRegistry>(
    () => ({
      register(field) {
        fields.current.add(field);
        return () => {
          fields.current.delete(field);
        };
      },
    }),
    [],
  );
  useEffect(() => {
    if (!formKey) return;
    return formKey.attach({
      validate() {
        let ok = true;
        // every field runs, so every message shows at once
        for (const f of [...fields.current]) ok = f.validate() && ok;
        return ok;
      },
    });
  }, [formKey]);
  return (
    <FieldRegistryContext.Provider value={registry}>
      <div style={style} className={className}>
        {children}
      </div>
    </FieldRegistryContext.Provider>
  );
}

/** The text of a controller, following changes made from outside (a container replacing it, a reset). */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(
    useCallback((onChange: () => void) => controller.addListener(onChange), [controller]),
    () => controller.text,
    () => controller.text,
  );
}

/** A fresh controller when the caller gives none. */
export function useOwnController(controller: TextController | undefined): TextController {
  const [own] = useState(() => new TextController());
  return controller ?? own;
}

/**
 * Registers a field with the enclosing form. Once a validation has failed on it, the field checks
 * itself again on every edit so the message goes away as soon as the text is right.
 */
export function useFormField(controller: TextController, validator: Validator | undefined) {
  const registry = useContext(FieldRegistryContext);
  const [error, setError] = useState<string | undefined>(undefined);
  const live = useRef(false);
  const latest = useRef({ controller, validator });
  latest.current = { controller, validator };

  useEffect(() => {
    if (!registry) return;
    return registry.register({
      validate() {
        const { controller: c, validator: v } = latest.current;
        const message = v?.(c.text) ?? undefined;
        setError(message);
        if (message !== undefined) live.current = true;
        return message === undefined;
      },
    });
  }, [registry]);

  const onEdited = useCallback((text: string) => {
    const v = latest.current.validator;
    if (live.current && v) setError(v(text) ?? undefined);
  }, []);

  return { error, onEdited };
}
