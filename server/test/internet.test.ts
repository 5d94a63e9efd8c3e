// The server as it stands on the internet: behind a TLS front on the same host, many addresses, IPv6,
// callers that are not the app. Remote callers are simulated with inject's remote address and headers.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { migrate } from '../src/db';
import { migrations } from '../src/db/migrations';
import { hashPassword } from '../src/lib/security';
import { buildServer } from '../src/server';
import { ATTACKER, OWNER_ADDRESS, freshPhone, json, makeServer, post, postFrom, type App } from './helpers';

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000. The housekeeping case moves its fake clock with it.
 */
const DAY = 86_400_000;
const OWNER_DEVICE = 'owner-phone-5f1c2a9e0b7d4e3f';

/** A request as a same-host front passes it on: from loopback, naming the customer in a header. */
const viaFront = (
  app: App,
  client: string,
  url: string,
  payload?: unknown,
  header: Record<string, string> = { 'x-forwarded-for': client },
) =>
  app.inject({
    method: payload === undefined ? 'GET' : 'POST',
    url,
    remoteAddress: '127.0.0.1',
    headers: { ...header, ...(payload === undefined ? {} : { 'content-type': 'application/json' }) },
    ...(payload === undefined ? {} : { payload: payload as object }),
  });

/**
 * Registers an account on a random number and returns that number as text. Sending it as a Number
 * loses nothing, because freshPhone starts with a 6 and so has no leading zero.
 */
async function ownerAccount(app: App, from = OWNER_ADDRESS, device = OWNER_DEVICE) {
  const phone = freshPhone();
  const res = await postFrom(app, from, '/auth/create-user', {
    phone: Number(phone),
    password: 'Kribi-2024!',
    nom: 'Awa Test',
    prenom: 'Awa Test',
    device,
  });
  // The body is passed as the assertion message, so a refused registration shows the server's
  // reason and not just a status.
  expect(res.statusCode, res.body).toBe(201);
  return phone;
}

/**
 * Takes the newest message sent to exactly this spelling of the number and returns its first run
 * of four digits. With no message or no digits the result is undefined, which the callers' casts
 * hide.
 */
const lastCode = (sms: { phone: string; text: string }[], phone: string) =>
  /(\d{4})/.exec(sms.filter((m) => m.phone === phone).at(-1)?.text ?? '')?.[1];

