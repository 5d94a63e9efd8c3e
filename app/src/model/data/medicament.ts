import { JsonReader } from './json_reader';

/** A medicine line of a past medicine order; only the id and the name are kept. */
export class Medicament {
  constructor(
    readonly id: number,
    readonly libelle: string,
  ) {}

  static fromJson(json: unknown): Medicament {
    const r = new JsonReader(json, 'Medicament');
    const id = r.int('id');
    const libelle = r.text('libelle');
    r.text('description');
    r.flag('status');
    return new Medicament(id, libelle);
  }

  toString(): string {
    return `Medicament(id: ${this.id}, libelle: ${this.libelle})`;
  }
}
