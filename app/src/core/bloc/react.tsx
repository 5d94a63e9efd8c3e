import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Cubit } from './bloc';

type AnyCubit = Cubit<any>;
type Ctor<T> = abstract new (...args: any[]) => T;

/** `'shared'`: an instance the provider hands out but does not own, so it is not closed with the provider. */
export type Provision<T extends AnyCubit = AnyCubit> = readonly [
  type: Ctor<T>,
  create: () => T,
  ownership?: 'shared',
];

/**
 * Provisions whose code comes after the first screen: a provider given them answers for their types once
 * `add` has run, and `ready` says when (whoever uses them waits for it; a failed fetch is tried again).
 */
export class LateProvisions {
  private readonly creators = new Map<unknown, () => AnyCubit>();
  constructor(readonly ready: () => Promise<void>) {}
  add(provisions: readonly Provision[]): void {
    for (const [t, c] of provisions) this.creators.set(t, c);
  }
  creator(type: unknown): (() => AnyCubit) | undefined {
    return this.creators.get(type);
  }
}

class ProvidedInstances {
  private readonly created = new Map<unknown, AnyCubit>();
  constructor(
    private readonly creators: Map<unknown, () => AnyCubit>,
    private readonly shared: ReadonlySet<unknown>,
    private readonly parent: ProvidedInstances | null,
    private readonly late: readonly LateProvisions[] = [],
  ) {}

  /** Once every provision of this provider and those above is here. */
  whenProvided(): Promise<void> {
    return Promise.all([...this.late.map((l) => l.ready()), this.parent?.whenProvided()]).then(
      () => undefined,
    );
  }

  get<T extends AnyCubit>(type: Ctor<T>): T {
    const have = this.created.get(type);
    if (have) return have as T;
    const create = this.creators.get(type) ?? this.lateCreator(type);
    if (!create) {
      if (this.parent) return this.parent.get(type);
      throw new Error(`No provider for ${type.name}`);
    }
    const made = create();
    this.created.set(type, made);
    return made as T;
  }

  private lateCreator(type: unknown) {
    for (const l of this.late) {
      const c = l.creator(type);
      if (c) return c;
    }
    return undefined;
  }

  closeAll(): void {
    for (const [type, c] of this.created) if (!this.shared.has(type)) void c.close();
    this.created.clear();
  }
}

const ProvidersContext = createContext<ProvidedInstances | null>(null);

/** Lazy providers: each instance is built on first use and lives as long as the provider. */
export function BlocProvider({
  providers: given,
  children,
}: {
  providers: readonly (Provision | LateProvisions)[];
  children: ReactNode;
}) {
  const parent = useContext(ProvidersContext);
  const ref = useRef<ProvidedInstances | null>(null);
  if (!ref.current) {
    const providers = given.filter((p): p is Provision => !(p instanceof LateProvisions));
    ref.current = new ProvidedInstances(
      new Map(providers.map(([t, c]) => [t, c])),
      new Set(providers.filter((p) => p[2] === 'shared').map(([t]) => t)),
      parent,
      given.filter((p): p is LateProvisions => p instanceof LateProvisions),
    );
  }
  useEffect(() => {
    const instances = ref.current;
    return () => instances?.closeAll();
  }, []);
  return <ProvidersContext.Provider value={ref.current}>{children}</ProvidersContext.Provider>;
}

export function useBloc<T extends AnyCubit>(type: Ctor<T>): T {
  const instances = useContext(ProvidersContext);
  if (!instances) throw new Error('useBloc outside BlocProvider');
  return instances.get(type);
}

/** Finds the provided instance of a type outside render (event handlers, listeners); absent when none is provided. */
export type BlocLookup = <T extends AnyCubit>(type: Ctor<T>) => T | undefined;

export function useBlocLookup(): BlocLookup {
  const instances = useContext(ProvidersContext);
  return (type) => {
    try {
      return instances?.get(type);
    } catch {
      return undefined;
    }
  };
}

/** Resolves once the late provisions above this screen are here. */
export function useWhenProvided(): () => Promise<void> {
  const instances = useContext(ProvidersContext);
  return useCallback(() => instances?.whenProvided() ?? Promise.resolve(), [instances]);
}

export function useBlocState<S>(bloc: Cubit<S>): S {
  return useSyncExternalStore(
    (onChange) => bloc.subscribe(onChange),
    () => bloc.state,
    () => bloc.state,
  );
}

/**
 * Runs `listener` once for each published state (not for each render). With `when`, only for the states
 * for which `when(previous, next)` holds; `previous` is the state this listener saw last (at first the
 * state current when it subscribed).
 */
export function useBlocListener<S>(
  bloc: Cubit<S>,
  listener: (state: S) => void,
  when?: (previous: S, next: S) => boolean,
): void {
  const latest = useRef({ listener, when });
  latest.current = { listener, when };
  useEffect(
    () =>
      bloc.subscribe(
        onChange(
          bloc.state,
          (before, next) => latest.current.when?.(before, next) ?? true,
          (s) => latest.current.listener(s),
        ),
      ),
    [bloc],
  );
}

/** A state listener that runs `run` for the states where `when(previous, next)` holds, starting from `start`. */
export function onChange<S>(start: S, when: (previous: S, next: S) => boolean, run: (state: S) => void): (state: S) => void {
  let previous = start;
  return (next) => {
    const before = previous;
    previous = next;
    if (when(before, next)) run(next);
  };
}
