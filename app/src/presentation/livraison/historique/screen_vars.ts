import type { CSSProperties } from 'react';
import { useScreenHeight, useScreenWidth } from '../../components/screen_size';

/** The screen's size as CSS variables: the history sizes its parts as fractions of it. */
export function useScreenVars(): CSSProperties {
  const width = useScreenWidth();
  const height = useScreenHeight();
  return { '--zx-screen-w': `${width}px`, '--zx-screen-h': `${height}px` } as CSSProperties;
}
