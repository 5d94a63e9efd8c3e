// Abusive clients, each as an attacker would try it (with small, scaled numbers): the server stays up for
// everybody else, never takes the disk below its guard nor a quota past its limit, and stores nothing it
// should not.
import { readdirSync, statSync } from 'node:fs';
import { get } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { renderInvoice, type InvoiceData } from '../src/lib/invoice';
import { invoicePool } from '../src/lib/invoice_pool';
import { UploadStore } from '../src/lib/uploads';
import type { ServerOptions } from '../src/server';
import {
  PNG,
  invoiceText,
  json,
  makeServer,
  medicineForm,
  multipart,
  parcelForm,
  register,
  sendForm,
  sendFormFrom,
} from './helpers';

/**
 * One accented letter or one of the words is enough, in either case, so a test using it does not
 * depend on the exact sentence.
 */
const FRENCH = /[éèàç]|commande|photo|espace|requête|formulaire/i;

/**
 * Port 0 lets the system choose a free port, which is read back once the server listens. A real
 * port is needed because pacing, holding and cutting happen on sockets. `opts` is spread last, so
 * a test can turn the demo data back on.
 */
async function listening(opts: Partial<ServerOptions> = {}) {
  const s = await makeServer({ demo: false, ...opts });
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  return { ...s, port: (s.app.server.address() as { port: number }).port };
}

/** A photo the server takes for a PNG (it reads the first bytes only), of any size. */
const bigPhoto = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length, 7)]);

/**
 * Handle on a request still being sent. `done` resolves even when the connection breaks, so
 * callers read a null status instead of catching an error.
 */
interface Sending {
  /** The status the server answered, or null when it closed the connection without an answer. */
  done: Promise<{ status: number | null; body: string; ms: number }>;
  /** Bytes of the body written so far. */
  sent(): number;
  /**
   * Destroys the client's socket; its close event then settles `done` if no answer had done so.
   */
  stop(): void;
}

/**
 * Sends a request over its own socket, the body `chunk` bytes every `everyMs`, stopping (and holding the
 * connection open) after `holdAfter` bytes when given.
 */
