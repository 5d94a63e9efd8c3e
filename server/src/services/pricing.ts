// The one place where quotes and orders are priced, so what the customer is quoted is what is recorded.
import type { Ctx } from '../context';
import { medicineFee, parcelFee } from '../lib/fees';

export interface ParcelCartLine {
  category: number | null;
  quantite: number;
  valeur: number;
}

/**
 * A parcel order, or the quote the app asks for it: each parcel priced by its own category, items and
 * declared value, then added, so the fee does not depend on the order the parcels were listed in.
 */
export function parcelCartFee(ctx: Ctx, lines: ParcelCartLine[]): number {
  // each category read once: 50 parcels of one category are one lookup, not 50
  const fees = new Map<number | null, number | null>();
  const baseFee = (category: number | null) => {
    if (!fees.has(category)) fees.set(category, ctx.repos.categories.baseFee(category));
    return fees.get(category) ?? null;
  };
  return lines.reduce((sum, c) => sum + parcelFee(baseFee(c.category), c.quantite, c.valeur), 0);
}

/** A medicine order, or its quote: the packs of every medicine together. */
export function medicineCartFee(packs: number[]): number {
  return medicineFee(packs.reduce((s, n) => s + n, 0));
}
