import type { Colis } from '../../model/data/colis';
import type { LivraisonFields } from './livraison_state';

/** What a parcel order lacks before it can be priced or sent; each flag shows its control's message. */
export interface ParcelOrderGaps {
  errorVille: boolean;
  errorPointRecuperation: boolean;
  errorColis: boolean;
  /** a parcel's delivery point is of another city than the order's (the city changed after it was added) */
  errorColisVille: boolean;
}

/** Whether the parcel's delivery point lies outside the order's city: the server would refuse the order. */
export function isColisOfOtherVille(c: Colis, s: Pick<LivraisonFields, 'selectedVIlle'>): boolean {
  return c.ville !== undefined && s.selectedVIlle !== undefined && c.ville !== s.selectedVIlle.libelle;
}

export function parcelOrderGaps(s: Pick<LivraisonFields, 'selectedVIlle' | 'selected_recuperation_point' | 'listColis'>): ParcelOrderGaps {
  const list = s.listColis ?? [];
  return {
    errorVille: s.selectedVIlle === undefined,
    errorPointRecuperation: s.selected_recuperation_point === undefined,
    errorColis: list.length === 0,
    errorColisVille: list.some((c) => isColisOfOtherVille(c, s)),
  };
}
