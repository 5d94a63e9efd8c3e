/**
 * Content Security Policy of the app's pages, naming this server as the back end. The built app
 * carries the same policy as a <meta> (app/vite-plugins/csp.ts), naming the back end of its
 * environment file; a browser enforces both.
 */
const TILE_ORIGIN = 'https://tile.openstreetmap.org';

export function appContentSecurityPolicy(ownOrigin: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src 'self' ${ownOrigin}`,
    `img-src 'self' data: blob: ${ownOrigin} ${TILE_ORIGIN}`,
    // the sheet, toast and dialog libraries insert <style> elements at run time
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "object-src 'none'",
    // index.html sets <base href="/">; a foreign base is refused
    "base-uri 'self'",
    `frame-src 'self' ${ownOrigin}`,
    // nobody may show the app inside their own page
    "frame-ancestors 'none'",
  ].join('; ');
}