describe('password recovery is bound to the caller that verified the code', () => {
  it('a stranger polling new-password while the owner recovers never wins', async () => {
    const { app, sms } = await makeServer({ hashCost: 16, demo: false });
    const phone = await ownerAccount(app);
    const owner = { data: phone, device: OWNER_DEVICE };
    expect((await postFrom(app, OWNER_ADDRESS, '/auth/send-code', owner)).statusCode).toBe(201);
    const code = lastCode(sms, phone) as string;
    const poll = (i: number) =>
      postFrom(app, `203.0.113.${i % 200}`, '/auth/new-password', {
        data: phone,
        password: `Stranger-${i}-pass`,
        ...(i % 2 ? { code } : {}),
      });
    // These run before the owner verifies, so even the tries with the right digits must fail.
    const before = await Promise.all(Array.from({ length: 25 }, (_, i) => poll(i)));
    expect((await postFrom(app, OWNER_ADDRESS, '/auth/verify-code', { ...owner, code })).statusCode).toBe(
      201,
    );
    // Numbering goes on at 25, which gives this round addresses the first one has not used. It
    // runs in the window where the code is verified but the password is not yet changed, the
    // moment a stranger could win.
    const during = await Promise.all(Array.from({ length: 25 }, (_, i) => poll(25 + i)));
    const reset = await postFrom(app, OWNER_ADDRESS, '/auth/new-password', {
      ...owner,
      code,
      password: 'Owner-new-2024',
    });
    expect(reset.statusCode).toBe(201);
    // Either refusal counts, 403 or 429, since the polls run at once and the case does not fix
    // which limit they meet first. The message must still speak of the code or of the number of
    // tries.
    for (const r of [...before, ...during]) {
      expect([403, 429]).toContain(r.statusCode);
      expect(json(r).message).toMatch(/code|tentatives/i);
    }
    // Signing in with the owner's chosen password shows that it was the one stored last.
    expect(
      (await post(app, '/auth/user', { phone, password: 'Owner-new-2024', device: OWNER_DEVICE })).statusCode,
    ).toBe(201);
    // the owner's new session survives: nobody reset after them
    expect((await app.inject(`/livraisons/user?keySecret=${json(reset).keySecret}`)).statusCode).toBe(200);
  });

  // The third column is merged into the reset request. The first and last rows send no code at
  // all; the middle one has the right address and device, so the code is its one difference from
  // the owner's request.
  it.each([
    ['the same address without the device id', OWNER_ADDRESS, {}],
    ['the same device id with a wrong code', OWNER_ADDRESS, { device: OWNER_DEVICE, code: 'wrong' }],
    ['another device at the same address', OWNER_ADDRESS, { device: 'another-device-00000000' }],
  ])('refuses a reset from %s', async (_name, from, extra) => {
    const { app, sms } = await makeServer({ hashCost: 16, demo: false });
    const phone = await ownerAccount(app);
    await postFrom(app, OWNER_ADDRESS, '/auth/send-code', { data: phone, device: OWNER_DEVICE });
    const code = lastCode(sms, phone) as string;
    await postFrom(app, OWNER_ADDRESS, '/auth/verify-code', { data: phone, device: OWNER_DEVICE, code });
    // Swaps the marker 'wrong' for four digits that surely differ from the real code: '0000', or
    // '0001' when the real code happens to be '0000'. It is spread after `extra` below, so it
    // replaces the marker.
    const wrongCode =
      (extra as { code?: string }).code === 'wrong' ? { code: code === '0000' ? '0001' : '0000' } : {};
    const res = await postFrom(app, from, '/auth/new-password', {
      data: phone,
      password: 'Someone-else-1',
      ...extra,
      ...wrongCode,
    });
    // Must be 403 and not 429: the refusal has to come from the caller not matching, not from a
    // limit on tries.
    expect(res.statusCode).toBe(403);
    // nothing changed: the owner still resets
    const mine = await postFrom(app, OWNER_ADDRESS, '/auth/new-password', {
      data: phone,
      device: OWNER_DEVICE,
      code,
      password: 'Owner-new-2024',
    });
    expect(mine.statusCode).toBe(201);
  });

  it('a stranger sending codes does not void the code the owner is typing', async () => {
    const { app, sms } = await makeServer({ hashCost: 16, demo: false });
    const phone = await ownerAccount(app);
    await postFrom(app, OWNER_ADDRESS, '/auth/send-code', { data: phone, device: OWNER_DEVICE });
    // Read before the stranger's requests, because lastCode returns the newest message for the
    // number and could otherwise pick up a later code.
    const code = lastCode(sms, phone) as string;
    for (let i = 0; i < 3; i++) await postFrom(app, ATTACKER, '/auth/send-code', { data: phone });
    const res = await postFrom(app, OWNER_ADDRESS, '/auth/verify-code', {
      data: phone,
      device: OWNER_DEVICE,
      code,
    });
    expect(res.statusCode).toBe(201);
  });

  // The requests are started together, so a limit that counts a try only after answering it would
  // let too many through. The bounds split the total as 5 + 2,995 = 3,000. The last argument
  // raises the time limit to 30 seconds.
  it('3,000 resets from one address at once are slowed down', async () => {
    const { app } = await makeServer({ hashCost: 16, demo: false });
    const phone = await ownerAccount(app);
    const answers = await Promise.all(
      Array.from({ length: 3000 }, (_, i) =>
        postFrom(app, ATTACKER, '/auth/new-password', { data: phone, password: `Guess-${i}-x` }),
      ),
    );
    const statuses = answers.map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 403).length).toBeLessThanOrEqual(5);
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThanOrEqual(2995);
  }, 30_000);
});

