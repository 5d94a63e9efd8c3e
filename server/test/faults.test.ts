// Faults and hostile bodies: orders stay whole, refusals stay French 4xx answers, one customer cannot
// hold the server for the others.
import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import {
  ATTACKER,
  PNG,
  invoiceText,
  json,
  logSink,
  makeServer,
  medicineForm,
  multipart,
  parcelForm,
  post,
  register,
  sendForm,
  type App,
} from './helpers';

/**
 * Traces of an answer that was not translated: Fastify error codes, stock English phrases, or a
 * stack frame ending in a line and column such as "at x.ts:12:5".
 */
const ENGLISH = /FST_|Bad Request|is not a valid|Unexpected|Internal Server Error|at .+:\d+:\d+/;
/**
 * Names that begin with a dot are not counted as stored files.
 */
const files = (dir: string) => readdirSync(dir).filter((n) => !n.startsWith('.'));

type OrderKind = 'parcel' | 'medicine';
const ORDER_URL: Record<OrderKind, string> = { parcel: '/livraisons', medicine: '/livraisons/medicament' };
/**
 * A parcel order here has one parcel with two photos, so storing it adds two files to uploads. The
 * quota test relies on that number.
 */
const orderForm = (kind: OrderKind, key: string, over: Record<string, string> = {}) =>
  kind === 'parcel' ? parcelForm(key, [{ photos: [PNG, PNG] }], over) : medicineForm(key, over);
/**
 * Reads the orders back through the server's own routes, so the tests see what the customer would
 * see rather than the raw tables.
 */
const historyOf = async (app: App, kind: OrderKind, key: string) =>
  json<{ data: { id: number }[] }>(
    await app.inject(
      kind === 'parcel'
        ? `/livraisons/user?keySecret=${key}`
        : `/livraisons/medicament/user?keySecret=${key}`,
    ),
  ).data;

describe('whole orders', () => {
  it.each(['parcel', 'medicine'] as const)(
    'a %s order whose invoice cannot be written is refused and leaves nothing behind',
    async (kind) => {
      const { app, dir } = await makeServer({ demo: false });
      // A plain file in place of the folder makes every write below it fail, whatever rights the
      // test user has. It is swapped in after the server is up, so the failure comes during the
      // order and not at the start.
      rmSync(join(dir, 'factures'), { recursive: true, force: true });
      writeFileSync(join(dir, 'factures'), 'not a folder');
      const { key } = await register(app);
      const res = await sendForm(app, ORDER_URL[kind], orderForm(kind, key.keySecret));
      expect(res.statusCode).toBeGreaterThanOrEqual(500);
      expect(json<{ message: string }>(res).message).not.toMatch(ENGLISH);
      // An empty history shows that no order row is visible to the customer, and the empty uploads
      // folder shows that the photos, which came in with the parcel order, did not outlive the
      // refusal.
      expect(await historyOf(app, kind, key.keySecret)).toEqual([]);
      expect(files(join(dir, 'uploads'))).toEqual([]);
    },
  );

  it.each(['parcel', 'medicine'] as const)(
    'a %s order sent again with the same key is stored once and answered the same',
    async (kind) => {
      const { app } = await makeServer();
      const { key } = await register(app);
      // A function rather than a value, so each sending gets a form of its own with the same order
      // key.
      const form = () =>
        orderForm(kind, key.keySecret, { idempotencyKey: 'b1946ac92492d2347c6235b4d2611184' });
      const first = await sendForm(app, ORDER_URL[kind], form());
      const again = await sendForm(app, ORDER_URL[kind], form());
      // Two repeats at the same moment, on top of the one sent alone, check that replays running
      // side by side also find the stored order.
      const [x, y] = await Promise.all([
        sendForm(app, ORDER_URL[kind], form()),
        sendForm(app, ORDER_URL[kind], form()),
      ]);
      for (const r of [again, x, y]) {
        expect(r.statusCode).toBe(first.statusCode);
        expect(json(r)).toEqual(json(first));
      }
      // Four sendings in all, one order in the history.
      expect(await historyOf(app, kind, key.keySecret)).toHaveLength(1);
    },
  );

  it('the same order key of two customers makes two orders', async () => {
    const { app } = await makeServer();
    const a = await register(app);
    const b = await register(app);
    // Both customers send this very key. An order key is therefore unique per customer, and
    // looking it up without the customer would answer the second one with the first one's order.
    const k = { idempotencyKey: 'b1946ac92492d2347c6235b4d2611184' };
    const ra = json<{ id: number }>(
      await sendForm(app, ORDER_URL.medicine, medicineForm(a.key.keySecret, k)),
    );
    const rb = json<{ id: number }>(
      await sendForm(app, ORDER_URL.medicine, medicineForm(b.key.keySecret, k)),
    );
    expect(ra.id).not.toBe(rb.id);
  });

  it('prints names outside Latin-1 on the invoice as typed', async () => {
    const { app } = await makeServer();
    // Ŋ, Ɛ and ɔ lie above U+00FF, so text written with one Latin-1 byte per character could not
    // hold them. The names go in at registration and must come out in the text of the invoice.
    const res = await post(app, '/auth/create-user', {
      phone: 677001122,
      password: 'secret12',
      nom: 'Ŋgono Ɛbɔ',
      prenom: 'Ŋgono Ɛbɔ',
    });
    const key = json<{ keySecret: string }>(res).keySecret;
    const order = json<{ facture: string }>(await sendForm(app, ORDER_URL.medicine, medicineForm(key)));
    expect(await invoiceText(app, order.facture)).toContain('Ŋgono Ɛbɔ');
  });
});

