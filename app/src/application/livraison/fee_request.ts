import type { JsonMap } from '../../infrastructure/_commons/network/i_app_requests';
import { parseDecimal } from '../../model/data/json_reader';
import type { Colis } from '../../model/data/colis';

/** A typed number as decimal digits; a text that is not a number counts as 0. */
const decimalText = (text: string): string => String(parseDecimal(text) ?? 0);

/** Sum of typed numbers as a decimal text. */
const sumText = (texts: string[]): string => String(texts.reduce((sum, t) => sum + (parseDecimal(t) ?? 0), 0));

/**
 * The parcel fee request. The first five keys are what every back end reads (totals and the first
 * parcel's category); `colis` adds each parcel's own category, items and value, so this app's back end
 * prices the order the same whatever order the parcels were added in. A peer ignores the added key.
 */
export function parcelFeeRequest(description: string, list: readonly Colis[]): JsonMap {
  const none = list.length === 0;
  return {
    service: 1,
    description,
    quantite: none ? '' : sumText(list.map((c) => c.quantite)),
    valeurColis: none ? '' : sumText(list.map((c) => c.valeurColis)),
    category: none ? '' : String(list[0].category),
    colis: list.map((c) => ({ category: String(c.category), quantite: decimalText(c.quantite), valeurColis: decimalText(c.valeurColis) })),
  };
}
