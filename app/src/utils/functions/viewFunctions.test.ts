/*
 * Checks capitalisation of mixed-case, single-letter, empty and accented text, through both the
 * plain function and the `ViewFunctions` object, which must agree.
 */
import { describe, expect, it } from 'vitest';
import { capitalizeFirstLetter, ViewFunctions } from './viewFunctions';

describe('capitalizeFirstLetter', () => {
  it.each([
    ['jEAN-pIERRE', 'Jean-pierre'],
    ['MARIE', 'Marie'],
    ['a', 'A'],
    ['', ''],
    ['élodie', 'Élodie'],
  ])('%j -> %j', (input, out) => {
    expect(capitalizeFirstLetter(input)).toBe(out);
    expect(ViewFunctions.capitalizeFirstLetter(input)).toBe(out);
  });
});
