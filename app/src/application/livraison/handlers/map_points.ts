/*
 * Handlers that put places into the order state: they read ctx.state and publish every change
 * through ctx.set. A pickup or delivery point reaches the state in one of two ways, taken as given
 * from the event or built on the map. The map way depends on earlier events, because the city and
 * the position must already be stored; otherwise validation returns without a change. The search
 * filters the points already loaded and asks the server nothing.
 */
import { latLng } from '../../../model/data/lat_lng';
import { PointLivraisonModel } from '../../../model/data/point_livraison_model';
import type {
  MapValidatePoint,
  MapValidatePointLivraison,
  SearchPointEvent,
  SelectPointLivraisonColis,
  SelectPointRecuperation,
  SetLogLat,
} from '../livraison_event';
import type { LivraisonContext } from './context';

/** The position on the map, the point search, and the pickup and delivery points chosen or placed. */
export function setLongLat(ctx: LivraisonContext, e: SetLogLat): void {
  const { latitude, longitude } = e.latLng;
  ctx.set({ position: latLng(latitude, longitude), quartier_recuperation_point: e.quartier_recuperation_point });
}

export async function setStartLongLat(ctx: LivraisonContext): Promise<void> {
  const location = ctx.platform.location;
  try {
    if ((await location.checkPermission()) !== 'granted') await location.requestPermission();
  } catch {
    // the position request below answers for itself
  }
  // The position is asked for whatever the permission step gave, a refusal included; without a
  // position the stored one stays.
  const pos = await location.getCurrentPosition();
  if (pos) ctx.set({ position: latLng(pos.latitude, pos.longitude) });
}

export function searchPoint(ctx: LivraisonContext, e: SearchPointEvent): void {
  // The text is lowercased but not trimmed: "port " finds "Port Nord" but not a district named
  // just "Port".
  const q = e.text.toLowerCase();
  // Emptying first drops the former results, so a search without a match ends on this empty list.
  ctx.set({ list_search_point_localisation: [] });
  const points = ctx.state.list_localisation_point ?? [];
  if (q === '') {
    ctx.set({ list_search_point_localisation: points });
    return;
  }
  const found = points.filter(
    (p) => p.libelle.toLowerCase().includes(q) || p.quartier.toLowerCase().includes(q) || p.ville.toLowerCase().includes(q),
  );
  ctx.set({ list_search_point_localisation: found });
}

export function selectPointRecuperation(ctx: LivraisonContext, e: SelectPointRecuperation): void {
  ctx.set({ selected_recuperation_point: e.point_recup });
}

/** The point of a place validated on the map; absent without a city or a position. */
function mapPoint(ctx: LivraisonContext, libelle: string, quartier: string): PointLivraisonModel | undefined {
  const { selectedVIlle: ville, position } = ctx.state;
  if (!ville || !position) return undefined;
  // Each place built here has id 0, so two map places cannot be told apart by id.
  return new PointLivraisonModel({
    id: 0,
    libelle,
    quartier,
    ville: ville.libelle,
    longitude: position.longitude,
    latitude: position.latitude,
  });
}

export function mapValidatePoint(ctx: LivraisonContext, e: MapValidatePoint): void {
  const point = mapPoint(ctx, e.libelle, e.quartier);
  if (!point) return;
  ctx.set({
    errorVille: false,
    errorPointRecuperation: false,
    isMapSelectedPointRecuperation: true,
    selected_recuperation_point: point,
  });
}

export function selectPointLivraison(ctx: LivraisonContext, e: SelectPointLivraisonColis): void {
  ctx.set({ selected_livraison_point: e.point_livraison, errorPointLivraison: false });
}

export function mapValidatePointLivraison(ctx: LivraisonContext, e: MapValidatePointLivraison): void {
  const point = mapPoint(ctx, e.libelle, e.quartier);
  if (!point) return;
  ctx.set({ errorPointLivraison: false, isMapSelectedPointLivraison: true, selected_livraison_point: point });
}