function sendPaced(
  port: number,
  url: string,
  body: Buffer,
  headers: Record<string, string>,
  pace: { chunk: number; everyMs: number; holdAfter?: number; localAddress?: string },
): Sending {
  const t0 = performance.now();
  const socket: Socket = connect({ port, host: '127.0.0.1', localAddress: pace.localAddress });
  // Shared by the timer, which advances it, and the returned `sent()`, which reads it at the
  // moment of the call.
  let sent = 0;
  let timer: NodeJS.Timeout | undefined;
  const done = new Promise<{ status: number | null; body: string; ms: number }>((resolve) => {
    let text = '';
    // Can run twice, from a complete answer and then from the close that follows `destroy`. The
    // second `resolve` has no effect, so the first result and its time stand.
    const finish = () => {
      // Stops the body as soon as the outcome is known, which also ends the timer of an upload
      // that was only holding.
      clearInterval(timer);
      // `[^]` also matches line breaks, and the lazy first part ends at the first blank line, so
      // the second group is the whole body. Text that is not a complete answer head gives a null
      // status.
      const m = /^HTTP\/1\.1 (\d{3})[^]*?\r\n\r\n([^]*)$/.exec(text);
      resolve({ status: m ? Number(m[1]) : null, body: m ? m[2] : '', ms: performance.now() - t0 });
    };
    socket.on('data', (d) => {
      text += d.toString('utf8');
      // Lets an answer count as complete without waiting for the server to close the connection.
      // An answer without a content-length is settled by the close event instead.
      const m = /^HTTP\/1\.1 \d{3}[^]*?content-length: (\d+)\r\n[^]*?\r\n\r\n([^]*)$/i.exec(text);
      // The length is compared in bytes because the messages are French: "é" is one character but
      // two bytes in UTF-8.
      if (m && Buffer.byteLength(m[2]) >= Number(m[1])) {
        finish();
        socket.destroy();
      }
    });
    // Covers a server that cuts the connection: whatever text has arrived by then is parsed, and
    // none gives a null status.
    socket.on('close', finish);
    // Without a listener, a reset connection would be thrown as an uncaught error. The close event
    // that follows does the settling.
    socket.on('error', () => undefined);
  });
  socket.on('connect', () => {
    // The content-length announces the whole body even when `holdAfter` stops sooner, so the
    // server goes on expecting the rest. It is spread last and replaces a value of the same name
    // in `headers`.
    const head =
      `POST ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      Object.entries({ ...headers, 'content-length': String(body.length) })
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('') +
      '\r\n';
    socket.write(head);
    timer = setInterval(() => {
      // The nearest of three limits wins. With a 100 KB body, chunks of 8 KB and a hold at 20 KB,
      // `end` goes 8, 16, 20 and then stays at 20.
      const end = Math.min(body.length, pace.holdAfter ?? body.length, sent + pace.chunk);
      // At the hold point `end` equals `sent`, so ticks write nothing while the connection stays
      // open.
      if (end > sent && socket.writable) socket.write(body.subarray(sent, end));
      sent = end;
      // Only a fully sent body stops the timer here; a held one keeps ticking until `finish`.
      if (sent >= body.length) clearInterval(timer);
    }, pace.everyMs);
  });
  return { done, sent: () => sent, stop: () => socket.destroy() };
}

const orderBody = async (key: string, photos: Buffer[], over: Record<string, string> = {}) =>
  multipart(parcelForm(key, [{ photos }], over));

describe('forms: the key first, then a little text', { timeout: 20_000 }, () => {
  it('a form that does not start with a valid key is answered 401 while its 500 KB text is still coming', async () => {
    const { port } = await listening();
    // The first form opens with another field. The second opens with a key of the right shape, 64
    // hex digits, that belongs to no session, so it passes the pattern and fails at the lookup.
    for (const first of [
      `name="libelle"\r\n\r\n${'x'.repeat(500 * 1024)}`,
      `name="keySecret"\r\n\r\n${'f'.repeat(64)}\r\n--b\r\nContent-Disposition: form-data; name="libelle"\r\n\r\n${'x'.repeat(500 * 1024)}`,
    ]) {
      const body = Buffer.from(`--b\r\nContent-Disposition: form-data; ${first}\r\n--b--\r\n`);
      // Sending halts at 300 KB of a body a little over 500 KB, so a server that waited for the
      // whole form would never answer and the test would time out.
      const s = sendPaced(
        port,
        '/livraisons',
        body,
        { 'content-type': 'multipart/form-data; boundary=b' },
        {
          chunk: 16 * 1024,
          everyMs: 20,
          holdAfter: 300 * 1024,
        },
      );
      const r = await s.done;
      expect(r.status).toBe(401);
      expect(s.sent()).toBeLessThan(body.length);
    }
  });

  it('a signed-in form with more text than any order holds is refused in French (413) and stores nothing', async () => {
    const { app } = await makeServer({ demo: false });
    const { key } = await register(app);
    // The key is valid and the two texts add up to 300 KB, so the refusal is about size and not
    // about the session.
    const res = await sendForm(
      app,
      '/livraisons/medicament',
      medicineForm(key.keySecret, { description: 'x'.repeat(200 * 1024), libelle: 'y'.repeat(100 * 1024) }),
    );
    expect(res.statusCode).toBe(413);
    expect(json<{ message: string }>(res).message).toMatch(FRENCH);
    const history = await app.inject(`/livraisons/medicament/user?keySecret=${key.keySecret}`);
    expect(json<{ data: unknown[] }>(history).data).toEqual([]);
  });

  it('the largest order the app can compose fits under the text cap', async () => {
    const { app } = await makeServer({ demo: false });
    const { key } = await register(app);
    // "Ŋ" takes two bytes in UTF-8, so 200 letters weigh 400 bytes. Fifty parcels with three such
    // fields come to 60,000 bytes, before the description, the numbers and the field names.
    const long = (n: number) => 'Ŋ'.repeat(n);
    const parcels = Array.from({ length: 50 }, () => ({
      photos: [],
      json: {
        nom: long(200),
        libelleLocalisation: long(200),
        quartier: long(200),
        contactRecepteur: '6'.repeat(30),
      },
    }));
    const res = await sendForm(
      app,
      '/livraisons',
      parcelForm(key.keySecret, parcels, { description: long(2000), libelle: long(200) }),
    );
    expect(res.statusCode).toBe(200);
  });
});

describe('slow and held connections', { timeout: 20_000 }, () => {
  // scaled: a body must bring 1 KB every 600 ms (the service's default is 16 KB every 30 s)
  const slow = { rateWindowMs: 600, minBodyBytes: 1024, checkMs: 100, headersMs: 800 };

  it('an upload sending a byte at a time is cut, while one at 50 KB/s goes through', async () => {
    const { app, port } = await listening({ connections: slow });
    const { key } = await register(app);
    const { payload, headers } = await orderBody(key.keySecret, [bigPhoto(150 * 1024)]);
    // One byte every 100 ms is about 6 bytes per 600 ms window, far below the 1024 required.
    const trickle = sendPaced(port, '/livraisons', payload, headers, { chunk: 1, everyMs: 100 });
    // 5 KB every 100 ms is about 30 KB per window. The body of just over 150 KB needs around three
    // seconds, several windows in a row.
    const healthy = sendPaced(port, '/livraisons', payload, headers, { chunk: 5 * 1024, everyMs: 100 });
    const [t, h] = await Promise.all([trickle.done, healthy.done]);
    expect(h.status).toBe(200);
    // The cut may reach the client as a 408 or as a bare close, so both are accepted.
    expect(t.status === 408 || t.status === null).toBe(true);
    expect(t.ms).toBeLessThan(h.ms);
    if (t.status === 408) expect(json<{ message: string }>(t).message).toMatch(/lente/);
    const history = await app.inject(`/livraisons/user?keySecret=${key.keySecret}`);
    // Both uploads came from the same customer, so a single stored order means the cut one left
    // nothing in the history.
    expect(json<{ data: unknown[] }>(history).data).toHaveLength(1);
  });

  it('headers sent a byte at a time are cut', async () => {
    const { port } = await listening({ connections: slow });
    const socket = connect(port, '127.0.0.1');
    socket.on('error', () => undefined);
    // There is no final blank line, so the request never completes. At 247 characters, one every
    // 100 ms, it would need over 24 seconds against a header limit of 800 ms.
    const head = 'GET /villes HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ' + 'a'.repeat(200);
    let i = 0;
    const timer = setInterval(() => socket.writable && socket.write(head[i++ % head.length]), 100);
    await new Promise((r) => socket.on('close', r));
    clearInterval(timer);
    // Fewer ticks than characters means the close came before the head had been sent once.
    expect(i).toBeLessThan(head.length);
  });

  it('one address holds at most its share of requests; other addresses are still served', async () => {
    const { app, port } = await listening({ connections: { perAddress: 3 } });
    const { key } = await register(app);
    const { payload, headers } = await orderBody(key.keySecret, [bigPhoto(100 * 1024)]);
    // Five uploads from one address against a share of three: three stay open at 20 KB and two are
    // refused.
    const held = Array.from({ length: 5 }, () =>
      sendPaced(port, '/livraisons', payload, headers, {
        chunk: 8 * 1024,
        everyMs: 10,
        holdAfter: 20 * 1024,
      }),
    );
    const answers: { status: number | null; body: string }[] = [];
    // Not awaited, because the three accepted uploads settle only when they are stopped at the
    // end.
    for (const h of held) void h.done.then((r) => answers.push(r));
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    for (const r of answers) {
      expect(r.status).toBe(429);
      expect(json<{ message: string }>(r).message).toMatch(/connexions/);
    }
    const status = await new Promise<number | undefined>((resolve) =>
      get({ host: '127.0.0.1', port, path: '/villes', localAddress: '127.0.0.2' }, (res) => {
        // Drains the body, which Node needs before it can finish with the response.
        res.resume();
        resolve(res.statusCode);
      }),
    );
    expect(status).toBe(200);
    for (const h of held) h.stop();
  });
});

/** Bytes of every file in a folder, temporary ones included. */
const used = (dir: string) => readdirSync(dir).reduce((s, n) => s + statSync(join(dir, n)).size, 0);

describe('disk and quotas count the bytes in flight', { timeout: 20_000 }, () => {
  it('held uploads started on a free disk never take it below the guard, and give their bytes back', async () => {
    const MB = 1024 * 1024;
    // Declared first because `freeBytes` reads it on each call. It is set only after the server
    // has returned its folder, so no upload may start before that.
    let dir = '';
    // a disk with 1.5 MB above the guard
    const guard = 64 * MB;
    // Free space is worked out from the real size of the upload folder, so it shrinks as chunks
    // land and grows again when files are removed.
    const { app, port, ...s } = await listening({
      freeBytes: () => guard + 1.5 * MB - used(dir),
      quotas: { minFreeBytes: guard },
    });
    dir = join(s.dir, 'uploads');
    const customers = await Promise.all(Array.from({ length: 4 }, () => register(app)));
    const answers: { status: number | null; body: string }[] = [];
    const answered = new Set<Sending>();
    const uploads = await Promise.all(
      customers.map(async ({ key }) => {
        const { payload, headers } = await orderBody(key.keySecret, [bigPhoto(Math.round(0.9 * MB))]);
        // Holding at 0.6 MB of a 0.9 MB photo means no upload can finish, and what was accepted
        // stays in flight.
        const u = sendPaced(port, '/livraisons', payload, headers, {
          chunk: 64 * 1024,
          everyMs: 5,
          holdAfter: 0.6 * MB,
        });
        void u.done.then((r) => {
          answers.push(r);
          answered.add(u);
        });
        return u;
      }),
    );
    // 2.4 MB sent and held against 1.5 MB of room: the uploads that do not fit are told so meanwhile
    await vi.waitFor(
      () => {
        // Two uploads held at 0.6 MB make 1.2 MB, which fits in 1.5 MB; a third would make 1.8 MB.
        // So at least two of the four must be refused.
        expect(answers.length).toBeGreaterThanOrEqual(2);
        // Waits until every unanswered upload has reached its hold point, so the folder is
        // measured under full load.
        expect(uploads.filter((u) => !answered.has(u)).every((u) => u.sent() >= 0.6 * MB)).toBe(true);
      },
      { timeout: 8000 },
    );
    // The folder may use no more than the 1.5 MB above the guard, temporary files included.
    expect(used(dir)).toBeLessThanOrEqual(1.5 * MB);
    for (const r of answers) {
      expect(r.status).toBe(507);
      expect(json<{ message: string }>(r).message).toMatch(/espace/i);
    }
    // the held ones give up: their bytes come back, and a small order fits again
    for (const u of uploads) u.stop();
    // Polled, because the server learns of the closed sockets and removes their files a little
    // after `stop`.
    await vi.waitFor(() => expect(used(dir)).toBe(0));
    const res = await sendForm(
      app,
      '/livraisons',
      parcelForm(customers[0].key.keySecret, [{ photos: [PNG] }]),
    );
    expect(res.statusCode).toBe(200);
  });

  it('held uploads of one customer cannot go past the daily photo quota', async () => {
    const KB = 1024;
    const { app, port } = await listening({ quotas: { photoBytesPerDay: 1000 * KB } });
    const { key } = await register(app);
    // Each photo of 450 KB fits the quota of 1000 KB alone. Two held at 400 KB make 800 KB and the
    // third would bring 1200 KB, so it is the sum in flight that is refused.
    const uploads = await Promise.all(
      [0, 1, 2].map(async () => {
        const { payload, headers } = await orderBody(key.keySecret, [bigPhoto(450 * KB)], {});
        return sendPaced(port, '/livraisons', payload, headers, {
          chunk: 32 * KB,
          everyMs: 5,
          holdAfter: 400 * KB,
        });
      }),
    );
    // Uploads on hold do not settle, so the first to finish is one the server refused.
    const first = await Promise.race(uploads.map((u) => u.done));
    expect(first.status).toBe(429);
    expect(json<{ message: string }>(first).message).toMatch(/photos/);
    for (const u of uploads) u.stop();
  });

  it('a write that meets a full disk is a French 507 and stores nothing', async () => {
    const { app, dir } = await makeServer({ demo: false });
    const { key } = await register(app);
    // Carries the code Node gives when a write finds no space left, so the server sees what a
    // really full disk would raise.
    const full = Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
    // The method is replaced on the prototype because the server already holds its store by now.
    // Opening succeeds and the write fails, so the error arrives in the middle of the upload.
    const spy = vi
      .spyOn(UploadStore.prototype, 'openTemp')
      .mockResolvedValue({ write: () => Promise.reject(full), close: () => Promise.resolve() });
    try {
      const res = await sendForm(app, '/livraisons', parcelForm(key.keySecret, [{ photos: [PNG] }]));
      expect(res.statusCode).toBe(507);
      expect(json<{ message: string }>(res).message).toMatch(/espace/i);
    } finally {
      // Restored even when an expectation fails; otherwise later tests would go on getting the
      // failing write.
      spy.mockRestore();
    }
    const history = await app.inject(`/livraisons/user?keySecret=${key.keySecret}`);
    expect(json<{ data: unknown[] }>(history).data).toEqual([]);
    // Reads the folder itself, so a leftover temporary file would show as well as a stored photo.
    expect(readdirSync(join(dir, 'uploads'))).toEqual([]);
  });

  // Each row keeps one subject the same and changes the other: one address with three devices,
  // then one device with three addresses.
  it.each([
    ['address', (i: number) => ({ from: '198.51.100.20', device: `phone-${i}-install` })],
    ['device', (i: number) => ({ from: `198.51.100.${30 + i}`, device: 'one-phone-install' })],
  ])('more customers on one %s get no more photo bytes than one customer', async (_what, where) => {
    const { app } = await makeServer({ demo: false, quotas: { photoBytesPerDay: PNG.length * 3 } });
    const statuses: number[] = [];
    // One after the other on purpose: the expected statuses rely on the first order being stored
    // before the second is sent.
    for (let i = 0; i < 3; i++) {
      const { key } = await register(app);
      const { from, device } = where(i);
      const form = parcelForm(key.keySecret, [{ photos: [PNG, PNG] }], { device });
      statuses.push((await sendFormFrom(app, from, '/livraisons', form)).statusCode);
    }
    // The first order uses two photos of the three allowed. The next customers have nothing on
    // their own counters, so their 429 comes from the one they share with the first.
    expect(statuses).toEqual([200, 429, 429]);
    // somebody elsewhere is not affected
    const { key } = await register(app);
    // A new customer, another address and no device given, so none of the used counters applies.
    const res = await sendFormFrom(
      app,
      '192.0.2.77',
      '/livraisons',
      parcelForm(key.keySecret, [{ photos: [PNG] }]),
    );
    expect(res.statusCode).toBe(200);
  });
});

describe('order keys', () => {
  const KEY = { idempotencyKey: 'c0ffee00c0ffee00c0ffee00' };
  // `over` is spread after KEY, so a case can change any field while the idempotency key stays the
  // same.
  const parcel = (key: string, photo: Buffer, over: Record<string, string> = {}) =>
    parcelForm(key, [{ photos: [photo] }], { ...KEY, ...over });

  // Each case changes one thing from the first order. The other photo begins with the same PNG
  // bytes and differs only after them, so comparing the start of the file would not be enough.
  it.each([
    [
      'other medicines',
      '/livraisons/medicament',
      (k: string) => medicineForm(k, { ...KEY, medicaments: '[12]' }),
    ],
    [
      'other packs',
      '/livraisons/medicament',
      (k: string) => medicineForm(k, { ...KEY, quantites: '[15,1]' }),
    ],
    ['another photo', '/livraisons', (k: string) => parcel(k, bigPhoto(200))],
    ['another description', '/livraisons', (k: string) => parcel(k, PNG, { description: 'Trois paquets' })],
  ])('a key sent again with %s is refused in French and stores nothing new', async (_what, url, changed) => {
    const { app } = await makeServer({ demo: false });
    const { key } = await register(app);
    const first = url === '/livraisons' ? parcel(key.keySecret, PNG) : medicineForm(key.keySecret, KEY);
    const a = await sendForm(app, url, first);
    // Accepts any success because the two routes differ: parcels answer 200 and medicines 201.
    expect(a.statusCode).toBeLessThan(300);
    const b = await sendForm(app, url, changed(key.keySecret));
    expect(b.statusCode).toBe(409);
    expect(json<{ message: string }>(b).message).toMatch(/modifiée/);
    const list = url === '/livraisons' ? '/livraisons/user' : '/livraisons/medicament/user';
    const history = json<{ data: { id: number }[] }>(await app.inject(`${list}?keySecret=${key.keySecret}`));
    // The history must hold the first order's id and nothing else, which rules out both a second
    // order and a replaced one.
    expect(history.data.map((o) => o.id)).toEqual([json<{ id: number }>(a).id]);
  });

  it('two bodies under one key at once: one is stored, the other refused', async () => {
    const { app } = await makeServer({ demo: false });
    const { key } = await register(app);
    // Sent together, so the second body can arrive before the first order is stored and a lookup
    // of finished orders alone would not catch it.
    const [a, b] = await Promise.all([
      sendForm(app, '/livraisons/medicament', medicineForm(key.keySecret, KEY)),
      sendForm(app, '/livraisons/medicament', medicineForm(key.keySecret, { ...KEY, medicaments: '[12]' })),
    ]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect([a.statusCode, b.statusCode].sort()).toEqual([201, 409]);
  });
});

describe('invoices in worker threads', () => {
  it(
    'an order placed through the pool is answered with its invoice written',
    { timeout: 30_000 },
    async () => {
      // At most one worker thread, started on demand since the minimum is zero.
      const { app } = await makeServer({ invoiceThreads: { min: 0, max: 1 } });
      const { key } = await register(app);
      const res = await sendForm(app, '/livraisons/medicament', medicineForm(key.keySecret));
      expect(res.statusCode).toBe(201);
      // Read straight after the answer with no waiting, so the file must be complete before the
      // server replies.
      expect(await invoiceText(app, json<{ facture: string }>(res).facture)).toContain('Quantité : 1 boîte');
    },
  );

  it('draw the same bytes as on the main thread', { timeout: 30_000 }, async () => {
    // Every value is fixed, the creation time included, so both renderings get identical input.
    // The name uses letters outside basic Latin and there are twelve lines, which exercises fonts
    // and layout too.
    const data: InvoiceData = {
      numero: 42,
      createdAt: Date.UTC(2026, 0, 5, 9, 30),
      kind: 'colis',
      date: '05/01/2026 10:30',
      client: { nom: 'Ŋgono Ɛbɔ', phone: '690000001', email: 'a@example.com' },
      ville: 'Douala',
      lieu: { label: 'Point de récupération', text: 'Marché Central (New Bell)' },
      lines: Array.from({ length: 12 }, (_, i) => ({
        title: `Colis ${i}`,
        details: ['Catégorie : Documents'],
      })),
      montant: 18_500,
    };
    const pool = invoicePool({ min: 0, max: 1 });
    try {
      // `Buffer.compare` gives 0 only when length and every byte are the same, so even a
      // difference in metadata would fail.
      expect(Buffer.compare(await pool.render(data), await renderInvoice(data))).toBe(0);
    } finally {
      // Closed even after a failed comparison, so the worker thread does not outlive the test.
      await pool.close();
    }
  });
});
