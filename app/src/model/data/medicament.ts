import { JsonReader } from './json_reader';

/** A medicine line of a past medicine order: id, name and the blister packs ordered. */
export class Medicament {
  constructor(
    readonly id: number,
    readonly libelle: string,
    /** Blister packs of this line; 1 when the back end does not say (orders from before packs were sent). */
    readonly quantite: number = 1,
  ) {}

  static fromJson(json: unknown): Medicament {
    const r = new JsonReader(json, 'Medicament');
    const id = r.int('id');
    const libelle = r.text('libelle');
    r.text('description');
    r.flag('status');
    const quantite = r.optInt('quantite');
    return new Medicament(id, libelle, quantite !== undefined && quantite >= 1 ? quantite : 1);
  }

  toString(): string {
    return `Medicament(id: ${this.id}, libelle: ${this.libelle}, quantite: ${this.quantite})`;
  }
}
