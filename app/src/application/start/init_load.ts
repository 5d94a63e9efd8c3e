/**
 * The loading step after sign-in: sends the first events to the screen-level containers the root
 * provides, found through the calling screen's lookup. Returns once the events are sent.
 */
import { HomeBloc } from '../home/home_bloc';
import { LivraisonBloc } from '../livraison/livraison_bloc';
import { GetVilleAndCategoryEvent, HistoriqueUserLivraison, OnStartEvent, StartLogLat } from '../livraison/livraison_event';
import { UserDataEvent } from '../home/home_event';
import { PharmacyBloc } from '../pharmacy/pharmacy_bloc';
import { HistoriqueLivraisonMedicament, OnStartEventP } from '../pharmacy/pharmacy_event';
import { UserBloc } from '../user/user_bloc';
import { GetUserEvent, GetVilleQuartier } from '../user/user_event';
import { takePendingLoad, type ScreenContext } from './pending_load';

export type { ScreenContext };

export function initLoad(context: ScreenContext): void {
  context(HomeBloc)?.add(new UserDataEvent());
  initLoadContainers(context);
}

/** The loading step past the home state: the account and order containers (their chunk must be here). */
export function initLoadContainers(context: ScreenContext): void {
  takePendingLoad();
  const user = context(UserBloc);
  user?.add(new GetUserEvent());
  user?.add(new GetVilleQuartier());
  const livraison = context(LivraisonBloc);
  livraison?.add(new StartLogLat());
  livraison?.add(new GetVilleAndCategoryEvent());
  livraison?.add(new HistoriqueUserLivraison());
  context(PharmacyBloc)?.add(new HistoriqueLivraisonMedicament());
  initSetDefaultValue(context);
}

/** Runs the containers' part of a loading step the splash could not finish; true when there was one. */
export function runPendingLoad(context: ScreenContext): boolean {
  if (!takePendingLoad()) return false;
  initLoadContainers(context);
  return true;
}

export function initSetDefaultValue(context: ScreenContext): void {
  context(LivraisonBloc)?.add(new OnStartEvent());
  context(PharmacyBloc)?.add(new OnStartEventP());
}
