// The back end under load, on loopback only: sign-in, /villes, the fee quote and order placement at 50 and
// 200 connections, each for a bounded time; then an audit of the database; then abusive clients (held
// forms, trickling uploads, a burst of the largest invoices). `npm run bench` runs it after the page figures;
// alone: `node bench/load.mjs`. Env: BENCH_LOAD_PORT (default 8222), BENCH_LOAD_SECONDS (4; 0 skips the load
// rows and the history),
// BENCH_LOAD_ABUSE (which abuse rows: "held,slow,burst" by default, about 80 s; "0" for none),
// BENCH_SERVER_ROOT (another checkout whose server is measured, for before/after figures).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';

const root = new URL('..', import.meta.url).pathname;
const PORT = Number(process.env.BENCH_LOAD_PORT ?? 8222);
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 4);
const CONNECTIONS = [50, 200];
/**
 * As many customers as the larger connection count, so scenarios that pick `n % CUSTOMERS` return
 * to the same customer only after 200 requests: request 0 and request 200 share one.
 */
const CUSTOMERS = 200;
const MAX_REQUESTS = 20_000; // per scenario, whatever the speed
const base = `http://127.0.0.1:${PORT}`;
/**
 * The server keeps its database and invoice files here, and this script opens the same
 * `zumari.sqlite` itself, to plant the long history and for the audit. The directory must
 * therefore outlive the server and goes only after the last check.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'zumari-load-'));
const log = (m) => process.stderr.write(`load: ${m}\n`);

const serverRoot = process.env.BENCH_SERVER_ROOT ?? root;
const ABUSE = new Set((process.env.BENCH_LOAD_ABUSE ?? 'held,slow,burst').split(','));
/**
 * The working directory stays this checkout even when `serverRoot` is another one, so `tsx` is
 * resolved from here. `process.env` is spread first, so the fixed values win over an inherited
 * PORT or DATA_DIR.
 */
const server = spawn(process.execPath, ['--import', 'tsx', join(serverRoot, 'server', 'src', 'main.ts')], {
  cwd: root,
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(PORT),
    DEMO: '1',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const stopServer = () =>
  new Promise((resolve) => {
    // A server that has already exited with a code will not emit 'exit' again, so waiting for the
    // event would hang here.
    if (server.exitCode !== null) return resolve();
    server.once('exit', resolve);
    server.kill('SIGTERM');
  });

/** One request on a keep-alive agent; resolves with status and body, never rejects. */
function request(agent, method, path, body, headers = {}) {
  // Failures become answers so that one refused or reset connection does not end a whole load row.
  // `content-length` is set because Node would otherwise send a written body in chunked encoding.
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: PORT,
        method,
        path,
        agent,
        headers: { ...headers, ...(body ? { 'content-length': body.length } : {}) },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode, body: Buffer.concat(chunks) }));
      },
    );
    // Status 0 means that no HTTP answer came. `waitReady` relies on it to try again while the
    // port is still closed, and in the table it shows up among the answers as `0×n`.
    req.on('error', (e) => resolve({ status: 0, body: Buffer.from(String(e.message)) }));
    if (body) req.write(body);
    req.end();
  });
}

/**
 * Both body builders answer a [body, headers] pair, in the order of the last two arguments of
 * `request`, so a scenario can spread it behind the method and path.
 */
const json = (o) => [Buffer.from(JSON.stringify(o)), { 'content-type': 'application/json' }];
async function multipart(fields) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // `Response` does the multipart encoding. The content type has to come from this same object,
  // because it carries the random boundary that separates the fields in these very bytes.
  const res = new Response(form);
  return [Buffer.from(await res.arrayBuffer()), { 'content-type': res.headers.get('content-type') }];
}