describe('behind a front on the same host', () => {
  // The second path is the first with its "d" percent-encoded (%64), so a guard that compares the
  // raw URL text would miss it.
  const helpers = [
    '/dev/outbox?phone=690000001',
    '/%64ev/outbox?phone=690000001',
    '/dev/advance?livraison=1',
  ];

  it.each([
    ['X-Forwarded-For', { 'x-forwarded-for': '198.51.100.20' }],
    ['Forwarded', { forwarded: 'for=198.51.100.20;proto=https' }],
    ['a forwarded loopback address', { 'x-forwarded-for': '127.0.0.1' }],
    ['an unreadable header', { 'x-forwarded-for': 'garbage' }],
    ['X-Real-IP', { 'x-real-ip': '198.51.100.20' }],
  ])('no machine-only helper answers a request forwarded with %s', async (_name, header) => {
    const { app } = await makeServer({ hashCost: 16 });
    // Puts a message in the outbox for the demo number, so the helper has something to give away
    // if it does answer.
    await post(app, '/auth/send-code', { data: '690000001' });
    let reachable = 0;
    for (const url of helpers) {
      // An empty object makes viaFront send a POST for the advance helper; undefined makes it a
      // GET for the outbox. As the header is passed explicitly, the address argument has no effect
      // here.
      const res = await viaFront(app, '198.51.100.20', url, url.includes('advance') ? {} : undefined, header);
      // Anything but 403 counts as reachable, so a 404 or a server error fails the case too.
      if (res.statusCode !== 403) reachable++;
    }
    expect(reachable).toBe(0);
  });

  it('counts registrations per customer, not per front', async () => {
    const { app } = await makeServer({ hashCost: 16 });
    // A new number for each try keeps duplicates out of the picture, so a refusal comes from the
    // limit.
    const register = (client: string) =>
      viaFront(app, client, '/auth/create-user', {
        phone: Number(freshPhone()),
        password: 'Douala-Bonamoussadi',
        nom: 'Awa',
        prenom: 'Awa',
      });
    const mine: number[] = [];
    for (let i = 0; i < 15; i++) mine.push((await register('198.51.100.30')).statusCode);
    expect(mine.filter((s) => s === 201)).toHaveLength(10);
    expect((await register('198.51.100.31')).statusCode).toBe(201);
  });

  it("a stranger's wrong passwords through the front do not keep the owner out", async () => {
    const { app } = await makeServer({ hashCost: 16 });
    const phone = freshPhone();
    await viaFront(app, OWNER_ADDRESS, '/auth/create-user', {
      phone: Number(phone),
      password: 'Kribi-2024!',
      nom: 'Awa',
      prenom: 'Awa',
      device: OWNER_DEVICE,
    });
    // The answers are not checked: some may be wrong-password refusals and others limits. What
    // matters is that 30 failures on this number leave the owner's sign-in below open.
    for (let i = 0; i < 30; i++)
      await viaFront(app, ATTACKER, '/auth/user', { phone, password: `nope-${i}-nope` });
    const mine = await viaFront(app, OWNER_ADDRESS, '/auth/user', {
      phone,
      password: 'Kribi-2024!',
      device: OWNER_DEVICE,
    });
    expect(mine.statusCode).toBe(201);
  });

  it('reads the customer from a front named by TRUST_PROXY, and ignores the header of any other peer', async () => {
    const { app } = await makeServer({ hashCost: 16, trustProxy: ['10.1.0.0/16'] });
    const register = (peer: string, client: string) =>
      app.inject({
        method: 'POST',
        url: '/auth/create-user',
        remoteAddress: peer,
        headers: { 'content-type': 'application/json', 'x-forwarded-for': `${client}, 10.1.0.9` },
        payload: { phone: Number(freshPhone()), password: 'Douala-Bonamoussadi', nom: 'Awa', prenom: 'Awa' },
      });
    // through the named front: one customer's limit, then another customer passes
    for (let i = 0; i < 10; i++) expect((await register('10.1.0.9', '198.51.100.40')).statusCode).toBe(201);
    // The eleventh try for this customer, one past the ten accepted above.
    expect((await register('10.1.0.9', '198.51.100.40')).statusCode).toBe(429);
    expect((await register('10.1.0.9', '198.51.100.41')).statusCode).toBe(201);
    // a peer nobody named cannot pick a new address for each try
    const direct: number[] = [];
    for (let i = 0; i < 12; i++) direct.push((await register(ATTACKER, `198.51.100.${50 + i}`)).statusCode);
    expect(direct.filter((s) => s === 201)).toHaveLength(10);
  });

  it('refuses a TRUST_PROXY entry that is not an address', () => {
    // The error has to be thrown by buildServer itself: toThrow sees a synchronous throw, not a
    // later rejection from ready().
    expect(() => buildServer({ dataDir: '/tmp/never-used', trustProxy: ['front.example'] })).toThrow(
      /TRUST_PROXY/,
    );
  });
});

