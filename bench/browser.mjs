// Browser measures of the built app, in the Chromium on PATH: Lighthouse (mobile, simulated throttling),
// first paint of the splash, history tab with 1,000 orders, JS heap.
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { orderJson } from './fixtures.mjs';

export const median = (xs) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : NaN);
export const chromePath = () =>
  process.env.CHROME_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
export const ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const root = new URL('..', import.meta.url).pathname;

/** The substitute back end serving a build on a loopback port (fresh data folder, demo data). */
export async function startServer(appDir, port, { baseUrl } = {}) {
  const child = spawn(process.execPath, [join(root, 'scripts', 'e2e-server.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      APP_DIR: appDir,
      // the address the environment file names (another one when the server answers behind a link)
      ...(baseUrl ? { BASE_URL: baseUrl } : {}),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${base}/`)).ok) return { base, stop: () => child.kill('SIGTERM') };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill('SIGTERM');
  throw new Error(`server on ${base} did not start`);
}

/** Text files brotli- or gzip-compressed at their best levels, as the app's own back end sends its build's
 *  compressed copies, so the pages are compared alike. */
const compressed = new Map();
function send(res, req, body, type) {
  const accepts = String(req.headers['accept-encoding'] ?? '');
  const encoding = /png|woff2|octet/.test(type)
    ? undefined
    : /\bbr\b/.test(accepts)
      ? 'br'
      : /gzip/.test(accepts)
        ? 'gzip'
        : undefined;
  let out = body;
  if (encoding) {
    const key = `${encoding}:${createHash('sha1').update(body).digest('hex')}`;
    out =
      compressed.get(key) ??
      (encoding === 'br'
        ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
        : gzipSync(body, { level: 9 }));
    compressed.set(key, out);
  }
  res.writeHead(200, {
    'content-type': type,
    ...(encoding ? { 'content-encoding': encoding, vary: 'accept-encoding' } : {}),
  });
  res.end(out);
}

/** Bytes the server sends for `files` (paths under its root) to a browser accepting brotli and gzip. */
export async function servedBytes(base, files) {
  const { get } = await import('node:http');
  let total = 0;
  const encodings = new Set();
  for (const f of files) {
    total += await new Promise((resolve, reject) => {
      get(`${base}/${f}`, { headers: { 'accept-encoding': 'gzip, deflate, br' } }, (res) => {
        encodings.add(res.headers['content-encoding'] ?? 'none');
        let n = 0;
        res.on('data', (c) => (n += c.length));
        res.on('end', () => resolve(n));
      }).on('error', reject);
    });
  }
  return { total, encodings: [...encodings] };
}

/** A static folder served by a tiny file server (for the reference pages). */
export async function serveStatic(dir, port) {
  const { createServer } = await import('node:http');
  const { readFile } = await import('node:fs/promises');
  const types = {
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.html': 'text/html',
    '.svg': 'image/svg+xml',
    '.json': 'application/json',
    '.woff2': 'font/woff2',
    '.png': 'image/png',
  };
  const server = createServer(async (req, res) => {
    let path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    if (path.endsWith('/')) path += 'index.html';
    const file = join(dir, path.replace(/\.\.+/g, ''));
    try {
      send(
        res,
        req,
        await readFile(file),
        types[file.slice(file.lastIndexOf('.'))] ?? 'application/octet-stream',
      );
    } catch {
      send(res, req, await readFile(join(dir, 'index.html')), 'text/html');
    }
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject); // a port in use skips the reference instead of ending the bench
    server.listen(port, '127.0.0.1', resolve);
  });
  return { base: `http://127.0.0.1:${port}`, stop: () => server.close() };
}

async function withBrowser(fn, debugPort) {
  const dir = mkdtempSync(join(tmpdir(), 'zx-bench-'));
  const args = debugPort ? [...ARGS, `--remote-debugging-port=${debugPort}`] : ARGS;
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromePath(),
    headless: true,
    args,
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2.75,
    locale: 'fr-FR',
  });
  try {
    return await fn(context);
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function signIn(page, base, phone) {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.kv.first', '1'));
  await page.goto(`${base}/`);
  await page.locator('input[name=phone]').fill(phone, { timeout: 30_000 });
  await page.locator('input[name=password]').fill('demo1234');
  await page.getByRole('button', { name: /^(Se connecter|Sign in)$/ }).click();
  await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
}

/**
 * One Lighthouse 12 mobile performance run (simulated throttling), fresh browser profile.
 * `visit`: 'first' (nothing cached), 'return' (the page was loaded once in the profile: its browser cache
 * and offline shell are kept), 'signedIn' (the customer signed in first; storage kept, so the start goes
 * from the splash to home). `pastSplash`: the trace is held until the screen after the splash's 5-s wait.
 */
export async function lighthouseOnce(
  url,
  { visit = 'first', pastSplash = false, base, port = 9339, name } = {},
) {
  return withBrowser(async (context) => {
    const page = context.pages()[0] ?? (await context.newPage());
    if (visit === 'signedIn') {
      await signIn(page, base, '690000001');
    } else if (visit === 'return') {
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.kv.first', '1'));
      await page.goto(url);
      await page.waitForTimeout(pastSplash ? 7000 : 1500);
      await page.evaluate(() => navigator.serviceWorker?.ready);
    } else if (pastSplash) {
      // the first launch's onboarding is a screen of its own: start where the sign-in screen comes next
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.kv.first', '1'));
      await page.goto(`${new URL(url).origin}/favicon-none`).catch(() => {});
    }
    await page.goto('about:blank');
    const result = await lighthouse(
      url,
      {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: visit !== 'first' || pastSplash,
      },
      // the splash holds its page for 5 s: keep the trace open past it
      pastSplash || visit === 'signedIn'
        ? {
            extends: 'lighthouse:default',
            settings: { pauseAfterLoadMs: 7000, networkQuietThresholdMs: 1000, cpuQuietThresholdMs: 1000 },
          }
        : undefined,
    );
    if (process.env.BENCH_LHR_DIR && name) {
      const { writeFileSync } = await import('node:fs');
      const file = `${name}.json`;
      writeFileSync(join(process.env.BENCH_LHR_DIR, file), JSON.stringify(result.lhr));
      const trace = result.artifacts?.Trace ?? result.artifacts?.traces?.defaultPass;
      if (trace) writeFileSync(join(process.env.BENCH_LHR_DIR, `trace-${file}`), JSON.stringify(trace));
      const log = result.artifacts?.DevtoolsLog ?? result.artifacts?.devtoolsLogs?.defaultPass;
      if (log) writeFileSync(join(process.env.BENCH_LHR_DIR, `devtools-${file}`), JSON.stringify(log));
    }
    const a = result.lhr.audits;
    return {
      score: Math.round(result.lhr.categories.performance.score * 100),
      fcp: a['first-contentful-paint'].numericValue,
      lcp: a['largest-contentful-paint'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      si: a['speed-index'].numericValue,
      siScore: a['speed-index'].score,
      finalUrl: result.lhr.finalDisplayedUrl,
    };
  }, port);
}

/** Medians of Lighthouse runs. */
export function lighthouseMedian(out) {
  return {
    score: median(out.map((r) => r.score)),
    fcp: median(out.map((r) => r.fcp)),
    lcp: median(out.map((r) => r.lcp)),
    tbt: median(out.map((r) => r.tbt)),
    si: median(out.map((r) => r.si)),
    siScore: median(out.map((r) => r.siScore)),
    finalUrl: out[0]?.finalUrl,
  };
}

/** Navigation start → first contentful paint of "/" (the splash), fresh profile each run. */
export async function splashFirstPaint(base, runs = 5) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    times.push(
      await withBrowser(async (context) => {
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto(`${base}/`);
        await page.locator('.zx-page[data-route="SplashScreenRoute"]').waitFor({ timeout: 20_000 });
        return page.evaluate(
          () =>
            new Promise((resolve) => {
              const seen = performance.getEntriesByName('first-contentful-paint')[0];
              if (seen) return resolve(seen.startTime);
              new PerformanceObserver((l) => resolve(l.getEntries()[0].startTime)).observe({
                type: 'paint',
                buffered: true,
              });
            }),
        );
      }),
    );
  }
  return median(times);
}

/**
 * Home → history tab with 1,000 orders (answered for a signed-in demo customer), then a scroll to the end.
 * Render time: tab tap → the frame after the list of 1,000 is in the page with the cards in view (all of
 * them when the list builds every card). Longest task while scrolling:
 * PerformanceObserver 'longtask' (Chromium reports tasks over 50 ms only: none means ≤ 50 ms).
 * JS heap after a forced garbage collection (CDP Performance.getMetrics).
 */
export async function historyRuns(base, runs = 3) {
  const orders = Array.from({ length: 1000 }, (_, i) =>
    orderJson(i + 1, i % 4, [[`/uploads/bench-${i}.png`]]),
  );
  const body = JSON.stringify({ data: orders });
  const results = [];
  for (let i = 0; i < runs; i++) {
    results.push(
      await withBrowser(async (context) => {
        const page = context.pages()[0] ?? (await context.newPage());
        await page.route('**/livraisons/user?*', (route) =>
          route.fulfill({ status: 200, contentType: 'application/json', body }),
        );
        await signIn(page, base, '690000001');
        await page.waitForTimeout(1500); // the loading step's requests settle
        const cdp = await context.newCDPSession(page);
        await cdp.send('Performance.enable');
        const heap = async () => {
          await cdp.send('HeapProfiler.collectGarbage');
          const { metrics } = await cdp.send('Performance.getMetrics');
          return metrics.find((m) => m.name === 'JSHeapUsedSize').value;
        };
        const heapHome = await heap();
        const render = await page.evaluate(
          () =>
            new Promise((resolve, reject) => {
              const home = document.querySelector('[data-route="HomeRoute"]');
              const tab = home.querySelector('[data-testid="nav-1"]');
              const t0 = performance.now();
              tab.click();
              const check = () => {
                // the list of all 1,000 orders is in the page with the cards in view built (the rest are
                // built as they come near)
                const list = home.querySelector('[data-testid="historique-livraison"]');
                const cards = list ? list.querySelectorAll('[data-testid="livraison-card"]') : [];
                const whole =
                  cards.length >= 1000 ||
                  list?.querySelector('[aria-setsize="1000"] [data-testid="livraison-card"]');
                if (whole && cards[cards.length - 1].getBoundingClientRect().bottom > 0)
                  requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
                else if (performance.now() - t0 > 20_000) reject(new Error('history did not render'));
                else requestAnimationFrame(check);
              };
              check();
            }),
        );
        const longest = await page.evaluate(async () => {
          const list = document.querySelector('[data-route="HomeRoute"] [data-testid="second-view"]');
          let scroller = list;
          while (
            scroller &&
            !(
              scroller.scrollHeight > scroller.clientHeight + 10 &&
              /auto|scroll/.test(getComputedStyle(scroller).overflowY)
            )
          )
            scroller = scroller.parentElement;
          if (!scroller) scroller = document.scrollingElement;
          let max = 0;
          const obs = new PerformanceObserver((l) => {
            for (const e of l.getEntries()) max = Math.max(max, e.duration);
          });
          obs.observe({ type: 'longtask' });
          const frame = () => new Promise((r) => requestAnimationFrame(r));
          let maxFrame = 0;
          let last = performance.now();
          for (let y = 0; y <= scroller.scrollHeight; y += 600) {
            scroller.scrollTop = y;
            await frame();
            const now = performance.now();
            maxFrame = Math.max(maxFrame, now - last);
            last = now;
          }
          await new Promise((r) => setTimeout(r, 300));
          obs.disconnect();
          return { longTask: max, maxFrame };
        });
        const heapHistory = await heap();
        return { render, ...longest, heapHome, heapHistory };
      }),
    );
  }
  return {
    render: median(results.map((r) => r.render)),
    longTask: Math.max(...results.map((r) => r.longTask)),
    maxFrame: median(results.map((r) => r.maxFrame)),
    heapHome: median(results.map((r) => r.heapHome)),
    heapHistory: median(results.map((r) => r.heapHistory)),
  };
}

/**
 * The signed-in start on a phone-like CPU (CDP CPU throttling ×4): from the splash's decision (the
 * navigator writes "/home" into the history) to the first frame with home in the page, and the long
 * tasks (over 50 ms) from the decision to 2 s after it: the longest, and their blocking sum.
 */
export async function homeAfterDecisionRuns(base, runs = 3) {
  const results = [];
  for (let i = 0; i < runs; i++) {
    results.push(
      await withBrowser(async (context) => {
        const page = context.pages()[0] ?? (await context.newPage());
        await signIn(page, base, '690000001');
        await page.goto('about:blank');
        await page.addInitScript(() => {
          if (location.protocol !== 'http:') return;
          const w = window;
          w.__zxLong = [];
          new PerformanceObserver((l) => {
            for (const e of l.getEntries()) w.__zxLong.push([e.startTime, e.duration]);
          }).observe({ type: 'longtask', buffered: true });
          const replace = history.replaceState.bind(history);
          history.replaceState = (state, title, url) => {
            if (w.__zxDecision === undefined && String(url).endsWith('/home')) {
              w.__zxDecision = performance.now();
              const drawn = () => {
                const home = document.querySelector('[data-route="HomeRoute"] [data-testid="home-page"]');
                if (home && home.getBoundingClientRect().height > 0)
                  requestAnimationFrame(() => (w.__zxDrawn = performance.now()));
                else requestAnimationFrame(drawn);
              };
              requestAnimationFrame(drawn);
            }
            return replace(state, title, url);
          };
        });
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.goto(`${base}/`);
        await page.waitForFunction(() => window.__zxDrawn !== undefined, null, { timeout: 40_000 });
        await page.waitForTimeout(2500);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        return page.evaluate(() => {
          const w = window;
          const after = w.__zxLong.filter(
            ([start]) => start >= w.__zxDecision - 1 && start < w.__zxDecision + 2000,
          );
          return {
            drawn: w.__zxDrawn - w.__zxDecision,
            longest: Math.max(0, ...after.map(([, d]) => d)),
            blocking: after.reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0),
          };
        });
      }),
    );
  }
  return {
    drawn: median(results.map((r) => r.drawn)),
    longest: median(results.map((r) => r.longest)),
    blocking: median(results.map((r) => r.blocking)),
  };
}

const PIXEL_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * JS heap after a whole parcel order placed through the screens, as a customer would: a fresh customer
 * signs in, fills the order, adds one parcel with a camera photo (the journeys' camera stand-in) and a
 * point from the list, gets the fee and orders; measured on the success page after a forced GC.
 */
export async function orderHeapRuns(base, runs = 3) {
  const heaps = [];
  for (let i = 0; i < runs; i++) {
    heaps.push(
      await withBrowser(async (context) => {
        const page = context.pages()[0] ?? (await context.newPage());
        await page.addInitScript(
          (f) => {
            window.__ZUMARI_FAKES__ = f;
            localStorage.setItem('CapacitorStorage.kv.first', '1');
          },
          { position: { latitude: 4.0469, longitude: 9.7014 }, camera: PIXEL_PNG, gallery: PIXEL_PNG },
        );
        await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
        const phone = `6${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
        const created = await page.request.post(`${base}/auth/create-user`, {
          data: { phone: Number(phone), password: 'demo1234', nom: 'Bench', prenom: 'Order' },
        });
        if (created.status() !== 201) throw new Error(`create-user answered ${created.status()}`);
        await page.goto(`${base}/`);
        await page.locator('input[name=phone]').fill(phone, { timeout: 30_000 });
        await page.locator('input[name=password]').fill('demo1234');
        await page.getByRole('button', { name: /^(Se connecter|Sign in)$/ }).click();
        await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
        const mail = page.getByRole('dialog').filter({ hasText: /e-mail|email/i });
        await page.waitForTimeout(500);
        if (await mail.isVisible().catch(() => false))
          await mail
            .getByRole('button', { name: /Fermer|Close/ })
            .first()
            .click();
        const top = page.locator('.zx-page:not([hidden]):not([inert])');
        const bottom = async (name) => {
          await page.mouse.move(180, 60);
          await page
            .locator('[data-sonner-toast]')
            .first()
            .waitFor({ state: 'detached', timeout: 15_000 })
            .catch(() => {});
          await top.getByRole('contentinfo').getByRole('button', { name, exact: true }).click();
        };
        await page
          .locator('[data-route="HomeRoute"]')
          .getByRole('button', { name: 'Livraison', exact: true })
          .click();
        await page.getByTestId('service-sheet').getByRole('button', { name: 'Livraison de colis' }).click();
        await top.getByTestId('new-livraison-page').waitFor();
        await top.locator('input[name=libelle]').fill('Bench order');
        await top.getByTestId('ville-select').selectOption({ label: 'Douala' });
        const recup = top.getByTestId('recup-select');
        await recup.locator('option', { hasText: 'Marché Central' }).waitFor({ state: 'attached' });
        await recup.selectOption({ label: 'Marché Central' });
        await top.getByLabel('Description de la livraison').fill('Un paquet.');
        await bottom('Suivant');
        await top.getByTestId('info-colis').waitFor();
        await top.getByTestId('add-colis').click();
        const add = top.getByTestId('add-colis-sheet');
        await add.getByTestId('category-select').selectOption({ label: 'Documents' });
        await add.locator('input[name=nomColis]').fill('Enveloppe');
        await add.locator('input[name=contactRecepteur]').fill('677000111');
        await add.locator('input[name=valeurColis]').fill('5000');
        await add.getByTestId('livraison-select').selectOption({ label: 'Port Autonome' });
        await add.getByTestId('colis-photo-tile').click();
        const photos = top.getByTestId('photo-source-sheet');
        await photos.getByRole('button', { name: 'Prendre une photo' }).click();
        await add.getByTestId('colis-photo').waitFor();
        await photos.getByRole('button', { name: 'Fermer' }).click();
        await photos.waitFor({ state: 'hidden' });
        await add.getByRole('button', { name: 'Ajouter le colis' }).click();
        await top.getByTestId('colis-card').first().waitFor();
        await bottom('Évaluer le prix');
        await top.getByTestId('fee-sheet').getByRole('button', { name: 'Commander' }).click();
        await page.waitForURL(/\/livraison\/success$/, { timeout: 30_000 });
        await page.waitForTimeout(1500); // the invoice and the history reload settle
        const cdp = await context.newCDPSession(page);
        await cdp.send('Performance.enable');
        await cdp.send('HeapProfiler.collectGarbage');
        const { metrics } = await cdp.send('Performance.getMetrics');
        return metrics.find((m) => m.name === 'JSHeapUsedSize').value;
      }),
    );
  }
  return median(heaps);
}
