import { describe, expect, it } from 'vitest';
import { decimalText, feeText, invoiceAddress, invoiceFileName } from './order_texts';

describe('order texts', () => {
  // the coordinates of an order form and of the device-place query, and the fee sheets' amount
  it.each([
    [9, '9.0'],
    [-9, '-9.0'],
    [0, '0.0'],
    [9.7043, '9.7043'],
    [4.05, '4.05'],
    [-0.5, '-0.5'],
    [-13.456789, '-13.456789'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('decimalText(%s) is %j and reads back to the same number', (n, text) => {
    expect(decimalText(n)).toBe(text);
    expect(Number(text)).toBe(n);
  });

  // both fee sheets (parcel and medicine) show the fee through feeText
  it.each([
    [1500, '1500.0 FCFA  '],
    [1250.5, '1250.5 FCFA  '],
    [0, '0.0 FCFA  '],
    [undefined, '0.0 FCFA  '],
    [0.1 + 0.2, '0.30000000000000004 FCFA  '],
  ])('the fee %s shows as %j', (frais, text) => {
    expect(feeText(frais)).toBe(text);
  });

  it('decimalText of no number is empty', () => {
    expect(decimalText(undefined)).toBe('');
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
