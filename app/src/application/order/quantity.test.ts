import { describe, expect, it } from 'vitest';
import { stepQuantite } from './quantity';

describe('stepQuantite', () => {
  it.each([
    ['1', false, 1],
    ['0', false, 1],
    ['2', false, 1],
    ['5', false, 4],
    ['0', true, 1],
    ['1', true, 2],
    ['41', true, 42],
    [' 7 ', true, 8],
    ['', true, undefined],
    ['deux', false, undefined],
    ['2.5', true, undefined],
    ['-3', true, undefined],
    ['+3', true, undefined],
    ['99999999999999999999', true, undefined],
  ] as const)('%j stepped up=%s gives %j', (text, up, out) => {
    expect(stepQuantite(text, up)).toBe(out);
  });
});
