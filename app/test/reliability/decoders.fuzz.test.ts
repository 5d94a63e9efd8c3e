/**
 * Readers fed anything: JSON of any shape, and stored tables cut short or garbled. A reader either
 * gives a whole record or fails with its own conversion error; stored bytes that cannot be read
 * make the record absent. (The parcel readers' arbitrary-JSON property is in parcel_records.test.ts.)
 */
import fc from 'fast-check';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseCubit, STORE_DIRECTORY } from '../../src/application/database/database_cubit';
import { KeyUserBinding, UserBinding } from '../../src/entity/bindings';
import { KeyUser, User } from '../../src/entity/entities';
import { CorruptRecordError, decodeObject, encodeObject } from '../../src/entity/flat_codec';
import { JsonConversionError as AccountConversionError } from '../../src/entity/json_conversion';
import { CategoryModel } from '../../src/model/data/category_model';
import { ColisUser } from '../../src/model/data/colis_user';
import { JsonConversionError } from '../../src/model/data/json_reader';
import { LivraisonMedicamentModel } from '../../src/model/data/livraison_medicament_model';
import { LivraisonModel } from '../../src/model/data/livraison_model';
import { Livreur } from '../../src/model/data/livreur';
import { Medicament } from '../../src/model/data/medicament';
import { MedicamentModel } from '../../src/model/data/medicament_model';
import { PointLivraisonModel } from '../../src/model/data/point_livraison_model';
import { VilleModel } from '../../src/model/data/ville_model';

/**
 * Run count used when a property names none. check also adds it to the tally, so the closing line
 * follows any change made here.
 */
const RUNS = { numRuns: 300 };
/**
 * Characters are drawn as graphemes, so accents and joined emoji occur. maxLength counts
 * graphemes, and a 24-character text can therefore hold more than 24 UTF-16 units.
 */
const text = fc.string({ unit: 'grapheme', maxLength: 24 });
const int = fc.integer({ min: -1e9, max: 1e9 });
/**
 * The top value, 2147483648, is one more than a signed 32-bit integer holds, so a reader or table
 * that narrows ids to 32 bits would be caught.
 */
const id = fc.integer({ min: 1, max: 2 ** 31 });
/**
 * Passes a value through real JSON text, so it meets the reader as a response would: keys holding
 * undefined vanish, and -0 comes back as 0.
 */
const through = (v: unknown) => JSON.parse(JSON.stringify(v)) as unknown;

// counts what the properties tried, for the closing line
const tally = { properties: 0, inputs: 0 };
/**
 * Runs one property and counts it. fc.assert throws on a counterexample, so the two tally lines
 * are reached only when the property held. Without numRuns the count added is 100, which is
 * fast-check's default.
 */
function check<T extends [unknown, ...unknown[]]>(prop: fc.IProperty<T>, params: fc.Parameters<T> = RUNS) {
  fc.assert(prop, params);
  tally.properties++;
  tally.inputs += params.numRuns ?? 100;
}
// Stays silent when no property completed, for instance when a name filter picks only the session
// store tests.
afterAll(() => {
  if (tally.properties)
    console.log(`decoder fuzzing: ${tally.properties} properties, ${tally.inputs} inputs, 0 failures`);
});

// ---- valid JSON, as the back end writes it ----
const livreurJson = fc.record({
  id,
  nom: text,
  prenom: text,
  email: fc.option(text, { nil: null }),
  phone: text,
  status: fc.boolean(),
  typeUser: int,
  dateCreated: text,
});
const medJson = fc.record({ id, libelle: text, description: text, status: fc.boolean() });
const imageJson = fc.record({ src: text });
/**
 * Some keys use underscores here but camel case in the model: contact_recepteur and
 * code_recuperation_colis are wire names, so the field lists further down spell them differently.
 */
