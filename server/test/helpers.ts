import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { buildServer, type ServerOptions } from '../src/server';
import { demoPng } from '../src/lib/png';

const open: { close(): Promise<unknown>; dir: string }[] = [];

afterEach(async () => {
  for (const s of open.splice(0)) {
    await s.close();
    rmSync(s.dir, { recursive: true, force: true });
  }
});

export const BASE = 'http://127.0.0.1:8080/';

/**
 * A fresh server on its own data folder; closed and removed after the test. Invoices are drawn on the test's
 * own thread unless `invoiceThreads` says otherwise (a worker takes about a second to start).
 */
export async function makeServer(opts: Partial<ServerOptions> = {}) {
  const made = await startServer(opts);
  open.push({ close: () => made.app.close(), dir: made.dir });
  return made;
}

/**
 * One server for the cases of a file (or a describe block): built before its first case, closed after
 * its last. For cases that each leave nothing another case reads; demo data unless `demo: false`.
 */
export function serverForFile(opts: Partial<ServerOptions> = {}) {
  let made: Awaited<ReturnType<typeof startServer>> | undefined;
  beforeAll(async () => {
    made = await startServer(opts);
  });
  afterAll(async () => {
    await made?.app.close();
    if (made) rmSync(made.dir, { recursive: true, force: true });
  });
  return () => {
    if (!made) throw new Error('serverForFile: the server is made in beforeAll');
    return made;
  };
}

async function startServer(opts: Partial<ServerOptions>) {
  const dir = mkdtempSync(join(tmpdir(), 'zumari-server-test-'));
  const sms: { phone: string; text: string }[] = [];
  const app = buildServer({
    dataDir: dir,
    baseUrl: BASE,
    demo: true,
    logger: false,
    // a cheap password hash (scrypt N = 16): no case checks the shipped cost, and the demo customers and
    // each registration would otherwise spend a tenth of a second hashing
    hashCost: 16,
    invoiceThreads: { min: 0, max: 0 },
    sms: (phone, text) => sms.push({ phone, text }),
    ...opts,
  });
  await app.ready();
  return { app, dir, sms };
}

export type App = Awaited<ReturnType<typeof makeServer>>['app'];

/** Collects log lines written by the server. */
export function logSink() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  return { stream, text: () => lines.join('') };
}

export const post = (app: App, url: string, payload: unknown) =>
  app.inject({
    method: 'POST',
    url,
    payload: payload as object,
    headers: { 'content-type': 'application/json' },
  });

export const json = <T = Record<string, unknown>>(res: { body: string }) => JSON.parse(res.body) as T;

export const freshPhone = () => `6${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

export async function signIn(app: App, phone = '690000001', password = 'demo1234') {
  const res = await post(app, '/auth/user', { phone, password });
  if (res.statusCode !== 201) throw new Error(`sign-in answered ${res.statusCode}`);
  return json<{ id: number; keySecret: string; token: string; refreshToken: string }>(res);
}

export async function register(app: App, phone = freshPhone(), password = 'secret12') {
  const res = await post(app, '/auth/create-user', {
    phone: Number(phone),
    password,
    nom: 'Awa Test',
    prenom: 'Awa Test',
  });
  if (res.statusCode !== 201) throw new Error(`registration answered ${res.statusCode}: ${res.body}`);
  return { phone, password, key: json<{ id: number; keySecret: string }>(res) };
}

/** Serialises a FormData exactly as fetch sends it. */
export async function multipart(form: FormData) {
  const res = new Response(form);
  return {
    payload: Buffer.from(await res.arrayBuffer()),
    headers: { 'content-type': res.headers.get('content-type') as string },
  };
}

export const PNG = demoPng(8, 8, [10, 120, 60], [200, 220, 210]);
export const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]);
export interface ParcelSpec {
  photos: Buffer[];
  json?: Record<string, unknown>;
}

/** The parcel order form as the app builds it: text fields in order, then one file part per photo. */
export function parcelForm(key: string, parcels: ParcelSpec[], over: Record<string, string> = {}) {
  const form = new FormData();
  const fields: Record<string, string> = {
    keySecret: key,
    idPointRecuperation: '1',
    libelleLocalisation: 'Marché Central',
    quartier: 'New Bell',
    longitude: '9.7088',
    latitude: '4.0335',
    libelle: 'Cadeaux',
    service: '1',
    contactEmetteur: '690000001',
    description: 'Deux paquets',
    ville: '1',
    colis: JSON.stringify(
      parcels.map((p, i) => ({
        nom: `Paquet ${i + 1}`,
        libelleLocalisation: 'Rond-point Deïdo',
        quartier: 'Deïdo',
        longitude: 9.7123,
        latitude: 4.0618,
        quantite: '2',
        countImage: p.photos.length,
        contactRecepteur: '699000000',
        valeurColis: '5000',
        category: 2,
        idPointLivraisonColis: 5,
        ...p.json,
      })),
    ),
    ...over,
  };
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  parcels.forEach((p, i) =>
    p.photos.forEach((ph, j) => form.append(`colis${i}${j}`, new Blob([ph]), `Image${i}${j}.jpg`)),
  );
  return form;
}

export function medicineForm(key: string, over: Record<string, string> = {}) {
  const form = new FormData();
  const fields: Record<string, string> = {
    keySecret: key,
    idPointLivraison: '0',
    libelleLocalisation: 'Chez moi',
    quartier: 'Akwa',
    longitude: '9.7',
    latitude: '4.05',
    libelle: '',
    service: '1',
    contactLivraison: '690000001',
    description: '',
    ville: '1',
    medicaments: '[12,15]',
    ...over,
  };
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  return form;
}

export async function sendForm(app: App, url: string, form: FormData) {
  const m = await multipart(form);
  return app.inject({ method: 'POST', url, ...m });
}

/** The text of a PDF, as a person reading it would see it (poppler's pdftotext). */
function pdfText(pdf: Buffer): string {
  return execFileSync('pdftotext', ['-layout', '-', '-'], { input: pdf }).toString('utf8');
}

/** The invoice an order answer points at. */
export async function invoiceText(app: App, facture: string): Promise<string> {
  const res = await app.inject(`/${facture}`);
  if (res.statusCode !== 200) throw new Error(`invoice answered ${res.statusCode}`);
  return pdfText(res.rawPayload);
}

/** Amounts as the invoice prints them: "1 400 FCFA". */
export const xaf = (n: number) => `${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} FCFA`;

/** A caller from another machine, as the server sees it. */
export const ATTACKER = '203.0.113.9';
export const OWNER_ADDRESS = '198.51.100.7';

export const postFrom = (app: App, remoteAddress: string, url: string, payload: unknown) =>
  app.inject({
    method: 'POST',
    url,
    remoteAddress,
    payload: payload as object,
    headers: { 'content-type': 'application/json' },
  });

export async function sendFormFrom(app: App, remoteAddress: string, url: string, form: FormData) {
  const m = await multipart(form);
  return app.inject({ method: 'POST', url, remoteAddress, ...m });
}
