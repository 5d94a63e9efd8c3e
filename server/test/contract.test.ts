/*
 * Pins down the answers a client relies on: field names, JSON types, status codes, amounts and
 * files. The `expect…` helpers describe the shape of each record, and the tests apply them to what
 * comes back after signing in, ordering or advancing an order. Most tests start a server of their
 * own and follow one path: get a key, send a request, then read the result back through another
 * route, so that what was stored is checked and not just the reply. One test works on the database
 * directly to control the times, and the last group covers static files, compression and CORS.
 */
import { describe, expect, it } from 'vitest';
import {
  BASE,
  PNG,
  JPEG,
  freshPhone,
  json,
  makeServer,
  medicineForm,
  parcelForm,
  post,
  register,
  sendForm,
  signIn,
} from './helpers';
import { medicaments } from '../src/seed/reference';
import { openDatabase } from '../src/db';
import { makeRepos } from '../src/repos';
import { livraisonMedicamentJson } from '../src/views/records';

/**
 * True for whole numbers only: "1", 1.5 and NaN all fail, so an id sent as text is caught.
 */
const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);

/**
 * The answer shared by sign-in, registration and both profile updates: a whole-number id and three
 * strings.
 */
function expectKey(body: Record<string, unknown>) {
  expect(isInt(body.id)).toBe(true);
  for (const k of ['keySecret', 'token', 'refreshToken']) expect(typeof body[k]).toBe('string');
}

function expectUser(u: Record<string, unknown>) {
  // Comparing the list of keys checks their order as well and fails on an extra field, so a column
  // added to the user record cannot slip into the answer unnoticed.
  expect(Object.keys(u)).toEqual([
    'id',
    'typeUser',
    'nom',
    'prenom',
    'email',
    'profile',
    'phone',
    'date_created',
  ]);
  expect(isInt(u.id) && isInt(u.typeUser)).toBe(true);
  for (const k of ['nom', 'prenom', 'email', 'profile', 'phone', 'date_created'])
    expect(typeof u[k]).toBe('string');
}

function expectLivreur(l: unknown) {
  // An order has no courier until one is assigned, and null is then the right value. Past this
  // line the record must be complete, apart from an e-mail that may be null.
  if (l === null) return;
  const c = l as Record<string, unknown>;
  expect(isInt(c.id) && isInt(c.typeUser)).toBe(true);
  // A courier's `status` is a boolean, whereas an order's `status` is a whole number.
  expect(typeof c.status).toBe('boolean');
  for (const k of ['nom', 'prenom', 'phone', 'dateCreated']) expect(typeof c[k]).toBe('string');
  expect(c.email === null || typeof c.email === 'string').toBe(true);
}