const colisUserJson = fc.record({
  nom: text,
  valeurColis: int,
  statusLivraisonColis: fc.integer({ min: 0, max: 3 }),
  category: text,
  contact_recepteur: text,
  code_recuperation_colis: text,
  code_livraison_colis: text,
  quantite: int,
  images: fc.array(imageJson, { maxLength: 3 }),
});
/**
 * Fields shared by both kinds of order, spread into each generator below. livreur is sometimes
 * null but its key is present; a missing key is tried only through nearly.
 */
const orderCommon = {
  id,
  libelle: text,
  description: text,
  contactEmetteur: text,
  lienDeLivraison: text,
  quantite: int,
  montant: text,
  status: fc.integer({ min: 0, max: 5 }),
  initiatedUser: text,
  service: text,
  date: text,
  livreur: fc.option(livreurJson, { nil: null }),
};
const livraisonJson = fc.record({ ...orderCommon, colis: fc.array(colisUserJson, { maxLength: 3 }) });
const medOrderJson = fc.record({
  ...orderCommon,
  ville: text,
  medicaments: fc.array(medJson, { maxLength: 3 }),
});
const userJson = fc.record({
  id,
  typeUser: fc.integer({ min: 0, max: 2 }),
  nom: text,
  prenom: text,
  email: text,
  profile: text,
  phone: text,
  date_created: text,
});
/**
 * The id here is the account's, which KeyUser exposes as userId; the stored row's own id is added
 * separately in storedKey.
 */
const keyJson = fc.record({ id, keySecret: text, token: text, refreshToken: text });

// ---- arbitrary JSON that often comes close to a valid record ----
const nearly = <T extends Record<string, unknown>>(valid: fc.Arbitrary<T>) =>
  fc.oneof(
    fc.jsonValue(),
    valid,
    // one key dropped, nulled or given a value of any JSON type
    fc
      .tuple(
        valid,
        fc.nat(),
        fc.oneof(fc.constant(undefined), fc.constant(null), fc.jsonValue({ maxDepth: 1 })),
      )
      .map(([v, n, x]) => {
        // n is any natural number and the remainder makes it an index: with the four keys of
        // medJson, n = 10 picks index 2, which is description.
        const keys = Object.keys(v);
        // The change goes into a shallow copy, so the generated valid record itself is left as it
        // was.
        const copy: Record<string, unknown> = { ...v };
        const k = keys[n % keys.length];
        // undefined serves as the signal to drop the key, which is free for that use because JSON
        // has no such value. null is a separate case and is written into the record.
        if (x === undefined) delete copy[k];
        else copy[k] = x;
        return copy;
      }),
    fc.dictionary(
      fc.constantFrom('__proto__', 'constructor', 'toString', 'id', 'libelle'),
      fc.jsonValue({ maxDepth: 1 }),
    ),
  );

/**
 * Readers are passed detached from their classes and called as plain functions, so a fromJson that
 * relied on `this` would break here.
 */
type Reader = (json: unknown) => object;
/**
 * Each row holds a test name, the reader, a generator of valid input, the model fields that must
 * be present and the error class allowed. Fields carry model names, such as userId where the JSON
 * says id. The two error classes come from different modules and are not interchangeable. quantite
 * is required of MedicamentModel although medJson never supplies it, so a record read without it
 * must still carry a value.
 */
