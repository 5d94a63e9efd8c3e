/*
 * Animates the ring by writing SVG attributes straight from a requestAnimationFrame loop, so a
 * frame causes no React render. The markup draws the fully open ring first and hands its nodes to
 * the loop through refs. The loop then takes its radius and dot positions from the curve helpers,
 * and starts afresh when the radius prop changes.
 */
import { useEffect, useRef } from 'react';
import { dotOffset, LOADER_CYCLE_MS, LOADER_DOT_COLORS, ringRadius } from './bounce_curves';

/** Eight coloured dots on a ring that springs open and shut while the drawing turns, 3 s a cycle. */
export function BounceLargeColorLoader({ radius = 30, dotSize = 8 }: { radius?: number; dotSize?: number }) {
  const turn = useRef<SVGGElement>(null);
  const centre = useRef<SVGCircleElement>(null);
  const dots = useRef<(SVGCircleElement | null)[]>([]);

  useEffect(() => {
    // Carried from frame to frame: ringRadius hands it back unchanged while the ring holds,
    // between 0.25 and 0.75 of the cycle.
    let r = radius;
    let frame = 0;
    const start = performance.now();
    const draw = (now: number) => {
      // A frame's timestamp can be slightly earlier than start; the second modulo keeps v from
      // going negative: -6 ms becomes 2994, so v is 0.998.
      const v = ((((now - start) % LOADER_CYCLE_MS) + LOADER_CYCLE_MS) % LOADER_CYCLE_MS) / LOADER_CYCLE_MS;
      r = ringRadius(v, r, radius);
      turn.current?.setAttribute('transform', `rotate(${v * 360} 50 50)`);
      centre.current?.setAttribute('r', String(r / 2));
      dots.current.forEach((dot, k) => {
        if (!dot) return;
        const { x, y } = dotOffset(k, r);
        dot.setAttribute('cx', String(50 + x));
        dot.setAttribute('cy', String(50 + y));
      });
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [radius]);

  return (
    <svg width={100} height={100} viewBox="0 0 100 100" aria-hidden="true" style={{ display: 'block' }}>
      <g ref={turn}>
        <circle ref={centre} cx={50} cy={50} r={radius / 2} fill="#000" fillOpacity={0.12} />
        {LOADER_DOT_COLORS.map((color, k) => {
          const { x, y } = dotOffset(k, radius);
          return (
            <circle
              key={color}
              ref={(el) => {
                dots.current[k] = el;
              }}
              cx={50 + x}
              cy={50 + y}
              r={dotSize / 2}
              fill={color}
            />
          );
        })}
      </g>
    </svg>
  );
}
