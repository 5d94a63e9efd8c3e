// `npm run bench`: one table of the built app's figures beside two reference pages, with the budgets.
// Bundle sizes, Lighthouse 12 mobile, Chromium timings and heap, and Node event-to-state latency.
// Medians of several runs. Env: APP_DIR (default app/dist), BENCH_RUNS (Lighthouse runs, default 3),
// BENCH_REFERENCES=0 to skip the reference pages, BENCH_PORT (default 8219), BENCH_REF_PORT (the reference
// pages' first port, default the next one).
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import {
  historyRuns,
  homeAfterDecisionRuns,
  lighthouseMedian,
  lighthouseOnce,
  median,
  orderHeapRuns,
  servedBytes,
  serveStatic,
  splashFirstPaint,
  startServer,
} from './browser.mjs';
import { headerPaints, homeColdWarmRuns } from './home_start.mjs';
import { journeyRounds, SPLASH_HOLD_MS } from './journeys.mjs';
import { buildReference, REFERENCE_READY } from './references.mjs';
import { slowLink } from './slow_link.mjs';
import { photoOrderRows } from './photo_order.mjs';

/**
 * Measures the built app and two reference pages, then prints the figures as one table with their
 * budgets. Bundle sizes and the Node timings come first; servers and slowed links are then started
 * for the browser measures, and the results gather in app and in one refs entry per page. The row
 * functions near the end read those objects, so they must run after the measuring. The servers are
 * stopped before the table is printed, and the load bench comes last.
 */
const root = new URL('..', import.meta.url).pathname;
const dist = process.env.APP_DIR || join(root, 'app', 'dist');
// the whole parcel order uses the journeys' camera stand-in: only the build made for them has it
const journeysDist = process.env.JOURNEYS_APP_DIR || join(root, 'e2e', 'dist');
const LH_RUNS = Number(process.env.BENCH_RUNS ?? 3);
/**
 * The other ports follow from this one. By default the references take 8220 and 8221, the slow
 * back end 8222, its link 8223, the reference links 8224 and 8225, and the journeys' server 8249.
 * An override must not land on one of the others.
 */
const PORT = Number(process.env.BENCH_PORT ?? 8219);
const JOURNEYS_PORT = Number(process.env.BENCH_JOURNEYS_PORT ?? PORT + 30);
const REF_PORT = Number(process.env.BENCH_REF_PORT ?? PORT + 1);
// the slow link's back end, then the links in front of it and of each reference page
const SLOW_PORT = Number(process.env.BENCH_SLOW_PORT ?? PORT + 3);
const JOURNEY_ROUNDS = Number(process.env.BENCH_JOURNEY_ROUNDS ?? 3);
/**
 * The sign-in field marks the product's first screen for a signed-out visitor, as REFERENCE_READY
 * does for the reference pages.
 */
const SIGN_IN_READY = '[data-route="AuthRoute"] input[name=phone]';
const KB = 1024;

// Stops with exit code 1 before any measure or server starts, since everything below reads this
// build.
if (!existsSync(join(dist, 'index.html'))) {
  console.error(`No build at ${dist}: run "npm run build" first.`);
  process.exit(1);
}

