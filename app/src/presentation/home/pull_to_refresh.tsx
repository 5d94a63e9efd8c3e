/*
 * Turns touch or mouse drags that start at the top of a scrolling box into a refresh, and draws
 * the ring that follows them. The DOM listeners are attached once: `begin` notes the start, `move`
 * turns the travel into a damped pull, and `end` decides whether to refresh. What the listeners
 * read lives in refs or in locals of the effect; the `pull` and `refreshing` states serve the
 * drawing.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

const TRIGGER = 64; // px pulled before a release refreshes
/**
 * Cap on the damped pull, reached after about 183 px of finger travel (110 / 0.6).
 */
const MAX_PULL = 110;

/**
 * Pull down at the top of the list to refresh. While `onRefresh` runs the green ring turns; a second
 * pull during a refresh is ignored.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  className?: string;
}) {
  const { t } = useTranslation();
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Doubles the `refreshing` state, because the listeners would keep seeing the value of the first
  // render.
  const refreshingRef = useRef(false);
  const latest = useRef(onRefresh);
  // Renewed on each render so that the listeners call the current `onRefresh` and not the first
  // one.
  latest.current = onRefresh;

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let startY: number | null = null;
    let distance = 0;

    const begin = (y: number) => {
      if (refreshingRef.current || el.scrollTop > 0) return;
      startY = y;
      distance = 0;
    };
    const move = (y: number, e?: Event) => {
      if (startY === null) return;
      const d = y - startY;
      // Back at the starting point or above it, a release does nothing; `startY` is kept, so
      // pulling down again continues the same gesture.
      if (d <= 0) {
        distance = 0;
        setPull(0);
        return;
      }
      // keep the page from scrolling while the ring is being pulled
      if (e?.cancelable) e.preventDefault();
      // Only 0.6 of the travel counts: 100 px gives 60, short of TRIGGER, while 110 px gives 66
      // and refreshes on release.
      distance = Math.min(MAX_PULL, d * 0.6);
      setPull(distance);
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      setPull(0);
      if (distance >= TRIGGER && !refreshingRef.current) {
        refreshingRef.current = true;
        setRefreshing(true);
        // A rejected refresh is swallowed, and `finally` stops the ring and allows the next pull
        // in either case.
        void latest
          .current()
          .catch(() => undefined)
          .finally(() => {
            refreshingRef.current = false;
            setRefreshing(false);
          });
      }
      distance = 0;
    };

    const ts = (e: TouchEvent) => begin(e.touches[0].clientY);
    const tm = (e: TouchEvent) => move(e.touches[0].clientY, e);
    const md = (e: MouseEvent) => begin(e.clientY);
    const mm = (e: MouseEvent) => move(e.clientY);
    el.addEventListener('touchstart', ts, { passive: true });
    // Must not be passive, or the browser would ignore the preventDefault in `move`.
    el.addEventListener('touchmove', tm, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', md);
    // On the window, so that a mouse drag leaving the box still moves and ends the pull.
    window.addEventListener('mousemove', mm);
    window.addEventListener('mouseup', end);
    return () => {
      el.removeEventListener('touchstart', ts);
      el.removeEventListener('touchmove', tm);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', md);
      window.removeEventListener('mousemove', mm);
      window.removeEventListener('mouseup', end);
    };
  }, []);

  const shown = refreshing || pull > 0;
  // While refreshing the ring rests at 64 * 0.75 - 40 = 8 px, the same place as a pull of exactly
  // TRIGGER.
  const offset = refreshing ? TRIGGER * 0.75 : pull * 0.75;
  return (
    <div ref={scroller} className={`zx-ptr ${className ?? ''}`}>
      <div
        className="zx-ptr-indicator"
        style={{ transform: `translate(-50%, ${offset - 40}px)`, opacity: shown ? 1 : 0 }}
        aria-hidden={!refreshing}
      >
        <svg
          viewBox="0 0 40 40"
          className={refreshing ? 'zx-ptr-spin' : undefined}
          style={refreshing ? undefined : { transform: `rotate(${pull * 3}deg)` }}
          role={refreshing ? 'progressbar' : undefined}
          aria-label={refreshing ? t('homeRefreshing') : undefined}
          data-testid={refreshing ? 'pull-refreshing' : undefined}
        >
          <circle
            cx="20"
            cy="20"
            r="12"
            fill="none"
            stroke="#0BBC5C"
            strokeWidth="2.5"
            strokeLinecap="round"
            strokeDasharray="56 100"
          />
        </svg>
      </div>
      {children}
    </div>
  );
}
