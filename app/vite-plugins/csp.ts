/**
 * The app's Content Security Policy, written into the built index.html as a <meta>. The back end
 * (BASE_URL), the privacy page (POLITIQUE_URL) and the map tiles (TILE_URL) are read from the
 * environment file the build ships, so a phone build names the back end it talks to.
 * The substitute back end sends the same policy as a header, naming its own origin
 * (server/src/lib/csp.ts).
 */
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/** Keep in step with DEFAULT_TILE_URL in src/presentation/livraison/map/tile_url.ts. */
const DEFAULT_TILE_ORIGIN = 'https://tile.openstreetmap.org';
const POLITIQUE_PATH = 'politique-de-confidentialite';

export interface PolicyOrigins {
  /** origin of the back end: requests, invoices, photos, the privacy page */
  backend?: string;
  /** origin of the privacy page, when it is not on the back end */
  politique?: string;
  /** origin of the map tiles */
  tiles?: string;
}

const originOf = (url: string | undefined): string | undefined => {
  if (!url) return undefined;
  try {
    const u = new URL(url.replace(/\{[a-z]\}/gi, 'a'));
    return /^https?:$/.test(u.protocol) ? u.origin : undefined;
  } catch {
    return undefined;
  }
};

const list = (...sources: (string | undefined)[]) =>
  [...new Set(sources.filter((s): s is string => !!s))].join(' ');

/**
 * Inline styles stay allowed: the sheet, toast and dialog libraries insert their own <style>
 * elements at run time, which a static policy cannot name by hash or nonce. Scripts never are.
 * base-uri is 'self' rather than 'none' because index.html sets <base href="/"> so that asset
 * paths resolve from the app root on nested pages; a foreign base is still refused.
 */
function contentSecurityPolicy(o: PolicyOrigins): string {
  const tiles = o.tiles ?? DEFAULT_TILE_ORIGIN;
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src ${list("'self'", o.backend)}`,
    `img-src ${list("'self'", 'data:', 'blob:', o.backend, tiles)}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    `frame-src ${list("'self'", o.backend, o.politique)}`,
  ].join('; ');
}

/** Origins named by an environment file's text. */
function originsFromEnv(text: string): PolicyOrigins {
  const entries = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    const eq = line.indexOf('=');
    if (!line || line.startsWith('#') || eq <= 0) continue;
    entries.set(line.slice(0, eq).trim(), line.slice(eq + 1).trim());
  }
  const backend = originOf(entries.get('BASE_URL'));
  const politique = originOf(entries.get('POLITIQUE_URL') || (backend && `${backend}/${POLITIQUE_PATH}`));
  return { backend, politique, tiles: originOf(entries.get('TILE_URL')) };
}

/** Adds the policy <meta> to index.html at build (the dev server's inline refresh script would break under it). */
export function cspPlugin(options: { envFile: string }): Plugin {
  return {
    name: 'zumari-csp',
    apply: 'build',
    transformIndexHtml() {
      const policy = contentSecurityPolicy(originsFromEnv(readFileSync(options.envFile, 'utf8')));
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
        { tag: 'meta', attrs: { name: 'referrer', content: 'no-referrer' }, injectTo: 'head-prepend' },
      ];
    },
  };
}