/** What "/" loads before its first screen (module scripts, modulepreloads, stylesheets), and all chunks. */
export function bundle(dir) {
  // Works from the HTML text alone: a chunk that the code imports later, and that the page doesn't
  // name, counts in all but not in first.
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // Reads one attribute out of a tag's text: href from a link to "/a.css" gives "/a.css", and a
  // missing attribute gives undefined.
  const attr = (tag, name) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`, 'i').exec(tag)?.[1];
  // A set, so a file named by both a script tag and a preload is counted once.
  const first = new Set();
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi))
    if (/type\s*=\s*["']module["']/i.test(tag) && attr(tag, 'src')) first.add(attr(tag, 'src'));
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = attr(tag, 'rel');
    // A plain preload counts when it is for a style or a script; a font preload is left out
    // because these figures cover JS and CSS.
    if (
      rel === 'modulepreload' ||
      rel === 'stylesheet' ||
      (rel === 'preload' && /^(style|script)$/.test(attr(tag, 'as') ?? ''))
    )
      first.add(attr(tag, 'href'));
  }
  // Maps a URL to a file in the build: "/assets/a.js?v=1" becomes assets/a.js under dir. A URL on
  // another host maps to a path that doesn't exist and is dropped by the existsSync filter below.
  const local = (url) => join(dir, url.replace(/^\//, '').split(/[?#]/)[0]);
  // Compresses each file by itself and adds up the results, as a browser fetches them separately.
  // Gzip 9 and brotli 11 are the strongest settings, so what a server sends can be larger; the
  // served row shows that figure.
  const size = (files) =>
    files
      .map((f) => readFileSync(f))
      .reduce(
        (a, b) => ({
          raw: a.raw + b.length,
          gzip: a.gzip + gzipSync(b, { level: 9 }).length,
          brotli:
            a.brotli + brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
        }),
        { raw: 0, gzip: 0, brotli: 0 },
      );
  const walk = (d) =>
    readdirSync(d).flatMap((n) => (statSync(join(d, n)).isDirectory() ? walk(join(d, n)) : [join(d, n)]));
  // The service worker is kept out of the chunk totals.
  const code = walk(dir).filter((f) => /\.(js|css)$/.test(f) && !f.endsWith('sw.js'));
  const firstFiles = [...first].filter(Boolean).map(local).filter(existsSync);
  // Sorts by gzip size, largest first. With no code files there is no first element, and the
  // result reports 0.
  const biggest = code
    .map((f) => ({ f, gz: gzipSync(readFileSync(f), { level: 9 }).length }))
    .sort((a, b) => b.gz - a.gz)[0];
  return {
    first: size(firstFiles),
    all: size(code),
    chunks: code.length,
    biggest: biggest?.gz ?? 0,
    firstFiles: firstFiles.map((f) => f.slice(dir.length + 1)),
  };
}

/**
 * Runs the event bench in its own Node process with the TypeScript loader. Taking the last line
 * lets other output come before the JSON. If the process fails, the error ends the whole bench.
 */
function nodeEvents() {
  const out = execFileSync(process.execPath, ['--import', 'tsx', join(root, 'bench', 'node_events.ts')], {
    cwd: root,
    encoding: 'utf8',
  });
  return JSON.parse(out.trim().split('\n').pop());
}

/**
 * The four formatters show a dash for undefined or any value that isn't a finite number. For
 * example, 122,880 bytes print as 120.0 KB.
 */
const kb = (n) => (Number.isFinite(n) ? `${(n / KB).toFixed(1)} KB` : '—');
/**
 * Two decimals below 10 ms and whole numbers from there on: 3.456 prints as 3.46 ms and 48.6 as 49
 * ms.
 */
const ms = (n) => (Number.isFinite(n) ? `${n < 10 ? n.toFixed(2) : Math.round(n)} ms` : '—');
const mb = (n) => (Number.isFinite(n) ? `${(n / KB / KB).toFixed(1)} MB` : '—');
const num = (n) => (Number.isFinite(n) ? String(n) : '—');
/**
 * Progress goes to stderr, so stdout can be saved as the report.
 */
const log = (m) => process.stderr.write(`bench: ${m}\n`);

/**
 * app and the refs entries use the same keys for the figures they share, such as bundle, served
 * and lh, which lets one row function fill several columns.
 */
const app = { bundle: bundle(dist) };
log('node events');
app.events = nodeEvents();

// the reference pages are built first: their measures run round by round with the product's
const refs = {};
const refDirs = {};
if (process.env.BENCH_REFERENCES !== '0') {
  for (const name of ['bare', 'framework']) {
    // A page whose build fails is left out of refs: its column reads "skipped" and the rest of the
    // bench goes on.
    try {
      log(`reference ${name}: build`);
      refDirs[name] = buildReference(name);
      refs[name] = { bundle: bundle(refDirs[name]) };
    } catch (e) {
      log(`reference ${name} skipped: ${e.message}`);
    }
  }
}

log('browser');
/**
 * Whatever gets started is added here at once, so the finally block can stop it even when a later
 * start fails.
 */
const servers = [];
try {
  const server = await startServer(dist, PORT);
  servers.push(server);
  // a second back end answering behind the slow link, so that its environment file names the link
  const slowServer = await startServer(dist, SLOW_PORT, { baseUrl: `http://127.0.0.1:${SLOW_PORT + 1}/` });
  servers.push(slowServer);
  // The link listens on the port that the slow back end's baseUrl names, 8223 in front of 8222 by
  // default. The two must change together, or the app would call an address with no link behind
  // it.
  const slow = await slowLink(SLOW_PORT + 1, SLOW_PORT);
  servers.push(slow);
  const refServed = [];
  // The index, not the name, picks the ports. If the bare page wasn't built, the framework page
  // gets index 0 and takes 8220 and 8224.
  for (const [i, name] of Object.keys(refDirs).entries()) {
    try {
      const s = await serveStatic(refDirs[name], REF_PORT + i);
      servers.push(s);
      const link = await slowLink(SLOW_PORT + 2 + i, REF_PORT + i);
      servers.push(link);
      refServed.push({ name, ...s, link, slowBase: link.base, ready: REFERENCE_READY[name] });
      refs[name].served = await servedBytes(s.base, refs[name].bundle.firstFiles);
    } catch (e) {
      log(`reference ${name} skipped: ${e.message}`);
      delete refs[name];
    }
  }
  app.served = await servedBytes(server.base, app.bundle.firstFiles);

  app.fcp = await splashFirstPaint(server.base, 5);
  app.history = await historyRuns(server.base, 3);
  log('home after the splash decision');
  app.homeAfter = await homeAfterDecisionRuns(server.base, 3);
  log('home, code cold and warm');
  app.homeColdWarm = await homeColdWarmRuns(server.base, 3);
  log('home header paints');
  app.headerPaints = await headerPaints(server.base);
  log('whole parcel order');
  const journeysServer = await startServer(journeysDist, JOURNEYS_PORT);
  servers.push(journeysServer);
  app.orderHeap = await orderHeapRuns(journeysServer.base, 3);

  log('journeys');
  // The product and the references are passed with the same fields: a fast address, a slow one,
  // the link and the selector that marks the first screen.
  app.journeys = await journeyRounds({
    product: { base: server.base, slowBase: slow.base, link: slow, ready: SIGN_IN_READY },
    references: refServed,
    rounds: JOURNEY_ROUNDS,
    log,
  });

  // An order that fails comes back as an error inside the result, so it marks a cell as failed
  // instead of ending the bench.
  if (process.env.BENCH_PHOTOS !== '0') app.photoOrder = await photoOrderRows(journeysServer.base, log);

  // Lighthouse, round by round: the product's first and return visits, each reference, signed-in home
  const lh = { first: [], return: [], home: [] };
  const refLh = Object.fromEntries(refServed.map((r) => [r.name, []]));
  // Taking turns within a round spreads a slow spell of the machine over all the pages. It also
  // gives the ratio further down its pairs: round i of the product is divided by round i of the
  // reference, and the median is taken last. Paired ratios of 2.0, 1.5 and 2.2 give 2.0.
  for (let i = 0; i < LH_RUNS; i++) {
    log(`lighthouse round ${i + 1} of ${LH_RUNS}`);
    const url = `${server.base}/`;
    lh.first.push(await lighthouseOnce(url, { pastSplash: true, name: `first-${i}` }));
    lh.return.push(await lighthouseOnce(url, { visit: 'return', pastSplash: true, name: `return-${i}` }));
    for (const r of refServed)
      refLh[r.name].push(await lighthouseOnce(`${r.base}/`, { name: `${r.name}-${i}` }));
    lh.home.push(await lighthouseOnce(url, { visit: 'signedIn', base: server.base, name: `home-${i}` }));
  }
  // The first visit is stored as lh, the key the references use too, so the same rows serve all
  // three pages. lhReturn and lhHome are set on the product alone and read "n/a" in the other
  // columns.
  app.lh = lighthouseMedian(lh.first);
  app.lhReturn = lighthouseMedian(lh.return);
  app.lhHome = lighthouseMedian(lh.home);
  for (const r of refServed) refs[r.name].lh = lighthouseMedian(refLh[r.name]);
  // the product's largest paint against each reference's, round by round
  app.lhRatio = Object.fromEntries(
    refServed.map((r) => [r.name, median(lh.first.map((x, i) => x.lcp / refLh[r.name][i].lcp))]),
  );
} finally {
  // Runs after a failure as well. There is no catch, so the error then goes on and no table is
  // printed.
  for (const s of servers) s.stop();
}

