/*
 * Checks each form validator against a table of texts, then its message in both languages. The
 * e-mail check is also compared with the address rule on random texts, and timed in effect by long
 * ones that would hang a backtracking pattern. A validator answers undefined for a valid text and
 * a message otherwise, so the tests read validity from that. The messages come from i18next, which
 * must be initialised before any test runs.
 */
import fc from 'fast-check';
import i18next from 'i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import en from '../../../translations/en-US/kit.json';
import fr from '../../../translations/fr-FR/kit.json';
import { Validators } from './validators';

beforeAll(async () => {
  await i18next.init({
    lng: 'en-US',
    resources: { 'en-US': { translation: en }, 'fr-FR': { translation: fr } },
  });
});

/**
 * The intersection keeps only names that `Validators` really has: if one is renamed there, the
 * rows that use it stop compiling.
 */
type V = keyof typeof Validators & ('isValidEmail' | 'usPhoneValid' | 'isValidUsername' | 'usNumeriqValid');

// [validator, input, valid?, why]
const cases: [V, string, boolean, string][] = [
  ['isValidEmail', 'jean.dupont@mail.com', true, 'plain address'],
  ['isValidEmail', 'jean_d-1@mail.co.cm', true, 'country part: two endings in a row'],
  ['isValidEmail', '  jean@mail.fr  ', true, 'spaces around are trimmed'],
  ['isValidEmail', 'jean@mail.c', false, 'one-letter ending'],
  ['isValidEmail', 'jean@mail.info', false, 'four-letter ending'],
  ['isValidEmail', 'jean..d@mail.com', false, 'two dots in the local part'],
  ['isValidEmail', 'jean@mail..com', false, 'two dots in the domain'],
  ['isValidEmail', 'jean@mail', false, 'no ending'],
  ['isValidEmail', 'JEAN@MAIL.COM', true, 'capitals are word characters'],
  ['isValidEmail', 'jéan@mail.com', false, 'accented letters are not ASCII word characters'],
  ['isValidEmail', 'je an@mail.com', false, 'inner space'],
  ['isValidEmail', '', false, 'empty'],
  ['usPhoneValid', '690000001', true, 'nine digits'],
  ['usPhoneValid', '69000000', false, 'eight digits'],
  ['usPhoneValid', '6900000010', false, 'ten digits'],
  ['usPhoneValid', '69000a001', false, 'nine characters, one a letter'],
  ['usPhoneValid', '+12345678', false, 'a sign is not a digit of a phone number'],
  ['usPhoneValid', '-12345678', false, 'negative'],
  ['usPhoneValid', ' 12345678', false, 'leading space'],
  ['usPhoneValid', '12345678 ', false, 'trailing space'],
  ['usPhoneValid', '6900000.1', false, 'decimal point'],
  ['usPhoneValid', '６９０００００００', false, 'full-width digits'],
  ['usPhoneValid', '', false, 'empty'],
  ['isValidUsername', 'abc', false, 'three characters'],
  ['isValidUsername', 'abcd', true, 'four characters'],
  ['isValidUsername', '', false, 'empty'],
  ['usNumeriqValid', '5000', true, 'whole number'],
  ['usNumeriqValid', '05000', true, 'leading zero kept as typed'],
  ['usNumeriqValid', '-3', true, 'signed whole number reads as an integer'],
  ['usNumeriqValid', '', false, 'empty'],
  ['usNumeriqValid', '12.5', false, 'decimal point'],
  ['usNumeriqValid', '12,5', false, 'decimal comma'],
  ['usNumeriqValid', '1e3', false, 'exponent'],
  ['usNumeriqValid', ' 12', false, 'leading space'],
  ['usNumeriqValid', '12a', false, 'trailing letter'],
];

describe('Validators', () => {
  it('e-mail check accepts exactly what the address rule accepts', () => {
    // This form backtracks exponentially, so it may only meet short texts: the generators below
    // give at most 8 + 1 + 8 + 1 + 5 = 23 characters.
    const rule = /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,3})+$/;
    const chunk = (max: number) =>
      fc.string({ unit: fc.constantFrom('a', 'Z', '1', '_', '.', '-', ' ', 'é'), maxLength: max });
    // mostly address-shaped texts, so that both accepted and refused ones are common
    const text = fc.oneof(
      fc.tuple(chunk(8), chunk(8), chunk(5)).map(([l, d, e]) => `${l}@${d}.${e}`),
      fc.string({ unit: fc.constantFrom('a', 'Z', '1', '_', '.', '-', '@', ' ', 'é', '!'), maxLength: 16 }),
    );
    // The validator trims its input itself, so the rule is given the trimmed text; otherwise
    // spaces at the ends would count as a difference.
    fc.assert(
      fc.property(text, (s) => (Validators.isValidEmail(s) === undefined) === rule.test(s.trim())),
      { numRuns: 5000 },
    );
  });

  it('a long text without "@" is refused without hanging the page', () => {
    expect(Validators.isValidEmail('a'.repeat(5000) + '!')).toBeDefined();
    // Here there is an "@", but the last ending, ".c", has one letter, so the match fails only
    // after the whole domain has been read.
    expect(Validators.isValidEmail('a@' + 'b.'.repeat(2000) + 'c')).toBeDefined();
  });

  // The fourth column is not passed to the test body; it only completes the title.
  it.each(cases)('%s(%j) valid=%s (%s)', (name, input, valid) => {
    const message = Validators[name](input);
    if (valid) expect(message).toBeUndefined();
    else expect(message).toEqual(expect.any(String));
  });

  it.each([
    ['isValidEmail', 'x', 'invalidMail'],
    ['usPhoneValid', 'x', 'invalidPhone'],
    ['isValidUsername', 'x', 'invalidCaract'],
    ['usNumeriqValid', 'x', 'invalidChiffre'],
  ] as [V, string, keyof typeof en][])(
    '%s answers the text of %s in the current language',
    async (name, input, key) => {
      // The text is looked up at each call, so the same validator answers in the new language
      // straight after the change.
      expect(Validators[name](input)).toBe(en[key]);
      await i18next.changeLanguage('fr-FR');
      expect(Validators[name](input)).toBe(fr[key]);
      // The next row expects the English text first, so the language has to be put back.
      await i18next.changeLanguage('en-US');
    },
  );
});
