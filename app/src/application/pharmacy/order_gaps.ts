import type { PharmacyFields } from './pharmacy_state';

/** What a medicine order lacks before it can be priced or sent; each flag shows its control's message. */
export interface MedicineOrderGaps {
  errorMedicament: boolean;
  errorVille: boolean;
  errorPointLivraison: boolean;
}

export function medicineOrderGaps(s: Pick<PharmacyFields, 'listMedicamentChoose' | 'selectedVIlle' | 'selected_livraison_point'>): MedicineOrderGaps {
  return {
    errorMedicament: s.listMedicamentChoose.length === 0,
    errorVille: s.selectedVIlle === undefined,
    errorPointLivraison: s.selected_livraison_point === undefined,
  };
}
