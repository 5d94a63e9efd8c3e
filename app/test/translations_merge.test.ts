/*
 * Checks the fragment merge on small in-memory input, then on the app's own translation folders.
 */
import { describe, expect, it } from 'vitest';
import { mergeFragments, readLocale } from '../vite-plugins/translations';

describe('translation fragments', () => {
  it('merges fragments and fails on a key defined twice, naming both files', () => {
    expect(mergeFragments([{ file: 'a.json', entries: { x: '1' } }, { file: 'b.json', entries: { y: '2' } }])).toEqual({ x: '1', y: '2' });
    // The pattern also fixes the order: the file that defined the key first is named first.
    expect(() => mergeFragments([{ file: 'a.json', entries: { x: '1' } }, { file: 'b.json', entries: { x: '2' } }])).toThrow(/"x".*a\.json.*b\.json/);
  });

  it('the app fragments of both locales merge and hold the same keys', () => {
    const dir = new URL('../translations', import.meta.url).pathname;
    const en = readLocale(dir, 'en-US');
    const fr = readLocale(dir, 'fr-FR');
    // A missing folder reads as {}, so without this line two missing folders would pass the
    // comparison below.
    expect(Object.keys(en).length).toBeGreaterThan(0);
    expect(Object.keys(en).sort()).toEqual(Object.keys(fr).sort());
  });
});
