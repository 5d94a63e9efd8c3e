import type { PickedImage } from '../../platform';

export interface ColisFields {
  nom: string;
  quantite: string;
  contactRecepteur: string;
  valeurColis: string;
  countImage: number;
  id: number;
  category: number;
  libelleLocalisation: string;
  quartier: string;
  longitude?: number;
  latitude?: number;
  idPointLivraisonColis?: number;
  /** the city of the delivery point, by name; never sent (the order's city is) */
  ville?: string;
  images: readonly PickedImage[];
}

/** The parcel JSON the order form carries, keys in the order the server reads them. */
export interface ColisJson {
  nom: string;
  libelleLocalisation: string;
  quartier: string;
  longitude: number | null;
  latitude: number | null;
  quantite: string;
  countImage: number;
  contactRecepteur: string;
  valeurColis: string;
  category: number;
  idPointLivraisonColis: number | null;
}

/**
 * A parcel of the order being composed. A value: changing one means building a new `Colis`
 * (`with`). Texts stay as typed; `id` numbers it within the order and is never sent.
 */
export class Colis {
  readonly nom: string;
  readonly quantite: string;
  readonly contactRecepteur: string;
  readonly valeurColis: string;
  readonly countImage: number;
  readonly id: number;
  readonly category: number;
  readonly libelleLocalisation: string;
  readonly quartier: string;
  readonly longitude: number | undefined;
  readonly latitude: number | undefined;
  readonly idPointLivraisonColis: number | undefined;
  readonly ville: string | undefined;
  /** photos in the order they were taken; sent as file parts, not in the JSON */
  readonly images: readonly PickedImage[];

  constructor(f: ColisFields) {
    this.nom = f.nom;
    this.quantite = f.quantite;
    this.contactRecepteur = f.contactRecepteur;
    this.valeurColis = f.valeurColis;
    this.countImage = f.countImage;
    this.id = f.id;
    this.category = f.category;
    this.libelleLocalisation = f.libelleLocalisation;
    this.quartier = f.quartier;
    this.longitude = f.longitude;
    this.latitude = f.latitude;
    this.idPointLivraisonColis = f.idPointLivraisonColis;
    this.ville = f.ville;
    this.images = f.images;
  }

  /** A new parcel with the given fields changed. */
  with(patch: Partial<ColisFields>): Colis {
    return new Colis({ ...this.fields(), ...patch });
  }

  fields(): ColisFields {
    return {
      nom: this.nom,
      quantite: this.quantite,
      contactRecepteur: this.contactRecepteur,
      valeurColis: this.valeurColis,
      countImage: this.countImage,
      id: this.id,
      category: this.category,
      libelleLocalisation: this.libelleLocalisation,
      quartier: this.quartier,
      longitude: this.longitude,
      latitude: this.latitude,
      idPointLivraisonColis: this.idPointLivraisonColis,
      ville: this.ville,
      images: this.images,
    };
  }

  toJson(): ColisJson {
    return {
      nom: this.nom,
      libelleLocalisation: this.libelleLocalisation,
      quartier: this.quartier,
      longitude: this.longitude ?? null,
      latitude: this.latitude ?? null,
      quantite: this.quantite,
      countImage: this.countImage,
      contactRecepteur: this.contactRecepteur,
      valeurColis: this.valeurColis,
      category: this.category,
      idPointLivraisonColis: this.idPointLivraisonColis ?? null,
    };
  }
}