const readers: [
  string,
  Reader,
  fc.Arbitrary<Record<string, unknown>>,
  string[],
  new (...a: never[]) => Error,
][] = [
  [
    'MedicamentModel',
    MedicamentModel.fromJson,
    medJson,
    ['id', 'libelle', 'description', 'status', 'quantite'],
    JsonConversionError,
  ],
  ['Medicament', Medicament.fromJson, medJson, ['id', 'libelle'], JsonConversionError],
  [
    'LivraisonMedicamentModel',
    LivraisonMedicamentModel.fromJson,
    medOrderJson,
    ['medicaments', 'id', 'libelle', 'montant', 'status', 'date'],
    JsonConversionError,
  ],
  [
    'LivraisonModel',
    LivraisonModel.fromJson,
    livraisonJson,
    ['id', 'libelle', 'montant', 'status', 'colis', 'date'],
    JsonConversionError,
  ],
  [
    'ColisUser',
    ColisUser.fromJson,
    colisUserJson,
    ['nom', 'statusLivraisonColis', 'codeRecuperationColis', 'codeLivraisonColis', 'images'],
    JsonConversionError,
  ],
  [
    'User',
    User.fromJson,
    userJson,
    ['userId', 'typeUser', 'nom', 'prenom', 'email', 'profile', 'phone', 'dateCreated'],
    AccountConversionError,
  ],
  [
    'KeyUser',
    KeyUser.fromJson,
    keyJson,
    ['userId', 'keySecret', 'token', 'refreshToken'],
    AccountConversionError,
  ],
];

describe('readers fed near-valid and arbitrary JSON', () => {
  it.each(readers)(
    '%s gives a whole record or its conversion error',
    (_name, read, valid, fields, ConversionError) => {
      check(
        fc.property(nearly(valid), (json) => {
          // Declared outside the try so that the field checks run after it. Inside, a failed check
          // would be caught and reported as a wrong error class, hiding which field was missing.
          let record: object;
          try {
            record = read(json);
          } catch (e) {
            // A TypeError from reaching into null or a wrong shape fails here: only the reader's
            // declared error counts as a refusal.
            expect(e).toBeInstanceOf(ConversionError);
            return;
          }
          // Only undefined counts as missing, so a null field passes. The second argument puts the
          // field name in the failure message.
          for (const f of fields) expect((record as Record<string, unknown>)[f], f).not.toBeUndefined();
        }),
      );
    },
  );
});

describe('valid records read back equal', () => {
  // Each row builds model instances, not JSON. CategoryModel gets any subset of its fields, even
  // none, because requiredKeys is empty. Coordinates have 0 added, which turns -0 into 0; JSON
  // writes both as 0 and toEqual tells them apart. The text 'null' is kept out of quartier, so no
  // round trip is promised for it.
  it.each<[string, fc.Arbitrary<{ toJson(): unknown }>, (j: unknown) => { toJson(): unknown }]>([
    ['VilleModel', fc.record({ id, libelle: text }).map((f) => new VilleModel(f)), VilleModel.fromJson],
    [
      'CategoryModel',
      fc
        .record(
          { id, libelle: text, logo: text, description: text, status: fc.boolean() },
          { requiredKeys: [] },
        )
        .map((f) => new CategoryModel(f)),
      CategoryModel.fromJson,
    ],
    [
      'PointLivraisonModel',
      fc
        .record({
          id: fc.option(id, { nil: undefined }),
          libelle: text,
          ville: text,
          quartier: text.filter((q) => q !== 'null'),
          image: fc.option(text, { nil: undefined }),
          latitude: fc.option(
            fc.double({ min: -90, max: 90, noNaN: true }).map((x) => x + 0),
            { nil: undefined },
          ),
          longitude: fc.option(
            fc.double({ min: -180, max: 180, noNaN: true }).map((x) => x + 0),
            { nil: undefined },
          ),
        })
        .map((f) => new PointLivraisonModel(f)),
      PointLivraisonModel.fromJson,
    ],
    ['Livreur', livreurJson.map((j) => Livreur.fromJson(j)), Livreur.fromJson],
    ['User', userJson.map((j) => User.fromJson(j)), User.fromJson],
    ['KeyUser', keyJson.map((j) => KeyUser.fromJson(j)), KeyUser.fromJson],
  ])('%s: written to JSON and read again', (_name, records, read) => {
    check(
      fc.property(records, (r) => {
        // toEqual treats a property set to undefined and an absent one as equal, which optional
        // fields need once JSON has dropped them.
        expect(read(through(r.toJson()))).toEqual(r);
      }),
    );
  });

  it('history orders keep what the screens show', () => {
    check(
      fc.property(livraisonJson, medOrderJson, (l, m) => {
        // Orders are checked from JSON to model only, on chosen fields rather than the whole
        // object, so a change to another field will not show up here.
        const a = LivraisonModel.fromJson(through(l));
        expect([a.id, a.libelle, a.montant, a.status, a.date]).toEqual([
          l.id,
          l.libelle,
          l.montant,
          l.status,
          l.date,
        ]);
        // Compares parcels by position, so their order must survive reading as well as their
        // number, their retrieval codes and the src of each image.
        expect(a.colis.map((c) => [c.nom, c.codeRecuperationColis, c.images.map((i) => i.src)])).toEqual(
          l.colis.map((c) => [c.nom, c.code_recuperation_colis, c.images.map((i) => i.src)]),
        );
        const b = LivraisonMedicamentModel.fromJson(through(m));
        expect([b.id, b.montant, b.medicaments.map((x) => [x.id, x.libelle])]).toEqual([
          m.id,
          m.montant,
          m.medicaments.map((x) => [x.id, x.libelle]),
        ]);
      }),
      { numRuns: 100 },
    );
  });
});

