/*
 * Three single-line text fields that differ in layout but share one binding hook. The text lives
 * in a `TextController`, not in the components: a keystroke is written to the controller, and the
 * field redraws from what the controller then holds, so a change made by its owner shows as well.
 * Validation is started by the enclosing form, which runs the validator registered for the field;
 * the message comes back through the hook, marks the outline and is drawn underneath. Outside a
 * form no validation pass reaches the field, so its message stays unset.
 */
import {
  useId,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type InputHTMLAttributes,
  type ReactNode,
} from 'react';
import { mdiEye } from '@mdi/js';
import { faEyeSlash } from '@fortawesome/free-regular-svg-icons/faEyeSlash';
import { useTranslation } from 'react-i18next';
import type { TextController } from '../../core/bloc';
import { useControllerText, useFormField, useOwnController, type Validator } from './form';
import { Icon } from './icon';
import './kit.css';

export type KeyboardType = 'text' | 'number' | 'phone' | 'email' | 'url';

/** Extra attributes for the inner <input> (name, autoComplete, readOnly, onFocus, ...). */
type InputExtras = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange' | 'defaultValue' | 'children'
>;

/**
 * `number` keeps the `text` type and only asks for a numeric keypad: a real number input reports
 * an empty value for text it cannot parse, whereas here "012" or "1a" reaches the controller as
 * typed. Nothing filters letters, so a validator has to refuse them.
 */
const inputModes: Record<
  KeyboardType,
  { inputMode: InputHTMLAttributes<HTMLInputElement>['inputMode']; type: string }
> = {
  text: { inputMode: 'text', type: 'text' },
  number: { inputMode: 'numeric', type: 'text' },
  phone: { inputMode: 'tel', type: 'tel' },
  email: { inputMode: 'email', type: 'email' },
  url: { inputMode: 'url', type: 'url' },
};

/**
 * Joins a field to its controller, its form and its caller. With no controller given, the field
 * uses one of its own that lasts as long as the component, and the caller can then follow the text
 * only through `onChanged`.
 */
function useBoundField(
  controller: TextController | undefined,
  validator: Validator | undefined,
  onChanged?: (text: string) => void,
) {
  const ctrl = useOwnController(controller);
  const text = useControllerText(ctrl);
  const { error, onEdited } = useFormField(ctrl, validator);
  // Unique per field, so that with several fields on a page `aria-describedby` points at the right
  // message.
  const errorId = useId();
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const next = e.target.value;
    // Written first, so an `onChanged` handler that reads the controller finds the new text. The
    // input is controlled: without this write React would put the old text back.
    ctrl.text = next;
    // Does nothing until a form validation has failed on this field; from then on each edit runs
    // the validator again. A first "a" typed into an untouched field shows no message, but after a
    // failed submit the same keystroke updates or removes it.
    onEdited(next);
    onChanged?.(next);
  };
  return { text, error, errorId, onChange };
}

/**
 * The `alert` role makes screen readers announce the message when it appears. The element exists
 * only while there is an error, which is why the inputs set `aria-describedby` under the same
 * condition.
 */
function ErrorText({
  id,
  error,
  fontSize,
  style,
}: {
  id: string;
  error: string | undefined;
  fontSize: number;
  style?: CSSProperties;
}) {
  // Tests for `undefined`, not for falsiness: the form hook turns a validator's `null` into
  // `undefined`, but an empty string still counts as an error and marks the field invalid with a
  // blank message.
  if (error === undefined) return null;
  return (
    <div id={id} className="zx-error-text" role="alert" style={{ fontSize, ...style }}>
      {error}
    </div>
  );
}

export interface AppInputProps {
  controller?: TextController;
  validator?: Validator;
  hintText?: string;
  onChanged?: (text: string) => void;
  keyboardType?: KeyboardType;
  /**
   * Spread after the keyboard attributes and before the field's own, so a `type` or `inputMode`
   * given here wins, while `className`, `style`, `placeholder` and the aria error attributes stay
   * the field's.
   */
  inputProps?: InputExtras;
  style?: CSSProperties;
}

/** Single-line field with a hint, rounded outline, message under it. */
export function AppInput({
  controller,
  validator,
  hintText,
  onChanged,
  keyboardType = 'text',
  inputProps,
  style,
}: AppInputProps) {
  const { text, error, errorId, onChange } = useBoundField(controller, validator, onChanged);
  return (
    <div style={{ margin: '10px 12px', ...style }}>
      <div
        className={error !== undefined ? 'zx-outline zx-invalid' : 'zx-outline'}
        style={{ borderRadius: 30 }}
      >
        <input
          {...inputModes[keyboardType]}
          {...inputProps}
          className="zx-input"
          style={{ padding: 15, minHeight: 44 }}
          placeholder={hintText}
          value={text}
          onChange={onChange}
          aria-invalid={error !== undefined}
          aria-describedby={error !== undefined ? errorId : undefined}
        />
      </div>
      <ErrorText id={errorId} error={error} fontSize={12} style={{ padding: '4px 15px 0' }} />
    </div>
  );
}

