/*
 * Checks the parcel-side records in both directions: server JSON into models, and models back into
 * JSON with a fixed key order. The example tests start from well-formed fixtures and change one
 * key per case. The last block feeds generated JSON to the readers and accepts two outcomes, a
 * record with its mandatory fields set or a JsonConversionError. Together they fix which keys are
 * strict, which are optional and which are turned into text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CategoryModel } from './category_model';
import { Colis } from './colis';
import { ColisUser } from './colis_user';
import { ImageColis } from './image_colis';
import { JsonConversionError } from './json_reader';
import { LivraisonModel } from './livraison_model';
import { Livreur } from './livreur';
import { PointLivraisonModel } from './point_livraison_model';
import { VilleModel } from './ville_model';

const point = { id: 3, latitude: 4.05, longitude: 9.7, libelle: 'Gare', ville: 'Douala', quartier: 'Bonaberi', image: 'p.png' };
const livreur = { id: 1, nom: 'Ngo', prenom: 'Paul', email: null, phone: '690', status: true, typeUser: 2, dateCreated: '2024-01-01' };
const colisUser = {
  nom: 'Sac',
  valeurColis: 5000,
  statusLivraisonColis: 1,
  category: 'Vêtements',
  contact_recepteur: '691',
  code_recuperation_colis: 'AB12',
  code_livraison_colis: 'CD34',
  quantite: 2,
  images: [{ src: '/up/1.jpg' }],
};
const livraison = {
  id: 7,
  libelle: 'Envoi',
  description: 'd',
  contactEmetteur: '690',
  lienDeLivraison: 'l',
  quantite: 2,
  montant: '1500',
  status: 0,
  colis: [colisUser],
  initiatedUser: 'u',
  service: '1',
  date: '2024-05-01',
  livreur,
};

/**
 * Deletes from a shallow copy, so the fixture keeps its key for the tests that follow.
 */
function without<T extends object>(o: T, key: keyof T): Partial<T> {
  const c = { ...o };
  delete c[key];
  return c;
}

describe('PointLivraisonModel.fromJson', () => {
  // quartier is read as a text form instead of a strict text: null and absent both become the
  // four-letter text "null", and 12 becomes "12".
  it.each([
    ['null', { ...point, quartier: null }, 'null'],
    ['absent', without(point, 'quartier'), 'null'],
    ['a number', { ...point, quartier: 12 }, '12'],
    ['a text', point, 'Bonaberi'],
  ])('quartier %s gives %j', (_, json, text) => {
    expect(PointLivraisonModel.fromJson(json).quartier).toBe(text);
  });

  // Coordinates accept numeric text, so '4.05' gives 4.05. A null latitude and a missing longitude
  // both end as undefined, while quartier falls back to the text "null".
  it('reads a numeric text and a number as decimals, absent as absent', () => {
    const p = PointLivraisonModel.fromJson({ ...point, latitude: '4.05', longitude: 9 });
    expect([p.latitude, p.longitude]).toEqual([4.05, 9]);
    const q = PointLivraisonModel.fromJson({ libelle: 'X', ville: 'Y', latitude: null });
    expect([q.id, q.latitude, q.longitude, q.image, q.quartier]).toEqual([undefined, undefined, undefined, undefined, 'null']);
  });

  // Optional does not mean lenient: a value that is present but unusable fails. The empty text
  // matters because Number('') is 0, which would pass for a real coordinate.
  it.each([
    ['latitude of letters', { ...point, latitude: 'abc' }],
    ['longitude empty text', { ...point, longitude: '' }],
    ['latitude a flag', { ...point, latitude: true }],
    ['libelle null', { ...point, libelle: null }],
    ['ville absent', without(point, 'ville')],
    ['id fractional', { ...point, id: 1.5 }],
    ['image a number', { ...point, image: 4 }],
  ])('%s fails', (_, json) => {
    expect(() => PointLivraisonModel.fromJson(json)).toThrow(JsonConversionError);
  });

  // Object.keys returns text keys in insertion order, so comparing the arrays checks the order as
  // well as the names.
  it('writes back in its key order', () => {
    expect(Object.keys(PointLivraisonModel.fromJson(point).toJson())).toEqual(['id', 'ville', 'libelle', 'quartier', 'image', 'latitude', 'longitude']);
  });
});

