/**
 * Fills the registry: the only place that builds containers and repositories. Entries are
 * registered in a fixed order; what each is:
 *
 * | #  | key              | kind           | built with                                                |
 * |----|------------------|----------------|-----------------------------------------------------------|
 * | 1  | Connectivity     | factory        | the platform's connectivity handle                        |
 * | 2  | IAppRequests     | lazy singleton | AppRequests                                               |
 * | 3  | INetworkInfo     | lazy singleton | NetworkInfo over a connectivity handle (1)                |
 * | 4  | KeyValueStore    | lazy singleton | the key-value store made at the start of `init`           |
 * | 5  | DatabaseCubit    | lazy singleton | the session store made at the start of `init`             |
 * | 6  | SplashBloc       | factory        | session store (5), key-value store (4)                    |
 * | 7  | UserBloc         | factory        | session store, UserRepo (8), picker, location, navigator  |
 * | 8  | UserRepo         | lazy singleton | request helper (2), session store                         |
 * | 9  | HomeBloc         | factory        | session store                                             |
 * | 10 | LivraisonBloc    | factory        | session store, LivraisonRepo (11), platform services      |
 * | 11 | LivraisonRepo    | lazy singleton | request helper                                            |
 * | 12 | PharmacyBloc     | factory        | session store, PharmacyRepo (13), invoice services        |
 * | 13 | PharmacyRepo     | lazy singleton | request helper                                            |
 * | 14 | ConnectedBloc    | factory        | a connectivity handle (1)                                 |
 * | 15 | PhotoSettingCubit| factory        | the photo setting over the preference store               |
 *
 * The pickers of 7 and 10 make photos light first (`CompressingImagePicker`, one photo worker).
 * 7, 8, 10 to 13 and 15 come from the chunk of the screens after the splash (screen_containers.ts), fetched
 * at start and registered when it is here, after 14: `containersReady` says when, and those screens
 * wait for it.
 * Blocs and cubits are factories (a new one on every request), repositories and stores lazy
 * singletons (one for the process). AppActionCubit and LiveUpdatesCubit have no entry: the root
 * providers build them with `buildAppActionCubit` and (from that chunk) `buildLiveUpdates`. The platform services (ImagePicker, FileService, ...) are
 * registered before, by `initPlatform`.
 */
import { ConnectedBloc } from '../application/connected/connected_bloc';
import { DatabaseCubit, STORE_DIRECTORY } from '../application/database/database_cubit';
import { AppActionCubit } from '../application/general_action/app_action_cubit';
import { HomeBloc } from '../application/home/home_bloc';
import { SplashBloc } from '../application/splash/splash_bloc';
import { sl } from '../core/service_locator';
import { AppRequests } from '../infrastructure/_commons/network/app_requests';
import { EnvManager } from '../infrastructure/_commons/network/env_config';
import { IAppRequests } from '../infrastructure/_commons/network/i_app_requests';
import { INetworkInfo, NetworkInfo } from '../infrastructure/_commons/network/network_info';
import { Connectivity, KeyValueStore, PermissionService, SealingKeyStore } from '../platform';
import { type PlatformServices, registerPlatformServices } from '../platform/services';

let platform: PlatformServices | undefined;
/** The environment file loaded at start, handed to the request helper and the invoice download. */
let environment = new EnvManager();

/** Registers the platform services (preferences first: the start reads them before `init`). */
export function initPlatform(services: PlatformServices): void {
  platform = services;
  registerPlatformServices(services);
}

/** Not in the registry: the root providers build the one of the tree with this. */
export function buildAppActionCubit(): AppActionCubit {
  return new AppActionCubit(sl.get(Connectivity), sl.get(KeyValueStore));
}

type ScreenContainers = typeof import('./screen_containers');
let containers: ScreenContainers | undefined;
let containersLoading: Promise<ScreenContainers> | undefined;

/** The screen containers' chunk, registered once here (a failed fetch is tried again on the next call). */
export function containersReady(): Promise<ScreenContainers> {
  return (containersLoading ??= import('./screen_containers').then(
    (m) => {
      m.registerScreenContainers(environment);
      containers = m;
      // the trees get them before anyone waiting goes on
      for (const use of waiting.splice(0)) use(m);
      return m;
    },
    (e: unknown) => {
      containersLoading = undefined;
      throw e;
    },
  ));
}

const waiting: ((m: ScreenContainers) => void)[] = [];

/** Runs `run` with the screen containers' chunk: at once if it is here, else as soon as it arrives. */
export function withContainers(run: (m: ScreenContainers) => void): void {
  if (containers) run(containers);
  else waiting.push(run);
}

/**
 * Fills the registry and starts the permission request. Every registration but the screen
 * containers' is done before the first await, so before the first screen is built; the returned
 * promise ends once those are in too.
 */
export async function init(services: PlatformServices | undefined = platform, env = environment): Promise<void> {
  environment = env;
  if (!services) throw new Error('initPlatform must run before init');
  if (services !== platform) initPlatform(services);

  // the one session store: its constructor starts opening the local store
  const sealingKeys = services.sealingKeys(STORE_DIRECTORY);
  sl.registerLazySingleton(SealingKeyStore, () => sealingKeys);
  const databaseCubit = new DatabaseCubit({ keyHolder: sealingKeys });
  const keyValueStore = services.keyValueStore();

  sl.registerFactory(Connectivity, () => services.connectivity());
  sl.registerLazySingleton(IAppRequests, () => new AppRequests(env));
  sl.registerLazySingleton(INetworkInfo, () => new NetworkInfo(sl.get(Connectivity)));
  sl.registerLazySingleton(KeyValueStore, () => keyValueStore);
  sl.registerLazySingleton(DatabaseCubit, () => databaseCubit);
  sl.registerFactory(SplashBloc, () => new SplashBloc(sl.get(DatabaseCubit), sl.get(KeyValueStore)));
  sl.registerFactory(HomeBloc, () => new HomeBloc(sl.get(DatabaseCubit)));
  void requestPermission();
  initConnected();
  // a new registry (a test's) gets them again
  containersLoading = undefined;
  await containersReady();
}

/** Registered last of the first screen's entries. */
function initConnected(): void {
  sl.registerFactory(ConnectedBloc, () => new ConnectedBloc(sl.get(Connectivity)));
}

/** Asks for storage; the app goes on whatever the answer. */
async function requestPermission(): Promise<void> {
  try {
    await sl.get(PermissionService).requestStorage();
  } catch {
    // refused or not available: nothing depends on it
  }
}
