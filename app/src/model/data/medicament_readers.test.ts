/*
 * Pins down how strictly the medicine records convert server JSON. A well-formed fixture is
 * converted once per record to check the kept values, then altered in one place per table row so
 * that a failure can be traced to that key. Rejected input must surface as JsonConversionError,
 * not as some other exception or a half-filled record. The fixtures are shared between tests, so
 * variants are built as copies.
 */
import { describe, expect, it } from 'vitest';
import { JsonConversionError } from './json_reader';
import { LivraisonMedicamentModel } from './livraison_medicament_model';
import { Medicament } from './medicament';
import { MedicamentModel } from './medicament_model';

const med = { id: 12, libelle: 'Paracétamol 500 mg', description: 'Antalgique', status: true };
const courier = {
  id: 3,
  nom: 'Ngo',
  prenom: 'Paul',
  email: null,
  phone: '690000009',
  status: true,
  typeUser: 2,
  dateCreated: '2024-01-01',
};
/**
 * A null livreur stands for an order without a courier yet, and etapes is left out, so this order
 * converts with NO_STAGE_TIMES.
 */
const order = {
  medicaments: [med, { ...med, id: 15, libelle: 'Ibuprofène' }],
  id: 7,
  libelle: 'Commande',
  description: 'près du marché',
  contactEmetteur: '690000001',
  ville: 'Douala',
  lienDeLivraison: 'Akwa',
  quantite: 3,
  montant: '2500',
  status: 1,
  initiatedUser: 'Jean',
  service: 'pharmacie',
  date: '2024-05-02 10:00',
  livreur: null,
};

/**
 * Builds a new object without the key, so the shared fixture stays intact and the key is truly
 * absent rather than present with undefined.
 */
const without = (o: object, key: string) => Object.fromEntries(Object.entries(o).filter(([k]) => k !== key));

describe('MedicamentModel.fromJson', () => {
  it('reads a search result with quantity 1', () => {
    const m = MedicamentModel.fromJson(med);
    expect([m.id, m.libelle, m.description, m.status, m.quantite]).toEqual([12, 'Paracétamol 500 mg', 'Antalgique', true, 1]);
  });

  // No value is coerced: the text '12' is refused as an id and 1 is refused as a flag, although
  // both look convertible.
  it.each([
    ['id absent', without(med, 'id')],
    ['id null', { ...med, id: null }],
    ['id as text', { ...med, id: '12' }],
    ['id with a fraction', { ...med, id: 1.5 }],
    ['libelle a number', { ...med, libelle: 5 }],
    ['description absent', without(med, 'description')],
    ['status as 1', { ...med, status: 1 }],
    ['not an object', [med]],
  ])('fails when %s', (_name, json) => {
    expect(() => MedicamentModel.fromJson(json)).toThrow(JsonConversionError);
  });
});

describe('Medicament.fromJson', () => {
  it('keeps the id and the name', () => {
    const m = Medicament.fromJson(med);
    expect([m.id, m.libelle]).toEqual([12, 'Paracétamol 500 mg']);
  });
  // Medicament drops status and description after reading them, yet a bad one must still fail the
  // conversion.
  it.each([
    ['status absent', without(med, 'status')],
    ['description null', { ...med, description: null }],
  ])('fails when %s', (_n, json) => expect(() => Medicament.fromJson(json)).toThrow(JsonConversionError));
});

describe('LivraisonMedicamentModel.fromJson', () => {
  it('keeps what the history shows', () => {
    const o = LivraisonMedicamentModel.fromJson(order);
    expect([o.id, o.libelle, o.montant, o.status, o.date]).toEqual([7, 'Commande', '2500', 1, '2024-05-02 10:00']);
    expect(o.medicaments.map((m) => m.libelle)).toEqual(['Paracétamol 500 mg', 'Ibuprofène']);
  });

  it.each([
    ['livreur absent', without(order, 'livreur')],
    ['a whole courier', { ...order, livreur: courier }],
    ['no medicines', { ...order, medicaments: [] }],
  ])('converts with %s', (_n, json) => {
    expect(LivraisonMedicamentModel.fromJson(json)).toBeInstanceOf(LivraisonMedicamentModel);
  });

  // The first rows are generated by removing one mandatory key at a time, including keys the model
  // checks and then drops, such as ville. The nested rows show that one bad medicine or courier
  // fails the whole order; a courier may be missing, but not incomplete.
  it.each<[string, unknown]>([
    ...['medicaments', 'id', 'libelle', 'description', 'contactEmetteur', 'ville', 'lienDeLivraison', 'quantite', 'montant', 'status', 'initiatedUser', 'service', 'date'].map(
      (k): [string, unknown] => [`"${k}" absent`, without(order, k)],
    ),
    ['"montant" a number', { ...order, montant: 2500 }],
    ['"status" a text', { ...order, status: '1' }],
    ['"quantite" a text', { ...order, quantite: '3' }],
    ['a medicine without status', { ...order, medicaments: [without(med, 'status')] }],
    ['a medicine that is not an object', { ...order, medicaments: [12] }],
    ['a courier without phone', { ...order, livreur: without(courier, 'phone') }],
    ['a courier that is a text', { ...order, livreur: 'Paul' }],
  ])('fails when %s', (_n, json) => {
    expect(() => LivraisonMedicamentModel.fromJson(json)).toThrow(JsonConversionError);
  });
});
