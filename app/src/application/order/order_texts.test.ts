import { describe, expect, it } from 'vitest';
import { decimalText, invoiceAddress, invoiceFileName } from './order_texts';

describe('order texts', () => {
  it.each([
    [9, '9.0'],
    [9.7043, '9.7043'],
    [-0.5, '-0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [undefined, ''],
  ])('decimalText(%s) is %j', (n, text) => {
    expect(decimalText(n)).toBe(text);
  });

  it.each([
    ['http://h:8080', '/factures/1.pdf'],
    ['http://h:8080/', '/factures/1.pdf'],
    ['http://h:8080', 'factures/1.pdf'],
  ])('invoice address of %s and %s', (base, path) => {
    expect(invoiceAddress(base, path)).toBe('http://h:8080/factures/1.pdf');
  });

  it('names invoices without leading zeros', () => {
    expect(invoiceFileName(new Date(2024, 4, 1, 9, 0, 7))).toBe('facture_9_0_7.pdf');
  });
});
