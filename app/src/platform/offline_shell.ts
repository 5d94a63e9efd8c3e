import { savesData } from './index';

/**
 * Asks the offline shell (the web build's service worker) to store, in the background, every file of
 * the app it has not stored yet, so that each screen opens offline later. Only for a signed-in
 * customer, after the first screen; never when the customer asked to save data. Nothing happens where
 * there is no worker (the phone app ships its files, the dev server has none).
 */
export function requestOfflineFill(): void {
  if (savesData() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  void navigator.serviceWorker.ready.then(
    (reg) => reg.active?.postMessage({ type: 'fill' }),
    () => undefined,
  );
}
