/*
 * Pins the two status-to-effect tables: a row gives the status before, the status now and the
 * expected reaction.
 */
import { describe, expect, it } from 'vitest';
import { invoiceReaction, orderReactions } from './pharmacy_rules';

describe('orderReactions', () => {
  it.each([
    [0, 1, ['openLoader']],
    [1, 2, ['closeLoader', 'openFeeSheet']],
    [1, 3, ['closeLoader', 'errorToast']],
    [2, 4, ['closeFeeSheet', 'openLoader']],
    [4, 3, ['closeLoader', 'errorToast']],
    [4, 5, ['closeLoader', 'goToSuccess', 'reloadHistory', 'successToast']],
    [5, 0, []],
    // a later state with the same status (a city chosen after a failure) repeats nothing
    [3, 3, []],
    [5, 5, []],
  ] as const)('%i -> %i', (before, now, out) => {
    // `toEqual` compares the order too, so a list that opened the fee sheet before closing the
    // loader would fail.
    expect(orderReactions(before, now)).toEqual(out);
  });
});

describe('invoiceReaction', () => {
  it.each([
    [0, 3, 'openLoader'],
    [3, 1, 'savedToast'],
    [3, 2, 'failedToast'],
    [1, 1, undefined],
    [undefined, 0, undefined],
  ] as const)('%j -> %j', (before, now, out) => {
    // `undefined -> 0` is a change, yet 0 has no reaction, so the result is still `undefined`.
    expect(invoiceReaction(before, now)).toBe(out);
  });
});
