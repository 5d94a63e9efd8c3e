/**
 * The state containers every screen shares, each built on first use, in this order. Each comes
 * from the registry, so a screen and the containers it uses talk to the one session store.
 */
import { ConnectedBloc } from '../application/connected/connected_bloc';
import { DatabaseCubit } from '../application/database/database_cubit';
import { AppActionCubit } from '../application/general_action/app_action_cubit';
import { HomeBloc } from '../application/home/home_bloc';
import { LivraisonBloc } from '../application/livraison/livraison_bloc';
import { PharmacyBloc } from '../application/pharmacy/pharmacy_bloc';
import { SplashBloc } from '../application/splash/splash_bloc';
import { UserBloc } from '../application/user/user_bloc';
import type { Provision } from '../core/bloc/react';
import { sl } from '../core/service_locator';
import { LiveUpdatesCubit } from '../application/live_updates';
import { buildAppActionCubit, buildLiveUpdates } from './registry';

export function rootProviders(): Provision[] {
  // the live updates watch the tree's own two history holders: one of each, whoever asks first
  let livraison: LivraisonBloc | undefined;
  let pharmacy: PharmacyBloc | undefined;
  const livraisonBloc = () => (livraison ??= sl.get(LivraisonBloc));
  const pharmacyBloc = () => (pharmacy ??= sl.get(PharmacyBloc));
  return [
    [ConnectedBloc, () => sl.get(ConnectedBloc)],
    [AppActionCubit, buildAppActionCubit],
    // the process's one session store: the tree uses it but does not own it
    [DatabaseCubit, () => sl.get(DatabaseCubit), 'shared'],
    [LivraisonBloc, livraisonBloc],
    [UserBloc, () => sl.get(UserBloc)],
    [SplashBloc, () => sl.get(SplashBloc)],
    [HomeBloc, () => sl.get(HomeBloc)],
    [PharmacyBloc, pharmacyBloc],
    [LiveUpdatesCubit, () => buildLiveUpdates(livraisonBloc(), pharmacyBloc())],
  ];
}
