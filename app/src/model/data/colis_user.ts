/*
 * Reads one parcel of a past order from the server's JSON into a read-only value. A required field
 * of the wrong type, or one bad photo, fails the whole record, so no partly filled parcel is
 * returned.
 */
import { ImageColis } from './image_colis';
import { JsonReader } from './json_reader';

export interface ColisUserFields {
  nom: string;
  statusLivraisonColis: number;
  codeRecuperationColis: string;
  codeLivraisonColis: string;
  images: readonly ImageColis[];
}

/** A parcel of a past order, as the history gives it; only what the history screens show is kept. */
export class ColisUser {
  readonly nom: string;
  /** 0 … 3: the parcel's stage */
  readonly statusLivraisonColis: number;
  readonly codeRecuperationColis: string;
  readonly codeLivraisonColis: string;
  readonly images: readonly ImageColis[];

  constructor(fields: ColisUserFields) {
    this.nom = fields.nom;
    this.statusLivraisonColis = fields.statusLivraisonColis;
    this.codeRecuperationColis = fields.codeRecuperationColis;
    this.codeLivraisonColis = fields.codeLivraisonColis;
    this.images = fields.images;
  }

  static fromJson(json: unknown): ColisUser {
    const r = new JsonReader(json, 'ColisUser');
    const nom = r.text('nom');
    // The result is dropped, but the read still checks: a record whose valeurColis is missing or
    // not a whole number is refused. The other unassigned reads work likewise.
    r.int('valeurColis');
    const statusLivraisonColis = r.int('statusLivraisonColis');
    r.text('category');
    r.text('contact_recepteur');
    // Takes a number or a text, 4821 giving "4821"; an absent code does not fail but becomes the
    // text "null".
    const codeRecuperationColis = r.textForm('code_recuperation_colis');
    const codeLivraisonColis = r.textForm('code_livraison_colis');
    r.int('quantite');
    const images = r.list('images', ImageColis.fromJson);
    return new ColisUser({ nom, statusLivraisonColis, codeRecuperationColis, codeLivraisonColis, images });
  }
}
