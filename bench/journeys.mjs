// What a customer on a cheap phone feels: cold start to the first usable screen, and the taps of the
// main journey, with the CPU slowed 4 times (CDP) and, in one set, a slow 3G link (bench/slow_link.mjs).
// The product and the reference pages run round by round in the same browser setup; each round gives
// a ratio, and the table prints their median.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ARGS, chromePath, median } from './browser.mjs';

export const SPLASH_HOLD_MS = 5000;
const PHONE = '690000001';

async function withPage(fn) {
  const dir = mkdtempSync(join(tmpdir(), 'zx-journey-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromePath(),
    headless: true,
    args: ARGS,
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2.75,
    locale: 'fr-FR',
    // the phone's position, as a customer who allowed it (Douala)
    geolocation: { latitude: 4.0469, longitude: 9.7014 },
    permissions: ['geolocation'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return await fn(page, cdp, context);
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Requests of the page as CDP reports them, with whether they went to the network. */
function recordRequests(cdp) {
  const all = new Map();
  let t0;
  cdp.on('Network.requestWillBeSent', (e) => {
    t0 ??= e.timestamp;
    all.set(e.requestId, { url: e.request.url, start: (e.timestamp - t0) * 1000, network: true });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = all.get(e.requestId);
    if (!r) return;
    // the offline shell's answer went to the network when it did not have the file yet
    if (e.response.fromServiceWorker) r.network = e.response.serviceWorkerResponseSource === 'network';
    else if (e.response.fromDiskCache || e.response.fromPrefetchCache) r.network = false;
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    const r = all.get(e.requestId);
    if (r) r.network = false;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = all.get(e.requestId);
    if (r) r.end = (e.timestamp - t0) * 1000;
  });
  return {
    list: () => [...all.values()],
    /** Round trips one after another between `from` and `to` (ms since the first request): the longest
     *  chain of network requests where each starts after the one before it has its answer. */
    chain(from, to) {
      const rs = [...all.values()]
        .filter((r) => r.network && r.start >= from - 1 && r.start <= to && r.end !== undefined)
        .sort((a, b) => a.start - b.start);
      const depth = new Map();
      for (const r of rs) {
        let d = 1;
        for (const q of rs) if (q !== r && q.end <= r.start + 1) d = Math.max(d, (depth.get(q) ?? 0) + 1);
        depth.set(r, d);
      }
      return Math.max(0, ...depth.values());
    },
  };
}

/** In the page: long tasks kept from the start, and the moment each decision of the splash is written. */
function pageProbes() {
  if (location.protocol !== 'http:') return;
  const w = window;
  w.__zxLong = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__zxLong.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // taps and keys, each from the input to the next frame painted after its handlers (Event Timing)
  w.__zxInteractions = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.interactionId) w.__zxInteractions.push([e.name, e.duration]);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  const replace = history.replaceState.bind(history);
  history.replaceState = (state, title, url) => {
    if (w.__zxDecision === undefined && url && !/\/$/.test(String(url))) w.__zxDecision = performance.now();
    return replace(state, title, url);
  };
}

/** Resolves (in the page) with the time of the frame after `selector` is laid out and, if given, enabled. */
const whenDrawn = (selector, t0Name) =>
  new Promise((resolve, reject) => {
    const started = performance.now();
    const check = () => {
      const el = [...document.querySelectorAll(selector)].find(
        (e) =>
          e.getBoundingClientRect().height > 0 &&
          (e.checkVisibility?.({ opacityProperty: true, visibilityProperty: true }) ?? true),
      );
      if (el)
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - (window[t0Name] ?? 0))));
      else if (performance.now() - started > 60_000) reject(new Error(`${selector} never drawn`));
      else requestAnimationFrame(check);
    };
    check();
  });

/** Taps `tap` (a selector, or a selector and the button's text) in the page, so the time starts at the
 *  tap, and answers the ms until `ready` is drawn. */
async function tapUntilDrawn(page, tap, ready) {
  const [selector, text] = Array.isArray(tap) ? tap : [tap, undefined];
  const target = text ? page.locator(selector, { hasText: text }) : page.locator(selector);
  await target.first().waitFor({ state: 'visible', timeout: 60_000 });
  return page.evaluate(
    ([tapSel, tapText, readySel, whenDrawnSrc]) => {
      const el = [...document.querySelectorAll(tapSel)].find(
        (e) => e.getBoundingClientRect().height > 0 && (!tapText || e.textContent.trim() === tapText),
      );
      window.__zxTap = performance.now();
      el.click();
      return new Function('selector', 't0Name', `return (${whenDrawnSrc})(selector, t0Name)`)(
        readySel,
        '__zxTap',
      );
    },
    [selector, text, ready, whenDrawn.toString()],
  );
}

