import { useSyncExternalStore } from 'react';

// TODO(kit): switch to getWith/getHeight of _commons/theming/textStyle once it lands.
const getWith = (): number => window.innerWidth;
const getHeight = (): number => window.innerHeight;

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** Screen width, following resizes and rotations. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, getWith, () => 360);
}

/** Screen height, following resizes and rotations. */
export function useScreenHeight(): number {
  return useSyncExternalStore(subscribe, getHeight, () => 740);
}