describe('VilleModel and CategoryModel', () => {
  it.each([
    ['without id', { libelle: 'Douala' }],
    ['with id as text', { id: '1', libelle: 'Douala' }],
    ['with libelle null', { id: 1, libelle: null }],
  ])('a city %s fails', (_, json) => {
    expect(() => VilleModel.fromJson(json)).toThrow(JsonConversionError);
  });

  it('reads and writes a city', () => {
    expect(VilleModel.fromJson({ id: 1, libelle: 'Douala' }).toJson()).toEqual({ id: 1, libelle: 'Douala' });
  });

  // Even an empty object is a valid category. The written form must still carry its five keys when
  // the fields behind them are undefined.
  it('a category with every key absent has every field absent', () => {
    const c = CategoryModel.fromJson({});
    expect([c.id, c.libelle, c.logo, c.description, c.status]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(Object.keys(c.toJson())).toEqual(['id', 'logo', 'libelle', 'description', 'status']);
  });

  it.each([{ status: 1 }, { id: 'x' }, { logo: 3 }])('a category %j fails', (json) => {
    expect(() => CategoryModel.fromJson(json)).toThrow(JsonConversionError);
  });
});

describe('history records', () => {
  it('keeps what the screens show', () => {
    const l = LivraisonModel.fromJson(livraison);
    expect([l.id, l.libelle, l.montant, l.status, l.date]).toEqual([7, 'Envoi', '1500', 0, '2024-05-01']);
    expect(l.colis[0]).toBeInstanceOf(ColisUser);
    expect(l.colis[0].images[0]).toBeInstanceOf(ImageColis);
    expect(l.colis[0].codeRecuperationColis).toBe('AB12');
  });

  // Codes are kept as text whatever the server sends: the number 4711 becomes '4711', and a
  // missing code becomes the text 'null' rather than undefined.
  it.each([
    ['a pickup code as a number', { ...colisUser, code_recuperation_colis: 4711 }, ['4711', 'CD34']],
    ['no delivery code', without(colisUser, 'code_livraison_colis'), ['AB12', 'null']],
  ])('a parcel with %s reads the codes as text forms', (_, json, codes) => {
    const c = ColisUser.fromJson(json);
    expect([c.codeRecuperationColis, c.codeLivraisonColis]).toEqual(codes);
  });

  // Each case is wrapped in a function so that the exception is raised inside expect and not while
  // the table is being built. Failures in nested records reach the top: one bad parcel, image or
  // courier rejects the whole record.
  it.each([
    ['a parcel whose category is a number', () => ColisUser.fromJson({ ...colisUser, category: 3 })],
    ['a parcel whose valeurColis is a text', () => ColisUser.fromJson({ ...colisUser, valeurColis: '5000' })],
    ['a parcel with an image that is not an object', () => ColisUser.fromJson({ ...colisUser, images: ['a.jpg'] })],
    ['an image without src', () => ImageColis.fromJson({})],
    ['an order whose colis is absent', () => LivraisonModel.fromJson(without(livraison, 'colis'))],
    ['an order whose montant is a number', () => LivraisonModel.fromJson({ ...livraison, montant: 1500 })],
    ['an order whose courier is incomplete', () => LivraisonModel.fromJson({ ...livraison, livreur: { id: 1 } })],
    ['an order whose courier is a text', () => LivraisonModel.fromJson({ ...livraison, livreur: 'Paul' })],
    ['an order one of whose parcels fails', () => LivraisonModel.fromJson({ ...livraison, colis: [colisUser, { nom: 'x' }] })],
  ])('%s fails', (_, run) => {
    expect(run).toThrow(JsonConversionError);
  });

  it.each([
    ['null', { ...livraison, livreur: null }],
    ['absent', without(livraison, 'livreur')],
  ])('an order whose courier is %s converts', (_, json) => {
    expect(LivraisonModel.fromJson(json).id).toBe(7);
  });

  // In the partly readable case, '1' is no number, 'x' is no object and the first status 2 has no
  // date, so '10:00' is the first usable entry for stage 2 and '11:00' is ignored.
  it.each([
    ['absent', undefined, []],
    ['not a list', 'hier', []],
    ['listed', [{ status: 0, date: '05/01/2026 09:00' }, { status: 1, date: '05/01/2026 09:30' }], [[0, '05/01/2026 09:00'], [1, '05/01/2026 09:30']]],
    // entries the app cannot read cost only their own time; a stage listed twice keeps the first
    ['partly readable', [{ status: '1', date: 'x' }, 'x', { status: 2 }, { status: 2, date: '10:00' }, { status: 2, date: '11:00' }], [[2, '10:00']]],
  ])('stage times %s: the order converts with those it can read', (_, etapes, times) => {
    const o = LivraisonModel.fromJson(etapes === undefined ? livraison : { ...livraison, etapes });
    // Spreading the map gives [stage, date] pairs in the order they were stored, which is how the
    // expected lists are written.
    expect([...o.stageTimes]).toEqual(times);
  });

  // The picture address is not among the written keys, even though Livreur reads one when it is
  // there.
  it('a courier writes back its eight keys in order', () => {
    expect(Object.keys(Livreur.fromJson(livreur).toJson())).toEqual(['id', 'nom', 'prenom', 'email', 'phone', 'status', 'typeUser', 'dateCreated']);
  });
});

describe('Colis.toJson', () => {
  const base = new Colis({
    nom: 'Sac',
    quantite: '2',
    contactRecepteur: '691',
    valeurColis: '05000',
    countImage: 1,
    id: 4,
    category: 2,
    libelleLocalisation: 'Gare',
    quartier: 'null',
    longitude: 9,
    latitude: undefined,
    idPointLivraisonColis: 0,
    images: [],
  });

  // The exact string pins key order and value types: '05000' keeps its leading zero, and latitude
  // appears as null. JSON.stringify would drop an undefined latitude, so toJson has to replace it.
  it('writes its eleven keys in order, texts as typed, without id and images', () => {
    expect(JSON.stringify(base.toJson())).toBe(
      '{"nom":"Sac","libelleLocalisation":"Gare","quartier":"null","longitude":9,"latitude":null,"quantite":"2","countImage":1,' +
        '"contactRecepteur":"691","valeurColis":"05000","category":2,"idPointLivraisonColis":0}',
    );
  });

  // Passing undefined explicitly has to override the 0 in base. Zero and absent are different: the
  // test above expects 0 to be written as 0.
  it('writes an absent delivery point id as null', () => {
    expect(base.with({ idPointLivraisonColis: undefined }).toJson().idPointLivraisonColis).toBeNull();
  });
});

describe('no reader returns a partial record or throws anything else', () => {
  // Each entry holds a name, a reader and the record fields that must be set after a successful
  // read. These are model property names, such as codeRecuperationColis, not the JSON keys.
  // CategoryModel lists none because an empty object is valid for it.
  const readers: [string, (j: unknown) => object, string[]][] = [
    ['VilleModel', VilleModel.fromJson, ['id', 'libelle']],
    ['CategoryModel', CategoryModel.fromJson, []],
    ['PointLivraisonModel', PointLivraisonModel.fromJson, ['libelle', 'ville', 'quartier']],
    ['ImageColis', ImageColis.fromJson, ['src']],
    ['ColisUser', ColisUser.fromJson, ['nom', 'statusLivraisonColis', 'codeRecuperationColis', 'codeLivraisonColis', 'images']],
    ['LivraisonModel', LivraisonModel.fromJson, ['id', 'libelle', 'montant', 'status', 'colis', 'date']],
    ['Livreur', Livreur.fromJson, ['id', 'nom', 'prenom', 'phone', 'status', 'typeUser', 'dateCreated']],
  ];
  // Merging the fixtures collects the JSON keys the readers look for, so generated objects hit
  // them often.
  const keys = [...new Set(Object.keys({ ...point, ...livreur, ...colisUser, ...livraison }))];
  // Mixes wrong types with well-formed values so conversions often get far, sometimes succeed.
  const value = fc.oneof(
    fc.jsonValue({ maxDepth: 2 }),
    fc.constantFrom('4.05', 'abc', '', null, 12, 1.5, true),
    fc.constant([colisUser]),
    fc.constant([{ src: 'a' }]),
    fc.constant(livreur),
  );
  // Three shapes of input: arbitrary JSON, objects with a random choice of keys, and objects
  // drawing on the whole key list with each key optional. '__proto__' and 'constructor' are
  // included because plain objects inherit those names.
  const arbitraryJson = fc.oneof(
    fc.jsonValue(),
    fc.dictionary(fc.constantFrom(...keys, '__proto__', 'constructor'), value),
    fc.record(Object.fromEntries(keys.map((k) => [k, value])), { requiredKeys: [] }),
  );

  it.each(readers)('%s', (_, read, required) => {
    fc.assert(
      fc.property(arbitraryJson, (json) => {
        let record: object;
        try {
          record = read(json);
        } catch (e) {
          // A refusal counts as a pass if it has the right type; a TypeError, for example, fails
          // the property.
          expect(e).toBeInstanceOf(JsonConversionError);
          return;
        }
        // Only undefined counts as missing here, so a null field would not be caught.
        for (const k of required) expect((record as Record<string, unknown>)[k]).not.toBeUndefined();
      }),
      { numRuns: 400 },
    );
  });
});
