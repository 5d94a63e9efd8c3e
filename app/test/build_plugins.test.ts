/*
 * Checks three build plugins through the functions they export, without running a build: which
 * files index.html should name for the first screen, which files get compressed copies, and what
 * the offline shell stores. Bundles, HTML and module ids are written by hand, and only the
 * compression test touches the disk, in a temporary directory. Two plugins meet in that test,
 * since the compressed copies lie beside files the shell stores and must stay out of it.
 */
import { mkdtempSync, readFileSync, writeFileSync, existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { startFiles } from '../vite-plugins/start_preload';
import { compressible, precompress } from '../vite-plugins/precompress';
import { precached, shellFiles, signedOutOnly } from '../vite-plugins/service_worker';

/**
 * Builds the least of a bundler chunk that these checks need; `importedCss` is a Set, as in Vite's
 * own chunk metadata.
 */
const chunk = (
  fileName: string,
  moduleIds: string[],
  imports: string[] = [],
  css: string[] = [],
  isEntry = false,
) => ({
  type: 'chunk' as const,
  fileName,
  isEntry,
  moduleIds,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

describe('files named by index.html for the first screen', () => {
  const bundle = {
    'assets/index.js': chunk('assets/index.js', ['/app/src/main.tsx'], ['assets/shared.js'], [], true),
    'assets/shared.js': chunk('assets/shared.js', ['/app/src/kit.ts']),
    'assets/splash.js': chunk(
      'assets/splash.js',
      ['/app/src/splash.tsx'],
      ['assets/shared.js', 'assets/button.js'],
      ['assets/splash.css'],
    ),
    'assets/button.js': chunk('assets/button.js', ['/app/src/button.tsx'], [], ['assets/kit.css']),
    'assets/home.js': chunk('assets/home.js', ['/app/src/home.tsx'], ['assets/button.js']),
    'assets/splash.css': { type: 'asset' as const, fileName: 'assets/splash.css' },
  };

  it('takes the chunk of each start module and what it imports, leaving out what the entry already loads', () => {
    // `shared.js` is dropped because the entry imports it, `button.js` stays and brings `kit.css`
    // with it, and `home.js` is absent since the start module does not lead there. Arrays compare
    // in order, so the start chunk must come before its import.
    expect(startFiles(bundle, ['src/splash.tsx'])).toEqual({
      scripts: ['assets/splash.js', 'assets/button.js'],
      styles: ['assets/splash.css', 'assets/kit.css'],
    });
  });

  it('fails the build when a start module is in no chunk (renamed or removed)', () => {
    expect(() => startFiles(bundle, ['src/gone.tsx'])).toThrow(/src\/gone\.tsx/);
  });
});

describe('compressed copies of the build', () => {
  it.each([
    ['assets/index-abc.js', 4000, true],
    ['index.html', 1600, true],
    ['assets/translations/fr-FR.json', 7000, true],
    ['assets/tiny.js', 100, false],
    ['assets/lato.woff2', 20000, false],
    ['assets/icons/icon-192.png', 4000, false],
  ])('%s (%d bytes): compressed %s', (path, size, expected) => {
    // Both kind and size decide: the 100-byte script is refused for its size, the 20,000-byte font
    // in spite of it.
    expect(compressible(path, size)).toBe(expected);
  });

  it('writes .br and .gz that decode to the file, and the offline shell lists neither', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zx-precompress-'));
    try {
      const file = join(dir, 'a.js');
      const body = 'export const text = "' + 'Zumari '.repeat(200) + '";\n';
      writeFileSync(file, body);
      precompress(file);
      expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(body);
      expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(body);
      expect(existsSync(`${file}.br`)).toBe(true);
      expect(precached('assets/a.js')).toBe(true);
      expect(precached('assets/a.js.br')).toBe(false);
      expect(precached('assets/a.js.gz')).toBe(false);
    } finally {
      // Runs even when an expectation fails, and `recursive` takes the two compressed copies along
      // with the source.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('offline shell stored at install', () => {
  it('is the page, its manifest and the local files index.html names, not pictures for other browsers', () => {
    const html = `<link rel="manifest" href="/manifest.webmanifest" />
      <link rel="apple-touch-icon" href="/assets/icons/apple-touch-icon.png" />
      <script type="module" crossorigin src="/assets/index-abc.js"></script>
      <link rel="modulepreload" href="/assets/splash-def.js?v=1" crossorigin="">
      <link rel="preload" as="fetch" href="/assets/translations/fr-FR.json">
      <link rel="preconnect" href="https://tile.example.org">
      <img src="/assets/svg_icones/zumari.svg" alt="">`;
    // `index.html` is in the set though the page doesn't name itself, `?v=1` and the leading
    // slashes are gone, and the touch icon and the preconnect origin are left out. Sorting keeps
    // the order of the set from mattering.
    expect([...shellFiles(html)].sort()).toEqual([
      'assets/index-abc.js',
      'assets/splash-def.js',
      'assets/svg_icones/zumari.svg',
      'assets/translations/fr-FR.json',
      'index.html',
      'manifest.webmanifest',
    ]);
  });
});

describe('offline shell filled once signed in', () => {
  it.each([
    [['/r/node_modules/@zxcvbn-ts/language-fr/dist/index.esm.js', '/r/node_modules/@zxcvbn-ts/language-common/dist/x.js'], false],
    [['/r/node_modules/@zxcvbn-ts/core/dist/index.esm.js', '/r/app/src/presentation/user/password_strength.ts'], true],
    [['/r/app/src/presentation/home/home_page.tsx'], true],
    [[], true],
  ])('a chunk of %j is filled: %s', (ids, filled) => {
    // Only the chunk made up wholly of language packages is held back; the `core` chunk that also
    // holds an app module is filled, and so is a chunk with no module ids.
    expect(!signedOutOnly(ids)).toBe(filled);
  });
});
