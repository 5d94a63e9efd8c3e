/** Offline shell for the web build: registered once the page has loaded so it never delays the first screen.
 *  Not in the dev server (no sw.js there) and not inside the phone app, which ships its files. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  if ((window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.())
    return;
  const container = navigator.serviceWorker;
  // the worker stores what this page already loaded from the browser's cache instead of downloading
  // everything it lists
  const reportUsed = (worker: ServiceWorker | null | undefined) =>
    worker?.postMessage({ type: 'used', urls: usedFiles() });
  const register = () => {
    container
      .register(`${import.meta.env.BASE_URL}sw.js`)
      .then((reg) => reportUsed(reg.installing ?? reg.waiting ?? reg.active))
      .catch((e) => console.warn('service worker', e));
    // files loaded between the report and the moment the worker answers for this page
    container.addEventListener('controllerchange', () => reportUsed(container.controller), { once: true });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** Same-origin files this page has loaded so far. */
export function usedFiles(): string[] {
  return performance
    .getEntriesByType('resource')
    .map((e) => e.name)
    .filter((u) => u.startsWith(location.origin));
}
