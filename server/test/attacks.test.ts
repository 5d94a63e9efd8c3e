// Tried as an attacker from another machine (inject with a remote address).
import { beforeAll, describe, expect, it } from 'vitest';
import {
  ATTACKER,
  OWNER_ADDRESS,
  freshPhone,
  json,
  makeServer,
  post,
  postFrom,
  register,
  serverForFile,
  type App,
} from './helpers';

/**
 * One day in milliseconds (24 × 60 × 60 × 1000), the unit of the clock that the session test moves
 * by hand.
 */
const DAY = 86_400_000;

async function codeSent(app: App, phone: string, from = ATTACKER) {
  expect((await postFrom(app, from, '/auth/send-code', { data: phone })).statusCode).toBe(201);
  return json<{ code: string }>(await app.inject(`/dev/outbox?phone=${phone}`)).code;
}

describe('development helpers from another machine', () => {
  // reads only: one server, one code sent
  const server = serverForFile();
  // A code has to be waiting before the URLs are tried: with an empty outbox the local request
  // below would not get its 200, and a refusal would prove little.
  beforeAll(async () => {
    await post(server().app, '/auth/send-code', { data: '690000001' });
  });

  // Spellings of one path: %64 is "d", %76 is "v" and %6F is "o", and the last one adds a trailing
  // slash. A guard that compared the raw URL text with "/dev/" would miss some of them, so the
  // refusal has to hold for the route that is reached.
  it.each([
    '/dev/outbox?phone=690000001',
    '/%64ev/outbox?phone=690000001',
    '/de%76/outbox?phone=690000001',
    '/dev/%6Futbox?phone=690000001',
    '/dev/outbox/?phone=690000001',
  ])('%s does not give the code away', async (url) => {
    const res = await server().app.inject({ url, remoteAddress: ATTACKER });
    expect(res.statusCode).toBe(403);
    expect(res.body).not.toMatch(/"code"/);
  });

  it('still answers this machine', async () => {
    // The same encoded spelling from the local address gives 200, which shows that the 403s above
    // come from the address and not from a path that matches no route.
    expect((await server().app.inject('/%64ev/outbox?phone=690000001')).statusCode).toBe(200);
  });
});

describe('password guessing', () => {
  it('a burst of 100 wrong passwords on one phone gets at most 5 answers that tell right from wrong', async () => {
    const { app } = await makeServer();
    // All 100 requests start before any answer is awaited, so checks overlap. A counter raised
    // only once a password check has finished would pass a one-by-one loop and fail here.
    const answers = await Promise.all(
      Array.from({ length: 100 }, () =>
        postFrom(app, ATTACKER, '/auth/user', { phone: '690000002', password: 'wrong-pass' }),
      ),
    );
    // A 401 without `codeRequis` tells the caller that the password is wrong. With `codeRequis`
    // the answer asks for a code instead and no longer separates a right password from a wrong
    // one.
    const told = answers.filter((r) => r.statusCode === 401 && !json(r).codeRequis).length;
    const hidden = answers.filter((r) => r.statusCode === 401 && json(r).codeRequis).length;
    expect(told).toBeLessThanOrEqual(5);
    // every other check still costs a hash: bounded per address
    expect(told + hidden).toBeLessThanOrEqual(30);
    // The three groups must add up to 100: with 5 told and 25 hidden, exactly 70 have to be 429. A
    // 500 or a 201 anywhere in the burst would break the sum.
    expect(answers.filter((r) => r.statusCode === 429)).toHaveLength(100 - told - hidden);
  });

  it('a 60-guess burst that holds the right password does not sign in', async () => {
    const { app } = await makeServer();
    // The right password sits at index 30, behind 30 wrong guesses and so well past the 5 telling
    // answers, and is sent in the same overlapping burst.
    const guesses = Array.from({ length: 60 }, (_, i) => (i === 30 ? 'demo1234' : `guess-${i}`));
    const answers = await Promise.all(
      guesses.map((password) => postFrom(app, ATTACKER, '/auth/user', { phone: '690000002', password })),
    );
    expect(answers.filter((r) => r.statusCode === 201)).toHaveLength(0);
  });

  it('one address trying many phones is slowed down', async () => {
    const { app } = await makeServer({ demo: false });
    const statuses: number[] = [];
    // Each attempt uses a new phone, so no phone ever collects a second failure and only a limit
    // counted per address can stop the loop. The attempts run one after another, which makes the
    // last status the one reached after 59 others.
    for (let i = 0; i < 60; i++)
      statuses.push(
        (await postFrom(app, ATTACKER, '/auth/user', { phone: freshPhone(), password: 'wrong-pass' }))
          .statusCode,
      );
    expect(statuses.filter((s) => s === 401).length).toBeLessThanOrEqual(30);
    expect(statuses.at(-1)).toBe(429);
  });
});