function expectLivraison(o: Record<string, unknown>) {
  // The second argument of `expect` is the text shown on failure. Without it a failed loop would
  // not say which field was wrong.
  for (const k of ['id', 'quantite', 'status']) expect(isInt(o[k]), k).toBe(true);
  for (const k of [
    'libelle',
    'description',
    'contactEmetteur',
    'lienDeLivraison',
    'montant',
    'initiatedUser',
    'service',
    'date',
  ]) {
    expect(typeof o[k], k).toBe('string');
  }
  // The amount travels as text, but made of digits only: "1500" passes, "1500.0" and "1 500" do
  // not.
  expect(o.montant).toMatch(/^\d+$/);
  expectLivreur(o.livreur);
  expect(Array.isArray(o.colis)).toBe(true);
  for (const c of o.colis as Record<string, unknown>[]) {
    for (const k of ['valeurColis', 'statusLivraisonColis', 'quantite']) expect(isInt(c[k]), k).toBe(true);
    for (const k of [
      'nom',
      'category',
      'contact_recepteur',
      'code_recuperation_colis',
      'code_livraison_colis',
    ])
      expect(typeof c[k], k).toBe('string');
    // Photo addresses must be absolute and start with the server's own base, because a client
    // loads them as they stand.
    for (const img of c.images as { src: unknown }[])
      expect(img.src).toMatch(/^http:\/\/127\.0\.0\.1:8080\/uploads\//);
  }
}

/**
 * The medicine order has nearly the same fields as the parcel order, with `ville` added and
 * `medicaments` in place of `colis`.
 */
function expectLivraisonMedicament(o: Record<string, unknown>) {
  for (const k of ['id', 'quantite', 'status']) expect(isInt(o[k]), k).toBe(true);
  for (const k of [
    'libelle',
    'description',
    'contactEmetteur',
    'ville',
    'lienDeLivraison',
    'montant',
    'initiatedUser',
    'service',
    'date',
  ]) {
    expect(typeof o[k], k).toBe('string');
  }
  expectLivreur(o.livreur);
  for (const m of o.medicaments as Record<string, unknown>[]) {
    expect(isInt(m.id)).toBe(true);
    expect(typeof m.libelle).toBe('string');
    expect(typeof m.description).toBe('string');
    expect(typeof m.status).toBe('boolean');
  }
}

describe('accounts', () => {
  it('signs in the demo customers, each as seeded', async () => {
    const { app } = await makeServer();
    const seen: Record<string, unknown>[] = [];
    for (const phone of ['690000001', '690000002', '690000003']) {
      const res = await post(app, '/auth/user', { phone, password: 'demo1234' });
      expect(res.statusCode).toBe(201);
      const key = json(res);
      expectKey(key);
      // The record is read with the id and key just received, which also shows that the two belong
      // together.
      const user = json<{ data: Record<string, unknown> }>(
        await app.inject(`/user/get?id=${key.id}&keySecret=${key.keySecret}`),
      ).data;
      expectUser(user);
      seen.push(user);
    }
    // The second demo customer has `typeUser` 0 and the third has no e-mail. Both variants are in
    // the seed data, so the shape check above has met each of them.
    expect(seen.map((u) => [u.phone, u.typeUser, u.email !== ''])).toEqual([
      ['690000001', 1, true],
      ['690000002', 0, true],
      ['690000003', 1, false],
    ]);
  });

  it('registers with the phone as a number, gives typeUser 1, and refuses the same phone twice', async () => {
    const { app } = await makeServer();
    const phone = freshPhone();
    // The phone goes in as a JSON number and must come back as text in the record below.
    const res = await post(app, '/auth/create-user', {
      phone: Number(phone),
      password: 'secret12',
      nom: 'Awa',
      prenom: 'Awa',
    });
    expect(res.statusCode).toBe(201);
    const key = json(res);
    expectKey(key);
    const user = json<{ data: Record<string, unknown> }>(
      await app.inject(`/user/get?id=${key.id}&keySecret=${key.keySecret}`),
    ).data;
    expect(user).toMatchObject({ phone, typeUser: 1, nom: 'Awa', prenom: 'Awa', email: '' });
    // The second attempt differs in name and password, so only the phone can be the reason for the
    // 409.
    const again = await post(app, '/auth/create-user', {
      phone: Number(phone),
      password: 'x12345',
      nom: 'B',
      prenom: 'B',
    });
    expect(again.statusCode).toBe(409);
    expect(json(again).message).toMatch(/déjà/);
    // Signing in with the first password gives the first id, so the refused registration neither
    // replaced the password nor made a second account.
    expect((await signIn(app, phone, 'secret12')).id).toBe(key.id);
  });

  it('updates the e-mail and the photo while keeping the session key', async () => {
    const { app } = await makeServer();
    const { key } = await register(app);
    const upd = await post(app, '/auth/user-update', { email: 'awa@example.com', keySecret: key.keySecret });
    expect(upd.statusCode).toBe(201);
    // The key must stay the same: a client that keeps its stored key would otherwise be signed out
    // by its own update.
    expect(json(upd).keySecret).toBe(key.keySecret);
    expectKey(json(upd));

    const form = new FormData();
    form.append('keySecret', key.keySecret);
    form.append('file', new Blob([PNG]), 'Image.jpg');
    const img = await sendForm(app, '/user/image/new', form);
    expect(img.statusCode).toBe(201);
    expect(json(img).keySecret).toBe(key.keySecret);

    const user = json<{ data: { email: string; profile: string } }>(
      await app.inject(`/user/get?id=${key.id}&keySecret=${key.keySecret}`),
    ).data;
    expect(user.email).toBe('awa@example.com');
    // The file was sent as "Image.jpg" but is stored as .png under 32 hex digits: the extension
    // follows the content, and the sender's file name is not used.
    expect(user.profile).toMatch(/^http:\/\/127\.0\.0\.1:8080\/uploads\/[a-f0-9]{32}\.png$/);
    const served = await app.inject(user.profile.slice(BASE.length - 1));
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // The bytes are compared in full, so a picture that was cut short or encoded again would fail.
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });
});

describe('reference data', () => {
  it('lists cities, categories and the points of a city with the expected types', async () => {
    const { app } = await makeServer();
    expect(json(await app.inject('/villes')).data).toEqual([
      { id: 1, libelle: 'Douala' },
      { id: 2, libelle: 'Yaoundé' },
    ]);
    const cats = json<{ data: Record<string, unknown>[] }>(await app.inject('/category')).data;
    expect(cats.length).toBeGreaterThan(3);
    for (const c of cats) {
      expect(Object.keys(c)).toEqual(['id', 'libelle', 'logo', 'description', 'status']);
      expect(c.status).toBe(true);
      // Each logo is really fetched, so a category that points to a picture the server does not
      // have fails here.
      expect((await app.inject((c.logo as string).slice(BASE.length - 1))).headers['content-type']).toMatch(
        /svg/,
      );
    }
    for (const ville of [1, 2]) {
      const points = json<{ data: Record<string, unknown>[] }>(
        await app.inject(`/point_localisations?ville=${ville}`),
      ).data;
      expect(points.length).toBeGreaterThanOrEqual(10);
      for (const p of points) {
        expect(isInt(p.id)).toBe(true);
        expect(typeof p.libelle).toBe('string');
        // A point gives the name of its city, although the query asks by number.
        expect(p.ville).toBe(ville === 1 ? 'Douala' : 'Yaoundé');
        expect(typeof p.latitude).toBe('number');
        expect(typeof p.longitude).toBe('number');
      }
    }
    // A number that matches no city is a valid question with an empty answer, not an error.
    expect(json(await app.inject('/point_localisations?ville=99')).data).toEqual([]);
  });

  // The first two places lie in the served cities. The third lies far from both and must give null
  // with status 200, so being outside the area is an answer and not a failure.
  it.each([
    [9.7, 4.05, { ville: 'Douala', quartier: 'Akwa' }],
    [11.509, 3.89, { ville: 'Yaoundé', quartier: 'Bastos' }],
    [2.35, 48.85, null],
  ])('locates long=%s lat=%s', async (long, lat, expected) => {
    const { app } = await makeServer();
    const res = await app.inject(`/location/user?long=${long}&lat=${lat}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/json/);
    // Parsing the body shows that "nowhere" is sent as the JSON text null; an empty body would
    // make `JSON.parse` throw.
    expect(JSON.parse(res.body)).toEqual(expected);
  });

  it('searches the catalogue of more than 100 medicines without minding accents or case', async () => {
    const { app } = await makeServer();
    const search = async (name: string) =>
      json<{ data: Record<string, unknown>[] }>(await app.inject(`/medicament-search?name=${encodeURIComponent(name)}`))
        .data;
    // The list comes straight from the seed, so the loop below grows with the catalogue and needs
    // no change when a medicine is added.
    const catalogue = medicaments();
    expect(catalogue.length).toBeGreaterThan(100);
    // every medicine of the catalogue is found by its name
    for (const m of catalogue) expect((await search(m.libelle)).map((h) => h.libelle)).toContain(m.libelle);
    const hits = await search('PARACETAMOL');
    // The query has no accent and is in capitals, and still finds both entries. "1 g" stands
    // before "500 mg" because names are sorted as text, not by dose.
    expect(hits.map((m) => m.libelle)).toEqual(['Paracétamol 1 g comprimés', 'Paracétamol 500 mg comprimés']);
    for (const m of hits) expect(Object.keys(m)).toEqual(['id', 'libelle', 'description', 'status']);
    // % and _ are wildcards in an SQL LIKE pattern. Taken as such, "100%_" would match any name
    // with "100" and something after it; the empty result shows that they are searched for as
    // plain characters.
    expect(await search('100%_')).toEqual([]);
    // an answer holds one page of at most 30 of them
    expect(await search('')).toHaveLength(30);
  });
});

describe('fees', () => {
  // Where a `colis` list is given, its lines are priced and added, and the totals beside it do not
  // decide. Category 1 costs 1000 and category 7 costs 3000, each with 100 for a declared 10000,
  // hence 4200 in either order even though the top-level category changes. An empty line costs
  // 1500, like the first row, which leaves 2500 for three items of category 2.
  it.each([
    [
      'parcel, nothing yet',
      '/livraisons/frais',
      { service: 1, description: '', quantite: '', valeurColis: '', category: '' },
      '1500',
    ],
    [
      'parcel, electronics, 3 items, 85000 declared',
      '/livraisons/frais',
      { service: 1, description: 'x', quantite: '3', valeurColis: '85000', category: '4' },
      '3850',
    ],
    [
      'parcel, numbers instead of texts',
      '/livraisons/frais',
      { service: 1, description: 'x', quantite: 1, valeurColis: 0, category: 1 },
      '1000',
    ],
    [
      'parcel, unknown category',
      '/livraisons/frais',
      { service: 1, description: 'x', quantite: '1', valeurColis: '0', category: '99' },
      '1500',
    ],
    [
      'parcels each priced by their own category and value, then added',
      '/livraisons/frais',
      {
        service: 1,
        description: '',
        quantite: '2',
        valeurColis: '20000',
        category: '1',
        colis: [
          { category: '1', quantite: '1', valeurColis: '10000' },
          { category: '7', quantite: '1', valeurColis: '10000' },
        ],
      },
      String(1000 + 100 + 3000 + 100),
    ],
    [
      'the same parcels the other way round',
      '/livraisons/frais',
      {
        service: 1,
        description: '',
        quantite: '2',
        valeurColis: '20000',
        category: '7',
        colis: [
          { category: '7', quantite: '1', valeurColis: '10000' },
          { category: '1', quantite: '1', valeurColis: '10000' },
        ],
      },
      '4200',
    ],
    [
      'a parcel line of nothing yet, numbers instead of texts',
      '/livraisons/frais',
      {
        service: 1,
        description: '',
        quantite: '4',
        valeurColis: '0',
        category: '2',
        colis: [
          { category: 2, quantite: 3, valeurColis: 0 },
          { category: '', quantite: '', valeurColis: '' },
        ],
      },
      String(1500 + 1000 + 1500),
    ],
    [
      'medicine, 1 pack',
      '/livraisons/medicament/frais',
      { service: 1, description: '', quantite: '1', valeurColis: '0', category: '' },
      '1000',
    ],
    [
      'medicine, 6 packs',
      '/livraisons/medicament/frais',
      { service: 1, description: '', quantite: '6', valeurColis: '0', category: '' },
      '1500',
    ],
  ])('%s', async (_name, url, body, frais) => {
    const { app } = await makeServer();
    const res = await post(app, url, body);
    expect(res.statusCode).toBe(200);
    // Comparing the whole body shows that the fee is a string and the only field. The status is
    // 200, not 201, as nothing is created.
    expect(json(res)).toEqual({ frais });
  });
});

describe('parcel orders', () => {
  it('accepts the multipart order as the app sends it, with its photos, invoice and history', async () => {
    const { app } = await makeServer();
    const { key } = await register(app);
    // The fee is asked before ordering, with the items split in two parcels of 2, so that the
    // amount of the order can be compared with the quote below. A different rule in one of the two
    // places would show up there.
    const fee = json<{ frais: string }>(
      await post(app, '/livraisons/frais', {
        service: 1,
        description: 'x',
        quantite: '4',
        valeurColis: '10000',
        category: '2',
        colis: [
          { category: '2', quantite: '2', valeurColis: '5000' },
          { category: '2', quantite: '2', valeurColis: '5000' },
        ],
      }),
    );
    // Three files go into one form, two for the first parcel and one for the second, so the server
    // has to work out which photo belongs to which parcel.
    const form = parcelForm(key.keySecret, [{ photos: [PNG, JPEG] }, { photos: [PNG] }]);
    const res = await sendForm(app, '/livraisons', form);
    expect(res.statusCode).toBe(200);
    const body = json<{ facture: string }>(res);
    // The invoice path is relative and has no leading slash, which is why the request below puts
    // one in front.
    expect(body.facture).toMatch(/^factures\/[a-f0-9]{32}\.pdf$/);

    const pdf = await app.inject(`/${body.facture}`);
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    // A PDF file starts with the characters %PDF, so four bytes are enough to tell it from an
    // error page sent with a PDF type.
    expect(pdf.rawPayload.subarray(0, 4).toString()).toBe('%PDF');

    const history = json<{ data: Record<string, unknown>[] }>(
      await app.inject(`/livraisons/user?keySecret=${key.keySecret}`),
    ).data;
    expect(history).toHaveLength(1);
    const order = history[0];
    expectLivraison(order);
    // `quantite` is the sum over both parcels, 2 + 2, and `montant` must equal the fee quoted
    // earlier.
    expect(order).toMatchObject({
      libelle: 'Cadeaux',
      status: 0,
      quantite: 4,
      montant: fee.frais,
      livreur: null,
    });
    const colis = order.colis as { images: { src: string }[]; nom: string }[];
    expect(colis.map((c) => [c.nom, c.images.length])).toEqual([
      ['Paquet 1', 2],
      ['Paquet 2', 1],
    ]);
    // The second photo of the first parcel was the JPEG. Getting its exact bytes back shows that
    // photos keep their order within a parcel.
    const first = await app.inject(colis[0].images[1].src.slice(BASE.length - 1));
    expect(first.rawPayload.equals(JPEG)).toBe(true);
    expect(first.headers['content-type']).toBe('image/jpeg');
  });

  it('takes a pickup place picked on the map (id 0) and a delivery point validated on the map', async () => {
    const { app } = await makeServer();
    const { key } = await register(app);
    // An id of 0 means that no listed point was chosen, so the place has to come from the other
    // fields. The pickup carries a name, a district and coordinates; the parcel's delivery point
    // carries just a name here.
    const form = parcelForm(
      key.keySecret,
      [{ photos: [PNG], json: { idPointLivraisonColis: 0, libelleLocalisation: 'Devant la pharmacie' } }],
      {
        idPointRecuperation: '0',
        libelleLocalisation: 'Mon bureau',
        quartier: 'Bonapriso',
        longitude: '9.0',
        latitude: '4.03',
      },
    );
    expect((await sendForm(app, '/livraisons', form)).statusCode).toBe(200);
    const [order] = json<{ data: Record<string, unknown>[] }>(
      await app.inject(`/livraisons/user?keySecret=${key.keySecret}`),
    ).data;
    // For a place picked on the map, the name and the district are joined into one text.
    expect(order.lienDeLivraison).toBe('Mon bureau, Bonapriso');
  });

  it('moves an order through the stages with /dev/advance and assigns a courier', async () => {
    const { app } = await makeServer();
    const { key } = await register(app);
    const { id } = json<{ id: number }>(
      await sendForm(app, '/livraisons', parcelForm(key.keySecret, [{ photos: [PNG] }])),
    );
    const stages: number[] = [];
    // Four advances for three steps: 0 → 1 → 2 → 3, and the fourth finds the order at its last
    // stage and leaves it at 3 without an error.
    for (let i = 0; i < 4; i++)
      stages.push(
        json<{ status: number }>(await app.inject({ method: 'POST', url: `/dev/advance?livraison=${id}` }))
          .status,
      );
    expect(stages).toEqual([1, 2, 3, 3]);
    const [order] = json<{ data: Record<string, unknown>[] }>(
      await app.inject(`/livraisons/user?keySecret=${key.keySecret}`),
    ).data;
    expectLivraison(order);
    expect(order.status).toBe(3);
    // The parcel carries a status of its own, which has to move along with the order's.
    expect((order.colis as { statusLivraisonColis: number }[])[0].statusLivraisonColis).toBe(3);
    expect(order.livreur).not.toBeNull();
    // each stage once, with when it was first reached, written like the order's date
    const etapes = order.etapes as { status: number; date: string }[];
    // Stage 0 comes from placing the order, not from an advance, and the repeated 3 adds no second
    // entry.
    expect(etapes.map((e) => e.status)).toEqual([0, 1, 2, 3]);
    for (const e of etapes) expect(e.date).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    expect(etapes[0].date).toBe(order.date);
  });

  it('lists the stage times of a medicine order too, and keeps the first time a stage was reached', async () => {
    const { app, dir } = await makeServer();
    const phone = freshPhone();
    await register(app, phone);
    const db = openDatabase(dir); // a second connection to the server's own data
    const repos = makeRepos(db);
    const repo = repos.livraisons;
    // The number is taken first because `insert` expects the order to arrive with its id.
    const id = repo.takeNumber();
    // 5 January 2026 at 08:00 UTC, since months count from 0 in `Date.UTC`. The expected text
    // below says 09:00, so dates are written one hour ahead of UTC.
    const placed = Date.UTC(2026, 0, 5, 8, 0);
    const user = repos.users.byPhone(phone)!;
    repo.insert({
      id, userId: user.id, kind: 'medicament', libelle: 'Pharmacie', description: '', contact: '690000000', ville: 1,
      place: { id: null, libelle: 'Akwa', quartier: '', latitude: null, longitude: null },
      quantite: 1, montant: 1000, createdAt: placed, facture: null, colis: [], medicaments: [{ id: 1, quantite: 2 }],
    });
    // Reached 30 minutes after the order. Times are passed in explicitly, so the result does not
    // depend on when the test runs.
    repo.setStatus(id, 1, null, placed + 30 * 60_000);
    repo.setStatus(id, 1, null, placed + 90 * 60_000); // a stage sent again keeps its first time
    const [order] = repo.historyPage(user.id, 'medicament', null, 10);
    // Stage 1 keeps the time at 30 minutes although the later call gave 90. Stage 0 was never set
    // by hand: `insert` records it with `createdAt`.
    expect(order.stages).toEqual([
      { status: 0, at: placed },
      { status: 1, at: placed + 30 * 60_000 },
    ]);
    const written = livraisonMedicamentJson('', order).etapes;
    // The connection is closed before the last comparison, so a mismatch there does not leave the
    // database open.
    db.close();
    expect(written).toEqual([
      { status: 0, date: '05/01/2026 09:00' },
      { status: 1, date: '05/01/2026 09:30' },
    ]);
  });

  it('gives the first demo customer past orders at several stages, newest first', async () => {
    const { app } = await makeServer();
    const key = await signIn(app);
    const parcels = json<{ data: Record<string, unknown>[] }>(
      await app.inject(`/livraisons/user?keySecret=${key.keySecret}`),
    ).data;
    parcels.forEach(expectLivraison);
    // The seeded orders become more advanced the older they are, so this rising list of stages
    // also pins the order, newest first.
    expect(parcels.map((o) => o.status)).toEqual([0, 1, 2, 3]);
    for (const o of parcels) expect((o.colis as { images: unknown[] }[])[0].images.length).toBeGreaterThan(0);
    const meds = json<{ data: Record<string, unknown>[] }>(
      await app.inject(`/livraisons/medicament/user?keySecret=${key.keySecret}`),
    ).data;
    meds.forEach(expectLivraisonMedicament);
    expect(meds.map((o) => o.status)).toEqual([0, 2]);
    // Another demo customer has no orders at all, which shows that a history is limited to the
    // owner of the key.
    const other = await signIn(app, '690000002');
    expect(json(await app.inject(`/livraisons/user?keySecret=${other.keySecret}`)).data).toEqual([]);
  });
});

describe('medicine orders', () => {
  it('accepts the order with 201 and an invoice, and lists it in the medicine history', async () => {
    const { app } = await makeServer();
    const { key } = await register(app);
    const res = await sendForm(app, '/livraisons/medicament', medicineForm(key.keySecret));
    // A medicine order answers 201, whereas a parcel order answers 200. Clients see the
    // difference, so both values are fixed by tests.
    expect(res.statusCode).toBe(201);
    const body = json<{ facture: string }>(res);
    expect((await app.inject(`/${body.facture}`)).rawPayload.subarray(0, 4).toString()).toBe('%PDF');
    const [order] = json<{ data: Record<string, unknown>[] }>(
      await app.inject(`/livraisons/medicament/user?keySecret=${key.keySecret}`),
    ).data;
    expectLivraisonMedicament(order);
    expect(order).toMatchObject({ ville: 'Douala', status: 0, montant: '1100', quantite: 2, livreur: null });
    // The medicines come back in the order of the form, as the lists are compared position by
    // position.
    expect((order.medicaments as { id: number }[]).map((m) => m.id)).toEqual([12, 15]);
    // The parcel history stays empty: the two kinds of order are listed by separate routes, and
    // neither shows the other's.
    expect(json(await app.inject(`/livraisons/user?keySecret=${key.keySecret}`)).data).toEqual([]);
  });
});

describe('the site', () => {
  it('serves the environment file pointing at itself, the privacy page and the app with its route fallback', async () => {
    const { mkdtempSync, writeFileSync, mkdirSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    // A small stand-alone site in a fresh temporary folder, so the test does not depend on a built
    // app being present.
    const appDir = mkdtempSync(join(tmpdir(), 'zumari-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'assets', 'index-abcdefgh.js'), 'console.log(1)');
    const { app } = await makeServer({ appDir });

    const env = await app.inject('/assets/env/.prod');
    // Both addresses are the server's own, one for HTTP and one for sockets, so an app that loads
    // this file talks back to the server it came from.
    expect(env.body).toBe(`BASE_URL=${BASE}\nSOCKET_URL=ws://127.0.0.1:8080/\n`);
    const privacy = await app.inject('/politique-de-confidentialite');
    expect(privacy.headers['content-type']).toMatch(/text\/html/);
    expect(privacy.body).toContain('Politique de confidentialité');
    expect(privacy.body).toContain('Privacy policy');
    expect((await app.inject('/')).body).toContain('<title>app</title>');
    // A file under `assets` with a hash-like part in its name may be cached for good, because
    // changed content is expected under a new name.
    expect((await app.inject('/assets/index-abcdefgh.js')).headers['cache-control']).toMatch(/immutable/);
    // No file is called "home". A browser that asks for HTML gets the index page, and the app's
    // own router can take it from there.
    expect((await app.inject({ url: '/home', headers: { accept: 'text/html' } })).body).toContain(
      '<title>app</title>',
    );
    // The same HTML header on a path under an API prefix must not bring the fallback, or a
    // mistyped API call would look like a page with status 200.
    const api = await app.inject({ url: '/livraisons/nothing', headers: { accept: 'text/html' } });
    expect(api.statusCode).toBe(404);
    expect(json(api).message).toBeTruthy();
    // A path that looks like a file is left out of the fallback too. Sending the index page for a
    // script would make the browser parse HTML as JavaScript.
    expect((await app.inject({ url: '/missing.js', headers: { accept: 'text/html' } })).statusCode).toBe(404);

    // the app's files go gzipped to a browser that takes it; the back end's answers do not
    const { gunzipSync } = await import('node:zlib');
    // The browser offers both gzip and br, and gzip is the one expected back.
    const zipped = await app.inject({
      url: '/assets/index-abcdefgh.js',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(zipped.rawPayload).toString()).toBe('console.log(1)');
    const page = await app.inject({
      url: '/home',
      headers: { accept: 'text/html', 'accept-encoding': 'gzip' },
    });
    // The fallback page is compressed as well, although its path names no file on disk.
    expect(gunzipSync(page.rawPayload).toString()).toContain('<title>app</title>');
    // Without an accept-encoding header the same file comes back as plain text, so the compressed
    // form is never sent to a client that did not ask for it.
    expect((await app.inject('/assets/index-abcdefgh.js')).body).toBe('console.log(1)');
    const villes = await app.inject({ url: '/villes', headers: { 'accept-encoding': 'gzip' } });
    expect(villes.headers['content-encoding']).toBeUndefined();
  });

  it.each([
    ['http://127.0.0.1:8080', true],
    ['http://localhost', true],
    ['capacitor://localhost', true],
    ['https://evil.example', false],
  ])('CORS for %s: %s', async (origin, allowed) => {
    const { app } = await makeServer();
    const pre = await app.inject({
      method: 'OPTIONS',
      url: '/auth/user',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(pre.statusCode).toBe(204);
    // An allowed origin is echoed exactly, and for any other the header is absent. The 204 is the
    // same in both cases, so it is the absent header that makes a browser block the call.
    expect(pre.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    const get = await app.inject({ url: '/villes', headers: { origin } });
    // The actual request needs the header as well, since a browser hides the answer from the page
    // without it, even after a good preflight.
    expect(get.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    expect(get.headers['referrer-policy']).toBe('no-referrer');
  });
});
