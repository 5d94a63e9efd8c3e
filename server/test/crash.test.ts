// kill -9 during a stream of orders, five times, restarting on the same data: every answered order is there
// once and whole, no order lacks its invoice, and no file is left that no order names.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { PNG, medicineForm, parcelForm } from './helpers';

/**
 * The URL resolves from this file's own folder, so the path to the server's entry file does not
 * depend on where the tests are run from.
 */
const root = new URL('../..', import.meta.url).pathname;
const dataDir = mkdtempSync(join(tmpdir(), 'zumari-crash-'));
/**
 * The server process now running, shared by start, kill9 and the cleanup. It goes back to null
 * after a kill that no start follows, so the cleanup kills something only when a test stops
 * midway.
 */
let child: ChildProcess | null = null;

afterAll(() => {
  child?.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Listening on port 0 lets the system pick a free port. The number is handed over once the probe
 * socket has closed, so the server can bind it, and the restarts reuse it.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });

async function start(port: number): Promise<void> {
  child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    // many customers from this one address, faster than the address quota lets real ones
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: String(port),
      DEMO: '1',
      LOG_LEVEL: 'silent',
      ADDRESS_ORDERS_PER_MINUTE: '100000',
    },
    stdio: 'ignore',
  });
  // Up to 200 tries with 50 ms between them, so roughly ten seconds plus the time of the requests
  // themselves. An ok answer from /villes counts as started.
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/villes`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('the server did not start');
}

function kill9(): Promise<void> {
  const c = child!;
  return new Promise((resolve) => {
    // The listener is attached before the signal so the exit cannot be missed. Waiting for it
    // means the port and the database are released before the next start.
    c.once('exit', () => resolve());
    c.kill('SIGKILL');
  });
}

const CUSTOMERS = 30;

interface Sent {
  key: string;
  kind: 'parcel' | 'medicine';
  parcels: number;
  /**
   * Set by send on a 200 or 201. While it is absent, the customer has had no confirmation, though
   * the order may already be stored.
   */
  answer?: { id: number; facture: string };
}

describe('kill -9 during a stream of orders', () => {
  it('keeps every answered order once and whole, with its invoice, and no orphan file', async () => {
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    await start(port);
    // several customers, so that no one of them orders faster than a person may; registered together
    const keys = await Promise.all(
      Array.from({ length: CUSTOMERS }, async (_, i) => {
        const reg = await fetch(`${base}/auth/create-user`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ phone: 677123400 + i, password: 'secret12', nom: 'Crash', prenom: 'Test' }),
        });
        return ((await reg.json()) as { keySecret: string }).keySecret;
      }),
    );
    const sent = new Map<string, Sent>();
    let n = 0;

    // The form is rebuilt from the record at each call, so a repeat carries the same order key and
    // the same content. A broken connection rejects and leaves the earlier answer untouched.
    const send = async (orderKey: string, s: Sent) => {
      const form =
        s.kind === 'parcel'
          ? parcelForm(
              s.key,
              Array.from({ length: s.parcels }, () => ({ photos: [PNG, PNG] })),
              { idempotencyKey: orderKey },
            )
          : medicineForm(s.key, { idempotencyKey: orderKey, quantites: '[2,3]' });
      const res = await fetch(`${base}${s.kind === 'parcel' ? '/livraisons' : '/livraisons/medicament'}`, {
        method: 'POST',
        body: form,
      });
      if (res.status === 200 || res.status === 201) s.answer = (await res.json()) as Sent['answer'];
    };

    const stream = async (until: () => boolean) => {
      while (!until()) {
        // The streams share n, and no await separates the increment from its use, so no two orders
        // get the same key.
        const orderKey = `crash-order-${++n}`;
        // For n = 1 this is a parcel order of 2 parcels, for n = 2 one of 3, and for n = 3 a
        // medicine order, where the parcel count is not used. Customers rotate: n = 30 goes to
        // keys[0].
        const s: Sent = {
          key: keys[n % CUSTOMERS],
          kind: n % 3 === 0 ? 'medicine' : 'parcel',
          parcels: 1 + (n % 3),
        };
        // Recorded before sending, so an order whose answer is lost to the kill is still known and
        // gets sent again.
        sent.set(orderKey, s);
        await send(orderKey, s).catch(() => undefined); // the server died under it
      }
    };

    for (let round = 0; round < 5; round++) {
      let dead = false;
      const senders = Array.from({ length: 4 }, () => stream(() => dead));
      // The kill falls 300 to 700 ms into the stream, at a random moment, so rounds interrupt the
      // orders at different stages.
      await new Promise((r) => setTimeout(r, 300 + Math.random() * 400));
      await kill9();
      // The flag ends the loops after the process is gone, and waiting for the senders keeps this
      // round's requests from reaching the next server.
      dead = true;
      await Promise.all(senders);
      await start(port);
    }
    // Counted before the second sending, which fills in the missing answers.
    const lost = [...sent.values()].filter((s) => !s.answer).length;
    // The app sends an order again until it is answered: every key once more, on the last server.
    for (const [orderKey, s] of sent) {
      // Kept aside because send overwrites the answer: the repeat must give the same id and the
      // same invoice as before.
      const first = s.answer;
      await send(orderKey, s);
      if (first) expect(s.answer).toEqual(first);
    }
    await kill9();
    child = null;

    const db = new Database(join(dataDir, 'zumari.sqlite'), { readonly: true });
    const orders = db
      .prepare(
        "SELECT l.id, l.kind, l.facture FROM livraisons l JOIN users u ON u.id = l.user_id WHERE u.nom = 'Crash'",
      )
      .all() as {
      id: number;
      kind: string;
      facture: string | null;
    }[];
    const byId = new Map(orders.map((o) => [o.id, o]));
    const answered = [...sent.values()].filter((s) => s.answer);
    expect(answered.length).toBe(sent.size);
    // one order per key, and each answered order stored whole
    expect(orders).toHaveLength(sent.size);
    const parcelsOf = db.prepare('SELECT id FROM colis WHERE livraison_id = ?');
    const photosOf = db.prepare('SELECT COUNT(*) AS n FROM colis_images WHERE colis_id = ?');
    const linesOf = db.prepare('SELECT COUNT(*) AS n FROM livraison_medicaments WHERE livraison_id = ?');
    for (const s of answered) {
      const o = byId.get(s.answer!.id)!;
      expect(o.facture).toBe(s.answer!.facture);
      if (s.kind === 'parcel') {
        const parcels = parcelsOf.all(o.id) as { id: number }[];
        expect(parcels).toHaveLength(s.parcels);
        // Each parcel was sent with two photos, so an order of 3 parcels needs 3 colis rows with 2
        // image rows each.
        for (const p of parcels) expect((photosOf.get(p.id) as { n: number }).n).toBe(2);
      } else expect((linesOf.get(o.id) as { n: number }).n).toBe(2);
    }
    // every order has its invoice, and every file is named by a row
    const all = db.prepare('SELECT facture FROM livraisons').all() as { facture: string | null }[];
    for (const o of all) expect(o.facture && existsSync(join(dataDir, o.facture))).toBeTruthy();
    // Rows hold the invoice with its folder prefix while the directory listing gives bare names,
    // so the prefix is cut before comparing.
    const factures = new Set(all.map((o) => o.facture!.replace('factures/', '')));
    // Profile pictures are counted along with parcel photos, so that neither kind is taken for an
    // orphan in uploads.
    const images = new Set([
      ...(db.prepare('SELECT file FROM colis_images').all() as { file: string }[]).map((r) => r.file),
      ...(
        db.prepare('SELECT profile AS file FROM users WHERE profile IS NOT NULL').all() as { file: string }[]
      ).map((r) => r.file),
    ]);
    db.close();
    // the last run was killed too: a start sweeps what it left
    await start(port);
    await kill9();
    child = null;
    // The name sets were read before this last start and no order has been sent since, so they
    // still describe the folders. Comparing with an empty list makes a failure print the leftover
    // names.
    expect(readdirSync(join(dataDir, 'factures')).filter((f) => !factures.has(f))).toEqual([]);
    expect(readdirSync(join(dataDir, 'uploads')).filter((f) => !images.has(f))).toEqual([]);
    console.log(
      `kill -9 five times during ${sent.size} orders: ${lost} answers lost to a kill and sent again, ${orders.length} orders stored, one per key`,
    );
  }, 90_000);
});