describe('the owner is never locked out by a stranger', () => {
  it('signs in from their own address after a stranger failed 20 times', async () => {
    const { app } = await makeServer({ demo: false });
    const phone = freshPhone();
    const made = await postFrom(app, OWNER_ADDRESS, '/auth/create-user', {
      phone: Number(phone),
      password: 'secret12',
      nom: 'Awa',
      prenom: 'Awa',
    });
    expect(made.statusCode).toBe(201);
    // Twenty failures are far more than the 5 telling answers one phone allows. They all come from
    // the stranger's address, so a lock kept on the phone alone would also refuse the owner's
    // sign-in that follows.
    for (let i = 0; i < 20; i++)
      await postFrom(app, ATTACKER, '/auth/user', { phone, password: `nope-${i}` });
    expect(
      (await postFrom(app, OWNER_ADDRESS, '/auth/user', { phone, password: 'secret12' })).statusCode,
    ).toBe(201);
  });

  it('recovers with a code from their own address after a stranger burnt codes', async () => {
    const { app } = await makeServer();
    const phone = freshPhone();
    await postFrom(app, OWNER_ADDRESS, '/auth/create-user', {
      phone: Number(phone),
      password: 'secret12',
      nom: 'Awa',
      prenom: 'Awa',
    });
    // Three rounds of one code and six wrong tries (1000 to 1005) make 18 failed verifications.
    // `codeSent` expects a 201 in each round, so these three sends must themselves stay within the
    // sending limits.
    for (let round = 0; round < 3; round++) {
      await codeSent(app, phone);
      for (let i = 0; i < 6; i++)
        await postFrom(app, ATTACKER, '/auth/verify-code', { data: phone, code: String(1000 + i) });
    }
    // The order matters: a new code is sent, then verified, and only then is the new password
    // accepted. All three steps come from the owner's address.
    const code = await codeSent(app, phone, OWNER_ADDRESS);
    expect((await postFrom(app, OWNER_ADDRESS, '/auth/verify-code', { data: phone, code })).statusCode).toBe(
      201,
    );
    const reset = await postFrom(app, OWNER_ADDRESS, '/auth/new-password', {
      data: phone,
      password: 'fresh-pass',
    });
    expect(reset.statusCode).toBe(201);
  });
});

describe('customer records', () => {
  // reads only: one server without demo data, two customers
  const server = serverForFile({ demo: false });
  let victim: Awaited<ReturnType<typeof register>>;
  let stranger: Awaited<ReturnType<typeof register>>;
  beforeAll(async () => {
    victim = await register(server().app);
    stranger = await register(server().app);
  });

  // Each row builds the key part of the query from the victim's key and the stranger's key. They
  // are passed in when the test runs because the customers do not exist yet when the table is
  // built.
  it.each([
    ['no key', (_own: string, _other: string) => ''],
    ['an unknown key', () => `&keySecret=${'f'.repeat(64)}`],
    ["another customer's key", (_own: string, other: string) => `&keySecret=${other}`],
  ])('/user/get of someone else with %s → 401', async (_name, keyPart) => {
    const res = await server().app.inject({
      url: `/user/get?id=${victim.key.id}${keyPart(victim.key.keySecret, stranger.key.keySecret)}`,
      remoteAddress: ATTACKER,
    });
    expect(res.statusCode).toBe(401);
    // The refusal must speak of the session and must not carry the victim's phone, so an error
    // body cannot leak part of the record.
    expect(json<{ message: string }>(res).message).toMatch(/session/i);
    expect(res.body).not.toContain(victim.phone);
  });

  it('/user/get with the own key gives the own record', async () => {
    const { app } = server();
    const me = await register(app);
    const res = await app.inject(`/user/get?id=${me.key.id}&keySecret=${me.key.keySecret}`);
    expect(res.statusCode).toBe(200);
    expect(json<{ data: { phone: string } }>(res).data.phone).toBe(me.phone);
  });
});

