/*
 * Sends a table of malformed, unauthorised or oversized requests and checks the exact status of
 * each refusal along with a message fit to show. The rows hold functions, not requests, because
 * the server and the customer's key exist only once `beforeAll` has run; the shared test then
 * calls each row with both. As the rows are refusals, they can share one server, with the demo
 * data some of them name. Two further tests look at what a status cannot show: that a refused
 * order leaves nothing in the history, and that the dev helpers depend on the demo option and the
 * caller's address.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  PNG,
  json,
  makeServer,
  medicineForm,
  parcelForm,
  post,
  register,
  sendForm,
  serverForFile,
  type App,
} from './helpers';

/**
 * A key that belongs to no session, 64 characters long. It makes the refusal depend on looking the
 * key up, where a row without a key tests its absence.
 */
const UNKNOWN_KEY = 'f'.repeat(64);

/**
 * One row: the title, the request and the expected status. `send` is called later with the app and
 * a valid key; a row that needs no session simply takes fewer parameters. The result type asks
 * only for the status and the body, so both plain injects and the form helpers fit.
 */
type Case = [
  name: string,
  send: (app: App, key: string) => Promise<{ statusCode: number; body: string }>,
  status: number,
];

/**
 * Builds a multipart body from text fields and then files, each given as field name, content and
 * file name. The fields go in first, so `keySecret` stands before the photo in the stream. The
 * file name is free, which lets a row send HTML as "Image.jpg" and check that the content decides.
 */
const form = (fields: Record<string, string>, files: [string, Buffer, string][] = []) => {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  for (const [k, b, n] of files) f.append(k, new Blob([b]), n);
  return f;
};

/**
 * The status tells which check has to speak: 400 for a value that cannot be used, 401 for the
 * session, 415 for the kind of body or file, 413 for size. Sizes sit just past a limit or well
 * over it: an order photo of 5 MiB plus the PNG bytes is refused alone, whereas nine of about 4.9
 * MiB each pass that size but come to some 44 MiB together. A new row must be a refusal too, since
 * all rows share one server and one customer, and some expect that no code was sent.
 */
