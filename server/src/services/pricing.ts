// The one place where quotes and orders are priced, so what the customer is quoted is what is recorded.
import type { Ctx } from '../context';
import { medicineFee, parcelFee } from '../lib/fees';

export interface ParcelCartLine {
  category: number | null;
  quantite: number;
  valeur: number;
}

/**
 * A parcel order, or the quote the app asks for it: the first parcel's category, the summed items and
 * the summed declared values.
 */
export function parcelCartFee(ctx: Ctx, lines: ParcelCartLine[]): number {
  const quantite = lines.reduce((s, c) => s + c.quantite, 0);
  const valeur = lines.reduce((s, c) => s + c.valeur, 0);
  return parcelFee(ctx.repos.categories.baseFee(lines[0]?.category ?? null), quantite, valeur);
}

/** A medicine order, or its quote: the packs of every medicine together. */
export function medicineCartFee(packs: number[]): number {
  return medicineFee(packs.reduce((s, n) => s + n, 0));
}
