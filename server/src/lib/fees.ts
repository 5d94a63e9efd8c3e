// Delivery fees, in whole XAF.
//
// Parcels: the base fee of the order's category (1500 when none or unknown), plus 500 for each
// item beyond the first, plus 1 % of the declared value, rounded to the nearest franc.
// Medicines: 1000, plus 100 for each blister pack beyond the first.

const DEFAULT_BASE_FEE = 1500;
const PER_EXTRA_ITEM = 500;
const VALUE_SHARE = 0.01;
const MEDICINE_BASE_FEE = 1000;
const PER_EXTRA_PACK = 100;

export function parcelFee(baseFee: number | null, quantite: number, valeur: number): number {
  const items = Math.max(1, Math.floor(quantite));
  return (
    (baseFee ?? DEFAULT_BASE_FEE) +
    PER_EXTRA_ITEM * (items - 1) +
    Math.round(VALUE_SHARE * Math.max(0, valeur))
  );
}

export function medicineFee(packs: number): number {
  return MEDICINE_BASE_FEE + PER_EXTRA_PACK * (Math.max(1, Math.floor(packs)) - 1);
}
