/**
 * The state containers every screen shares, each built on first use, in this order. Each comes
 * from the registry, so a screen and the containers it uses talk to the one session store.
 */
import { ConnectedBloc } from '../application/connected/connected_bloc';
import { DatabaseCubit } from '../application/database/database_cubit';
import { AppActionCubit } from '../application/general_action/app_action_cubit';
import { HomeBloc } from '../application/home/home_bloc';
import { SplashBloc } from '../application/splash/splash_bloc';
import { LateProvisions, type Provision } from '../core/bloc/react';
import { sl } from '../core/service_locator';
import { buildAppActionCubit, containersReady, withContainers } from './registry';

/** The account and order containers and the live updates (screen_containers.ts): from their chunk, once it is here. */
function screenProviders(): LateProvisions {
  const late = new LateProvisions(() => containersReady().then(() => undefined));
  withContainers((m) => late.add(m.screenProvisions()));
  return late;
}

export function rootProviders(): (Provision | LateProvisions)[] {
  return [
    [ConnectedBloc, () => sl.get(ConnectedBloc)],
    [AppActionCubit, buildAppActionCubit],
    // the process's one session store: the tree uses it but does not own it
    [DatabaseCubit, () => sl.get(DatabaseCubit), 'shared'],
    [SplashBloc, () => sl.get(SplashBloc)],
    [HomeBloc, () => sl.get(HomeBloc)],
    screenProviders(),
  ];
}