/** Sends a multipart head and a first file part slowly; resolves with the status the server answers meanwhile. */
function statusWhileUploading(port: number, fields: Record<string, string>): Promise<number> {
  // A raw socket is used because the request must stay unfinished: it announces 40 MiB, sends 64
  // KiB and goes quiet. A server that waits for the whole body never answers, and the promise then
  // rejects after five seconds.
  return new Promise((resolve, reject) => {
    const boundary = 'zumariboundary';
    const socket = connect(port, '127.0.0.1');
    let text = '';
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error('no answer while the upload was still being sent'));
    }, 5000);
    // The status line may arrive in pieces, so the text is gathered until the pattern matches:
    // "HTTP/1.1 401" gives 401. The socket is then dropped without finishing the upload.
    socket.on('data', (d) => {
      text += d.toString('latin1');
      const m = /^HTTP\/1\.1 (\d{3})/.exec(text);
      if (m) {
        clearTimeout(timer);
        socket.destroy();
        resolve(Number(m[1]));
      }
    });
    // The server may cut the connection while bytes are still on their way, and without a listener
    // that error would crash the test process. If no status came first, the timer ends the wait.
    socket.on('error', () => undefined);
    // The fields come before the photo, so the server can know the key before it meets the file.
    // With no fields this is an empty string and the photo is the first part.
    const head = Object.entries(fields)
      .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
      .join('');
    // The blank line at the end closes the headers of the file part, so the bytes written next are
    // photo content.
    socket.write(
      `POST /livraisons HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n` +
        `Content-Length: ${40 * 1024 * 1024}\r\n\r\n${head}--${boundary}\r\n` +
        'Content-Disposition: form-data; name="colis00"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n',
    );
    socket.write(Buffer.alloc(64 * 1024, 1)); // a little of a large photo, and then nothing more
  });
}

describe('uploads', () => {
  it.each([
    ['no key at all', {}],
    ['an unknown key', { keySecret: 'f'.repeat(64) }],
  ])('an upload with %s is refused before its photo is read', async (_name, fields) => {
    const { app } = await makeServer();
    // The raw socket needs a real port, which app.inject does not open. Port 0 lets the system
    // choose, and the number is read back from the server.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as { port: number }).port;
    expect(await statusWhileUploading(port, fields)).toBe(401);
  });

  // The last column is the number of orders to try, the final one being refused. Each order brings
  // two photos: with room for three, the first order uses two and the second would need four. With
  // two orders a minute, the third is one too many.
  it.each([
    ['photo bytes of the day', { photoBytesPerDay: PNG.length * 3 }, 2],
    ['orders of the minute', { ordersPerMinute: 2 }, 3],
  ])('a customer over the %s is refused in French and nothing is stored', async (_name, quotas, tries) => {
    const { app, dir } = await makeServer({ demo: false, quotas });
    const { key } = await register(app);
    const statuses: number[] = [];
    let last = '';
    for (let i = 0; i < tries; i++) {
      const res = await sendForm(app, ORDER_URL.parcel, orderForm('parcel', key.keySecret));
      statuses.push(res.statusCode);
      last = json<{ message: string }>(res).message;
    }
    expect(statuses.at(-1)).toBe(429);
    expect(last).toMatch(/commande|photo/i);
    // The orders before the refused one must remain: one order and two files in the first case,
    // two orders and four files in the second.
    expect(await historyOf(app, 'parcel', key.keySecret)).toHaveLength(tries - 1);
    expect(files(join(dir, 'uploads'))).toHaveLength((tries - 1) * 2);
  });

  it('with the disk nearly full uploads are refused, and signing in still works', async () => {
    // No disk has this many bytes free, so the server finds itself short of space without the test
    // having to fill anything.
    const { app } = await makeServer({ quotas: { minFreeBytes: Number.MAX_SAFE_INTEGER } });
    const { key, phone, password } = await register(app);
    const res = await sendForm(app, ORDER_URL.parcel, orderForm('parcel', key.keySecret));
    expect(res.statusCode).toBe(507);
    expect(json<{ message: string }>(res).message).toMatch(/espace/i);
    // Signing in brings no upload, so the shortage of space must not lock customers out.
    expect((await post(app, '/auth/user', { phone, password })).statusCode).toBe(201);
  });
});

