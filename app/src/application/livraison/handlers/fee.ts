import type { JsonMap } from '../../../infrastructure/_commons/network/i_app_requests';
import { askFee, hasGaps, RequestStatus } from '../../order';
import type { LivraisonState } from '../livraison_state';
import { parcelOrderGaps } from '../order_gaps';
import { parseDecimal } from '../../../model/data/json_reader';
import { sumText, type LivraisonContext } from './context';

/** A typed number as decimal digits; a text that is not a number counts as 0. */
const decimalText = (text: string): string => String(parseDecimal(text) ?? 0);

/**
 * The fee request. The first five keys are what every back end reads (the parcels' totals and the first
 * parcel's category); `colis` adds each parcel's own category, items and value, so this app's back end
 * prices the order the same whatever order the parcels were added in. A peer ignores the added key.
 */
export function feeRequest(s: LivraisonState): JsonMap {
  const list = s.listColis ?? [];
  const none = list.length === 0;
  return {
    service: 1,
    description: s.description?.text ?? '',
    quantite: none ? '' : sumText(list.map((c) => c.quantite)),
    valeurColis: none ? '' : sumText(list.map((c) => c.valeurColis)),
    category: none ? '' : String(list[0].category),
    colis: list.map((c) => ({ category: String(c.category), quantite: decimalText(c.quantite), valeurColis: decimalText(c.valeurColis) })),
  };
}

/**
 * An order without a city, a pickup point or a parcel is neither priced nor sent: its messages show
 * instead (the city and the pickup point are chosen on the first step, so that step comes back).
 */
export function refuseIncomplete(ctx: LivraisonContext): boolean {
  const gaps = parcelOrderGaps(ctx.state);
  if (!hasGaps(gaps)) {
    ctx.set({ errorColis: false, errorColisVille: false });
    return false;
  }
  ctx.set({ ...gaps, ...(gaps.errorVille || gaps.errorPointRecuperation ? { index: 0 } : {}) });
  return true;
}

export async function calculFrais(ctx: LivraisonContext): Promise<void> {
  // a price asked while the order is on its way would open the fee sheet, and its button, again
  if (ctx.state.isRequest === RequestStatus.sending || refuseIncomplete(ctx)) return;
  const body = feeRequest(ctx.state);
  ctx.set({ isRequest: RequestStatus.feeAsked });
  const quote = await askFee(() => ctx.repo.calculFraisLivraison(body));
  ctx.set(
    quote.frais === undefined
      ? { isRequest: RequestStatus.failed, requestFailure: quote.failure }
      : { frais: quote.frais, isRequest: RequestStatus.feeReceived },
  );
}
