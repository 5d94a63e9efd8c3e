/*
 * Pins the item range `windowRange` returns for given scroll offsets, calling it directly without
 * a page.
 */
import { describe, expect, it } from 'vitest';
import { windowRange } from './windowed_list';

describe('windowRange', () => {
  // Offset 10,050 starts in item 100 and reaches 105.5, rounded up to 106; 5 extra each way give
  // 95 to 111. `end` is exclusive.
  it.each([
    // count, pitch, offset, view, overscan → start, end
    ['top of the list', 1000, 100, 0, 500, 5, 0, 10],
    ['view above the list (header in view)', 1000, 100, -300, 500, 5, 0, 7],
    ['middle', 1000, 100, 10_000, 500, 5, 95, 110],
    ['a partly shown item counts', 1000, 100, 10_050, 500, 5, 95, 111],
    ['end of the list', 1000, 100, 99_600, 500, 5, 991, 1000],
    ['past the end', 1000, 100, 200_000, 500, 5, 1000, 1000],
    ['short list', 3, 100, 0, 500, 5, 0, 3],
    ['empty list', 0, 100, 0, 500, 5, 0, 0],
    ['no height measured: everything', 4, 0, 0, 500, 5, 0, 4],
  ])('%s', (_name, count, pitch, offset, view, overscan, start, end) => {
    expect(windowRange(count, pitch, offset, view, overscan)).toEqual({ start, end });
  });
});
