/**
 * Merges app/translations/<locale>/*.json (one fragment per feature) into
 * assets/translations/<locale>.json, at build and in the dev server. A key defined twice fails.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export type Fragments = { file: string; entries: Record<string, unknown> }[];

/**
 * `from` remembers which file gave each key, so the error can name both: x in a.json and again in
 * b.json throws, even with equal values.
 */
export function mergeFragments(fragments: Fragments): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const from = new Map<string, string>();
  for (const { file, entries } of fragments) {
    // typeof gives 'object' for null and for arrays, so each needs its own test.
    if (!entries || typeof entries !== 'object' || Array.isArray(entries)) throw new Error(`${file}: expected a JSON object`);
    for (const [k, v] of Object.entries(entries)) {
      const first = from.get(k);
      if (first !== undefined) throw new Error(`translation key "${k}" is defined twice: ${first} and ${file}`);
      from.set(k, file);
      out[k] = v;
    }
  }
  return out;
}

export function readLocale(dir: string, locale: string): Record<string, unknown> {
  const folder = join(dir, locale);
  // A locale without a folder counts as empty, not as an error.
  if (!existsSync(folder)) return {};
  // Sorted so that key order, and which file a duplicate error names first, do not depend on the
  // directory listing.
  const files = readdirSync(folder)
    .filter((f) => f.endsWith('.json'))
    .sort();
  return mergeFragments(
    files.map((f) => {
      const file = `${locale}/${f}`;
      try {
        return { file, entries: JSON.parse(readFileSync(join(folder, f), 'utf8')) };
      } catch (e) {
        // The parser's message does not say which fragment is broken, so its name is put in front.
        throw new Error(`${file}: ${(e as Error).message}`);
      }
    }),
  );
}

export function translationsPlugin(options: { dir: string; locales: readonly string[] }): Plugin {
  const { dir, locales } = options;
  return {
    name: 'zumari-translations',
    configureServer(server) {
      server.watcher.add(dir);
      server.middlewares.use((req, res, next) => {
        const m = /\/assets\/translations\/([A-Za-z]{2}-[A-Za-z]{2})\.json(?:\?.*)?$/.exec(req.url ?? '');
        // The match is case-sensitive: en-us fits the pattern but not a listed en-US, and goes on
        // to the next handler.
        if (!m || !locales.includes(m[1])) return next();
        try {
          // Merged anew on each request, so an edited fragment shows at the next load.
          const body = JSON.stringify(readLocale(dir, m[1]));
          res.setHeader('content-type', 'application/json; charset=utf-8');
          res.setHeader('cache-control', 'no-cache');
          res.end(body);
        } catch (e) {
          res.statusCode = 500;
          res.end(String((e as Error).message));
          server.config.logger.error(String((e as Error).message));
        }
      });
    },
    buildStart() {
      for (const l of locales) {
        const folder = join(dir, l);
        // Fragments are read from disk, not imported, so the bundler has to be told to watch them.
        if (existsSync(folder)) for (const f of readdirSync(folder)) this.addWatchFile(join(folder, f));
      }
    },
    generateBundle() {
      for (const l of locales) {
        let merged: Record<string, unknown>;
        try {
          merged = readLocale(dir, l);
        } catch (e) {
          // this.error throws, so `merged` is always set below.
          this.error((e as Error).message);
        }
        // fileName, unlike name, gets no content hash, which keeps the address the same as in the
        // dev server.
        this.emitFile({ type: 'asset', fileName: `assets/translations/${l}.json`, source: JSON.stringify(merged, null, 1) });
      }
    },
  };
}
