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
  lighthouseRuns,
  orderHeapRuns,
  serveStatic,
  splashFirstPaint,
  startServer,
} from './browser.mjs';
import { buildReference } from './references.mjs';

const root = new URL('..', import.meta.url).pathname;
const dist = process.env.APP_DIR || join(root, 'app', 'dist');
const LH_RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PORT = Number(process.env.BENCH_PORT ?? 8219);
const REF_PORT = Number(process.env.BENCH_REF_PORT ?? PORT + 1);
const KB = 1024;

if (!existsSync(join(dist, 'index.html'))) {
  console.error(`No build at ${dist}: run "npm run build" first.`);
  process.exit(1);
}

/** What "/" loads before its first screen (module scripts, modulepreloads, stylesheets), and all chunks. */
export function bundle(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const attr = (tag, name) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`, 'i').exec(tag)?.[1];
  const first = new Set();
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi))
    if (/type\s*=\s*["']module["']/i.test(tag) && attr(tag, 'src')) first.add(attr(tag, 'src'));
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = attr(tag, 'rel');
    if (rel === 'modulepreload' || rel === 'stylesheet') first.add(attr(tag, 'href'));
  }
  const local = (url) => join(dir, url.replace(/^\//, '').split(/[?#]/)[0]);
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
  const code = walk(dir).filter((f) => /\.(js|css)$/.test(f) && !f.endsWith('sw.js'));
  const firstFiles = [...first].filter(Boolean).map(local).filter(existsSync);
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

function nodeEvents() {
  const out = execFileSync(process.execPath, ['--import', 'tsx', join(root, 'bench', 'node_events.ts')], {
    cwd: root,
    encoding: 'utf8',
  });
  return JSON.parse(out.trim().split('\n').pop());
}

const kb = (n) => (Number.isFinite(n) ? `${(n / KB).toFixed(1)} KB` : '—');
const ms = (n) => (Number.isFinite(n) ? `${n < 10 ? n.toFixed(2) : Math.round(n)} ms` : '—');
const mb = (n) => (Number.isFinite(n) ? `${(n / KB / KB).toFixed(1)} MB` : '—');
const num = (n) => (Number.isFinite(n) ? String(n) : '—');
const log = (m) => process.stderr.write(`bench: ${m}\n`);

const app = { bundle: bundle(dist) };
log('node events');
app.events = nodeEvents();
log('browser');
const server = await startServer(dist, PORT);
try {
  app.fcp = await splashFirstPaint(server.base, 5);
  app.history = await historyRuns(server.base, 3);
  log('home after the splash decision');
  app.homeAfter = await homeAfterDecisionRuns(server.base, 3);
  log('whole parcel order');
  app.orderHeap = await orderHeapRuns(server.base, 3);
  log('lighthouse "/"');
  app.lh = await lighthouseRuns(`${server.base}/`, { runs: LH_RUNS });
  log('lighthouse home');
  app.lhHome = await lighthouseRuns(`${server.base}/`, {
    runs: LH_RUNS,
    signIn: '690000001',
    base: server.base,
  });
} finally {
  server.stop();
}

const refs = {};
if (process.env.BENCH_REFERENCES !== '0') {
  for (const [i, name] of ['bare', 'framework'].entries()) {
    try {
      log(`reference ${name}`);
      const dir = buildReference(name);
      const s = await serveStatic(dir, REF_PORT + i);
      try {
        refs[name] = { bundle: bundle(dir), lh: await lighthouseRuns(`${s.base}/`, { runs: LH_RUNS }) };
      } finally {
        s.stop();
      }
    } catch (e) {
      log(`reference ${name} skipped: ${e.message}`);
    }
  }
}

const col = (r, f) => (r ? f(r) : 'skipped');
const rows = [
  ['first load of "/": JS + CSS raw', (r) => kb(r.bundle.first.raw), ''],
  ['first load of "/": JS + CSS gzip', (r) => kb(r.bundle.first.gzip), '≤ 120 KB'],
  ['first load of "/": JS + CSS brotli', (r) => kb(r.bundle.first.brotli), ''],
  ['all chunks: JS + CSS gzip', (r) => kb(r.bundle.all.gzip), '≤ 450 KB'],
  ['all chunks: count / biggest gzip', (r) => `${r.bundle.chunks} / ${kb(r.bundle.biggest)}`, ''],
  ['Lighthouse mobile "/": score', (r) => num(r.lh.score), '≥ 98'],
  ['Lighthouse mobile "/": FCP', (r) => ms(r.lh.fcp), ''],
  ['Lighthouse mobile "/": LCP', (r) => ms(r.lh.lcp), ''],
  ['Lighthouse mobile "/": TBT', (r) => ms(r.lh.tbt), '≤ 50 ms'],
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
const header = ['measure', 'Zumari Express', 'bare React', 'UI framework blank', 'budget'];
const table = rows.map(([name, f, budget]) => [
  name,
  col(app, f),
  col(refs.bare, f),
  col(refs.framework, f),
  budget,
]);
const widths = header.map((h, i) => Math.max(h.length, ...table.map((r) => r[i].length)));
const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
console.log(line(header));
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
for (const r of table) console.log(line(r));
console.log(`\nfirst load files: ${app.bundle.firstFiles.join(', ')}`);
console.log(`Lighthouse runs: ${LH_RUNS} each (median); home run lands on ${app.lhHome?.finalUrl ?? '?'}`);

// The back end under load, with its database audit (bench/load.mjs); BENCH_LOAD=0 skips it.
if (process.env.BENCH_LOAD !== '0') {
  log('back end under load');
  execFileSync(process.execPath, [join(root, 'bench', 'load.mjs')], { cwd: root, stdio: 'inherit' });
}
