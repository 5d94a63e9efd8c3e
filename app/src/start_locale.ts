/**
 * A file of its own, named by index.html beside the entry script and run as soon as it arrives: it asks
 * for the translations of the language the app will start in while the entry script is still on its
 * way, so that on a slow link they do not wait for it. It makes the same choice as `startLocale` in
 * core/i18n.ts (tested against it) and imports nothing, so that it stays a few hundred bytes.
 */
const SUPPORTED = ['en-US', 'fr-FR'];
const FALLBACK = 'fr-FR';

export function startLocaleOf(saved: string | null | undefined, device: string | undefined): string {
  const m = /^([a-z]{2,3})[-_]([a-z]{2})\b/i.exec((saved ?? device ?? '').trim());
  const wanted = m ? `${m[1].toLowerCase()}-${m[2].toUpperCase()}` : '';
  return SUPPORTED.includes(wanted) ? wanted : FALLBACK;
}

function preloadTranslations(): void {
  let saved: string | null = null;
  try {
    // where the preference store of the web keeps the saved language
    saved = localStorage.getItem('CapacitorStorage.locale');
  } catch {
    // storage refused: the device's language decides, as in the app
  }
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  // the app's fetch() asks in cors mode; only a matching preload is reused
  link.crossOrigin = 'anonymous';
  link.href = `${import.meta.env.BASE_URL}assets/translations/${startLocaleOf(saved, navigator.language)}.json`;
  document.head.append(link);
}

if (typeof document !== 'undefined') preloadTranslations();