// ---- stored tables ----
const storedUser = userJson.chain((j) =>
  fc.integer({ min: 1, max: 1e6 }).map((sid) => Object.assign(User.fromJson(j), { id: sid })),
);
/**
 * The JSON id ends up in userId, while Object.assign sets id, the local row number, to a separate
 * value from 1 to 1000000. Keeping them apart shows up any mix-up of the two.
 */
const storedKey = keyJson.chain((j) =>
  fc.integer({ min: 1, max: 1e6 }).map((sid) => Object.assign(KeyUser.fromJson(j), { id: sid })),
);
/**
 * Encoding takes only binding.entity, while decoding takes the whole binding. The record generator
 * in each row must match its binding.
 */
const bindings = [
  ['User', UserBinding, storedUser],
  ['KeyUser', KeyUserBinding, storedKey],
] as const;

/** Every decoded field has its declared type: a string, or a safe integer. */
function wellTyped(obj: object, sample: object) {
  // Walks the fields of the intact sample, so one missing from the decoded object is caught:
  // undefined is neither a safe integer nor a string. Sample values of other types are not
  // checked.
  for (const [k, v] of Object.entries(sample)) {
    const got = (obj as Record<string, unknown>)[k];
    if (typeof v === 'number') expect(Number.isSafeInteger(got), k).toBe(true);
    else if (typeof v === 'string') expect(typeof got, k).toBe('string');
  }
}