/**
 * Keeps two cases apart: "skipped" means the page has no figures at all, while "n/a" comes from a
 * row that doesn't apply to it. The name is passed for the references and stays undefined for the
 * product.
 */
const col = (r, f, name) => (r ? f(r, name) : 'skipped');
// journey rows: the product's figures in its column, each reference's own cold start in theirs
const refJourney = (r) =>
  r === app ? undefined : app.journeys?.refs?.[Object.keys(refs).find((k) => refs[k] === r)];
/**
 * Shows the product's cold start whole and with the splash hold taken off: 7,200 ms with a 5,000
 * ms hold prints as 7200 ms (2200 ms without the hold). A reference has no hold, so it gets one
 * figure.
 */
const journeyStart = (r, how) => {
  if (r === app)
    return r.journeys
      ? `${ms(r.journeys.product[how])} (${ms(r.journeys.product[how] - SPLASH_HOLD_MS)} without the hold)`
      : 'n/a';
  // refJourney finds the page's name by looking for the same object in refs, so r must be the
  // stored entry itself and not a copy.
  const j = refJourney(r);
  return j ? ms(j[how]) : 'n/a';
};
// the order with four camera photos: as taken (before, and the originals switch) beside made light
const photoRow = (r, f) => {
  if (r !== app || !r.photoOrder) return 'n/a';
  // Tells three outcomes apart: a variant that was switched off, one that failed, and one with a
  // figure. The originals stand left of the slash, as the row titles say.
  const cell = (x) => (!x ? 'not run' : x.error ? 'failed' : f(x));
  return `${cell(r.photoOrder.originals)} / ${cell(r.photoOrder.light)}`;
};
/**
 * Prints 0.553 as 0.55×. The product's own column passes no name and so reads "n/a".
 */
