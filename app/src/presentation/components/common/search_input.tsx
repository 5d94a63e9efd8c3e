/*
 * A search field whose text lives in the caller's controller and whose results come in as `data`;
 * it does no searching itself. Typing updates the controller, then tells the caller, who is
 * expected to supply new results. What shows below depends on both: nothing while the text is
 * empty, even if `data` still holds items, otherwise the rows, or a message when there are none.
 */
import { useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { mdiClose, mdiMagnify, mdiMedicalBag } from '@mdi/js';
import type { TextController } from '../../../core/bloc';
import { Icon } from '../icon';
import './common.css';

/** Share of the screen height the result box takes: it grows with the number of results. */
export function searchResultBoxShare(count: number): number {
  // Three fixed steps rather than a height per row: 3 results give 0.15 and so `15vh`, 5 give
  // `20vh`, and 7 or 40 both give `30vh`.
  if (count < 4) return 0.15;
  if (count <= 6) return 0.2;
  return 0.3;
}

export interface SearchInputProps<T extends { libelle: string }> {
  controller: TextController;
  label: string;
  data: readonly T[];
  onSelect: (item: T) => void;
  isSelected: (item: T) => boolean;
  /**
   * Called by the button at the end of the field, also when the text is already empty and the
   * button shows the magnifier. The field does not empty the controller itself, so that is left to
   * this handler.
   */
  onClear: () => void;
  onChanged: (text: string) => void;
  /** said instead of "no result" (when offline, a search cannot find anything) */
  emptyText?: string;
}

/**
 * Subscribes to the controller, so the input, its button and the result box also follow text set
 * from outside, such as a reset by the owner.
 */
function useControllerText(controller: TextController): string {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.text,
    () => controller.text,
  );
}

/** Medicine search field with its result box. */
export function SearchInput<T extends { libelle: string }>(props: SearchInputProps<T>) {
  const { controller, label, data, onSelect, isSelected, onClear, onChanged, emptyText } = props;
  const { t } = useTranslation();
  const text = useControllerText(controller);
  const empty = text.length === 0;

  return (
    <div className="zx-search">
      <div className="zx-search-field">
        <label htmlFor="zx-search-input">{label}</label>
        <input
          id="zx-search-input"
          type="text"
          inputMode="text"
          autoComplete="off"
          value={text}
          onChange={(e) => {
            // Set before the callback, so a handler that reads the controller sees the text just
            // typed.
            controller.text = e.target.value;
            onChanged(e.target.value);
          }}
        />
        <button type="button" onClick={onClear} aria-label={empty ? t('homeSearch') : t('homeClear')}>
          <Icon icon={empty ? mdiMagnify : mdiClose} size={22} color="#616161" />
        </button>
      </div>
      {empty ? null : data.length > 0 ? (
        <div
          className="zx-search-results"
          data-testid="search-results"
          style={{ height: `${searchResultBoxShare(data.length) * 100}vh` }}
        >
          <ul>
            {data.map((item, i) => (
              <li
                key={i}
                className={`zx-search-row${isSelected(item) ? ' selected' : ''}`}
                role="button"
                tabIndex={0}
                aria-pressed={isSelected(item)}
                onClick={() => onSelect(item)}
                onKeyDown={(e) => {
                  // The rows are list items acting as buttons, and browsers turn Enter and Space
                  // into clicks only for real buttons, so both keys are handled here.
                  if (e.key === 'Enter' || e.key === ' ') {
                    // Without this, Space would also scroll the list or the page.
                    e.preventDefault();
                    onSelect(item);
                  }
                }}
              >
                <span>{item.libelle}</span>
                <Icon icon={mdiMedicalBag} size={20} color={isSelected(item) ? '#FFFFFF' : '#272D2F'} />
              </li>
            ))}
          </ul>
        </div>
      ) : (
        <p className="zx-search-empty" role="status" data-testid="search-empty">
          {emptyText ?? t('yemptyrecupliv')}
        </p>
      )}
    </div>
  );
}