describe('one customer with a long history', () => {
  it('does not hold the server while the history is built', async () => {
    const { app, dir } = await makeServer();
    const { key } = await register(app);
    // The rows are written straight into the database over a second connection, since sending 4000
    // orders through the server would be slow and would meet its quotas.
    const db = new Database(join(dir, 'zumari.sqlite'));
    // One transaction for the 8000 inserts, so they are committed once instead of row by row.
    db.transaction(() => {
      const order = db.prepare(
        `INSERT INTO livraisons (user_id, kind, libelle, description, contact_emetteur, ville_id, point_id, point_libelle,
          point_quartier, quantite, montant, status, created_at) VALUES (?, 'colis', 'Vieux colis', '', '690000001', 1, 1, 'Marché', 'Akwa', 1, 1500, 3, ?)`,
      );
      const parcel = db.prepare(
        `INSERT INTO colis (livraison_id, position, nom, quantite, valeur, category_id, contact_recepteur, point_libelle,
          point_quartier, code_recuperation, code_livraison) VALUES (?, 0, 'Carton', 1, 0, 2, '699000000', 'Deïdo', 'Deïdo', '123456', '654321')`,
      );
      // The order is inserted first because its row id becomes the parcel's livraison_id. Creation
      // times are one millisecond apart, so no two orders share one.
      for (let i = 0; i < 4000; i++) parcel.run(order.run(key.id, 1_700_000_000_000 + i).lastInsertRowid);
    })();
    db.close();
    // Names are added as the answers complete, so the array records which request finished first.
    const finished: string[] = [];
    const history = app.inject(`/livraisons/user?keySecret=${key.keySecret}`).then((r) => {
      finished.push('history');
      return r;
    });
    // One turn of the event loop lets the history request get under way before the second request
    // is sent.
    await new Promise((r) => setImmediate(r));
    const villes = app.inject('/villes').then((r) => {
      finished.push('villes');
      return r;
    });
    const [h, v] = await Promise.all([history, villes]);
    expect(v.statusCode).toBe(200);
    // The short request was sent later and must still finish first. That can happen only if
    // building the history gives the event loop back along the way; one unbroken pass over 4000
    // orders would reverse the two names.
    expect(finished).toEqual(['villes', 'history']);
    const data = json<{ data: { id: number; colis: { nom: string }[] }[] }>(h).data;
    expect(data).toHaveLength(4000);
    expect(data[0].colis[0].nom).toBe('Carton');
  }, 30_000);
});

