/*
 * Checks the result-box steps on both sides of each threshold: 3 and 4, then 6 and 7.
 */
import { describe, expect, it } from 'vitest';
import { searchResultBoxShare } from './search_input';

describe('searchResultBoxShare', () => {
  it.each([
    [1, 0.15],
    [3, 0.15],
    [4, 0.2],
    [6, 0.2],
    [7, 0.3],
    [40, 0.3],
  ])('%i results → %f of the screen height', (count, share) => {
    expect(searchResultBoxShare(count)).toBe(share);
  });
});
