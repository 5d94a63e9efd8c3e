/* Offline shell. The build writes this file to sw.js with the list of its own files in place of
   __PRECACHE__ (see ../service_worker.ts). Only the app's own files are kept; answers of the back end
   (every other address) pass straight to the network and are never stored. */
/// <reference lib="webworker" />
const PRECACHE = __PRECACHE__;
const VERSION = PRECACHE.version;
const SHELL = `zx-shell-${VERSION}`;
const SETTINGS = 'zx-settings';
const scope = new URL(self.registration.scope);
const INDEX = new URL('index.html', scope).href;
// the environment file: read from the network, its last copy kept for offline starts
const ENV = new URL('assets/env/.prod', scope).href;
const NAVIGATION_TIMEOUT_MS = 5000;

const urls = new Map(PRECACHE.files.map((f) => [new URL(f.url, scope).href, f]));

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(SHELL);
      const older = (await caches.keys()).filter((k) => k.startsWith('zx-shell-') && k !== SHELL);
      await Promise.all(
        [...urls].map(async ([url, file]) => {
          // files named by their content hash need no second download after an update
          if (file.immutable) {
            for (const name of older) {
              const hit = await (await caches.open(name)).match(url);
              if (hit) return cache.put(url, hit);
            }
          }
          const answer = await fetch(url, { cache: 'reload', credentials: 'same-origin' });
          if (!answer.ok) throw new Error(`${url}: ${answer.status}`);
          await cache.put(url, answer);
        }),
      );
      await refreshSettings().catch(() => undefined);
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const keys = await caches.keys();
      await Promise.all(
        keys.filter((k) => k.startsWith('zx-shell-') && k !== SHELL).map((k) => caches.delete(k)),
      );
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== scope.origin) return;
  const href = url.origin + url.pathname;
  if (req.mode === 'navigate' && req.destination === 'document' && !urls.has(href)) {
    event.respondWith(navigation(req));
  } else if (href === ENV) {
    event.respondWith(settings(req));
  } else if (urls.has(href) && !url.search) {
    event.respondWith(shellFile(href, req));
  }
  // anything else (the back end, uploads, invoices): not answered here
});

async function shellFile(href, req) {
  return (await caches.match(href, { cacheName: SHELL })) ?? fetch(req);
}

/** Network first (fresh shell when online); the stored shell when the network fails or hangs. */
async function navigation(req) {
  const fromNetwork = fetch(req);
  const timeout = new Promise((resolve) => setTimeout(resolve, NAVIGATION_TIMEOUT_MS));
  try {
    const answer = await Promise.race([fromNetwork, timeout]);
    if (answer) return answer;
  } catch {
    // offline: fall through to the stored shell
  }
  const shell = await caches.match(INDEX, { cacheName: SHELL });
  return shell ?? fromNetwork;
}

async function refreshSettings() {
  const answer = await fetch(ENV, { cache: 'no-store', credentials: 'same-origin' });
  if (answer.ok) await (await caches.open(SETTINGS)).put(ENV, answer.clone());
  return answer;
}

async function settings(req) {
  try {
    const answer = await fetch(req, { cache: 'no-store' });
    if (answer.ok) await (await caches.open(SETTINGS)).put(ENV, answer.clone());
    return answer;
  } catch (e) {
    const stored = await caches.match(ENV, { cacheName: SETTINGS });
    if (stored) return stored;
    throw e;
  }
}
