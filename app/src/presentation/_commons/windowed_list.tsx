import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** The nearest ancestor that scrolls; none means the page itself. */
function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (/auto|scroll/.test(getComputedStyle(p).overflowY)) return p;
  }
  return null;
}

export interface WindowRange {
  start: number;
  end: number;
}

/**
 * Which items of a column of `count` same-height items (`pitch` px apart) are within `overscan` items
 * of the part in view. `offset` is how far the view's top is below the column's first item.
 */
export function windowRange(
  count: number,
  pitch: number,
  offset: number,
  viewHeight: number,
  overscan: number,
): WindowRange {
  if (count === 0 || !(pitch > 0)) return { start: 0, end: count };
  const first = Math.floor(offset / pitch) - overscan;
  const last = Math.ceil((offset + viewHeight) / pitch) + overscan;
  const start = Math.min(count, Math.max(0, first));
  return { start, end: Math.min(count, Math.max(start, last)) };
}

/**
 * A long column of items of one height where only those near the part in view are built (about 20):
 * spacers above and below keep the scroll length. Items stay in reading order and each tells its place
 * in the whole (`aria-posinset`/`aria-setsize`); moving the focus to the last built item scrolls it into
 * view, which builds the next ones. The height is measured on a built item; `estimate` is used until then.
 */
export function WindowedList<T>({
  items,
  itemKey,
  renderItem,
  estimate,
  overscan = 7,
  className,
  style,
  testId,
}: {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Height of one item in px, before one is measured. */
  estimate: number;
  overscan?: number;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [metrics, setMetrics] = useState({ height: estimate, gap: 0 });
  const pitch = metrics.height + metrics.gap;
  const count = items.length;
  const [range, setRange] = useState<WindowRange>(() => ({
    start: 0,
    end: Math.min(count, 2 * overscan + 6),
  }));

  // the real item height and gap, once an item is laid out
  useLayoutEffect(() => {
    const list = ref.current;
    const item = list?.querySelector<HTMLElement>(':scope > [role="listitem"]');
    if (!list || !item) return;
    const height = item.getBoundingClientRect().height;
    const gap = parseFloat(getComputedStyle(list).rowGap) || 0;
    if (height > 0 && (Math.abs(height - metrics.height) > 0.5 || gap !== metrics.gap))
      setMetrics({ height, gap });
  }, [count, range.start, range.end, estimate, metrics.height, metrics.gap]);

  useLayoutEffect(() => {
    const list = ref.current;
    if (!list) return;
    const scroller = scrollParent(list);
    const padding = parseFloat(getComputedStyle(list).paddingTop) || 0;
    const update = () => {
      const top = list.getBoundingClientRect().top + padding;
      const viewTop = scroller ? scroller.getBoundingClientRect().top : 0;
      const viewHeight = scroller ? scroller.clientHeight : window.innerHeight;
      const next = windowRange(count, pitch, viewTop - top, viewHeight, overscan);
      setRange((r) => (r.start === next.start && r.end === next.end ? r : next));
    };
    update();
    const target: HTMLElement | Window = scroller ?? window;
    target.addEventListener('scroll', update, { passive: true });
    window.addEventListener('resize', update);
    return () => {
      target.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, [count, pitch, overscan]);

  const start = Math.min(range.start, count);
  const end = Math.min(range.end, count);
  const { gap } = metrics;
  const shown: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    shown.push(
      <div key={itemKey(items[i], i)} role="listitem" aria-posinset={i + 1} aria-setsize={count}>
        {renderItem(items[i], i)}
      </div>,
    );
  }
  return (
    <div ref={ref} role="list" className={className} style={style} data-testid={testId}>
      {start > 0 && <div aria-hidden="true" style={{ height: start * pitch - gap, flex: 'none' }} />}
      {shown}
      {end < count && (
        <div aria-hidden="true" style={{ height: (count - end) * pitch - gap, flex: 'none' }} />
      )}
    </div>
  );
}
