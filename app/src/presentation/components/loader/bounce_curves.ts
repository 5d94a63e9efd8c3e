// Elastic easing with a 0.4 period; both curves are exact at their ends.
const PERIOD = 0.4;

export function elasticIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const u = t - 1;
  return -Math.pow(2, 10 * u) * Math.sin(((u - PERIOD / 4) * Math.PI * 2) / PERIOD);
}

export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return Math.pow(2, -10 * t) * Math.sin(((t - PERIOD / 4) * Math.PI * 2) / PERIOD) + 1;
}

/**
 * Ring radius at clock value v (0..1): springs out over the first quarter, holds, and collapses
 * over the last quarter; between the two it keeps the last radius drawn.
 */
export function ringRadius(v: number, last: number, max = 30): number {
  if (v >= 0.75 && v <= 1) return max * (1 - elasticIn((v - 0.75) / 0.25));
  if (v >= 0 && v <= 0.25) return max * elasticOut(v / 0.25);
  return last;
}

export const LOADER_DOT_COLORS = [
  '#FFC107',
  '#FF6E40',
  '#FF4081',
  '#9C27B0',
  '#FFEB3B',
  '#8BC34A',
  '#FFAB40',
  '#448AFF',
] as const;

/** Offset of the k-th dot: k x 45 degrees, 0 pointing right, clockwise on screen (y grows down). */
export function dotOffset(k: number, radius: number): { x: number; y: number } {
  const a = (k * Math.PI) / 4;
  return { x: radius * Math.cos(a), y: radius * Math.sin(a) };
}

export const LOADER_CYCLE_MS = 3000;
