/*
 * Shows a typed code as four cells drawn over one input, with the text held in the caller's
 * TextController.
 */
import { OTPInput, REGEXP_ONLY_DIGITS } from 'input-otp';
import type { TextController } from '../../core/bloc';
import { useControllerText } from '../components/form';

/** Four single-digit cells; the code is typed, never read from messages. */
export function CodeCells({ code, label }: { code: TextController; label: string }) {
  const value = useControllerText(code);
  return (
    <OTPInput
      maxLength={4}
      value={value}
      onChange={(next) => {
        // The shown value is read back from this controller, so without the assignment a typed
        // digit would not appear. The pattern keeps anything but digits from getting here.
        code.text = next;
      }}
      pattern={REGEXP_ONLY_DIGITS}
      inputMode="numeric"
      autoComplete="off"
      aria-label={label}
      name="code"
      containerClassName="zx-otp"
      render={({ slots }) => (
        <>
          {slots.map((slot, i) => (
            <div key={i} className={slot.isActive ? 'zx-otp-cell zx-active' : 'zx-otp-cell'}>
              {slot.char ?? (slot.hasFakeCaret ? <span className="zx-otp-caret" /> : null)}
            </div>
          ))}
        </>
      )}
    />
  );
}