const journeyRatio = (name, key) => {
  const j = name ? app.journeys?.refs?.[name] : undefined;
  return j && Number.isFinite(j[key]) ? `${j[key].toFixed(2)}×` : 'n/a';
};
/**
 * Returns the chain as text, because the table code measures and pads cells as strings.
 */
const journeyChain = (r) => {
  if (r === app) return r.journeys ? `${r.journeys.product.slowChain}` : 'n/a';
  const j = refJourney(r);
  return j ? `${j.slowChain}` : 'n/a';
};
/**
 * The slow figure stands before the fast one, in the order of the row titles. Steps are measured
 * for the product alone.
 */
const journeyStep = (r, step) =>
  r === app && r.journeys ? `${ms(r.journeys.steps[step].slow)} / ${ms(r.journeys.steps[step].fast)}` : 'n/a';
/**
 * Each row holds a label, a function that returns the cell as a string, and a budget. The budget
 * is text for the reader: nothing compares it with the figure, and exceeding it doesn't fail the
 * run. The functions are also called for the references, so a field that only the product has
 * needs a guard. The ceiling row gives full marks for everything except the ten points that Speed
 * Index carries, so an siScore of 0.4 gives 94.
 */
const rows = [
  ['first load of "/": JS + CSS raw', (r) => kb(r.bundle.first.raw), ''],
  ['first load of "/": JS + CSS gzip', (r) => kb(r.bundle.first.gzip), '≤ 120 KB'],
  ['first load of "/": JS + CSS brotli', (r) => kb(r.bundle.first.brotli), ''],
  ['all chunks: JS + CSS gzip', (r) => kb(r.bundle.all.gzip), '≤ 450 KB'],
  ['all chunks: count / biggest gzip', (r) => `${r.bundle.chunks} / ${kb(r.bundle.biggest)}`, ''],
  [
    'first load of "/": served to a browser (as sent)',
    (r) => (r.served ? `${kb(r.served.total)} ${r.served.encodings.join('/')}` : 'n/a'),
    '',
  ],
  ['Lighthouse mobile "/" first visit: score', (r) => num(r.lh?.score), '≥ 98'],
  ['Lighthouse mobile "/" first visit: FCP', (r) => ms(r.lh?.fcp), ''],
  ['Lighthouse mobile "/" first visit: LCP', (r) => ms(r.lh?.lcp), ''],
  ['Lighthouse mobile "/" first visit: TBT', (r) => ms(r.lh?.tbt), '≤ 50 ms'],
  [
    'Lighthouse mobile "/" first visit: LCP ÷ this page\'s (median of rounds)',
    (r, name) => (name && app.lhRatio?.[name] ? `${app.lhRatio[name].toFixed(2)}×` : 'n/a'),
    '',
  ],
  ['Lighthouse mobile "/" return visit: score', (r) => (r.lhReturn ? num(r.lhReturn.score) : 'n/a'), ''],
  [
    'Lighthouse mobile "/" return visit: FCP / LCP',
    (r) => (r.lhReturn ? `${ms(r.lhReturn.fcp)} / ${ms(r.lhReturn.lcp)}` : 'n/a'),
    '',
  ],
  ['Lighthouse mobile "/" return visit: TBT', (r) => (r.lhReturn ? ms(r.lhReturn.tbt) : 'n/a'), '≤ 50 ms'],
  ['Lighthouse mobile home (signed in): score', (r) => (r.lhHome ? num(r.lhHome.score) : 'n/a'), '≥ 95'],
  ['Lighthouse mobile home: FCP', (r) => (r.lhHome ? ms(r.lhHome.fcp) : 'n/a'), ''],
  ['Lighthouse mobile home: LCP', (r) => (r.lhHome ? ms(r.lhHome.lcp) : 'n/a'), ''],
  ['Lighthouse mobile home: TBT', (r) => (r.lhHome ? ms(r.lhHome.tbt) : 'n/a'), '≤ 50 ms'],
  ['Lighthouse mobile home: Speed Index', (r) => (r.lhHome ? ms(r.lhHome.si) : 'n/a'), ''],
  // the splash's fixed 5-s wait alone sets the Speed Index: the best score any home could reach with it
  [
    'Lighthouse mobile home: ceiling set by that Speed Index',
    (r) => (r.lhHome ? num(Math.round(90 + 10 * r.lhHome.siScore)) : 'n/a'),
    '',
  ],
  [
    'Chromium, CPU ×4: splash decision → home drawn',
    (r) => (r.homeAfter ? ms(r.homeAfter.drawn) : 'n/a'),
    '',
  ],
  [
    'Chromium, CPU ×4: longest task in the 2 s after it',
    (r) => (r.homeAfter ? (r.homeAfter.longest ? ms(r.homeAfter.longest) : 'none > 50 ms') : 'n/a'),
    '≤ 50 ms',
  ],
  [
    'Chromium, CPU ×4: signed-in "/" → home, code cold',
    (r) =>
      r.homeColdWarm
        ? `${ms(r.homeColdWarm.cold.total)} (${ms(r.homeColdWarm.cold.afterDecision)} after the decision)`
        : 'n/a',
    '',
  ],
  [
    'Chromium, CPU ×4: signed-in "/" → home, code warm',
    (r) =>
      r.homeColdWarm
        ? `${ms(r.homeColdWarm.warm.total)} (${ms(r.homeColdWarm.warm.afterDecision)} after the decision)`
        : 'n/a',
    '≤ 100 ms after',
  ],
  ['cold start → first screen, CPU ×4 + slow 3G', (r) => journeyStart(r, 'slow'), ''],
  [
    '  same, the product without the 5-s hold ÷ this page (median of rounds)',
    (r, name) => journeyRatio(name, 'ratioSlow'),
    '≤ 0.6× framework',
  ],
  // any requests, the ones fetched during the hold included: an upper bound of the critical chain
  ['  longest chain of requests one after another before it', (r) => journeyChain(r), ''],
  ['cold start → first screen, CPU ×4 only', (r) => journeyStart(r, 'fast'), ''],
  [
    '  same, the product without the 5-s hold ÷ this page (median of rounds)',
    (r, name) => journeyRatio(name, 'ratioFast'),
    '',
  ],
  [
    '  splash decision → sign-in drawn, CPU ×4',
    (r) => (r.journeys ? ms(r.journeys.product.decisionToDrawnFast) : 'n/a'),
    '≤ 100 ms',
  ],
  ['sign-in tap → home drawn, slow 3G / CPU ×4', (r) => journeyStep(r, 'signIn'), '≤ 150 ms CPU ×4'],
  [
    'home → new-parcel screen (two taps), slow 3G / CPU ×4',
    (r) => journeyStep(r, 'newParcel'),
    '≤ 150 ms CPU ×4',
  ],
  ['map picker usable after its tap, slow 3G / CPU ×4', (r) => journeyStep(r, 'map'), '≤ 150 ms CPU ×4'],
  [
    'slowest interaction over the journey → next paint, CPU ×4 (Event Timing)',
    (r) => (r.journeys ? ms(r.journeys.slowestInteraction) : 'n/a'),
    '≤ 200 ms',
  ],
  [
    'four-photo order at 50 KB/s, "Commander" → accepted: as taken / made light',
    (r) => photoRow(r, (x) => `${x.seconds.toFixed(1)} s`),
    '≤ 30 s',
  ],
  [
    'four-photo order at 50 KB/s: bytes sent, as taken / made light',
    (r) => photoRow(r, (x) => `${(x.bytes / KB / KB).toFixed(2)} MB`),
    '≤ 1.6 MB',
  ],
  [
    'long tasks over the journey, CPU ×4: per round / longest',
    (r) => (r.journeys ? `${r.journeys.longTasks.perRound} / ${ms(r.journeys.longTasks.longest)}` : 'n/a'),
    '0 / ≤ 50 ms',
  ],
  [
    'first visit on slow 3G, signed out: bytes on the link',
    (r) => (r.journeys ? `${kb(r.journeys.firstVisit.all)} in ${r.journeys.firstVisit.files} files` : 'n/a'),
    '≤ 150 KB',
  ],
  [
    '  of which code and styles / fonts / the rest',
    (r) =>
      r.journeys
        ? [r.journeys.firstVisit.code, r.journeys.firstVisit.fonts, r.journeys.firstVisit.other]
            .map(kb)
            .join(' / ')
        : 'n/a',
    '',
  ],
  [
    'home header while the place is looked up: paints in 2.6 s',
    (r) => (r.headerPaints ? String(r.headerPaints.paints) : 'n/a'),
    '',
  ],
  ['Chromium: navigation → splash first paint', (r) => (r.fcp ? ms(r.fcp) : 'n/a'), ''],
  ['Chromium: JS heap on home (after GC)', (r) => (r.history ? mb(r.history.heapHome) : 'n/a'), ''],
  [
    'Chromium: JS heap after a whole parcel order (after GC)',
    (r) => (r.orderHeap ? mb(r.orderHeap) : 'n/a'),
    '',
  ],
  [
    'Chromium: JS heap after 1,000-order history (after GC)',
    (r) => (r.history ? mb(r.history.heapHistory) : 'n/a'),
    '',
  ],
  [
    'Chromium: history tab with 1,000 orders rendered',
    (r) => (r.history ? ms(r.history.render) : 'n/a'),
    '≤ 150 ms',
  ],
  [
    'Chromium: longest task while scrolling it',
    (r) => (r.history ? (r.history.longTask ? ms(r.history.longTask) : 'none > 50 ms') : 'n/a'),
    '≤ 50 ms',
  ],
  ['Chromium: longest frame while scrolling it', (r) => (r.history ? ms(r.history.maxFrame) : 'n/a'), ''],
  [
    'Node: point search, 10,000 points (1st emission)',
    (r) => (r.events ? ms(r.events.searchFirst) : 'n/a'),
    '',
  ],
  [
    'Node: point search, 10,000 points (both emissions)',
    (r) => (r.events ? ms(r.events.searchBoth) : 'n/a'),
    '≤ 5 ms',
  ],
  ['Node: addColis with 200 parcels', (r) => (r.events ? ms(r.events.addColis) : 'n/a'), ''],
  [
    'Node: history load, 1,000 orders through the readers',
    (r) => (r.events ? ms(r.events.history) : 'n/a'),
    '',
  ],
];
/**
 * These titles follow the order of the cells built just below; a new column needs a change in both
 * places.
 */