const cases: Case[] = [
  // sign-in
  ['sign-in without a password', (a) => post(a, '/auth/user', { phone: '690000001' }), 400],
  ['sign-in with a phone of letters', (a) => post(a, '/auth/user', { phone: 'abc', password: 'x' }), 400],
  [
    'sign-in with a wrong password',
    (a) => post(a, '/auth/user', { phone: '690000001', password: 'nope' }),
    401,
  ],
  [
    'sign-in of an unknown phone',
    (a) => post(a, '/auth/user', { phone: '611111111', password: 'demo1234' }),
    401,
  ],
  ['sign-in with a JSON array', (a) => post(a, '/auth/user', [1, 2]), 400],
  [
    'sign-in with broken JSON',
    (a) =>
      a.inject({
        method: 'POST',
        url: '/auth/user',
        payload: '{"phone":',
        headers: { 'content-type': 'application/json' },
      }),
    400,
  ],
  [
    'sign-in with an empty JSON body',
    (a) =>
      a.inject({
        method: 'POST',
        url: '/auth/user',
        payload: '',
        headers: { 'content-type': 'application/json' },
      }),
    400,
  ],
  [
    'sign-in as a form',
    (a) =>
      a.inject({
        method: 'POST',
        url: '/auth/user',
        payload: 'phone=1',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      }),
    415,
  ],
  [
    'sign-in with a huge body',
    (a) => post(a, '/auth/user', { phone: '690000001', password: 'x'.repeat(100_000) }),
    413,
  ],
  // registration
  [
    'registration without a name',
    (a) => post(a, '/auth/create-user', { phone: 691234500, password: 'secret12' }),
    400,
  ],
  [
    'registration with a phone as an object',
    (a) => post(a, '/auth/create-user', { phone: {}, password: 'secret12', nom: 'A', prenom: 'A' }),
    400,
  ],
  [
    'registration with a short password',
    (a) => post(a, '/auth/create-user', { phone: 691234501, password: 'ab', nom: 'A', prenom: 'A' }),
    400,
  ],
  [
    'registration of a known phone',
    (a) => post(a, '/auth/create-user', { phone: 690000001, password: 'secret12', nom: 'A', prenom: 'A' }),
    409,
  ],
  // recovery
  ['code for an unknown phone', (a) => post(a, '/auth/send-code', { data: '611111112' }), 404],
  ['code without a phone', (a) => post(a, '/auth/send-code', {}), 400],
  ['verification without a code', (a) => post(a, '/auth/verify-code', { data: '690000001' }), 400],
  [
    'verification with no code sent',
    (a) => post(a, '/auth/verify-code', { data: '690000001', code: '1234' }),
    400,
  ],
  [
    'new password without a verified code',
    (a) => post(a, '/auth/new-password', { data: '690000001', password: 'newpass1' }),
    403,
  ],
  // profile
  [
    'profile update with an unknown key',
    (a) => post(a, '/auth/user-update', { email: 'a@b.cd', keySecret: UNKNOWN_KEY }),
    401,
  ],
  ['profile update without a key', (a) => post(a, '/auth/user-update', { email: 'a@b.cd' }), 401],
  [
    'profile update with a bad e-mail',
    (a, k) => post(a, '/auth/user-update', { email: 'pas un mail', keySecret: k }),
    400,
  ],
  ['profile update with nothing to change', (a, k) => post(a, '/auth/user-update', { keySecret: k }), 400],
  ['user reload without an id', (a) => a.inject('/user/get'), 400],
  ['user reload with letters', (a) => a.inject('/user/get?id=abc'), 400],
  // a record is given only to its own session: another id is refused like a missing key
  ['user reload of an unknown id', (a, key) => a.inject(`/user/get?id=99999&keySecret=${key}`), 401],
  // photo
  [
    'photo with an unknown key',
    (a) => sendForm(a, '/user/image/new', form({ keySecret: UNKNOWN_KEY }, [['file', PNG, 'Image.jpg']])),
    401,
  ],
  [
    'photo that is not a picture',
    (a, k) =>
      sendForm(
        a,
        '/user/image/new',
        form({ keySecret: k }, [['file', Buffer.from('<script>alert(1)</script>'), 'Image.jpg']]),
      ),
    415,
  ],
  ['photo missing', (a, k) => sendForm(a, '/user/image/new', form({ keySecret: k })), 400],
  [
    'photo too big',
    (a, k) =>
      sendForm(
        a,
        '/user/image/new',
        form({ keySecret: k }, [['file', Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]), 'Image.jpg']]),
      ),
    413,
  ],
  ['photo sent as JSON', (a, k) => post(a, '/user/image/new', { keySecret: k }), 415],
  // reference data
  ['points without a city', (a) => a.inject('/point_localisations'), 400],
  ['points of city "x"', (a) => a.inject('/point_localisations?ville=x'), 400],
  ['location without lat', (a) => a.inject('/location/user?long=9.7'), 400],
  ['location out of range', (a) => a.inject('/location/user?long=9.7&lat=95'), 400],
  ['location with letters', (a) => a.inject('/location/user?long=abc&lat=4'), 400],
  ['medicine search without name', (a) => a.inject('/medicament-search'), 400],
  // fees
  [
    'fee with a quantity of letters',
    (a) =>
      post(a, '/livraisons/frais', {
        service: 1,
        description: '',
        quantite: 'quantite.text',
        valeurColis: '0',
        category: '',
      }),
    400,
  ],
  [
    'fee with a negative value',
    (a) =>
      post(a, '/livraisons/frais', {
        service: 1,
        description: '',
        quantite: '1',
        valeurColis: '-5',
        category: '',
      }),
    400,
  ],
  [
    'fee with a description as a number',
    (a) =>
      post(a, '/livraisons/frais', {
        service: 1,
        description: 5,
        quantite: '1',
        valeurColis: '0',
        category: '',
      }),
    400,
  ],
  [
    'medicine fee with an object quantity',
    (a) =>
      post(a, '/livraisons/medicament/frais', { service: 1, quantite: {}, valeurColis: '0', category: '' }),
    400,
  ],
  // parcel order
  [
    'order with an unknown key',
    (a) => sendForm(a, '/livraisons', parcelForm(UNKNOWN_KEY, [{ photos: [PNG] }])),
    401,
  ],
  ['order as JSON', (a, k) => post(a, '/livraisons', { keySecret: k }), 415],
  [
    'order without a city',
    (a, k) => sendForm(a, '/livraisons', parcelForm(k, [{ photos: [PNG] }], { ville: '' })),
    400,
  ],
  [
    'order of an unknown city',
    (a, k) => sendForm(a, '/livraisons', parcelForm(k, [{ photos: [PNG] }], { ville: '77' })),
    400,
  ],
  [
    'order without a pickup point',
    (a, k) =>
      sendForm(
        a,
        '/livraisons',
        parcelForm(k, [{ photos: [PNG] }], {
          idPointRecuperation: '0',
          libelleLocalisation: '',
          quartier: '',
          longitude: '',
          latitude: '',
        }),
      ),
    400,
  ],
  [
    'order with colis that is not JSON',
    (a, k) => sendForm(a, '/livraisons', parcelForm(k, [], { colis: '[{' })),
    400,
  ],
  ['order with no parcel', (a, k) => sendForm(a, '/livraisons', parcelForm(k, [])), 400],
  [
    'order with a parcel quantity of letters',
    (a, k) => sendForm(a, '/livraisons', parcelForm(k, [{ photos: [PNG], json: { quantite: 'deux' } }])),
    400,
  ],
  [
    'order with an unknown category',
    (a, k) => sendForm(a, '/livraisons', parcelForm(k, [{ photos: [PNG], json: { category: 99 } }])),
    400,
  ],
  [
    'order with a category as a text of letters',
    (a, k) => sendForm(a, '/livraisons', parcelForm(k, [{ photos: [PNG], json: { category: 'abc' } }])),
    400,
  ],
  [
    'order with fewer photos than countImage',
    (a, k) => sendForm(a, '/livraisons', parcelForm(k, [{ photos: [PNG], json: { countImage: 2 } }])),
    400,
  ],
  [
    'order with a photo that is a PDF',
    (a, k) => sendForm(a, '/livraisons', parcelForm(k, [{ photos: [Buffer.from('%PDF-1.4 ...')] }])),
    415,
  ],
  [
    'order with an oversized photo',
    (a, k) =>
      sendForm(
        a,
        '/livraisons',
        parcelForm(k, [{ photos: [Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])] }]),
      ),
    413,
  ],
  [
    'order whose photos together are too big',
    (a, k) =>
      sendForm(
        a,
        '/livraisons',
        parcelForm(
          k,
          Array.from({ length: 9 }, () => ({
            photos: [Buffer.concat([PNG, Buffer.alloc(4.9 * 1024 * 1024)])],
          })),
        ),
      ),
    413,
  ],
  // medicine order
  [
    'medicine order with an unknown key',
    (a) => sendForm(a, '/livraisons/medicament', medicineForm(UNKNOWN_KEY)),
    401,
  ],
  [
    'medicine order without medicines',
    (a, k) => sendForm(a, '/livraisons/medicament', medicineForm(k, { medicaments: '[]' })),
    400,
  ],
  [
    'medicine order with an unknown medicine',
    (a, k) => sendForm(a, '/livraisons/medicament', medicineForm(k, { medicaments: '[999999]' })),
    400,
  ],
  [
    'medicine order with medicines as text',
    (a, k) => sendForm(a, '/livraisons/medicament', medicineForm(k, { medicaments: '["x"]' })),
    400,
  ],
  [
    'medicine order without a contact',
    (a, k) => sendForm(a, '/livraisons/medicament', medicineForm(k, { contactLivraison: '' })),
    400,
  ],
  [
    'medicine order with a bad longitude',
    (a, k) => sendForm(a, '/livraisons/medicament', medicineForm(k, { longitude: 'east' })),
    400,
  ],
  // history and invoices
  ['history with an unknown key', (a) => a.inject(`/livraisons/user?keySecret=${UNKNOWN_KEY}`), 401],
  ['history with the key "null"', (a) => a.inject('/livraisons/user?keySecret=null'), 401],
  ['medicine history without a key', (a) => a.inject('/livraisons/medicament/user'), 401],
  ['invoice that does not exist', (a) => a.inject(`/factures/${'a'.repeat(32)}.pdf`), 404],
  ['invoice path climbing out', (a) => a.inject('/factures/..%2F..%2Fzumari.sqlite'), 404],
  ['upload path climbing out', (a) => a.inject('/uploads/..%2Fzumari.sqlite'), 404],
  // dev helpers
  ['outbox without a code sent', (a) => a.inject('/dev/outbox?phone=690000002'), 404],
  [
    'advance of an unknown order',
    (a) => a.inject({ method: 'POST', url: '/dev/advance?livraison=9999' }),
    404,
  ],
  ['advance without an order', (a) => a.inject({ method: 'POST', url: '/dev/advance' }), 400],
  ['unknown API path', (a) => a.inject('/livraisons/rien'), 404],
];

