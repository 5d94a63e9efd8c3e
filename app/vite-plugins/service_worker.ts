/**
 * Writes sw.js (the offline shell, ./sw/worker.js) into the build, with the list of files the build
 * produced: scripts, styles, woff2 fonts, translations, pictures, the page itself and the manifest;
 * the ones the first screen needs are marked as the shell.
 * Files named by content hash are marked immutable so an update reuses them instead of downloading again.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

/**
 * `shell`: stored when the worker installs (the page and what it names); the rest when first used, or
 * by the background fill once a customer is signed in, unless `fill` is false (what only a signed-out
 * screen uses: the password-strength lists of registration and reset, a megabyte).
 */
export type PrecacheFile = { url: string; revision: string; immutable: boolean; shell: boolean; fill: boolean };

/** Chunks made only of the password-strength lists. */
export const signedOutOnly = (moduleIds: readonly string[]): boolean =>
  moduleIds.length > 0 && moduleIds.every((id) => /[/\\]@zxcvbn-ts[/\\]/.test(id));

/** The page, its manifest and every local file index.html names (scripts, styles,
 *  preloads, pictures): what the first screen was drawn with, stored at install. */
export function shellFiles(indexHtml: string): Set<string> {
  const shell = new Set(['index.html', 'manifest.webmanifest']);
  for (const [tag] of indexHtml.matchAll(/<(?:script|link|img)\b[^>]*>/gi)) {
    // a picture only some other browser asks for is not worth a download
    if (/\brel\s*=\s*["']apple-touch-icon["']/i.test(tag)) continue;
    const url = /\s(?:src|href)\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1];
    if (!url || /^(?:[a-z]+:)?\/\//i.test(url) || url.startsWith('data:')) continue;
    shell.add(url.replace(/^\.?\//, '').split(/[?#]/)[0]);
  }
  shell.delete('');
  return shell;
}

/** Files that stay off the list: the worker itself, the environment file (read network-first by the
 *  worker), woff fonts (every browser with service workers reads woff2), compressed copies (the server
 *  picks them for the plain address). */
export function precached(path: string): boolean {
  return (
    !/(^|\/)sw\.js$/.test(path) &&
    !/(^|\/)\.[^/]+$/.test(path) &&
    !/\.woff$/.test(path) &&
    !/\.map$/.test(path) &&
    !/\.(br|gz)$/.test(path)
  );
}

function precacheList(
  outDir: string,
  hashed: ReadonlySet<string>,
  shell: ReadonlySet<string> = new Set(),
  notFilled: ReadonlySet<string> = new Set(),
): PrecacheFile[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((n) => {
      const p = join(dir, n);
      return statSync(p).isDirectory() ? walk(p) : [p];
    });
  return walk(outDir)
    .map((p) => relative(outDir, p).split(sep).join('/'))
    .filter(precached)
    .sort()
    .map((url) => ({
      url,
      revision: createHash('sha256')
        .update(readFileSync(join(outDir, url)))
        .digest('hex')
        .slice(0, 16),
      immutable: hashed.has(url),
      shell: shell.has(url),
      fill: !notFilled.has(url),
    }));
}

export function serviceWorkerPlugin(): Plugin {
  let config: ResolvedConfig;
  const hashed = new Set<string>();
  const notFilled = new Set<string>();
  return {
    name: 'zumari-service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      config = c;
    },
    generateBundle(_options, bundle) {
      // bundler output named with its content hash ([name]-[hash].ext); fixed names (translations) are not
      for (const [name, out] of Object.entries(bundle)) {
        if (/-[\w-]{8}\.\w+$/.test(name)) hashed.add(name);
        if (out.type === 'chunk' && signedOutOnly(Object.keys(out.modules))) notFilled.add(name);
      }
    },
    closeBundle() {
      const outDir = resolve(config.root, config.build.outDir);
      const files = precacheList(
        outDir,
        hashed,
        shellFiles(readFileSync(join(outDir, 'index.html'), 'utf8')),
        notFilled,
      );
      const version = createHash('sha256')
        .update(files.map((f) => `${f.url} ${f.revision}`).join('\n'))
        .digest('hex')
        .slice(0, 12);
      const template = readFileSync(new URL('./sw/worker.js', import.meta.url), 'utf8');
      const list = `const PRECACHE = ${JSON.stringify({ version, files })};`;
      if (!template.includes('const PRECACHE = __PRECACHE__;'))
        this.error('sw/worker.js: no precache placeholder');
      writeFileSync(
        join(outDir, 'sw.js'),
        template.replace('const PRECACHE = __PRECACHE__;', () => list),
      );
    },
  };
}
