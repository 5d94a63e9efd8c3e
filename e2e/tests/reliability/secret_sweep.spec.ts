/**
 * The session key and the password, after a registration, a sign-out, a sign-in, a medicine
 * order with its invoice and the histories: they may travel in requests to the back end, and
 * nowhere else — not in the console, localStorage, IndexedDB, Cache Storage, the server's log,
 * a Referer header, the address bar, or a request to any other origin.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../../../server/src/server';
import { expectRoute, visiblePage } from '../../support';
import { contextOptions, expect, freshPhone, orderMedicine, PASSWORD_MARK, signIn, test } from './harness';

/**
 * The built app that the test's own server will serve. APP_DIR replaces the default, which is
 * found relative to this module and so doesn't depend on the working directory.
 */
const appDir = process.env.APP_DIR ?? fileURLToPath(new URL('../../../app/dist', import.meta.url));

// Works in three stages: recorders are attached to a private server and a fresh context, the
// journey is driven through the screens, then the collected text is searched for each secret. The
// recorders must be in place before the first goto, since Playwright doesn't replay past events to
// a late listener. The worker's shared session isn't requested, because this journey signs out.
test('the session key and the password stay inside requests to the back end', async ({ browser }) => {
  test.setTimeout(150_000);
  const lines: string[] = [];
  // Keeps the log in memory. done() has to be called for each chunk, or the stream would hold back
  // the later ones and the text searched at the end would be cut short.
  const sink = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  // A new directory for each run keeps stored data from one run out of the next; the finally block
  // deletes it.
  const dataDir = mkdtempSync(join(tmpdir(), 'zumari-sweep-'));
  // The trace level matters: a secret written at a quieter level would otherwise never reach the
  // sink, and the log search would pass without having seen it.
  const server = buildServer({
    dataDir,
    demo: true,
    appDir,
    logger: { level: 'trace', stream: sink },
    sms: () => undefined,
  });
  const origin = (await server.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  // The overrides must follow the spread to win. Service workers are let in here, unlike in the
  // shared options, so that what they store and request is searched too.
  const context = await browser.newContext({ ...contextOptions, baseURL: origin, serviceWorkers: 'allow' });
  const page = await context.newPage();
  try {
    const consoleText: string[] = [];
    page.on('console', (m) => consoleText.push(`${m.type()} ${m.text()} ${JSON.stringify(m.location())}`));
    page.on('pageerror', (e) => consoleText.push(`pageerror ${e.message} ${e.stack ?? ''}`));
    const requests: { url: string; headers: Record<string, string>; body: string }[] = [];
    // the headers as sent (the provisional ones may list a Referer the policy then drops)
    const pending: Promise<void>[] = [];
    // allHeaders() answers later, so each request leaves a promise in pending. Both outcomes
    // record an entry: if the call fails, the provisional headers stand in, and the request still
    // takes part in the search.
    page.on('request', (r) =>
      pending.push(
        r.allHeaders().then(
          (headers) => void requests.push({ url: r.url(), headers, body: r.postData() ?? '' }),
          () => void requests.push({ url: r.url(), headers: r.headers(), body: r.postData() ?? '' }),
        ),
      ),
    );
    const keys: string[] = [];
    // Learns the real session keys from the server's answers, as they can't be known beforehand.
    // Registration and the later sign-in each give one, hence the minimum of two below.
    page.on('response', async (r) => {
      if (/\/auth\/(user|create-user)$/.test(new URL(r.url()).pathname) && r.status() === 201)
        keys.push(((await r.json()) as { keySecret: string }).keySecret);
    });
    await page.route(/tile\.openstreetmap\.org/, (r) => r.abort());
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.kv.first', '1'));
    // a new customer has no e-mail: the app asks for one, and the journey declines
    const mail = page.getByRole('dialog', { name: 'Ajoutez votre adresse e-mail' });
    // The dialog may come up between any two steps, so a handler closes it when it gets in the way
    // of an action, rather than a step at a fixed place.
    await page.addLocatorHandler(mail, () => mail.getByRole('button', { name: 'Fermer' }).click());

    // registration through the app, then sign-out and sign-in with the same password
    const phone = freshPhone();
    await page.goto('/');
    await expectRoute(page, 'AuthRoute', 15_000);
    await visiblePage(page).getByRole('button', { name: 'Créer un compte' }).click();
    const reg = visiblePage(page);
    await reg.locator('input[name=name]').fill('Balayage Secret');
    await reg.locator('input[name=phone]').fill(phone);
    await reg.locator('input[name=password]').fill(PASSWORD_MARK);
    await reg.locator('input[name=re_password]').fill(PASSWORD_MARK);
    await reg.getByRole('button', { name: 'Créer un compte' }).click();
    await expectRoute(page, 'HomeRoute', 20_000);
    await visiblePage(page).getByRole('button', { name: 'Ouvrir le menu' }).click();
    await page.getByRole('button', { name: 'Déconnexion' }).click();
    await page.getByTestId('sign-out-dialog').getByRole('button', { name: 'Se déconnecter' }).click();
    await expectRoute(page, 'AuthRoute', 15_000);
    await signIn(page, phone, PASSWORD_MARK);
    await expectRoute(page, 'HomeRoute', 20_000);

    // an order, its invoice, the histories, a restart
    await orderMedicine(page);
    // Left unawaited until after the click: awaiting here would block the click that starts the
    // download, and listening only afterwards could miss the event.
    const downloading = page.waitForEvent('download');
    await visiblePage(page)
      .getByRole('button', { name: /facture|invoice/i })
      .click();
    await downloading;
    await visiblePage(page)
      .getByRole('button', { name: /accueil|home/i })
      .click();
    await expectRoute(page, 'HomeRoute');
    // home opens on its home tab; the history is one tap away
    await visiblePage(page).getByTestId('nav-1').click();
    await visiblePage(page).getByRole('button', { name: 'Medicaments' }).click();
    await expect(visiblePage(page).getByTestId('medicine-order').first()).toBeVisible();
    // A full load drops what the page held in memory, so reaching home without a sign-in shows
    // that the session came back from storage.
    await page.goto('/');
    await expectRoute(page, 'HomeRoute', 20_000);

    // Requests whose headers are still being fetched aren't in the list yet, and the search would
    // pass over them.
    await Promise.all(pending);
    expect(keys.length).toBeGreaterThanOrEqual(2);
    const secrets = [...new Set(keys), PASSWORD_MARK];

    // everything the device keeps, as text
    const kept = await page.evaluate(async () => {
      // This runs inside the page and can hand back only serialisable data, hence plain lines. The
      // prefix (ls, ss, idb, cache, history) names the place when a check fails.
      const out: string[] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i)!;
        out.push(`ls ${k}=${localStorage.getItem(k)}`);
      }
      for (let i = 0; i < sessionStorage.length; i++)
        out.push(`ss ${sessionStorage.key(i)}=${sessionStorage.getItem(sessionStorage.key(i)!)}`);
      const asText = (v: unknown): string => {
        if (v instanceof Uint8Array || v instanceof ArrayBuffer) {
          const b = v instanceof Uint8Array ? v : new Uint8Array(v);
          // Bytes are rendered twice, since UTF-8 decoding joins or replaces some of them while
          // the second form keeps one character per byte. The bytes C3 A9 give é in the first and
          // Ã© in the second.
          return `${new TextDecoder().decode(b)} ${Array.from(b, (x) => String.fromCharCode(x)).join('')}`;
        }
        // Has to come before JSON.stringify, which would turn a CryptoKey into {} and hide the
        // flag asserted below. The typeof test avoids a ReferenceError where the class isn't
        // defined.
        if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey)
          return `CryptoKey(extractable=${v.extractable})`;
        try {
          return JSON.stringify(v);
        } catch {
          // JSON.stringify throws on circular values and on BigInt; the plain string keeps the
          // dump going.
          return String(v);
        }
      };
      for (const { name } of await indexedDB.databases()) {
        if (!name) continue;
        // Opening without a version takes the existing one, so reading doesn't trigger a schema
        // upgrade.
        const db = await new Promise<IDBDatabase>((res, rej) => {
          const r = indexedDB.open(name);
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
        for (const store of Array.from(db.objectStoreNames)) {
          const values = await new Promise<unknown[]>((res, rej) => {
            const r = db.transaction(store).objectStore(store).getAll();
            r.onsuccess = () => res(r.result);
            r.onerror = () => rej(r.error);
          });
          for (const v of values) out.push(`idb ${name}/${store} ${asText(v)}`);
        }
        db.close();
      }
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const req of await cache.keys()) out.push(`cache ${name} ${req.url}`);
      }
      out.push(`history ${location.href}`);
      return out;
    });
    // Proves that the dump reached the key store; otherwise an empty dump would pass the searches
    // below.
    expect(kept.some((l) => l.startsWith('idb zumari_express_local/KeyUser'))).toBe(true);
    // Web Crypto refuses to export a key that isn't extractable, so page scripts can use such a
    // key but not read its bytes.
    expect(kept.filter((l) => l.includes('CryptoKey')).every((l) => l.includes('extractable=false'))).toBe(
      true,
    );

    // Tells calls to the back end from the loading of the app itself, which shares the origin.
    // /auth/user counts as back end; /, /sw.js and /assets/x.js don't, so a secret sent to those
    // fails the test.
    const backEnd = (url: string) =>
      new URL(url).origin === origin && !/^\/(assets\/|$|index\.html|sw\.js)/.test(new URL(url).pathname);
    const serverLog = lines.join('');
    expect(serverLog.length).toBeGreaterThan(0);
    for (const secret of secrets) {
      expect(
        consoleText.filter((l) => l.includes(secret)),
        'console',
      ).toEqual([]);
      expect(
        kept.filter((l) => l.includes(secret)),
        'device storage',
      ).toEqual([]);
      expect(serverLog.includes(secret), 'server log').toBe(false);
      // The Referer is checked on each recorded request, back end included. The address, other
      // headers and body are searched only for the rest, since sign-in has to send the password.
      for (const r of requests) {
        expect(r.headers['referer'] ?? '', `Referer of ${r.url}`).not.toContain(secret);
        if (!backEnd(r.url))
          expect(`${r.url} ${JSON.stringify(r.headers)} ${r.body}`, `request to ${r.url}`).not.toContain(
            secret,
          );
      }
    }
    // no request to another origin tells where it came from (Chromium still names the page on
    // CSS-loaded icons of the app's own origin; page addresses hold no secret)
    const foreign = requests.filter((r) => new URL(r.url).origin !== origin && r.headers['referer']);
    expect(foreign.map((r) => `${r.url} ← ${r.headers['referer']}`)).toEqual([]);
    expect(
      requests
        .filter((r) => r.headers['referer'] && !/\/assets\//.test(new URL(r.url).pathname))
        .map((r) => r.url),
    ).toEqual([]);
    console.log(
      `secret sweep: ${secrets.length} secrets, ${requests.length} requests, ${kept.length} stored values, ` +
        `${consoleText.length} console lines, ${lines.length} server log lines, 0 leaks`,
    );
    // and the secrets did travel, to the back end
    expect(requests.some((r) => backEnd(r.url) && r.body.includes(PASSWORD_MARK))).toBe(true);
    // The last key comes from the sign-in, the session that placed the order, so it is the one
    // expected in an address or body.
    expect(requests.some((r) => backEnd(r.url) && (r.url + r.body).includes(keys[keys.length - 1]))).toBe(
      true,
    );
  } finally {
    // The page goes first so that it stops calling the server, and the directory last, once the
    // server has let go of it.
    await context.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
