import { describe, expect, it } from 'vitest';
import { durationText, leftText, sizeText } from './transfer_text';

const fr: Record<string, string> = {
  kitKB: '{{n}} Ko',
  kitMB: '{{n}} Mo',
  kitTransferLeft: 'Reste {{size}}, environ {{time}}',
  kitTransferBytesLeft: 'Reste {{size}}',
};
/**
 * Fills each {{name}} from the options as i18next would, so the tests need no i18n set-up.
 */
const t = (key: string, o: Record<string, unknown> = {}) =>
  fr[key].replace(/\{\{(\w+)\}\}/g, (_, k: string) => String(o[k]));

describe('transfer texts', () => {
  // 1,043,456 bytes are 1019 x 1024, past the 1000 x 1024 limit, so they read as megabytes: 0.995
  // rounds to 1,0.
  it.each([
    [0, '0 Ko'],
    [300, '1 Ko'],
    [655_360, '640 Ko'],
    [1_043_456, '1,0 Mo'],
    [1_258_291, '1,2 Mo'],
    [16_777_216, '16,0 Mo'],
  ])('%i bytes: %s', (bytes, text) => {
    expect(sizeText(bytes, t, 'fr-FR')).toBe(text);
  });

  it.each([
    [0.2, '1 s'],
    [59, '59 s'],
    [65, '1 min 05 s'],
    [3_599, '59 min 59 s'],
    [3_840, '1 h 04 min'],
  ])('%f seconds: %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  it('says the time only once it is measured', () => {
    expect(leftText({ bytesLeft: 655_360 }, t, 'fr-FR')).toBe('Reste 640 Ko');
    expect(leftText({ bytesLeft: 655_360, secondsLeft: 13 }, t, 'fr-FR')).toBe('Reste 640 Ko, environ 13 s');
  });
});
