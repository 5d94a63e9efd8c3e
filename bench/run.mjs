// Bundle size of the built app: what "/" loads first (raw and gzip) and all chunks together.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = new URL('..', import.meta.url).pathname;
const dist = process.env.APP_DIR || join(root, 'app', 'dist');
const BUDGET_GZIP = 120 * 1024;

if (!existsSync(join(dist, 'index.html'))) {
  console.error(`No build at ${dist}: run "npm run build" first.`);
  process.exit(1);
}

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const attr = (tag, name) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`, 'i').exec(tag)?.[1];

/** Files the browser fetches for "/" before the first screen: module scripts, modulepreloads, stylesheets. */
const first = new Set();
for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
  if (/type\s*=\s*["']module["']/i.test(tag) && attr(tag, 'src')) first.add(attr(tag, 'src'));
}
for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
  const rel = attr(tag, 'rel');
  if (rel === 'modulepreload' || rel === 'stylesheet') first.add(attr(tag, 'href'));
}

const local = (url) => join(dist, url.replace(/^\//, '').split(/[?#]/)[0]);
const sizeOf = (file) => {
  const buf = readFileSync(file);
  return { raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length };
};

function walk(dir) {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const sum = (files) => files.map(sizeOf).reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), { raw: 0, gzip: 0 });

const firstFiles = [...first].filter(Boolean).map(local).filter(existsSync);
const firstJs = sum(firstFiles.filter((f) => f.endsWith('.js')));
const firstCss = sum(firstFiles.filter((f) => f.endsWith('.css')));
const all = walk(dist);
const allJs = sum(all.filter((f) => f.endsWith('.js')));
const allCss = sum(all.filter((f) => f.endsWith('.css')));

const rows = [
  ['first load of "/": JS', firstJs],
  ['first load of "/": CSS', firstCss],
  ['first load of "/": JS + CSS', { raw: firstJs.raw + firstCss.raw, gzip: firstJs.gzip + firstCss.gzip }],
  ['all chunks: JS', allJs],
  ['all chunks: CSS', allCss],
];

const w = Math.max(...rows.map(([n]) => n.length));
console.log(`\n${'measure'.padEnd(w)}  ${'raw'.padStart(10)}  ${'gzip'.padStart(10)}`);
console.log(`${'-'.repeat(w)}  ${'-'.repeat(10)}  ${'-'.repeat(10)}`);
for (const [name, s] of rows) console.log(`${name.padEnd(w)}  ${kb(s.raw).padStart(10)}  ${kb(s.gzip).padStart(10)}`);
const firstTotal = firstJs.gzip + firstCss.gzip;
console.log(`\nfirst load files: ${firstFiles.map((f) => relative(dist, f)).join(', ')}`);
console.log(`budget: first load ≤ ${kb(BUDGET_GZIP)} gzip — ${firstTotal <= BUDGET_GZIP ? 'within' : 'OVER'} (${kb(firstTotal)})`);