const header = ['measure', 'Zumari Express', 'bare React', 'UI framework blank', 'budget'];
/**
 * All cells are worked out before anything is printed, since the column widths depend on the
 * longest of them.
 */
const table = rows.map(([name, f, budget]) => [
  name,
  col(app, f),
  col(refs.bare, f, 'bare'),
  col(refs.framework, f, 'framework'),
  budget,
]);
/**
 * Each column is as wide as its longest cell or its title, whichever is longer.
 */
const widths = header.map((h, i) => Math.max(h.length, ...table.map((r) => r[i].length)));
const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
console.log(line(header));
// The two extra dashes cover the spaces around a cell, so a column 6 wide gets 8 dashes. The
// result is also a valid Markdown table.
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
for (const r of table) console.log(line(r));
console.log(`\nfirst load files: ${app.bundle.firstFiles.join(', ')}`);
// The final address shows whether the signed-in run really ended on the home page or was sent
// elsewhere.
console.log(`Lighthouse runs: ${LH_RUNS} each (median); home run lands on ${app.lhHome?.finalUrl ?? '?'}`);
if (app.journeys) {
  const j = app.journeys;
  const byStep = {};
  // Groups the pairs by step and rounds them: map 61.4, signIn 70.2 and map 55.3 print as "map 61,
  // 55; signIn 70".
  for (const [step, d] of j.longTasks.list) (byStep[step] ??= []).push(Math.round(d));
  console.log(
    `long tasks over ${j.rounds} rounds, CPU ×4 (ms): cold starts ${j.longTasks.start.map(Math.round).join(', ') || 'none'}; ` +
      Object.entries(byStep)
        .map(([step, ds]) => `${step} ${ds.join(', ')}`)
        .join('; '),
  );
  // Lists the longest chain of requests for the start and then for each step, where the table
  // shows just the start.
  console.log(
    `round trips one after another (slow 3G): start ${j.product.slowChain}; ` +
      Object.entries(j.steps)
        .map(([step, d]) => `${step} ${d.slowChain}`)
        .join('; '),
  );
}
console.log(
  'Ceilings set by the splash: every cold start holds 5 s on the splash by design; "without the hold" rows subtract it.',
);


// The back end under load, with its database audit (bench/load.mjs); BENCH_LOAD=0 skips it.
if (process.env.BENCH_LOAD !== '0') {
  log('back end under load');
  // Runs in its own process after the servers above have stopped, and its output follows the table
  // directly. A failure here ends the bench with an error, but the table has already been printed.
  execFileSync(process.execPath, [join(root, 'bench', 'load.mjs')], { cwd: root, stdio: 'inherit' });
}
