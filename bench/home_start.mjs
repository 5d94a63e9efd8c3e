// The signed-in start on a CPU slowed 4 times: home with its code cold (browser cache, stored code and
// offline shell emptied, the customer's store kept) and warm; and the paints of home's header while
// the customer's place is looked up.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ARGS, chromePath, median } from './browser.mjs';

const HOME = '[data-route="HomeRoute"] [data-testid="home-page"]';

async function signedInContext(base) {
  const dir = mkdtempSync(join(tmpdir(), 'zx-home-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromePath(),
    headless: true,
    args: ARGS,
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2.75,
    locale: 'fr-FR',
    geolocation: { latitude: 4.0469, longitude: 9.7014 },
    permissions: ['geolocation'],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.kv.first', '1'));
  await page.goto(`${base}/`);
  await page.locator('input[name=phone]').fill('690000001', { timeout: 30_000 });
  await page.locator('input[name=password]').fill('demo1234');
  await page.getByRole('button', { name: /^(Se connecter|Sign in)$/ }).click();
  await page.locator(HOME).waitFor({ timeout: 30_000 });
  await page.evaluate(() => navigator.serviceWorker?.ready);
  await page.waitForTimeout(1500);
  return {
    page,
    context,
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** In the page: when the splash's decision is written, and the frame home is first drawn. */
function decisionProbe() {
  if (location.protocol !== 'http:') return;
  const w = window;
  w.__zxLong = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__zxLong.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
  const replace = history.replaceState.bind(history);
  history.replaceState = (state, title, url) => {
    if (w.__zxDecision === undefined && String(url).endsWith('/home')) w.__zxDecision = performance.now();
    return replace(state, title, url);
  };
  const drawn = () => {
    const home = document.querySelector('[data-route="HomeRoute"] [data-testid="home-page"]');
    if (home && home.getBoundingClientRect().height > 0)
      requestAnimationFrame(() => (w.__zxDrawn = performance.now()));
    else requestAnimationFrame(drawn);
  };
  requestAnimationFrame(drawn);
}

async function loadHome(page, cdp) {
  await page.goto('about:blank');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(page.__zxBase);
  await page.waitForFunction(() => window.__zxDrawn !== undefined, null, { timeout: 40_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return page.evaluate(() => ({
    total: window.__zxDrawn,
    afterDecision: window.__zxDrawn - window.__zxDecision,
    longest: Math.max(0, ...window.__zxLong),
  }));
}

/** Signed-in "/" → home, code cold then warm, CPU ×4. Median of `runs`. */
export async function homeColdWarmRuns(base, runs = 3) {
  const cold = [];
  const warm = [];
  for (let i = 0; i < runs; i++) {
    const s = await signedInContext(base);
    try {
      const { page, context } = s;
      page.__zxBase = `${base}/`;
      await page.addInitScript(decisionProbe);
      const cdp = await context.newCDPSession(page);
      // cold code: the browser's cache (and the compiled code kept with it) and the offline shell go,
      // the customer's store (IndexedDB, preferences) stays
      await page.evaluate(async () => {
        for (const r of (await navigator.serviceWorker?.getRegistrations()) ?? []) await r.unregister();
        for (const k of await caches.keys()) await caches.delete(k);
      });
      await cdp.send('Network.clearBrowserCache');
      cold.push(await loadHome(page, cdp));
      await page.evaluate(() => navigator.serviceWorker?.ready);
      await page.waitForTimeout(1500);
      await loadHome(page, cdp); // once more so that the compiled code is kept
      warm.push(await loadHome(page, cdp));
    } finally {
      await s.close();
    }
  }
  const med = (xs) => ({
    total: median(xs.map((x) => x.total)),
    afterDecision: median(xs.map((x) => x.afterDecision)),
    longest: median(xs.map((x) => x.longest)),
  });
  return { cold: med(cold), warm: med(warm) };
}

/**
 * Home's header while the place is looked up (the back end's answer held 3 s): paints in 2.6 s and the
 * layers painted, from a DevTools timeline trace.
 */
export async function headerPaints(base) {
  const s = await signedInContext(base);
  try {
    const { page, context } = s;
    await page.route('**/location/user?*', async (route) => {
      await new Promise((r) => setTimeout(r, 3000));
      await route.continue().catch(() => {});
    });
    await page.reload();
    await page.getByTestId('khome-looking').waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    const events = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
      transferMode: 'ReportEvents',
    });
    await page.waitForTimeout(2600);
    const stillLooking = await page.getByTestId('khome-looking').isVisible();
    await cdp.send('Tracing.end');
    await done;
    return { paints: events.filter((e) => e.name === 'Paint').length, stillLooking };
  } finally {
    await s.close();
  }
}
