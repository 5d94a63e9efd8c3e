/*
 * Holds a city whose id and name are both mandatory; fromJson reads them before constructing
 * anything, so a failed read leaves no partial city.
 */
import { JsonReader } from './json_reader';

/** A city. */
export class VilleModel {
  readonly id: number;
  readonly libelle: string;

  constructor(fields: { id: number; libelle: string }) {
    this.id = fields.id;
    this.libelle = fields.libelle;
  }

  static fromJson(json: unknown): VilleModel {
    const r = new JsonReader(json, 'VilleModel');
    const id = r.int('id');
    const libelle = r.text('libelle');
    return new VilleModel({ id, libelle });
  }

  toJson(): { id: number; libelle: string } {
    return { id: this.id, libelle: this.libelle };
  }
}