describe('bad input', () => {
  // the cases are refusals: they share a server (the demo customer 690000001 and the dev helpers are
  // needed) and one customer
  const server = serverForFile();
  // Filled by `beforeAll`, so it may be read only inside a running test. Reading it while the
  // table is built would give undefined.
  let keySecret: string;
  beforeAll(async () => {
    keySecret = (await register(server().app)).key.keySecret;
  });

  // The tuples become objects because `$name` and `$status` in the title are taken from
  // properties. An array row would also be spread over the parameters of the test function.
  it.each(cases.map(([name, send, status]) => ({ name, send, status })))(
    '$name → $status with a message',
    async ({ send, status }) => {
      // Every row gets the valid key, used or not, so a 400 or 415 in a row that sends it cannot
      // be blamed on the session.
      const res = await send(server().app, keySecret);
      expect(res.statusCode).toBe(status);
      const body = json<{ message: unknown }>(res);
      // The message has to be a string even where the refusal comes before a route's own code, as
      // with broken JSON or a body over the limit, so those errors must take the same shape.
      expect(typeof body.message).toBe('string');
      // Three signs of an internal error let through: a stack frame such as "at run
      // (app.js:10:5)", a path into node_modules, and the FST_ prefix of Fastify's error codes.
      expect(body.message).not.toMatch(/at .+\(.+:\d+:\d+\)|node_modules|FST_/);
    },
  );

  it('stores nothing from a refused order', async () => {
    const { app } = server();
    // a customer of its own, so no other case's order can be in the history read
    const { key } = await register(app);
    // The photo and key are good and only the city is unknown, as in the table's row for it. The
    // refusal therefore comes with a form that has a real file in it, the case where something
    // could be left behind.
    await sendForm(app, '/livraisons', parcelForm(key.keySecret, [{ photos: [PNG] }], { ville: '77' }));
    // The history is read with the same key, and an empty list shows that the session works and
    // that no order was written before the city was refused.
    expect(json(await app.inject(`/livraisons/user?keySecret=${key.keySecret}`)).data).toEqual([]);
  });

  it('keeps the dev helpers off without the demo, and away from other machines', async () => {
    // Without the demo data the helper's path answers 404, as if it did not exist, and the demo
    // customer's correct password gives 401, the same answer as for an unknown phone.
    const off = (await makeServer({ demo: false })).app;
    expect((await off.inject('/dev/outbox?phone=690000001')).statusCode).toBe(404);
    expect((await post(off, '/auth/user', { phone: '690000001', password: 'demo1234' })).statusCode).toBe(
      401,
    );
    const on = (await makeServer()).app;
    // With the demo on, the path exists but is closed to this remote address, hence 403 and not
    // 404. No code was sent on this server, so the address must be checked before the outbox is
    // searched: otherwise the answer would be the 404 for an empty outbox.
    const remote = await on.inject({ url: '/dev/outbox?phone=690000001', remoteAddress: '203.0.113.9' });
    expect(remote.statusCode).toBe(403);
  });
});