describe('IPv6 callers', () => {
  it('one /64 counts as one address', async () => {
    const { app } = await makeServer({ hashCost: 16 });
    const statuses: number[] = [];
    // The last group is written in hex, so the callers run from ::1 to ::3c (60). They share the
    // first four groups, 2001:db8:1:2, which are the 64 bits that should be counted as one.
    for (let i = 1; i <= 60; i++)
      statuses.push(
        (
          await postFrom(app, `2001:db8:1:2::${i.toString(16)}`, '/auth/create-user', {
            phone: Number(freshPhone()),
            password: 'Douala-Bonamoussadi',
            nom: 'Awa',
            prenom: 'Awa',
          })
        ).statusCode,
      );
    expect(statuses.filter((s) => s === 201)).toHaveLength(10);
    // Differs in the fourth group (3, not 2), which makes it a neighbouring /64 with a count of
    // its own.
    const otherNetwork = await postFrom(app, '2001:db8:1:3::1', '/auth/create-user', {
      phone: Number(freshPhone()),
      password: 'Douala-Bonamoussadi',
      nom: 'Awa',
      prenom: 'Awa',
    });
    expect(otherNetwork.statusCode).toBe(201);
  });
});

describe('common passwords', () => {
  it.each(['123456', 'password', 'azerty', 'soleil', 'qwerty123'])(
    'refuses %j at registration and at reset with a French message',
    async (password) => {
      // Demo data is left on because the reset half of the case uses the existing account
      // 690000003.
      const { app } = await makeServer({ hashCost: 16 });
      const made = await post(app, '/auth/create-user', {
        phone: freshPhone(),
        password,
        nom: 'Awa',
        prenom: 'Awa',
      });
      expect(made.statusCode).toBe(400);
      expect(json(made).message).toMatch(/trop courant/);
      await post(app, '/auth/send-code', { data: '690000003' });
      // The outbox answers here because inject connects from loopback by default and no forwarding
      // header is sent.
      const code = json<{ code: string }>(await app.inject('/dev/outbox?phone=690000003')).code;
      // The code is verified first, so the 400 that follows is about the password and not about a
      // missing verification.
      await post(app, '/auth/verify-code', { data: '690000003', code });
      const reset = await post(app, '/auth/new-password', { data: '690000003', code, password });
      expect(reset.statusCode).toBe(400);
      expect(json(reset).message).toMatch(/trop courant/);
    },
  );

  it('refuses the phone number as its own password', async () => {
    const { app } = await makeServer({ hashCost: 16 });
    const phone = freshPhone();
    const made = await post(app, '/auth/create-user', { phone, password: phone, nom: 'Awa', prenom: 'Awa' });
    expect(made.statusCode).toBe(400);
  });
});

describe('the demo switched off', () => {
  it('DEMO=0 on a database of a demo start disables the demo accounts, DEMO=1 brings them back', async () => {
    const first = await makeServer({ hashCost: 16, demo: true });
    // Keeps a session opened while the demo was on, to check later that switching it off ends old
    // sessions as well as new sign-ins.
    const key = json<{ keySecret: string }>(
      await post(first.app, '/auth/user', { phone: '690000001', password: 'demo1234' }),
    ).keySecret;
    await first.app.close();
    // Built directly, since makeServer would create another data folder. Such servers are not on
    // the helper's cleanup list, so the case closes them itself; the folder stays until the case
    // ends.
    const off = buildServer({ dataDir: first.dir, logger: false, demo: false, sms: () => {} });
    await off.ready();
    expect((await post(off, '/auth/user', { phone: '690000001', password: 'demo1234' })).statusCode).toBe(
      401,
    );
    expect((await post(off, '/auth/send-code', { data: '690000001' })).statusCode).toBe(404);
    expect((await off.inject(`/livraisons/user?keySecret=${key}`)).statusCode).toBe(401);
    // The number answers 404 to a code request yet is still taken: the account is disabled, not
    // deleted, so nobody can register over it and DEMO=1 can restore it.
    expect(
      (
        await post(off, '/auth/create-user', {
          phone: '690000001',
          password: 'Kribi-2024!',
          nom: 'A',
          prenom: 'A',
        })
      ).statusCode,
    ).toBe(409);
    await off.close();
    const on = buildServer({ dataDir: first.dir, logger: false, demo: true, sms: () => {} });
    await on.ready();
    expect((await post(on, '/auth/user', { phone: '690000001', password: 'demo1234' })).statusCode).toBe(201);
    await on.close();
  });
});

