import { useTranslation } from 'react-i18next';
import { mdiChevronDown } from '@mdi/js';
import { changeLocale, matchLocale } from '../../../core/i18n';
import { useBlocLookup } from '../../../core/bloc/react';
import { LivraisonBloc } from '../../../application/livraison/livraison_bloc';
import { GetVilleAndCategoryEvent } from '../../../application/livraison/livraison_event';
import { Icon } from '../icon';
import './common.css';

export interface LangEntry {
  code: string;
  c1: string;
  name: string;
}

/** The offered languages, in this order. */
const languages: readonly LangEntry[] = [
  { code: 'en', c1: 'US', name: 'English' },
  { code: 'fr', c1: 'FR', name: 'Français' },
];

const flagOf = (code: string): string => (code === 'en' ? 'assets/images/en.jpg' : 'assets/images/fr.png');

/** The entry a picked code stands for: the first with that code, else the first of the list. */
function entryFor(code: string): LangEntry {
  return languages.find((l) => l.code === code) ?? languages[0];
}

/**
 * Language switch of the drawer. The phone's own chooser opens over the shown entry; a pick switches
 * every screen at once and is remembered for the next start.
 */
export function AppLangButton() {
  const { t, i18n } = useTranslation();
  const current = matchLocale(i18n.language).split('-')[0];
  const shown = entryFor(current);
  const lookup = useBlocLookup();
  return (
    <label className="zx-lang">
      <span className="zx-lang-entry">
        <img src={`${import.meta.env.BASE_URL}${flagOf(shown.code)}`} alt="" />
        <span>{shown.name}</span>
      </span>
      <Icon icon={mdiChevronDown} size={22} color="#272D2F" />
      <select
        aria-label={t('homeLanguage')}
        value={current}
        data-testid="lang-select"
        onChange={(e) => {
          const entry = entryFor(e.target.value);
          void changeLocale(matchLocale(`${entry.code}-${entry.c1}`))
            // the back end names the parcel categories in the language asked for
            .then(() => lookup(LivraisonBloc)?.add(new GetVilleAndCategoryEvent()))
            .catch(() => undefined);
        }}
      >
        {languages.map((l) => (
          <option key={l.code} value={l.code}>
            {l.name}
          </option>
        ))}
      </select>
    </label>
  );
}
