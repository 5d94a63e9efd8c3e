/** Animated scrolling of a snap carousel to a page, with a chosen duration and curve. */

export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

/** A CSS-style cubic Bézier timing curve from (0,0) to (1,1). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** Starts almost linear and eases out at the end. */
export const linearToEaseOut: Curve = cubicBezier(0.35, 0.91, 0.33, 0.97);

/**
 * Scrolls `el` to page `page` (pages as wide as `el`) in `durationMs`. Snapping is paused while
 * the animation runs, since the browser would otherwise snap each step back. Answers a cancel.
 */
export function animateToPage(el: HTMLElement, page: number, durationMs: number, curve: Curve): () => void {
  const from = el.scrollLeft;
  const to = page * el.clientWidth;
  const snap = el.style.scrollSnapType;
  el.style.scrollSnapType = 'none';
  const start = performance.now();
  let frame = 0;
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    cancelAnimationFrame(frame);
    el.style.scrollSnapType = snap;
  };
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    el.scrollLeft = from + (to - from) * curve(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else finish();
  };
  frame = requestAnimationFrame(step);
  return finish;
}
