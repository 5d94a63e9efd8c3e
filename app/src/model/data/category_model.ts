/*
 * Carries one parcel category between the server's JSON and the app. Reading goes through
 * JsonReader, which turns null and absent keys alike into undefined; writing turns undefined back
 * into null.
 */
import { JsonReader } from './json_reader';

export interface CategoryFields {
  id?: number;
  libelle?: string;
  logo?: string;
  description?: string;
  status?: boolean;
}

/** A parcel category; every field may be absent. */
export class CategoryModel {
  readonly id: number | undefined;
  readonly libelle: string | undefined;
  readonly logo: string | undefined;
  readonly description: string | undefined;
  readonly status: boolean | undefined;

  constructor(fields: CategoryFields = {}) {
    this.id = fields.id;
    this.libelle = fields.libelle;
    this.logo = fields.logo;
    this.description = fields.description;
    this.status = fields.status;
  }

  static fromJson(json: unknown): CategoryModel {
    const r = new JsonReader(json, 'CategoryModel');
    // An id sent as the text "3" throws JsonConversionError rather than being converted; only
    // absence or null is tolerated.
    const id = r.optInt('id');
    const libelle = r.optText('libelle');
    const logo = r.optText('logo');
    const description = r.optText('description');
    const status = r.optFlag('status');
    return new CategoryModel({ id, libelle, logo, description, status });
  }

  /**
   * JSON.stringify does not call this by itself, as it looks for toJSON.
   */
  toJson() {
    return {
      id: this.id ?? null,
      logo: this.logo ?? null,
      libelle: this.libelle ?? null,
      description: this.description ?? null,
      status: this.status ?? null,
    };
  }
}