describe('malformed requests get a French 4xx', () => {
  // The content type and the body are passed on exactly as written, so a missing or mismatched
  // boundary reaches the server uncorrected.
  const form = (contentType: string, body: string | Buffer) => ({
    method: 'POST' as const,
    url: '/livraisons',
    headers: { 'content-type': contentType },
    payload: body,
  });
  // The cases fail at different depths: in the multipart body, in the query, or while the path is
  // decoded before a route is chosen. "%zz" is not a valid escape at all, while "%ff" is a valid
  // escape for a byte that cannot occur in UTF-8.
  it.each([
    ['multipart without a boundary', form('multipart/form-data', 'abc')],
    [
      'multipart with another boundary',
      form(
        'multipart/form-data; boundary=xyz',
        '--abc\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--abc--\r\n',
      ),
    ],
    [
      'truncated multipart',
      form(
        'multipart/form-data; boundary=xyz',
        '--xyz\r\nContent-Disposition: form-data; name="keySecret"\r\n\r\nabc',
      ),
    ],
    [
      'garbage multipart',
      form('multipart/form-data; boundary=xyz', Buffer.from([0, 1, 2, 3, 255, 254, 13, 10, 45, 45])),
    ],
    ['a repeated query key', { url: '/location/user?long=9.7&lat=4.05&long=1' }],
    ['a repeated key on a history', { url: '/livraisons/user?keySecret=a&keySecret=b' }],
    ['a bad escape in the path', { url: '/%zz' }],
    ['a bad escape in the query', { url: '/medicament-search?name=%zz' }],
    ['bytes that are not UTF-8', { url: '/medicament-search?name=%ff%fe' }],
    ['bytes that are not UTF-8 in the path', { url: '/villes%ff' }],
  ])('%s', async (_name, request) => {
    const { app } = await makeServer();
    const res = await app.inject({ remoteAddress: ATTACKER, ...request });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    const { message } = json<{ message: string }>(res);
    // At least one lower-case letter is required, so an empty message or a bare code in capitals
    // does not pass. The next check rules out the known English texts.
    expect(message).toMatch(/[a-zé]/);
    expect(message).not.toMatch(ENGLISH);
  });

  it('oversized headers', async () => {
    const { app } = await makeServer();
    // This needs a real connection: Node's HTTP parser enforces the header limit, and app.inject
    // does not go through it. The 20,000 characters exceed Node's default of 16 KiB.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as { port: number }).port;
    const res = await fetch(`http://127.0.0.1:${port}/villes`, { headers: { 'x-big': 'a'.repeat(20_000) } });
    expect(res.status).toBe(431);
    expect(((await res.json()) as { message: string }).message).toMatch(/en-têtes/);
  });

  it('a data folder that cannot be used stops the start with one clear line', () => {
    const root = new URL('../..', import.meta.url).pathname;
    // /dev/null is a device, so no folder can be made beneath it. The call blocks until the
    // process ends; if the timeout has to stop it, the status is null and the check for 1 fails.
    const run = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
      env: { ...process.env, DATA_DIR: '/dev/null/zumari', PORT: '0' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    // A single line on stderr means that neither a stack trace nor a second message goes with the
    // explanation.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/données/);
    expect(run.stderr).not.toMatch(/\n\s+at /);
  });
});

describe('headers and logs', () => {
  it('pages cannot be framed and personal answers are not stored by caches', async () => {
    const { app } = await makeServer();
    // Both addresses are requested with the Accept header of a browser opening a page, so the
    // framing rules are checked on the home address and on an inner one.
    const home = await app.inject({ url: '/', headers: { accept: 'text/html' } });
    const route = await app.inject({ url: '/home', headers: { accept: 'text/html' } });
    for (const r of [home, route]) {
      expect(r.headers['x-frame-options']).toBe('DENY');
      expect(String(r.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
    }
    // the app itself shows the privacy page in a frame, from its own origin or a phone's
    const policy = await app.inject({ url: '/politique-de-confidentialite' });
    // X-Frame-Options cannot list other origins, so those of the phone apps stand in
    // frame-ancestors. The end of the pattern requires the list to stop there, so one more origin
    // would fail the test.
    expect(policy.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(String(policy.headers['content-security-policy'])).toMatch(
      /frame-ancestors 'self' http:\/\/localhost https:\/\/localhost capacitor:\/\/localhost($|;)/,
    );
    // The test registers nobody and relies on an account the server already has. The answer to
    // signing in carries the secret key, which is why it is checked along with the profile and the
    // histories.
    const signIn = await post(app, '/auth/user', { phone: '690000001', password: 'demo1234' });
    const key = json<{ id: number; keySecret: string }>(signIn);
    const personal = [
      signIn,
      await app.inject(`/user/get?id=${key.id}&keySecret=${key.keySecret}`),
      await app.inject(`/livraisons/user?keySecret=${key.keySecret}`),
      await app.inject(`/livraisons/medicament/user?keySecret=${key.keySecret}`),
    ];
    for (const r of personal) expect(r.headers['cache-control']).toBe('no-store');
  });

  it('logs keep the error code of a failure', async () => {
    const sink = logSink();
    // The log goes to a stream in memory, at error level, so the text can be searched afterwards.
    const { app, dir } = await makeServer({ demo: false, logger: { level: 'error', stream: sink.stream } });
    rmSync(join(dir, 'factures'), { recursive: true, force: true });
    writeFileSync(join(dir, 'factures'), 'not a folder');
    const { key } = await register(app);
    await sendForm(app, ORDER_URL.medicine, medicineForm(key.keySecret));
    // Which code appears depends on the call that meets the plain file first: making the folder
    // gives EEXIST, opening a path below it gives ENOTDIR.
    expect(sink.text()).toMatch(/"code":"(EEXIST|ENOTDIR)"/);
  });
});

export { multipart };