describe('FlatBuffers tables cut short or garbled', () => {
  it.each(bindings)(
    '%s: a truncated table fails as corrupt, or (trailing padding only) reads the same',
    (_n, binding, records) => {
      check(
        fc.property(records, fc.nat(), (r, cut) => {
          const bytes = encodeObject(binding.entity, r);
          // The remainder runs from 0 to length - 1, so at least one byte is lost and the result
          // may be empty. For a 100-byte table, cut = 250 keeps 50 bytes.
          const short = bytes.slice(0, cut % bytes.length);
          try {
            // A cut table that still decodes must equal the full record. If it differs, the
            // assertion error lands in the catch below and fails there, since it is not a
            // CorruptRecordError.
            expect(decodeObject(binding as never, short)).toEqual(r);
          } catch (e) {
            expect(e).toBeInstanceOf(CorruptRecordError);
          }
        }),
      );
    },
  );

  it.each(bindings)(
    '%s: mutated bytes fail as corrupt or read well-typed fields, never anything else',
    (_n, binding, records) => {
      check(
        fc.property(
          records,
          fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { minLength: 1, maxLength: 6 }),
          (r, edits) => {
            const bytes = encodeObject(binding.entity, r);
            // Two edits may hit the same offset, where the last one wins, and an edit may write
            // the byte already there. The bytes can thus end up unchanged, which the check below
            // also accepts.
            for (const [at, b] of edits) bytes[at % bytes.length] = b;
            try {
              // Only types are compared, not values, because a changed byte inside a text or
              // number can still decode to another value of the same type.
              wellTyped(decodeObject(binding as never, bytes), r);
            } catch (e) {
              expect(e).toBeInstanceOf(CorruptRecordError);
            }
          },
        ),
      );
    },
  );

  it('random bytes of any length never pass as a table', () => {
    check(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        // The generated arrays include the empty one. Every input must be refused, so unlike the
        // mutation test there is no accepted reading.
        expect(() => decodeObject(UserBinding, bytes)).toThrow(CorruptRecordError);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('the session store over damaged bytes', () => {
  beforeEach(() => {
    // A new factory holds no databases, so nothing one test saved or damaged is visible to the
    // next. It must be in place before a DatabaseCubit is made.
    globalThis.indexedDB = new IDBFactory();
  });

  // Leaves one key and one user on disk for account 5. The secret K-old is the value later tests
  // must not get back after a new sign-in.
  const signedIn = async () => {
    const db = new DatabaseCubit();
    await db.whenOpened();
    await db.saveKeyKen({ id: 5, keySecret: 'K-old', token: 't', refreshToken: 'r' });
    await db.saveUser(
      User.fromJson({
        id: 5,
        typeUser: 1,
        nom: 'N',
        prenom: 'P',
        email: 'e',
        profile: '',
        phone: '690000001',
        date_created: 'd',
      }),
    );
    return db;
  };
  // Changes every stored value of one box in place, beneath DatabaseCubit, putting each result
  // back under its own key. The connection is closed at the end because an open one can hold up a
  // later version upgrade.
  const rewrite = async (box: string, change: (v: Uint8Array) => unknown) => {
    const idb = await openDB(STORE_DIRECTORY);
    const keys = await idb.getAllKeys(box);
    for (const k of keys) await idb.put(box, change((await idb.get(box, k)) as Uint8Array), k);
    idb.close();
  };

  // Each case replaces what is stored, by damaged bytes or by something that is not bytes at all.
  // The garbage keeps the original length and is the same on each run: its first values are 13,
  // 110, 207 and 48.
  it.each<[string, (v: Uint8Array) => unknown]>([
    ['cut in half', (v) => v.slice(0, v.length >> 1)],
    ['empty', () => new Uint8Array(0)],
    ['garbage bytes', (v) => v.map((_, i) => (i * 97 + 13) & 255)],
    ['a text instead of bytes', () => 'not a table'],
    ['a number', () => 42],
    ['null', () => null],
  ])('a stored user %s reads as no user, and the next sign-in works', async (_n, change) => {
    await signedIn();
    await rewrite('User', change);
    // A second instance has to read from the database, so nothing the first one may hold in memory
    // can answer for the damaged row.
    const again = new DatabaseCubit();
    await again.whenOpened();
    expect(await again.getUser()).toBeUndefined();
    // Only the User box was damaged, so the K-old row is still stored when this key is saved. The
    // new key must win over it.
    await again.saveKeyKen({ id: 6, keySecret: 'K-new', token: 't', refreshToken: 'r' });
    expect(await again.getKey()).toBe('K-new');
  });

  it('after the sealing key is lost, a new sign-in gives the new session key, not the unreadable old one', async () => {
    await signedIn();
    const idb = await openDB(STORE_DIRECTORY);
    // Empties the _seal store but leaves the User and KeyUser rows in place, so the old session is
    // still there and merely unreadable.
    await idb.clear('_seal');
    idb.close();
    const again = new DatabaseCubit();
    await again.whenOpened();
    expect(await again.getUser()).toBeUndefined();
    await again.saveKeyKen({ id: 6, keySecret: 'K-new', token: 't', refreshToken: 'r' });
    // Secret and id are checked together, so a new key paired with the old account's id would
    // fail.
    expect([await again.getKey(), await again.getId()]).toEqual(['K-new', 6]);
  });
});
