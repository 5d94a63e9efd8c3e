/*
 * Checks how the start locale is chosen from the saved preference and the device language.
 */
import { describe, expect, it } from 'vitest';
import { startLocale, storedForm } from './i18n';

describe('start locale', () => {
  // A saved value hides the device's even when unsupported: de_DE gives fr-FR although en-US would
  // have matched.
  it.each([
    ['en_US', 'de-DE', 'en-US'],
    ['fr_FR', 'en-US', 'fr-FR'],
    [undefined, 'en-US', 'en-US'],
    [undefined, 'en-GB', 'fr-FR'],
    [undefined, 'en', 'fr-FR'],
    [undefined, 'de', 'fr-FR'],
    [undefined, 'fr-CA', 'fr-FR'],
    [undefined, 'fr-FR', 'fr-FR'],
    [undefined, undefined, 'fr-FR'],
    ['de_DE', 'en-US', 'fr-FR'],
  ])('saved %s, device %s → %s', (saved, device, expected) => {
    expect(startLocale(saved, device)).toBe(expected);
  });

  it('is saved as language_COUNTRY', () => {
    expect(storedForm('en-US')).toBe('en_US');
  });
});