async function waitReady() {
  // 300 tries with 100 ms between them give the server at least 30 s to start.
  for (let i = 0; i < 300; i++) {
    const r = await request(undefined, 'GET', '/villes');
    if (r.status === 200) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the server did not start');
}

/**
 * Expects ascending times. With 200 samples p99 is index 198, the second slowest; with 5 samples
 * p50 is index 2, the middle one. With no samples the index is -1, which reads undefined and gives
 * NaN.
 */
const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;

/**
 * `connections` loops sending `make(i, c)` for SECONDS (and at most MAX_REQUESTS in all). Loop c is one
 * customer's phone on its own loopback address (127.0.0.2 …), as many phones on a network are.
 */
async function run(name, connections, make, accept) {
  const agents = Array.from(
    { length: connections },
    (_, c) =>
      new http.Agent({
        keepAlive: true,
        maxSockets: 1,
        localAddress: `127.0.${1 + Math.floor(c / 250)}.${2 + (c % 250)}`,
      }),
  );
  const times = [];
  const statuses = new Map();
  let sent = 0;
  // Past this moment no new request starts, but those in flight are still awaited and counted.
  // That is why the rate further down divides by the measured time and not by SECONDS.
  const end = performance.now() + SECONDS * 1000;
  const t0 = performance.now();
  await Promise.all(
    agents.map(async (agent, c) => {
      while (performance.now() < end && sent < MAX_REQUESTS) {
        // Nothing is awaited between the loop's check and this increment, so the loops share the
        // counter without ever passing MAX_REQUESTS or getting the same `i`.
        const i = sent++;
        const [method, path, body, headers] = await make(i, c);
        // The clock starts after `make`, so encoding a form is not part of the latency. It does
        // take time from the loop, and so lowers the requests per second a little.
        const t = performance.now();
        const r = await request(agent, method, path, body, headers);
        times.push(performance.now() - t);
        statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
        accept?.(r);
      }
    }),
  );
  const elapsed = (performance.now() - t0) / 1000;
  for (const a of agents) a.destroy();
  // `pct` needs numeric order; `sort` without a comparator would compare the times as strings and
  // put 10 before 9.
  times.sort((a, b) => a - b);
  return {
    name,
    connections,
    requests: times.length,
    statuses: [...statuses].map(([s, n]) => `${s}×${n}`).join(' '),
    rps: times.length / elapsed,
    p50: pct(times, 50),
    p99: pct(times, 99),
  };
}

/**
 * These are declared outside the `try` because the report and the audit read them after the server
 * has stopped. An error inside still stops the server and then ends the script before any table is
 * printed.
 */
const rows = [];
const accepted = [];
let historyRow = null;
const abuse = [];
try {
  await waitReady();
  // `abuseRows` and its helpers stand at the end of the module and can be called here because
  // function declarations are hoisted. Turned into `const` arrows they would not be initialised
  // yet, and this call would throw.
  await abuseRows(abuse);
  log(`registering ${CUSTOMERS} customers`);
  const customers = [];
  const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
  await Promise.all(
    Array.from({ length: 16 }, async (_, w) => {
      // Worker w takes customers w, w + 16, w + 32 and so on, so the 16 workers cover each index
      // once without a shared counter.
      for (let i = w; i < CUSTOMERS; i += 16) {
        const phone = String(670000000 + i);
        const [body, headers] = json({
          phone: Number(phone),
          password: 'bench-pass',
          nom: 'Charge',
          prenom: 'Banc',
        });
        const r = await request(agent, 'POST', '/auth/create-user', body, headers);
        if (r.status !== 201) throw new Error(`registration answered ${r.status}: ${r.body}`);
        // The list fills in the order the answers arrive, not by index, so phone and key are kept
        // together and `customers[0]` may be any of the customers.
        customers.push({ phone, key: JSON.parse(r.body).keySecret });
      }
    }),
  );
  agent.destroy();

  // One customer with 10,000 parcel orders: the history's time, and /villes of another customer meanwhile.
  const long = customers[0];
  if (SECONDS > 0) {
    log('a history of 10,000 orders');
    const db = new Database(join(dataDir, 'zumari.sqlite'));
    // The server has the same file open. With this setting a write that meets its lock waits up to
    // 5 s instead of failing at once.
    db.pragma('busy_timeout = 5000');
    const userId = db.prepare('SELECT id FROM users WHERE phone = ?').get(long.phone).id;
    // One transaction for all 20,000 inserts saves a commit for each row, and the server sees
    // either none or all of the history. The kind 'colis' keeps these orders out of the audit,
    // which counts 'medicament' orders.
    db.transaction(() => {
      const order = db.prepare(
        `INSERT INTO livraisons (user_id, kind, libelle, description, contact_emetteur, ville_id, point_id, point_libelle,
          point_quartier, quantite, montant, status, created_at) VALUES (?, 'colis', 'Colis', '', ?, 1, 1, 'Marché', 'Akwa', 1, 1500, 3, ?)`,
      );
      const parcel = db.prepare(
        `INSERT INTO colis (livraison_id, position, nom, quantite, valeur, category_id, contact_recepteur, point_libelle,
          point_quartier, code_recuperation, code_livraison) VALUES (?, 0, 'Carton', 1, 0, 2, '699000000', 'Deïdo', 'Deïdo', '123456', '654321')`,
      );
      // The inner insert runs first, and its row id becomes the `livraison_id` of the order's
      // single parcel. Each `created_at` is 1 ms after the one before, so no two orders share a
      // time.
      for (let i = 0; i < 10_000; i++)
        parcel.run(order.run(userId, long.phone, 1_700_000_000_000 + i).lastInsertRowid);
    })();
    db.close();
    const agent = new http.Agent({ keepAlive: true });
    const other = new http.Agent({ keepAlive: true, localAddress: '127.0.9.9' });
    const historyTimes = [];
    const villesTimes = [];
    for (let run = 0; run < 5; run++) {
      let done = false;
      const t = performance.now();
      const history = request(agent, 'GET', `/livraisons/user?keySecret=${long.key}`).then((r) => {
        // The time is taken before the large answer is parsed, so parsing does not count. `done`
        // is set before the check, so the loop of /villes calls ends even if the history turns out
        // incomplete.
        historyTimes.push(performance.now() - t);
        done = true;
        if (r.status !== 200 || JSON.parse(r.body).data.length !== 10_000)
          throw new Error('history incomplete');
      });
      // One call after another on a single connection: each time shows how long a small request
      // waits while the server works on the large one.
      while (!done) {
        const v = performance.now();
        await request(other, 'GET', '/villes');
        villesTimes.push(performance.now() - v);
      }
      await history;
    }
    agent.destroy();
    other.destroy();
    historyTimes.sort((a, b) => a - b);
    villesTimes.sort((a, b) => a - b);
    historyRow = {
      history: pct(historyTimes, 50),
      villesMax: villesTimes.at(-1),
      villesP50: pct(villesTimes, 50),
      villesP99: pct(villesTimes, 99),
      samples: villesTimes.length,
    };
  }

  const fee = json({ service: 1, description: '', quantite: '3', valeurColis: '15000', category: '2' });
  // Unlike `i`, which starts again at 0 in each row, this counter runs on across the 50 and the
  // 200 connection rows. Otherwise the second row would send the idempotency keys of the first
  // again.
  let order = 0;
  const scenarios = [
    [
      'sign-in',
      (i) => {
        const c = customers[i % CUSTOMERS];
        return ['POST', '/auth/user', ...json({ phone: c.phone, password: 'bench-pass' })];
      },
    ],
    ['GET /villes', () => ['GET', '/villes']],
    ['fee quote', () => ['POST', '/livraisons/frais', ...fee]],
    [
      'order placement',
      async () => {
        // The number is taken before the first await, so concurrent loops cannot share it. It also
        // picks the two products: order 0 asks for 1 and 51, order 49 for 50 and 100, order 50 for
        // 1 and 51 again. The two ids never coincide, and the audit counts on exactly two lines
        // per order.
        const n = order++;
        const c = customers[n % CUSTOMERS];
        const [body, headers] = await multipart({
          keySecret: c.key,
          idPointLivraison: '3',
          libelleLocalisation: '',
          quartier: '',
          longitude: '',
          latitude: '',
          libelle: '',
          service: '1',
          contactLivraison: c.phone,
          description: '',
          ville: '1',
          medicaments: JSON.stringify([1 + (n % 50), 51 + (n % 50)]),
          quantites: JSON.stringify([1 + (n % 3), 2]),
          idempotencyKey: `bench-order-${n}`,
        });
        return ['POST', '/livraisons/medicament', body, headers];
      },
    ],
  ];
  // With SECONDS at 0 no scenario runs: the table is just its header, and the audit compares zero
  // accepted orders with zero stored ones.
  for (const [name, make] of SECONDS > 0 ? scenarios : [])
    for (const connections of CONNECTIONS) {
      log(`${name} at ${connections} connections`);
      // Rows run one after another, so they do not slow each other. Only order placement passes an
      // `accept` callback: it keeps each 201 answer, which is what the audit later compares with
      // the database.
      rows.push(
        await run(
          name,
          connections,
          make,
          name === 'order placement'
            ? (r) => r.status === 201 && accepted.push(JSON.parse(r.body))
            : undefined,
        ),
      );
    }
} finally {
  // Waiting for the exit matters beyond cleaning up: the audit must read a database and an invoice
  // directory that nobody is still writing to.
  await stopServer();
}

const table = [
  ['scenario', 'connections', 'requests', 'answers', 'req/s', 'p50', 'p99'],
  ...rows.map((r) => [
    r.name,
    String(r.connections),
    String(r.requests),
    r.statuses,
    r.rps.toFixed(0),
    `${r.p50.toFixed(1)} ms`,
    `${r.p99.toFixed(1)} ms`,
  ]),
];
const widths = table[0].map((_, i) => Math.max(...table.map((r) => r[i].length)));
const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
console.log(`\nBack end under load (loopback, ${SECONDS} s per row, one server process):\n`);
console.log(line(table[0]));
// Each dash run is two longer than its column, for the spaces that `line` puts around a cell: a
// 15-character column gets 17 dashes.
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
for (const r of table.slice(1)) console.log(line(r));

if (abuse.length) {
  console.log('\nAbusive clients (loopback, one server process):\n');
  for (const line of abuse) console.log(`- ${line}`);
}

if (historyRow)
  console.log(
    `\nhistory of 10,000 orders: ${historyRow.history.toFixed(0)} ms (median of 5); /villes of another customer meanwhile: ` +
      `p50 ${historyRow.villesP50.toFixed(1)} ms, p99 ${historyRow.villesP99.toFixed(1)} ms, worst ${historyRow.villesMax.toFixed(1)} ms over ${historyRow.samples} calls`,
  );

// Audit: every accepted order stored once and whole, with its invoice; no order that was not accepted; no
// file that no row names.
const db = new Database(join(dataDir, 'zumari.sqlite'), { readonly: true });
const stored = db
  .prepare(
    "SELECT l.id, l.facture, l.montant FROM livraisons l JOIN users u ON u.id = l.user_id WHERE u.nom = 'Charge' AND l.kind = 'medicament'",
  )
  .all();
/**
 * A Map does not convert keys, so an order is found only if the answer's `id` is a number, as
 * SQLite's ids arrive here. The amount, by contrast, comes back as text in the answer, hence the
 * `String` in the comparison below.
 */
const byId = new Map(stored.map((o) => [o.id, o]));
const lines = db.prepare('SELECT COUNT(*) AS n FROM livraison_medicaments WHERE livraison_id = ?');
const problems = [];
for (const a of accepted) {
  // The order of the checks counts: the row must exist before its fields are read, and each order
  // reports just its first problem. `facture` is a path relative to the data directory.
  const o = byId.get(a.id);
  if (!o) problems.push(`order ${a.id} accepted but not stored`);
  else if (o.facture !== a.facture || String(o.montant) !== a.montant)
    problems.push(`order ${a.id} differs from its answer`);
  else if (lines.get(a.id).n !== 2) problems.push(`order ${a.id} has ${lines.get(a.id).n} lines`);
  else if (!existsSync(join(dataDir, o.facture))) problems.push(`order ${a.id} has no invoice file`);
}
// The loop above starts from the accepted orders, so it cannot see one that was stored although
// its client got no 201. The totals show it: 101 stored for 100 accepted. An id answered twice
// tips them the other way.
if (stored.length !== accepted.length)
  problems.push(`${stored.length} orders stored for ${accepted.length} accepted`);
/**
 * All customers' orders count here, the abusive ones' too, since their invoices lie in the same
 * directory. The column holds `factures/` and the name while `readdirSync` gives bare names, so
 * the prefix has to go.
 */
const named = new Set(
  db
    .prepare('SELECT facture FROM livraisons WHERE facture IS NOT NULL')
    .all()
    .map((r) => r.facture.replace('factures/', '')),
);
const orphans = readdirSync(join(dataDir, 'factures')).filter((f) => !named.has(f));
if (orphans.length) problems.push(`${orphans.length} invoice files without an order`);
db.close();
console.log(
  `\naudit: ${accepted.length} orders accepted, ${stored.length} stored, ${problems.length ? problems.slice(0, 5).join('; ') : 'each once and whole with its invoice, no orphan file'}`,
);
rmSync(dataDir, { recursive: true, force: true });
// Setting the exit code, rather than calling `process.exit`, lets pending output be written before
// the process ends.
if (problems.length) process.exitCode = 1;

// ---- abusive clients

/** Resident memory of the server process, in MB. */
function rssMb() {
  // Read from Linux's /proc, where the figure is in kB: 204800 gives 200 MB. The pid is the
  // server's own, as `tsx` is loaded into that process through `--import`.
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${server.pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

async function registerFrom(localAddress, phone) {
  const agent = new http.Agent({ localAddress });
  const [body, headers] = json({ phone, password: 'bench-pass', nom: 'Abus', prenom: 'Banc' });
  const r = await request(agent, 'POST', '/auth/create-user', body, headers);
  agent.destroy();
  if (r.status !== 201) throw new Error(`registration answered ${r.status}: ${r.body}`);
  return JSON.parse(r.body).keySecret;
}

/**
 * A request over its own socket: the head, then the body `chunk` bytes every `everyMs` up to `holdAfter`
 * bytes (then held). Resolves with the status and when the server answered or closed.
 */
function paced(path, head, body, { chunk, everyMs, holdAfter = body.length, localAddress }) {
  const t0 = performance.now();
  const socket = net.connect({ port: PORT, host: '127.0.0.1', localAddress });
  let sent = 0;
  let timer;
  const done = new Promise((resolve) => {
    // Decoded as latin1, each byte is one character, so an answer split between two packets cannot
    // break the text.
    let text = '';
    // Runs on a complete answer head and again on 'close'; the second `resolve` has no effect. A
    // connection closed without a status line gives status null, which callers tell apart from a
    // real answer.
    const finish = () => {
      clearInterval(timer);
      const m = /^HTTP\/1\.1 (\d{3})/.exec(text);
      resolve({ status: m ? Number(m[1]) : null, ms: performance.now() - t0 });
    };
    socket.on('data', (d) => {
      text += d.toString('latin1');
      if (/^HTTP\/1\.1 \d{3}[^]*\r\n\r\n/.test(text) && !/^HTTP\/1\.1 100/.test(text)) {
        finish();
        socket.destroy();
      }
    });
    socket.on('close', finish);
    // A socket error without a listener would be thrown and end the benchmark. Nothing needs doing
    // here, because 'close' follows and settles the promise.
    socket.on('error', () => undefined);
  });
  socket.on('connect', () => {
    // The head announces the full body length even when `holdAfter` stops earlier, so the server
    // is left expecting bytes that never come.
    socket.write(
      `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${Object.entries({
        ...head,
        'content-length': body.length,
      })
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('')}\r\n`,
    );
    timer = setInterval(() => {
      // With 256 KB every 20 ms and a limit of 18 MB, the body is out after 72 ticks, about 1.4 s.
      // `sent` moves on even if the socket has closed, so the timer ends either way. `subarray` is
      // a view, so many sockets can send from one buffer without copying it.
      const end = Math.min(body.length, holdAfter, sent + chunk);
      if (end > sent && socket.writable) socket.write(body.subarray(sent, end));
      sent = end;
      if (sent >= Math.min(body.length, holdAfter)) clearInterval(timer);
    }, everyMs);
  });
  return { done, stop: () => socket.destroy() };
}

/** /villes and sign-in of a bystander, one after the other, until `until()`; their times in ms. */
async function bystander(until, phone) {
  const agent = new http.Agent({ keepAlive: true, localAddress: '127.0.9.9' });
  const villes = [];
  const signIn = [];
  const [body, headers] = json({ phone, password: 'bench-pass' });
  // Left out of the times: it opens the kept-alive connection, so the first measured call does not
  // include connecting.
  await request(agent, 'GET', '/villes');
  // `until` is asked between rounds, so a round that has begun is finished and both lists keep the
  // same length.
  while (!until()) {
    let t = performance.now();
    await request(agent, 'GET', '/villes');
    villes.push(performance.now() - t);
    t = performance.now();
    await request(agent, 'POST', '/auth/user', body, headers);
    signIn.push(performance.now() - t);
  }
  agent.destroy();
  const sorted = (a) => [...a].sort((x, y) => x - y);
  return { villes: sorted(villes), signIn: sorted(signIn) };
}

async function abuseRows(out) {
  const bystanderPhone = '675000001';
  if (ABUSE.has('0')) return;
  await registerFrom('127.0.9.9', Number(bystanderPhone));

  // 1. 300 keyless forms of 39 × 500 KB text fields from one address, each sent in part and held
  if (ABUSE.has('held')) {
    log('300 held keyless 19-MB forms from one address');
    const boundary = 'benchboundary';
    const field = (i) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\n${'x'.repeat(500 * 1024)}\r\n`;
    // About 19.97 million bytes, built once and shared by the 300 sockets; a copy for each would
    // take about 6 GB in this process. The hold point of 18 MB lies before the closing boundary,
    // so none of these forms is ever complete.
    const body = Buffer.from(Array.from({ length: 39 }, (_, i) => field(i)).join('') + `--${boundary}--\r\n`);
    const head = { 'content-type': `multipart/form-data; boundary=${boundary}` };
    let peak = rssMb();
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb())), 100);
    const held = Array.from({ length: 300 }, () =>
      paced('/livraisons', head, body, {
        chunk: 256 * 1024,
        everyMs: 20,
        holdAfter: 18 * 1024 * 1024,
        localAddress: '127.0.5.5',
      }),
    );
    await new Promise((r) => setTimeout(r, 5000));
    const up =
      (await request(new http.Agent({ localAddress: '127.0.9.9' }), 'GET', '/villes')).status === 200;
    clearInterval(sampler);
    // A race against 50 ms sorts the forms without waiting for them: one already answered or
    // closed gives its result, one still open gives null. This has to come before `stop`, which
    // would make each open one look closed by the server.
    const answers = await Promise.all(
      held.map((h) => Promise.race([h.done, new Promise((r) => setTimeout(() => r(null), 50))])),
    );
    const counts = new Map();
    for (const a of answers) {
      const k = a === null ? 'held' : a.status === null ? 'closed' : String(a.status);
      counts.set(k, (counts.get(k) ?? 0) + 1);
    }
    for (const h of held) h.stop();
    out.push(
      `300 held keyless 19-MB forms from one address: server ${up ? 'up' : 'DOWN'}, RSS peak ${peak.toFixed(0)} MB; ` +
        `answers after 5 s: ${[...counts].map(([k, n]) => `${k}×${n}`).join(' ')}`,
    );
  }
  // Gives the server time to notice the destroyed sockets before the next case begins.
  await new Promise((r) => setTimeout(r, 1500));

  // 2. uploads sending a byte every 5 s (keyless and signed in), and one photo order at 50 KB/s meanwhile
  if (ABUSE.has('slow')) {
    log('trickling uploads and one at 50 KB/s (about 65 s)');
    const keys = [];
    for (let i = 0; i < 20; i++) keys.push(await registerFrom(`127.0.6.${10 + i}`, 676000000 + i));
    const formOf = async (key, photo) => {
      const form = new FormData();
      for (const [k, v] of Object.entries({
        keySecret: key,
        idPointRecuperation: '1',
        libelleLocalisation: '',
        quartier: '',
        longitude: '',
        latitude: '',
        libelle: 'Colis',
        service: '1',
        contactEmetteur: '690000001',
        description: '',
        ville: '1',
        colis: JSON.stringify([
          {
            nom: 'Carton',
            libelleLocalisation: '',
            quartier: '',
            longitude: null,
            latitude: null,
            quantite: '1',
            countImage: 1,
            contactRecepteur: '699000000',
            valeurColis: '0',
            category: 2,
            idPointLivraisonColis: 5,
          },
        ]),
      }))
        form.append(k, v);
      form.append('colis00', new Blob([photo]), 'Image00.jpg');
      const res = new Response(form);
      return [Buffer.from(await res.arrayBuffer()), { 'content-type': res.headers.get('content-type') }];
    };
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The head is 8 bytes and the filler makes up the rest, so the photo is exactly 1 MB.
    const photo = Buffer.concat([png, Buffer.alloc(1024 * 1024 - 8, 3)]);
    const trickles = [];
    for (let i = 0; i < 40; i++) {
      // Odd uploads use a registered customer's key, even ones a key that no registration here
      // returned. Since `i % 20` is odd whenever `i` is, uploads 1 and 21 share `keys[1]` and
      // `keys[0]` is never used, so the photo order below belongs to a customer with no trickling
      // upload.
      const [body, head] = await formOf(i % 2 ? keys[i % 20] : 'f'.repeat(64), photo);
      trickles.push(
        paced('/livraisons', head, body, { chunk: 1, everyMs: 5000, localAddress: `127.0.7.${10 + i}` }),
      );
    }
    const [body, head] = await formOf(keys[0], photo);
    // 5 KB every 100 ms is 50 KB/s, so a form of slightly more than 1 MB needs a little over 20 s.
    const healthy = paced('/livraisons', head, body, {
      chunk: 5 * 1024,
      everyMs: 100,
      localAddress: '127.0.8.8',
    });
    const h = await healthy.done;
    const ends = await Promise.all(
      trickles.map((t) => Promise.race([t.done, new Promise((r) => setTimeout(() => r(null), 65_000))])),
    );
    for (const t of trickles) t.stop();
    const stillHeld = ends.filter((e) => e === null).length;
    const worst = Math.max(...ends.filter(Boolean).map((e) => e.ms));
    out.push(
      `40 uploads sending a byte every 5 s (half keyless): ${stillHeld} still held after 65 s, the last cut at ${(worst / 1000).toFixed(0)} s; ` +
        `a 1 MB photo order at 50 KB/s meanwhile: ${h.status} in ${(h.ms / 1000).toFixed(1)} s`,
    );
  }

  // 3. 12 customers × 10 of the largest orders at once; a bystander's /villes and sign-in meanwhile
  if (ABUSE.has('burst')) {
    log('a burst of 120 of the largest invoices');
    const keys = [];
    for (let i = 0; i < 12; i++) keys.push(await registerFrom(`127.0.4.${10 + i}`, 674000000 + i));
    // The pattern is 10 characters long, so rounding n / 10 up gives enough text to cut to n.
    // Three of the ten take two bytes in UTF-8: 200 characters make 260 bytes.
    const long = (n) => 'Ŋgono Ɛbɔ '.repeat(Math.ceil(n / 10)).slice(0, n);
    const colis = JSON.stringify(
      Array.from({ length: 50 }, () => ({
        nom: long(200),
        libelleLocalisation: long(200),
        quartier: long(200),
        longitude: 9.71,
        latitude: 4.06,
        quantite: '9',
        countImage: 0,
        contactRecepteur: '699000000',
        valeurColis: '150000',
        category: 2,
        idPointLivraisonColis: 0,
      })),
    );
    let done = false;
    // Started without await so that it runs beside the burst. It reads `done` through the closure
    // and stops after the round in which the flag is set.
    const watch = bystander(() => done, bystanderPhone);
    const t0 = performance.now();
    const results = await Promise.all(
      keys.flatMap((key, c) =>
        Array.from({ length: 10 }, async (_, i) => {
          const [body, headers] = await multipart({
            keySecret: key,
            idPointRecuperation: '1',
            libelleLocalisation: '',
            quartier: '',
            longitude: '',
            latitude: '',
            libelle: long(200),
            service: '1',
            contactEmetteur: '690000001',
            description: long(2000),
            ville: '1',
            colis,
            idempotencyKey: `burst-${c}-${i}`,
          });
          // A fresh agent for each order means ten connections per customer, all from the address
          // that customer registered from.
          const agent = new http.Agent({ localAddress: `127.0.4.${10 + c}` });
          const r = await request(agent, 'POST', '/livraisons', body, headers);
          agent.destroy();
          return r.status;
        }),
      ),
    );
    // Taken before waiting for the bystander, whose last round may end later than the burst.
    const burstMs = performance.now() - t0;
    done = true;
    const { villes, signIn } = await watch;
    const statuses = new Map();
    for (const s of results) statuses.set(s, (statuses.get(s) ?? 0) + 1);
    out.push(
      `burst of 120 largest orders (50 parcels, long texts; ${[...statuses].map(([s, n]) => `${s}×${n}`).join(' ')}) in ${(burstMs / 1000).toFixed(1)} s: ` +
        `another customer's /villes p99 ${pct(villes, 99).toFixed(1)} ms (worst ${villes.at(-1).toFixed(1)}), ` +
        `sign-in p99 ${pct(signIn, 99).toFixed(1)} ms (worst ${signIn.at(-1).toFixed(1)}) over ${villes.length} rounds`,
    );
  }
}
