import { useSyncExternalStore } from 'react';

// Reading window.innerWidth can force the browser to lay the page out there and then (tens of
// milliseconds on a cheap phone, in the middle of a render), so the size is read once and then
// only when the window says it changed.
const readWindow = () =>
  typeof window !== 'undefined'
    ? { width: window.innerWidth, height: window.innerHeight }
    : { width: 360, height: 740 };

let snapshot = readWindow();
const listeners = new Set<() => void>();

function onResize(): void {
  const next = readWindow();
  if (next.width === snapshot.width && next.height === snapshot.height) return;
  snapshot = next;
  for (const l of listeners) l();
}
if (typeof window !== 'undefined') window.addEventListener('resize', onResize);

/** The screen's logical width; screens size their parts as fractions of it. */
export function getWith(): number {
  return snapshot.width;
}

/** The same object while the size is unchanged, as useSyncExternalStore needs. */
const readSize = () => snapshot;

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/** Width and height, redrawn when the window changes size. */
export function useScreenSize(): { width: number; height: number } {
  return useSyncExternalStore(subscribe, readSize, readSize);
}