const longTasks = (page, from, to) =>
  page.evaluate(
    ([a, b]) => window.__zxLong.filter(([s]) => s >= a && s < b).map(([s, d]) => Math.round(d)),
    [from, to],
  );
const now = (page) => page.evaluate(() => performance.now());

/**
 * Cold start (fresh profile) to the first usable screen. `ready`: the selector of that screen.
 * Answers the time, the round trips one after another before it, and the long tasks.
 */
export async function coldStart(base, ready, { link } = {}) {
  return withPage(async (page, cdp) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.kv.first', '1'));
    await page.addInitScript(pageProbes);
    const requests = recordRequests(cdp);
    link?.reset();
    await page.goto(`${base}/`, { waitUntil: 'commit' });
    const drawn = await page.evaluate(`(${whenDrawn})(${JSON.stringify(ready)}, '__zxNone')`);
    const decision = await page.evaluate(() => window.__zxDecision);
    return {
      drawn,
      decision,
      chain: requests.chain(0, drawn),
      long: await longTasks(page, 0, drawn + 1000),
    };
  });
}

/** Steps of the parcel journey, from a cold start signed out to the map picker. */
export async function journey(base, { link } = {}) {
  return withPage(async (page, cdp) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.kv.first', '1'));
    await page.addInitScript(pageProbes);
    await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
    const requests = recordRequests(cdp);
    link?.reset();
    const steps = {};
    const step = async (name, run) => {
      const from = await now(page);
      // a step that fails is reported as missing, and the journey goes on where it can
      const ms = await run().catch((e) => {
        process.stderr.write(`bench: journey step ${name} failed: ${e.message.split('\n')[0]}\n`);
        return NaN;
      });
      const to = await now(page);
      steps[name] = { ms, chain: requests.chain(from, to), long: await longTasks(page, from, to) };
      if (process.env.BENCH_DEBUG)
        steps[name].requests = requests
          .list()
          .filter((r) => r.start >= from - 1 && r.start <= to)
          .map(
            (r) =>
              `${Math.round(r.start - from)}-${Math.round((r.end ?? NaN) - from)} ${r.network ? 'net' : 'cache'} ${r.url.replace(/^https?:\/\/[^/]+/, '')}`,
          );
    };
    await page.goto(`${base}/`, { waitUntil: 'commit' });
    await step('start', () =>
      page.evaluate(`(${whenDrawn})('[data-route="AuthRoute"] input[name=phone]', '__zxNone')`),
    );
    // what the first visit has spent once the network is quiet, before the customer goes anywhere
    await page.waitForTimeout(link ? 12_000 : 3000);
    const firstVisit = link?.stats();
    const auth = page.locator('[data-route="AuthRoute"]');
    await auth.locator('input[name=phone]').fill(PHONE);
    await auth.locator('input[name=password]').fill('demo1234');
    await step('signIn', () =>
      tapUntilDrawn(
        page,
        ['[data-route="AuthRoute"] button', 'Se connecter'],
        '[data-route="HomeRoute"] [data-testid="home-page"]',
      ),
    );
    await page.waitForTimeout(link ? 8000 : 2000); // the loading step and the idle warm-up settle
    await step('newParcel', async () => {
      const sheet = await tapUntilDrawn(
        page,
        ['[data-route="HomeRoute"] button', 'Livraison'],
        '[data-testid="service-sheet"] .zx-sheet-buttons button',
      );
      await page.waitForTimeout(500); // the sheet's slide ends
      const next = await tapUntilDrawn(
        page,
        ['[data-testid="service-sheet"] button', 'Livraison de colis'],
        '.zx-page:not([hidden]) [data-testid="new-livraison-page"]',
      );
      return sheet + next;
    });
    const top = page.locator('.zx-page:not([hidden]):not([inert])');
    await top.locator('input[name=libelle]').fill('Bench');
    await top.getByTestId('ville-select').selectOption({ label: 'Douala' });
    const recup = top.getByTestId('recup-select');
    await recup
      .locator('option', { hasText: 'Marché Central' })
      .waitFor({ state: 'attached', timeout: 60_000 });
    await recup.selectOption({ label: 'Marché Central' });
    await top.getByLabel('Description de la livraison').fill('Un paquet.');
    await page.mouse.move(180, 60);
    await top.getByRole('contentinfo').getByRole('button', { name: 'Suivant', exact: true }).click();
    await top.getByTestId('info-colis').waitFor({ timeout: 60_000 });
    await top.getByTestId('add-colis').click();
    await top.getByTestId('add-colis-sheet').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(link ? 3000 : 500);
    await step('map', () =>
      tapUntilDrawn(
        page,
        '[data-testid="add-colis-sheet"] [data-testid="livraison-map-button"]',
        '[data-testid="map-picker"] [data-testid="map-validate"]:not([disabled])',
      ),
    );
    const interactions = await page.evaluate(() => window.__zxInteractions);
    const slowestInteraction = Math.max(0, ...interactions.map(([, d]) => d));
    return { steps, firstVisit, slowestInteraction };
  });
}

