/*
 * Loads the customer's parcel orders into the container's state, moving the load status from
 * loading to loaded or failed.
 */
import { listFromJson } from '../../../model/data/json_reader';
import { LivraisonModel } from '../../../model/data/livraison_model';
import { LoadStatus } from '../../order';
import { dataArray, hasBody, type LivraisonContext } from './context';

/** The customer's parcel orders. */
export async function getLivraisonUser(ctx: LivraisonContext): Promise<void> {
  try {
    const key = await ctx.db.getKey();
    ctx.set({ isLoadedPLivraison: LoadStatus.loading });
    const answer = await ctx.repo.getHistoryLivraisons(key);
    // An answer without a body is a failed load, not an empty history; the list already held stays
    // in place.
    if (!hasBody(answer)) {
      ctx.set({ isLoadedPLivraison: LoadStatus.failed });
      return;
    }
    const list = listFromJson(dataArray(answer.data), LivraisonModel.fromJson);
    ctx.set({ userLivraisonList: list, isLoadedPLivraison: LoadStatus.loaded });
  } catch (e) {
    ctx.onError(e);
    ctx.set({ isLoadedPLivraison: LoadStatus.failed });
  }
}