describe('housekeeping while serving', () => {
  it('forgets limit counters that can no longer slow anyone down, without a restart', async () => {
    let t = 1_700_000_000_000;
    // The clock is a closure over `t`, so raising `t` later moves time for the running server.
    const { app, dir } = await makeServer({ hashCost: 16, demo: false, now: () => t });
    for (let i = 0; i < 200; i++)
      await postFrom(app, `203.0.${i >> 8}.${i & 255}`, '/auth/user', {
        phone: freshPhone(),
        password: 'x-wrong-1',
      });
    // Counts through a separate read-only connection, opened and closed on each call, so it sees
    // what the server has committed to the file.
    const rows = () => {
      const db = new Database(join(dir, 'zumari.sqlite'), { readonly: true });
      const n = (db.prepare('SELECT COUNT(*) AS n FROM throttle').get() as { n: number }).n;
      db.close();
      return n;
    };
    expect(rows()).toBeGreaterThanOrEqual(200);
    t += 31 * DAY;
    // An ordinary request after the clock jump gives the server its occasion to clean up. The rows
    // must be gone by the time it is answered, and the request must leave none of its own.
    await app.inject('/villes');
    expect(rows()).toBe(0);
  });
});

describe('sessions', () => {
  it('the session cap drops the least recently used session, not the one in use', async () => {
    let t = 1_700_000_000_000;
    const { app } = await makeServer({ hashCost: 16, now: () => t });
    const signIn = async () =>
      json<{ keySecret: string }>(await post(app, '/auth/user', { phone: '690000003', password: 'demo1234' }))
        .keySecret;
    // Besides reporting the status, this call uses the session, which is what should keep it
    // recent.
    const history = async (k: string) => (await app.inject(`/livraisons/user?keySecret=${k}`)).statusCode;
    const inUse = await signIn();
    // Moving the clock between steps gives the sessions different times of use, so the least
    // recent one is never a tie.
    t += 5000;
    const idle = await signIn();
    // `inUse` is the oldest session but is touched before each new sign-in; `idle` is never
    // touched. Asking for `idle` inside the loop would refresh it and spoil the case.
    for (let i = 0; i < 20; i++) {
      t += 5000;
      expect(await history(inUse)).toBe(200);
      await signIn();
    }
    expect(await history(inUse)).toBe(200);
    expect(await history(idle)).toBe(401);
  });
});

describe('upgrade of a database whose phone spellings clashed', () => {
  it('every account stays reachable with its own password', async () => {
    // This server serves to get a data folder that is removed after the test; its database file is
    // replaced below.
    const first = await makeServer({ hashCost: 16, demo: false });
    await first.app.close();
    // the schema as it was before phones had one stored form, with four accounts that clash in pairs
    const path = join(first.dir, 'zumari.sqlite');
    const fresh = join(first.dir, 'old');
    const db = new Database(`${fresh}.sqlite`);
    db.exec(
      'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
    );
    // Stops at version 4 and records each step, so that migrate, called further down, has the
    // later versions left to apply.
    for (const m of migrations.filter((m) => m.version <= 4)) {
      db.exec(m.sql);
      db.prepare('INSERT INTO schema_migrations VALUES (?, ?, ?)').run(m.version, m.name, '2025-01-01');
    }
    // The first two differ by a leading 0, the last two by a leading 237. Each password is
    // different, so a successful sign-in shows which account was reached.
    const accounts = [
      ['0677000001', 'Kribi-alpha-1'],
      ['677000001', 'Kribi-beta-22'],
      ['237677000002', 'Kribi-gamma-3'],
      ['677000002', 'Kribi-delta-44'],
    ];
    for (const [phone, pw] of accounts)
      db.prepare(
        "INSERT INTO users (phone, password_hash, nom, prenom, type_user, date_created) VALUES (?, ?, 'A', 'A', 1, '2025-01-01')",
      ).run(phone, await hashPassword(pw, 16));
    // Runs after the rows are inserted, so the later migrations meet the clashing numbers as
    // existing data.
    migrate(db);
    db.close();
    const { renameSync, rmSync } = await import('node:fs');
    rmSync(path, { force: true });
    // SQLite keeps recent writes in these side files. Left behind, they would sit beside a
    // different database once the new file takes this name, so they go before the rename.
    rmSync(`${path}-wal`, { force: true });
    rmSync(`${path}-shm`, { force: true });
    renameSync(`${fresh}.sqlite`, path);
    const app = buildServer({ dataDir: first.dir, logger: false, demo: false, sms: () => {} });
    await app.ready();
    const statuses = [];
    // Signs in with the spelling each account was stored under. Collecting the statuses first lets
    // a failure show all four at once.
    for (const [phone, pw] of accounts)
      statuses.push((await post(app, '/auth/user', { phone, password: pw })).statusCode);
    expect(statuses).toEqual([201, 201, 201, 201]);
    await app.close();
  });
});