/** Splits the first visit's bytes: code and styles, fonts, the rest. */
export function firstVisitBytes(stats) {
  const out = { all: stats.downBytes, code: 0, fonts: 0, other: 0, files: stats.byUrl.size };
  for (const [url, n] of stats.byUrl) {
    if (/\.(js|css)$/.test(url)) out.code += n;
    else if (/\.woff2?$/.test(url)) out.fonts += n;
    else out.other += n;
  }
  return out;
}

/**
 * Interleaved rounds: in each, the product then each reference, cold start on CPU ×4 with and without
 * the slow link, then the product's journey both ways. Answers medians and the median of per-round ratios.
 */
const failed = (e) => {
  process.stderr.write(`bench: journey failed: ${e.message.split('\n')[0]}\n`);
  return { steps: {}, firstVisit: undefined };
};

export async function journeyRounds({ product, references, rounds = 3, log = () => {} }) {
  const perRound = [];
  for (let i = 0; i < rounds; i++) {
    log(`journeys: round ${i + 1} of ${rounds}`);
    const r = { refs: {} };
    r.slow = await coldStart(product.slowBase, product.ready, { link: product.link });
    r.fast = await coldStart(product.base, product.ready);
    for (const ref of references) {
      r.refs[ref.name] = {
        slow: await coldStart(ref.slowBase, ref.ready, { link: ref.link }),
        fast: await coldStart(ref.base, ref.ready),
      };
    }
    r.journeySlow = await journey(product.slowBase, { link: product.link }).catch(failed);
    r.journeyFast = await journey(product.base).catch(failed);
    perRound.push(r);
  }
  const m = (f) => median(perRound.map(f).filter(Number.isFinite));
  const withoutHold = (c) => c.drawn - SPLASH_HOLD_MS;
  const refs = {};
  for (const ref of references) {
    const get = (f) => m((r) => f(r.refs[ref.name]));
    refs[ref.name] = {
      slow: get((x) => x.slow.drawn),
      fast: get((x) => x.fast.drawn),
      slowChain: get((x) => x.slow.chain),
      // the product's start without the splash's fixed wait, against this page's start, round by round
      ratioSlow: m((r) => withoutHold(r.slow) / r.refs[ref.name].slow.drawn),
      ratioFast: m((r) => withoutHold(r.fast) / r.refs[ref.name].fast.drawn),
    };
  }
  const stepNames = ['signIn', 'newParcel', 'map'];
  const steps = {};
  for (const s of stepNames)
    steps[s] = {
      slow: m((r) => r.journeySlow.steps[s]?.ms),
      fast: m((r) => r.journeyFast.steps[s]?.ms),
      slowChain: m((r) => r.journeySlow.steps[s]?.chain),
    };
  const allLong = perRound.flatMap((r) =>
    Object.entries(r.journeyFast.steps).flatMap(([name, s]) => s.long.map((d) => [name, d])),
  );
  const startLong = perRound.flatMap((r) => r.fast.long);
  return {
    product: {
      slow: m((r) => r.slow.drawn),
      fast: m((r) => r.fast.drawn),
      slowChain: m((r) => r.slow.chain),
      decisionToDrawnFast: m((r) => r.fast.drawn - r.fast.decision),
    },
    refs,
    steps,
    longTasks: {
      perRound: median(perRound.map((r) => Object.values(r.journeyFast.steps).flatMap((s) => s.long).length)),
      longest: Math.max(0, ...allLong.map(([, d]) => d), ...startLong),
      list: allLong,
      start: startLong,
    },
    // the slowest input → next paint of each round's journey at CPU ×4, their median
    slowestInteraction: m((r) => r.journeyFast.slowestInteraction),
    firstVisit: firstVisitBytes(
      perRound
        .map((r) => r.journeySlow.firstVisit)
        .filter(Boolean)
        .pop() ?? { downBytes: NaN, byUrl: new Map() },
    ),
    rounds,
  };
}
