import { CategoryModel } from '../../../model/data/category_model';
import { JsonConversionError, listFromJson } from '../../../model/data/json_reader';
import { PointLivraisonModel } from '../../../model/data/point_livraison_model';
import { VilleModel } from '../../../model/data/ville_model';
import { LoadStatus } from '../../order';
import { GetRecupPointEvent, GetVilleAndCategoryEvent, type SelectedVille } from '../livraison_event';
import type { LivraisonState } from '../livraison_state';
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

/**
 * The points of a city; only the answer of the latest request is kept, so a slow answer cannot bring back
 * another city's points. An empty answer is an empty list (the points of the city chosen before are never
 * offered for this one); a failure says so, and is asked again with a retry or when the network returns.
 */
export function pointLoader(): (ctx: LivraisonContext, e: GetRecupPointEvent) => Promise<void> {
  let latest = 0;
  return async (ctx, e) => {
    const request = ++latest;
    ctx.set({ isLoadedPoint: LoadStatus.loading });
    try {
      const answer = await ctx.repo.getLivraisonPointByVille(e.ville);
      if (!hasBody(answer)) throw new JsonConversionError('data');
      const points = listFromJson(dataArray(answer.data), PointLivraisonModel.fromJson);
      if (request === latest) ctx.set({ list_localisation_point: points, isLoadedPoint: LoadStatus.loaded });
    } catch (err) {
      ctx.onError(err);
      if (request === latest) ctx.set({ isLoadedPoint: LoadStatus.failed });
    }
  };
}

/**
 * A point belongs to its city: on a change of city, the pickup point and the delivery point of the
 * parcel being added go when they are of another city, and their choosers say why.
 */
export function selectedVille(ctx: LivraisonContext, e: SelectedVille): void {
  const s = ctx.state;
  const elsewhere = (p: PointLivraisonModel | undefined) => p !== undefined && p.ville !== e.ville.libelle;
  const recup = elsewhere(s.selected_recuperation_point);
  const livraison = elsewhere(s.selected_livraison_point);
  const changed = s.selectedVIlle?.id !== e.ville.id;
  ctx.set({
    selectedVIlle: e.ville,
    errorVille: false,
    ...(changed ? { list_localisation_point: [], list_search_point_localisation: [] } : {}),
    ...(recup ? { selected_recuperation_point: undefined, isMapSelectedPointRecuperation: false, recupPointOfOtherVille: true } : {}),
    ...(livraison ? { selected_livraison_point: undefined, isMapSelectedPointLivraison: false, livraisonPointOfOtherVille: true } : {}),
  });
}

/** The lists whose last load failed, as events to send again (the network is back). */
export function failedLists(s: LivraisonState): (GetVilleAndCategoryEvent | GetRecupPointEvent)[] {
  const events: (GetVilleAndCategoryEvent | GetRecupPointEvent)[] = [];
  if (s.isLoadedVille === LoadStatus.failed || s.isLoadedVCategory === LoadStatus.failed) events.push(new GetVilleAndCategoryEvent());
  if (s.isLoadedPoint === LoadStatus.failed && s.selectedVIlle) events.push(new GetRecupPointEvent({ ville: s.selectedVIlle.id }));
  return events;
}
