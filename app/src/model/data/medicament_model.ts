import { JsonReader } from './json_reader';

/** A catalogue medicine; also an entry of the pending medicine order, with its number of blister packs. */
export class MedicamentModel {
  constructor(
    readonly id: number,
    readonly libelle: string,
    readonly description: string,
    readonly status: boolean,
    /** Blister packs wanted; every search result starts at 1. */
    readonly quantite: number = 1,
  ) {}

  static fromJson(json: unknown): MedicamentModel {
    const r = new JsonReader(json, 'MedicamentModel');
    const id = r.int('id');
    const libelle = r.text('libelle');
    const description = r.text('description');
    const status = r.flag('status');
    return new MedicamentModel(id, libelle, description, status, 1);
  }

  /** The same medicine carrying another quantity (records are shared, never changed in place). */
  withQuantite(quantite: number): MedicamentModel {
    return new MedicamentModel(this.id, this.libelle, this.description, this.status, quantite);
  }

  toString(): string {
    return `MedicamentModel(id: ${this.id}, libelle: ${this.libelle}, quantite: ${this.quantite})`;
  }
}
