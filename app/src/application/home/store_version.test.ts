/*
 * Covers version handling from text to offer: cutting a version out of a raw string, comparing two
 * of them number by number, and asking a stubbed store service whether an update should be shown.
 */
import { describe, expect, it } from 'vitest';
import type { StoreVersionService } from '../../platform';
import { checkForUpdate, isNewerVersion, normalizeVersion } from './store_version';

describe('isNewerVersion', () => {
  // Parts compare as numbers, so 10 beats 9 where text order would not. A missing part counts as
  // 0, which makes 1.2 equal to 1.2.0.
  it.each([
    ['1.2.9', '1.2.10', true],
    ['1.2.10', '1.2.9', false],
    ['1.9.9', '2.0', true],
    ['2.0', '1.9.9', false],
    ['1.2.3', '1.2.3', false],
    ['1.2', '1.2.0', false],
    [undefined, '0.0.1', true],
    ['1.0.0', undefined, false],
    ['', '', false],
    ['v1.4.0+12', '1.4.1-beta', true],
  ])('installed %s, published %s → %s', (installed, published, newer) => {
    expect(isNewerVersion(installed, published)).toBe(newer);
  });
});

describe('normalizeVersion', () => {
  it.each([
    ['1.2.3.4', '1.2.3'],
    ['release 10.2', '10.2'],
    ['7', '0.0.0'],
    [undefined, '0.0.0'],
  ])('%s → %s', (raw, expected) => {
    expect(normalizeVersion(raw)).toBe(expected);
  });
});

describe('checkForUpdate', () => {
  // Passing an Error as `published` makes that lookup reject.
  const service = (installed?: string, published?: string | Error): StoreVersionService => ({
    installedVersion: async () => installed,
    publishedVersion: async () => {
      if (published instanceof Error) throw published;
      return published;
    },
    openStorePage: async () => {},
  });

  it.each([
    ['newer in the store', service('1.2.9', '1.2.10'), { installed: '1.2.9', published: '1.2.10' }],
    ['equal versions', service('1.2.9', '1.2.9'), undefined],
    ['no store (browser)', service('1.2.9', undefined), undefined],
    ['store unreachable', service('1.2.9', new Error('status 503')), undefined],
    ['installed unknown', service(undefined, '1.0'), { installed: '0.0.0', published: '1.0' }],
  ])('%s', async (_name, svc, expected) => {
    expect(await checkForUpdate(svc)).toEqual(expected);
  });
});