describe('accounts', () => {
  describe('the demo customer 690000001 typed another way', () => {
    // sign-ins and a refused registration change nothing another case reads
    const server = serverForFile();
    // Only the typed form reaches the test function; the second column just fills the title.
    // Sign-in and registration must reduce a phone the same way: "+237 690 00 00 01" has to find
    // the account of 690000001 in both, or a second account could be opened for one phone.
    it.each([
      ['0690000001', '690000001'],
      ['237690000001', '690000001'],
      ['+237 690 00 00 01', '690000001'],
      ['00237690000001', '690000001'],
      [' 690 000 001 ', '690000001'],
    ])('the phone %s signs in to the account of %s and cannot register again', async (typed) => {
      const { app } = server();
      expect((await post(app, '/auth/user', { phone: typed, password: 'demo1234' })).statusCode).toBe(201);
      const again = await post(app, '/auth/create-user', {
        phone: typed,
        password: 'secret12',
        nom: 'A',
        prenom: 'A',
      });
      expect(again.statusCode).toBe(409);
    });
  });

  it('a customer who registers with the leading 0 signs in with it', async () => {
    const { app } = await makeServer({ demo: false });
    // `Number` drops the leading 0, so 0690000009 is registered as 690000009, while the sign-in
    // below sends the text with its 0. Both have to end at the same stored phone.
    const phone = `0${freshPhone()}`;
    const made = await post(app, '/auth/create-user', {
      phone: Number(phone),
      password: 'secret12',
      nom: 'A',
      prenom: 'A',
    });
    expect(made.statusCode).toBe(201);
    expect((await post(app, '/auth/user', { phone, password: 'secret12' })).statusCode).toBe(201);
  });

  it.each(['1234', '0000', '    ', 'aaaaaaaa', '12345', '111111'])(
    'refuses the new password %j with a French message',
    async (password) => {
      const { app } = await makeServer();
      const made = await post(app, '/auth/create-user', {
        phone: freshPhone(),
        password,
        nom: 'A',
        prenom: 'A',
      });
      expect(made.statusCode).toBe(400);
      expect(json<{ message: string }>(made).message).toMatch(/mot de passe/);
      // The same password is now tried on the recovery route, for a registered customer with a
      // verified code. Without that preparation the route would refuse for want of a verified
      // code, not because of the password.
      const phone = freshPhone();
      await register(app, phone);
      const code = await codeSent(app, phone, '127.0.0.1');
      await post(app, '/auth/verify-code', { data: phone, code });
      expect((await post(app, '/auth/new-password', { data: phone, password })).statusCode).toBe(400);
    },
  );

  it('a session unused for 180 days ends; one in use goes on', async () => {
    // The server reads its time through `now`, which closes over `t`, so adding to `t` ages every
    // session without waiting.
    let t = 1_700_000_000_000;
    const { app } = await makeServer({ demo: false, now: () => t });
    const idle = await register(app);
    const busy = await register(app);
    const history = (key: string) => app.inject(`/livraisons/user?keySecret=${key}`);
    // Four steps of 60 days make 240. The busy key is never idle for more than 60 days and still
    // works at an age of 240, so the limit counts from the last use and not from the sign-in.
    for (let i = 0; i < 4; i++) {
      t += 60 * DAY;
      expect((await history(busy.key.keySecret)).statusCode).toBe(200);
    }
    expect((await history(idle.key.keySecret)).statusCode).toBe(401);
  });

  it('keeps at most 20 sessions per customer, dropping the oldest', async () => {
    const { app } = await makeServer();
    const keys: string[] = [];
    // The sign-ins run one by one, so the order of `keys` is the order in which the sessions were
    // opened. With 22 sessions and room for 20, the first two must be the ones that end.
    for (let i = 0; i < 22; i++)
      keys.push(
        json<{ keySecret: string }>(
          await post(app, '/auth/user', { phone: '690000003', password: 'demo1234' }),
        ).keySecret,
      );
    const statuses = await Promise.all(
      keys.map(async (k) => (await app.inject(`/livraisons/user?keySecret=${k}`)).statusCode),
    );
    expect(statuses).toEqual([401, 401, ...Array(20).fill(200)]);
  });

  it('one address cannot open dozens of accounts or send hundreds of texts', async () => {
    const { app, sms } = await makeServer();
    const made = [];
    for (let i = 0; i < 40; i++)
      made.push(
        (
          await postFrom(app, ATTACKER, '/auth/create-user', {
            phone: freshPhone(),
            password: 'secret12',
            nom: 'A',
            prenom: 'A',
          })
        ).statusCode,
      );
    expect(made.filter((s) => s === 201).length).toBeLessThanOrEqual(10);
    expect(made.at(-1)).toBe(429);
    const phones = ['690000001', '690000002', '690000003'];
    // The phones take turns, about 67 requests each, yet the bound of 10 is on the texts of all of
    // them together. They are demo customers because an unknown phone would be refused before any
    // text was sent.
    for (let i = 0; i < 200; i++) await postFrom(app, ATTACKER, '/auth/send-code', { data: phones[i % 3] });
    expect(sms.length).toBeLessThanOrEqual(10);
  });
});
