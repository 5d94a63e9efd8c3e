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

// The shell (the page, what it names for the first screen, the screen language's translations) is stored
// at install; every other listed file when the page first uses it. The page's files are in the browser's cache by then,
// so this costs next to no download; on a link where the customer asked to save data, not even that.
const saveData = () => self.navigator.connection?.saveData === true;

async function storeFrom(cache, url, file, older, { networkAllowed }) {
  if (await cache.match(url)) return;
  // files named by their content hash need no second download after an update
  if (file.immutable) {
    for (const name of older) {
      const hit = await (await caches.open(name)).match(url);
      if (hit) return cache.put(url, hit);
    }
  }
  const init = networkAllowed
    ? { cache: file.immutable ? 'default' : 'no-cache', credentials: 'same-origin' }
    : { cache: 'only-if-cached', mode: 'same-origin', credentials: 'same-origin' };
  const answer = await fetch(url, init);
  if (!answer.ok) throw new Error(`${url}: ${answer.status}`);
  await cache.put(url, answer);
}

/** Files the page loaded before this worker answered for it, as the page reports them. */
let reportedUsed = [];
let onReport = () => {};
const firstReport = new Promise((resolve) => (onReport = resolve));

self.addEventListener('message', (event) => {
  if (event.data?.type === 'fill') return event.waitUntil(fillOnce());
  if (event.data?.type !== 'used' || !Array.isArray(event.data.urls)) return;
  const hrefs = event.data.urls
    .map((u) => {
      try {
        const url = new URL(String(u));
        return url.origin + url.pathname;
      } catch {
        return undefined;
      }
    })
    .filter((h) => h && urls.has(h));
  reportedUsed = hrefs;
  onReport();
  event.waitUntil(storeUsed(hrefs));
});

// Only the translations the page started in are stored at install (an offline start needs them); the
// other language's come with the background fill or when the customer switches.
const TRANSLATIONS = new URL('assets/translations/', scope).href;

async function storeUsed(hrefs) {
  const cache = await caches.open(SHELL);
  const older = await olderShells();
  await Promise.all(
    hrefs.map((href) =>
      storeFrom(cache, href, urls.get(href), older, {
        networkAllowed: href.startsWith(TRANSLATIONS) && !saveData(),
      }).catch(() => undefined),
    ),
  );
}

// The background fill: once a customer has signed in (the page asks, after its first screen), every
// listed file not stored yet is fetched, a few at a time, so that every screen reachable from home opens
// offline later. Never on a link where the customer asked to save data; given up at the first failure
// (offline) and tried again at the next request.
const FILL_AT_ONCE = 3;
let filling;
const fillOnce = () =>
  (filling ??= fill().finally(() => {
    filling = undefined;
  }));

async function fill() {
  if (saveData()) return;
  const cache = await caches.open(SHELL);
  const older = await olderShells();
  const missing = [];
  for (const [url, file] of urls) if (file.fill !== false && !(await cache.match(url))) missing.push([url, file]);
  let failed = false;
  const next = async () => {
    while (!failed && missing.length > 0 && !saveData()) {
      const [url, file] = missing.shift();
      await storeFrom(cache, url, file, older, { networkAllowed: true }).catch(() => {
        failed = true;
      });
    }
  };
  await Promise.all(Array.from({ length: FILL_AT_ONCE }, next));
}

const olderShells = async () => (await caches.keys()).filter((k) => k.startsWith('zx-shell-') && k !== SHELL);

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(SHELL);
      const older = await olderShells();
      const networkAllowed = !saveData();
      await Promise.all(
        [...urls]
          .filter(([, file]) => file.shell)
          .map(([url, file]) =>
            // the page itself is small and the offline start cannot do without it
            storeFrom(cache, url, file, older, { networkAllowed: networkAllowed || url === INDEX }).catch(
              (e) => {
                // offline start needs the shell: without it the worker does not take over
                if (networkAllowed) throw e;
              },
            ),
          ),
      );
      // hashed files an older shell had stored as they were used stay (an update keeps them offline)
      await Promise.all(
        [...urls]
          .filter(([, file]) => file.immutable && !file.shell)
          .map(async ([url]) => {
            for (const name of older) {
              const hit = await (await caches.open(name)).match(url);
              if (hit) return cache.put(url, hit);
            }
          }),
      );
      // what the page had loaded before it registered this worker (a short wait: the page sends it at once)
      await Promise.race([firstReport, new Promise((r) => setTimeout(r, 3000))]);
      await storeUsed(reportedUsed);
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
    event.respondWith(shellFile(href, req, event));
  }
  // anything else (the back end, uploads, invoices): not answered here
});

/** Cache first; a listed file not stored yet is stored as it passes. */
async function shellFile(href, req, event) {
  const stored = await caches.match(href, { cacheName: SHELL });
  if (stored) return stored;
  const answer = await fetch(req);
  if (answer.ok && answer.status === 200) {
    const copy = answer.clone();
    event.waitUntil(
      caches
        .open(SHELL)
        .then((c) => c.put(href, copy))
        .catch(() => undefined),
    );
  }
  return answer;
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
