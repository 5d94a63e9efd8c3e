import { useId, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { mdiMapMarkerOutline, mdiMinus, mdiPlus } from '@mdi/js';
import type { TextController } from '../../core/bloc';
import { useControllerText, useFormField, type Validator } from '../components/form';
import { Icon } from '../components/icon';
import { chosenIndex } from './livraison_rules';
import { LoadStatus } from '../../application/order';
import { LoadFailed } from '../_commons/load_failed';

export function Caption({ children }: { children: ReactNode }) {
  return <div className="zx-lcaption">{children}</div>;
}

/** Small red line under a chooser whose choice is missing. */
export function ChoiceError({ show, text }: { show: boolean | undefined; text: string }) {
  if (!show) return null;
  return (
    <div className="zx-lchoice-error" role="alert">
      {text}
    </div>
  );
}

export interface ChooserProps<T extends { id?: number }> {
  /** Accessible name of the drop-down. */
  label: string;
  hint?: string;
  items: readonly T[];
  value: T | undefined;
  itemText: (item: T) => string;
  onChoose: (item: T) => void;
  /** 0 loading, 2 failed, anything else loaded; absent: always loaded. */
  status?: number;
  error?: boolean;
  testId?: string;
  /** after a failure: what failed and a retry, instead of the bare "Error" */
  failed?: { text: string; onRetry: () => void };
}

/**
 * A native drop-down (it works inside a sheet's focus trap and opens the phone's own picker).
 * While loading a spinner stands in its place, after a failure the text "Error".
 */
export function Chooser<T extends { id?: number }>({ label, hint, items, value, itemText, onChoose, status, error, testId, failed }: ChooserProps<T>) {
  const { t } = useTranslation();
  if (status === LoadStatus.loading) {
    return (
      <div className="zx-lchooser-wait" role="progressbar" aria-label={t('lvLoading')} data-testid={testId ? `${testId}-loading` : undefined}>
        <span className="zx-spinner" />
      </div>
    );
  }
  if (status === LoadStatus.failed && failed) {
    return <LoadFailed text={failed.text} onRetry={failed.onRetry} testId={testId ? `${testId}-error` : undefined} />;
  }
  if (status === LoadStatus.failed) {
    return (
      <div className="zx-lchooser-error" data-testid={testId ? `${testId}-error` : undefined}>
        {t('fxError')}
      </div>
    );
  }
  if (status !== undefined && items.length === 0) return null;
  const index = chosenIndex(items, value);
  // a choice that is not in the list (a place named on the map, a point of another city) stays in sight
  const outside = value !== undefined && index < 0;
  return (
    <div className={error ? 'zx-lchooser zx-invalid' : 'zx-lchooser'}>
      <select
        aria-label={label}
        aria-invalid={error || undefined}
        data-testid={testId}
        value={index >= 0 ? String(index) : outside ? 'chosen' : ''}
        onChange={(e) => {
          const item = items[Number(e.target.value)];
          if (item) onChoose(item);
        }}
      >
        <option value="" disabled>
          {hint ?? ''}
        </option>
        {outside && (
          <option value="chosen" disabled>
            {itemText(value)}
          </option>
        )}
        {items.map((item, i) => (
          <option key={i} value={String(i)}>
            {itemText(item)}
          </option>
        ))}
      </select>
    </div>
  );
}

/** A place chosen on the map: its label in a grey box, no drop-down. */
export function MapPointBox({ text, testId }: { text: string; testId?: string }) {
  return (
    <div className="zx-lgrey-box" data-testid={testId}>
      {text}
    </div>
  );
}

/** Round grey button with a location pin, right of a point chooser; `disabledBy` names the text saying why it is off. */
export function MapButton({ label, onTap, testId, disabledBy }: { label: string; onTap: () => void; testId?: string; disabledBy?: string }) {
  return (
    <button
      type="button"
      className="zx-lmap-btn"
      aria-label={label}
      onClick={onTap}
      data-testid={testId}
      disabled={disabledBy !== undefined}
      aria-describedby={disabledBy}
    >
      <Icon icon={mdiMapMarkerOutline} size={22} color="#272D2F" />
    </button>
  );
}

/** Minus, the quantity as a centred number field, plus. */
export function QuantityField({
  controller,
  validator,
  onStep,
  label,
}: {
  controller: TextController;
  validator?: Validator;
  onStep: (up: boolean) => void;
  label: string;
}) {
  const { t } = useTranslation();
  const text = useControllerText(controller);
  const { error, onEdited } = useFormField(controller, validator);
  return (
    <div>
      <div className={error !== undefined ? 'zx-lqty zx-invalid' : 'zx-lqty'}>
        <button type="button" className="zx-icon-btn" aria-label={t('lvLess')} onClick={() => onStep(false)}>
          <Icon icon={mdiMinus} size={20} color="#272D2F" />
        </button>
        <input
          className="zx-input"
          inputMode="numeric"
          aria-label={label}
          value={text}
          style={{ textAlign: 'center', minWidth: 0, alignSelf: 'stretch' }}
          onChange={(e) => {
            controller.text = e.target.value;
            onEdited(e.target.value);
          }}
        />
        <button type="button" className="zx-icon-btn" aria-label={t('lvMore')} onClick={() => onStep(true)}>
          <Icon icon={mdiPlus} size={20} color="#272D2F" />
        </button>
      </div>
      {error !== undefined && (
        <div className="zx-error-text" role="alert" style={{ fontSize: 11, padding: '3px 12px 0' }}>
          {error}
        </div>
      )}
    </div>
  );
}

/** Several-line field with a label above the text, checked with the form it belongs to. */
export function TextAreaField({ controller, validator, label, rows = 4, maxRows = 10 }: { controller: TextController; validator?: Validator; label: string; rows?: number; maxRows?: number }) {
  const text = useControllerText(controller);
  const { error, onEdited } = useFormField(controller, validator);
  const id = useId();
  const errorId = useId();
  const lines = Math.min(maxRows, Math.max(rows, text.split('\n').length));
  return (
    <div>
      <div className={error !== undefined ? 'zx-outline zx-invalid zx-larea' : 'zx-outline zx-larea'}>
        <label htmlFor={id} className="zx-larea-label">
          {label}
        </label>
        <textarea
          id={id}
          className="zx-input"
          rows={lines}
          value={text}
          aria-invalid={error !== undefined}
          aria-describedby={error !== undefined ? errorId : undefined}
          onChange={(e) => {
            controller.text = e.target.value;
            onEdited(e.target.value);
          }}
        />
      </div>
      {error !== undefined && (
        <div id={errorId} className="zx-error-text" role="alert" style={{ fontSize: 11, padding: '3px 12px 0' }}>
          {error}
        </div>
      )}
    </div>
  );
}
