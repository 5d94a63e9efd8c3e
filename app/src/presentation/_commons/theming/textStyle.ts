import { useSyncExternalStore } from 'react';

/** The screen's logical width; screens size their parts as fractions of it. */
export function getWith(): number {
  return typeof window !== 'undefined' ? window.innerWidth : 360;
}

/** The screen's logical height. */
export function getHeight(): number {
  return typeof window !== 'undefined' ? window.innerHeight : 740;
}

let snapshot = { width: getWith(), height: getHeight() };

/** The same object while the size is unchanged, as useSyncExternalStore needs. */
function readSize(): { width: number; height: number } {
  const width = getWith();
  const height = getHeight();
  if (width !== snapshot.width || height !== snapshot.height) snapshot = { width, height };
  return snapshot;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** Width and height, redrawn when the window changes size. */
export function useScreenSize(): { width: number; height: number } {
  return useSyncExternalStore(subscribe, readSize, readSize);
}
