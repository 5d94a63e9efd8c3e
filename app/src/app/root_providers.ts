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
import { buildAppActionCubit } from './registry';

export function rootProviders(): Provision[] {
  return [
    [ConnectedBloc, () => sl.get(ConnectedBloc)],
    [AppActionCubit, buildAppActionCubit],
    // the process's one session store: the tree uses it but does not own it
    [DatabaseCubit, () => sl.get(DatabaseCubit), 'shared'],
    [LivraisonBloc, () => sl.get(LivraisonBloc)],
    [UserBloc, () => sl.get(UserBloc)],
    [SplashBloc, () => sl.get(SplashBloc)],
    [HomeBloc, () => sl.get(HomeBloc)],
    [PharmacyBloc, () => sl.get(PharmacyBloc)],
  ];
}
