/*
 * Pins the numbers behind the loader's motion: the two elastic curves, the ring radius built on
 * them, and the places of the dots around the ring.
 */
import { describe, expect, it } from 'vitest';
import { dotOffset, elasticIn, elasticOut, ringRadius } from './bounce_curves';

describe('elastic curves', () => {
  // At 0.8 the inward curve has size 2^(10 × -0.2) = 1/4 and swings below zero, while the outward
  // one is 2^-8 = 1/256 short of 1.
  it.each([
    [0, 0, 0],
    [1, 1, 1],
    // peaks of the swing: 2^(10(t-1)) for in, 2^(-10t) for out
    [0.2, 1 / 256, 1.25],
    [0.6, 0.0625, 1 + 1 / 64],
    [0.8, -0.25, 1 - 1 / 256],
  ])('at %s: in %s, out %s', (t, inV, outV) => {
    expect(elasticIn(t)).toBeCloseTo(inV, 6);
    expect(elasticOut(t)).toBeCloseTo(outV, 6);
  });

  it('in and out mirror each other', () => {
    for (const t of [0.1, 0.33, 0.62, 0.87]) expect(elasticOut(t)).toBeCloseTo(1 - elasticIn(1 - t), 12);
  });
});

describe('ringRadius', () => {
  // Each moving phase lasts a quarter of the cycle: 0.05 is 0.2 of the spring-out, so 30 × 1.25 =
  // 37.5. Between the quarters the last radius is returned, whatever it was; 0.25 and 0.75
  // themselves belong to the moving phases.
  it.each([
    ['start of the spring-out', 0, 17, 0],
    ['end of the spring-out', 0.25, 17, 30],
    ['hold keeps the last radius', 0.5, 17, 17],
    ['just after the first quarter', 0.2500001, 29.5, 29.5],
    ['start of the collapse', 0.75, 17, 30],
    ['end of the collapse', 1, 17, 0],
    ['spring-out overshoots the ring', 0.05, 0, 37.5],
    ['collapse swings outwards first', 0.8, 30, 30 * (1 - 1 / 256)],
  ])('%s (v=%s)', (_why, v, last, expected) => {
    expect(ringRadius(v, last)).toBeCloseTo(expected, 6);
  });

  it('never goes below zero over a cycle', () => {
    let r = 30;
    for (let i = 0; i <= 1000; i++) {
      // Each result is fed back as the last radius, as the hold phase needs it.
      r = ringRadius(i / 1000, r);
      expect(r).toBeGreaterThanOrEqual(0);
    }
  });
});

describe('dotOffset', () => {
  // Index 2 lies at 90 degrees, so one step is 45; `y` grows downwards.
  it.each([
    [0, 30, 0],
    [2, 0, 30], // 90 degrees clockwise on screen points down
    [4, -30, 0],
    [6, 0, -30],
  ])('dot %s at (%s, %s)', (k, x, y) => {
    const p = dotOffset(k, 30);
    expect(p.x).toBeCloseTo(x, 9);
    expect(p.y).toBeCloseTo(y, 9);
  });
});
