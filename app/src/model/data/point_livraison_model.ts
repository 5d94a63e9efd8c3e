/*
 * Converts a delivery point between server JSON and an immutable record. libelle and ville are
 * mandatory, while id, image and the coordinates may be missing and are then undefined. fromJson
 * passes its checked values to the constructor, which does no checking itself.
 */
import { JsonReader } from './json_reader';

export interface PointLivraisonFields {
  id?: number;
  libelle: string;
  ville: string;
  /** "null" for a point without a district */
  quartier: string;
  image?: string;
  longitude?: number;
  latitude?: number;
}

/** A pickup or delivery point: from the server, or built on the device from a map place (id 0). */
export class PointLivraisonModel {
  readonly id: number | undefined;
  readonly libelle: string;
  readonly ville: string;
  readonly quartier: string;
  readonly image: string | undefined;
  readonly longitude: number | undefined;
  readonly latitude: number | undefined;

  constructor(fields: PointLivraisonFields) {
    this.id = fields.id;
    this.libelle = fields.libelle;
    this.ville = fields.ville;
    this.quartier = fields.quartier;
    this.image = fields.image;
    this.longitude = fields.longitude;
    this.latitude = fields.latitude;
  }

  static fromJson(json: unknown): PointLivraisonModel {
    const r = new JsonReader(json, 'PointLivraisonModel');
    const id = r.optInt('id');
    const latitude = r.optDecimal('latitude');
    const longitude = r.optDecimal('longitude');
    const libelle = r.text('libelle');
    const ville = r.text('ville');
    // Read as a text form, so a null or missing district becomes the text "null" instead of
    // failing.
    const quartier = r.textForm('quartier');
    const image = r.optText('image');
    return new PointLivraisonModel({ id, latitude, longitude, libelle, ville, quartier, image });
  }

  /**
   * The ?? operator replaces only null and undefined, so id 0 and a coordinate of 0 survive;
   * missing values become null because JSON.stringify drops undefined keys.
   */
  toJson() {
    return {
      id: this.id ?? null,
      ville: this.ville,
      libelle: this.libelle,
      quartier: this.quartier,
      image: this.image ?? null,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
    };
  }
}
