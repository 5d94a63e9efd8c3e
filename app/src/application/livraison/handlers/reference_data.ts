/*
 * Loads the lists an order is chosen from and stores them as models. Cities are awaited before
 * categories inside one try, so an error in either request or conversion marks both as failed and
 * is reported through ctx.onError. The points of a city come from a loader that has to be created
 * once and reused, since its request counter lives in the closure.
 */
import { CategoryModel } from '../../../model/data/category_model';
import { listFromJson } from '../../../model/data/json_reader';
import { PointLivraisonModel } from '../../../model/data/point_livraison_model';
import { VilleModel } from '../../../model/data/ville_model';
import { LoadStatus } from '../../order';
import type { GetRecupPointEvent, SelectedVille } from '../livraison_event';
import { dataArray, hasBody, type LivraisonContext } from './context';

/** Cities, parcel categories and the points of a city, as the server lists them. */
export async function getVilleAndCategory(ctx: LivraisonContext): Promise<void> {
  ctx.set({ isLoadedVille: LoadStatus.loading, isLoadedVCategory: LoadStatus.loading });
  try {
    const villes = await ctx.repo.getVille();
    if (hasBody(villes)) {
      const data = dataArray(villes.data);
      if (data.length === 0) ctx.set({ isLoadedVille: LoadStatus.failed });
      else ctx.set({ villeList: listFromJson(data, VilleModel.fromJson), isLoadedVille: LoadStatus.loaded });
    }
    const categories = await ctx.repo.getCategory();
    if (hasBody(categories)) {
      const data = dataArray(categories.data);
      if (data.length > 0) ctx.set({ list_category_colis: listFromJson(data, CategoryModel.fromJson), isLoadedVCategory: LoadStatus.loaded });
    }
  } catch (e) {
    ctx.onError(e);
    ctx.set({ isLoadedVille: LoadStatus.failed, isLoadedVCategory: LoadStatus.failed });
  }
}

/** The points of a city; only the answer of the latest request is kept, so a slow answer cannot bring back another city's points. */
export function pointLoader(): (ctx: LivraisonContext, e: GetRecupPointEvent) => Promise<void> {
  let latest = 0;
  return async (ctx, e) => {
    // Each call takes its number before waiting. If city 3 is request 1 and city 4 is request 2,
    // an answer for city 3 arriving last finds latest at 2 and is not stored.
    const request = ++latest;
    try {
      const answer = await ctx.repo.getLivraisonPointByVille(e.ville);
      if (!hasBody(answer)) return;
      const data = dataArray(answer.data);
      if (data.length === 0) return;
      const points = listFromJson(data, PointLivraisonModel.fromJson);
      // The check comes after the await and the conversion, right before the write, so a newer
      // request started in between still wins.
      if (request === latest) ctx.set({ list_localisation_point: points });
    } catch (err) {
      ctx.onError(err);
    }
  };
}

export function selectedVille(ctx: LivraisonContext, e: SelectedVille): void {
  ctx.set({ selectedVIlle: e.ville });
}