export interface AppInputPasswordProps {
  controller?: TextController;
  validator?: Validator;
  hintText?: string;
  /** Accepted for callers that pass it (always true); the text always starts hidden. */
  obscure?: boolean;
  /**
   * Can replace the `current-password` hint, for example with `autoComplete: 'new-password'`.
   * Leave `type` out: it would win over the one the eye button switches.
   */
  inputProps?: InputExtras;
  style?: CSSProperties;
}

/** As AppInput, with the text hidden until the eye button shows it. */
export function AppInputPassword({
  controller,
  validator,
  hintText,
  inputProps,
  style,
}: AppInputPasswordProps) {
  const { t } = useTranslation();
  // No `onChanged` here: callers read the password from the controller they pass in.
  const { text, error, errorId, onChange } = useBoundField(controller, validator);
  // Local to the mounted field, so a remount hides the text again. Toggling changes only the
  // input's `type`; the text stays in the controller.
  const [hidden, setHidden] = useState(true);
  return (
    <div style={{ margin: '10px 12px', ...style }}>
      <div
        className={error !== undefined ? 'zx-outline zx-invalid' : 'zx-outline'}
        style={{ borderRadius: 30, paddingRight: 4 }}
      >
        <input
          type={hidden ? 'password' : 'text'}
          autoComplete="current-password"
          {...inputProps}
          className="zx-input"
          style={{ padding: 15, minHeight: 44 }}
          placeholder={hintText}
          value={text}
          onChange={onChange}
          aria-invalid={error !== undefined}
          aria-describedby={error !== undefined ? errorId : undefined}
        />
        <button
          type="button"
          className="zx-icon-btn"
          aria-label={hidden ? t('kitShowPassword') : t('kitHidePassword')}
          aria-pressed={!hidden}
          onClick={() => setHidden((h) => !h)}
        >
          {hidden ? (
            <Icon icon={mdiEye} size={22} color="#272D2F" />
          ) : (
            <Icon icon={faEyeSlash} size={19} color="#272D2F" />
          )}
        </button>
      </div>
      <ErrorText id={errorId} error={error} fontSize={12} style={{ padding: '4px 15px 0' }} />
    </div>
  );
}

export interface AppInputNewProps {
  controller?: TextController;
  validator?: Validator;
  labelText: string;
  onChanged?: (text: string) => void;
  keyboardType?: KeyboardType;
  /** Text at the start of the field; otherwise centred. */
  alignStart?: boolean;
  /**
   * Any value but `undefined` reserves a 44 px column and drops the 12 px left padding of the
   * text; even `null` would leave that column empty.
   */
  prefixIcon?: ReactNode;
  inputProps?: InputExtras;
  style?: CSSProperties;
}

/** Field with a label that floats onto the outline once the field has focus or text. */
export function AppInputNew({
  controller,
  validator,
  labelText,
  onChanged,
  keyboardType = 'text',
  alignStart = false,
  prefixIcon,
  inputProps,
  style,
}: AppInputNewProps) {
  const { text, error, errorId, onChange } = useBoundField(controller, validator, onChanged);
  // Ties the label to the input. It is set after `inputProps`, so an `id` passed by a caller
  // cannot break that link.
  const id = useId();
  return (
    <div style={style}>
      <div
        className={error !== undefined ? 'zx-outline zx-invalid' : 'zx-outline'}
        style={{ borderRadius: 8, minHeight: 48 }}
      >
        {prefixIcon !== undefined && (
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: 44,
              flex: 'none',
            }}
          >
            {prefixIcon}
          </span>
        )}
        <div
          className="zx-float-box"
          style={{ paddingLeft: prefixIcon !== undefined ? 0 : 12, paddingRight: 12 }}
        >
          <input
            {...inputModes[keyboardType]}
            {...inputProps}
            id={id}
            className="zx-input"
            // room for the floating label grows with the text size (large-text phone settings)
            style={{ padding: 'calc(6px + 1em) 0 8px', textAlign: alignStart ? 'start' : 'center' }}
            placeholder=" "
            value={text}
            onChange={onChange}
            aria-invalid={error !== undefined}
            aria-describedby={error !== undefined ? errorId : undefined}
          />
          <label htmlFor={id} className="zx-float-label">
            {labelText}
          </label>
        </div>
      </div>
      <ErrorText id={errorId} error={error} fontSize={11} style={{ padding: '3px 12px 0' }} />
    </div>
  );
}
