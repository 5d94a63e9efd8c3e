import type { LivraisonFields } from './livraison_state';

/** What a parcel order lacks before it can be priced or sent; each flag shows its control's message. */
export interface ParcelOrderGaps {
  errorVille: boolean;
  errorPointRecuperation: boolean;
  errorColis: boolean;
}

export function parcelOrderGaps(s: Pick<LivraisonFields, 'selectedVIlle' | 'selected_recuperation_point' | 'listColis'>): ParcelOrderGaps {
  return {
    errorVille: s.selectedVIlle === undefined,
    errorPointRecuperation: s.selected_recuperation_point === undefined,
    errorColis: (s.listColis ?? []).length === 0,
  };
}
