/*
 * Holds the early script's own language choice to the app's `startLocale`, over saved and device
 * values that are supported, unsupported, oddly cased, empty or absent.
 */
import { describe, expect, it } from 'vitest';
import { startLocale } from './core/i18n';
import { startLocaleOf } from './start_locale';

describe('language whose translations are asked for before the entry script runs', () => {
  it.each([
    ['en_US', 'de-DE'],
    ['fr_FR', 'en-US'],
    [undefined, 'en-GB'],
    [undefined, 'de'],
    [undefined, 'en-US'],
    [undefined, 'fr'],
    ['EN-us', undefined],
    [undefined, undefined],
    ['', 'en-US'],
  ])('saved %s, device %s: the same as the app starts in', (saved, device) => {
    expect(startLocaleOf(saved, device)).toBe(startLocale(saved, device));
  });
});
