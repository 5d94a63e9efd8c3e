import type { Connectivity } from '../../platform';

/**
 * Asks again for reference data whose last load failed each time the network comes back: a start
 * offline must not leave the order screens without cities, categories or points until a restart.
 * `retry` is called only on a change to a connected network and only when `failed()` says so.
 * Returns the function that stops watching.
 */
export function retryWhenOnline(connectivity: Connectivity | undefined, failed: () => boolean, retry: () => void): () => void {
  if (!connectivity) return () => {};
  let online = connectivity.known?.() !== 'none';
  return connectivity.onChange((kind) => {
    const was = online;
    online = kind !== 'none';
    if (online && !was && failed()) retry();
  });
}
