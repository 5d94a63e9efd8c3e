/** Localisation: en-US and fr-FR, files loaded at run time, the chosen locale kept under "locale". */
import i18next, { type BackendModule, type ReadCallback } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { assetUrl } from '../infrastructure/_commons/network/env_config';
import { Preferences } from '../platform';
import { sl } from './service_locator';

export const supportedLocales = ['en-US', 'fr-FR'] as const;
export type AppLocale = (typeof supportedLocales)[number];
const fallbackLocale: AppLocale = 'fr-FR';
const LOCALE_KEY = 'locale';

/** Exact language and country match ("en_US", "en-us" → en-US); anything else → fr-FR. */
export function matchLocale(tag: string | undefined | null): AppLocale {
  const m = /^([a-z]{2,3})[-_]([a-z]{2})\b/i.exec((tag ?? '').trim());
  if (m) {
    const wanted = `${m[1].toLowerCase()}-${m[2].toUpperCase()}`;
    const hit = supportedLocales.find((l) => l === wanted);
    if (hit) return hit;
  }
  return fallbackLocale;
}

/** How the preference keeps it: language, underscore, country. */
export const storedForm = (locale: AppLocale) => locale.replace('-', '_');

export function startLocale(saved: string | undefined, device: string | undefined): AppLocale {
  return matchLocale(saved ?? device);
}

/** Reads assets/translations/<locale>.json beside the app. */
const fetchBackend: BackendModule = {
  type: 'backend',
  init() {},
  read(language: string, _namespace: string, callback: ReadCallback) {
    fetch(assetUrl(`assets/translations/${language}.json`))
      .then((res) => {
        if (!res.ok) throw new Error(`translations ${language}: status ${res.status}`);
        return res.json();
      })
      .then(
        (data) => callback(null, data),
        (err: Error) => callback(err, false),
      );
  },
};

function setDocumentLanguage(locale: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = locale;
}

export async function initLocalisation(): Promise<void> {
  const saved = await sl
    .get(Preferences)
    .getString(LOCALE_KEY)
    .catch(() => undefined);
  const device = typeof navigator !== 'undefined' ? navigator.language : undefined;
  const lng = startLocale(saved, device);
  i18next.on('languageChanged', setDocumentLanguage);
  await i18next
    .use(fetchBackend)
    .use(initReactI18next)
    .init({
      lng,
      supportedLngs: [...supportedLocales],
      fallbackLng: false, // no fallback translations for missing keys
      load: 'currentOnly',
      nonExplicitSupportedLngs: false,
      ns: ['translation'],
      defaultNS: 'translation',
      interpolation: { escapeValue: false }, // React escapes
      react: { useSuspense: false },
      returnNull: false,
    });
  setDocumentLanguage(i18next.language);
}

/** Switches the language and remembers it for the next start. */
export async function changeLocale(locale: AppLocale): Promise<void> {
  await i18next.changeLanguage(locale);
  await sl.get(Preferences).setString(LOCALE_KEY, storedForm(locale));
}
