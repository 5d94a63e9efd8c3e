import type { JsonMap } from '../../../infrastructure/_commons/network/i_app_requests';
import { hasGaps, quoteFee, RequestStatus } from '../../order';
import type { LivraisonState } from '../livraison_state';
import { parcelOrderGaps } from '../order_gaps';
import { sumText, type LivraisonContext } from './context';

/** The fee request: the order's description, and the parcels' total quantity, total value and first category. */
export function feeRequest(s: LivraisonState): JsonMap {
  const list = s.listColis ?? [];
  const none = list.length === 0;
  return {
    service: 1,
    description: s.description?.text ?? '',
    quantite: none ? '' : sumText(list.map((c) => c.quantite)),
    valeurColis: none ? '' : sumText(list.map((c) => c.valeurColis)),
    category: none ? '' : String(list[0].category),
  };
}

/**
 * An order without a city, a pickup point or a parcel is neither priced nor sent: its messages show
 * instead (the city and the pickup point are chosen on the first step, so that step comes back).
 */
export function refuseIncomplete(ctx: LivraisonContext): boolean {
  const gaps = parcelOrderGaps(ctx.state);
  if (!hasGaps(gaps)) {
    ctx.set({ errorColis: false });
    return false;
  }
  ctx.set({ ...gaps, ...(gaps.errorVille || gaps.errorPointRecuperation ? { index: 0 } : {}) });
  return true;
}

export async function calculFrais(ctx: LivraisonContext): Promise<void> {
  if (refuseIncomplete(ctx)) return;
  const body = feeRequest(ctx.state);
  ctx.set({ isRequest: RequestStatus.feeAsked });
  try {
    const frais = await quoteFee(() => ctx.repo.calculFraisLivraison(body));
    ctx.set(frais === undefined ? { isRequest: RequestStatus.failed } : { frais, isRequest: RequestStatus.feeReceived });
  } catch (e) {
    ctx.onError(e);
    ctx.set({ isRequest: RequestStatus.failed });
  }
}
