/*
 * Runs invoiceOutcome over pairs of states, before and after a change, covering downloads that
 * end, ones still running and changes that must announce nothing.
 */
import { describe, expect, it } from 'vitest';
import { invoiceOutcome } from './invoice_outcome';

/**
 * Leaving out the second argument means no download is in progress. That differs from s(0, 0), a
 * running download whose progress is still zero.
 */
const s = (isDownloadFacture: number, downloadProgress?: number) => ({ isDownloadFacture, downloadProgress });

describe('invoice outcome on the success page', () => {
  it.each([
    ['a download that ends saved', s(0, 0.5), s(1), 1],
    ['a second download in a row, status 1 throughout', s(1, 1), s(1), 1],
    ['a download that fails midway', s(0, 0.2), s(2), 2],
    ['a download without an address, failing at once', s(0), s(2), 2],
    ['progress still running', s(0, 0), s(0, 0.4), undefined],
    ['the final progress report that marks it saved early', s(0, 0.9), s(1, 1), undefined],
    ['a new order resetting the status', s(1), s(0), undefined],
    ['nothing invoice-related changed', s(1), s(1), undefined],
  ])('%s', (_label, before, after, outcome) => {
    expect(invoiceOutcome(before, after)).toBe(outcome);
  });
});
