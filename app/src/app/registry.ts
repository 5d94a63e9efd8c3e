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
 * | 14 | ConnectedBloc    | factory        | a connectivity handle (1); registered last                |
 *
 * Blocs and cubits are factories (a new one on every request), repositories and stores lazy
 * singletons (one for the process). AppActionCubit and LiveUpdatesCubit have no entry: the root
 * providers build them with `buildAppActionCubit` and `buildLiveUpdates`. The platform services (ImagePicker, FileService, ...) are
 * registered before, by `initPlatform`.
 */
import { ConnectedBloc } from '../application/connected/connected_bloc';
import { DatabaseCubit, STORE_DIRECTORY } from '../application/database/database_cubit';
import { AppActionCubit } from '../application/general_action/app_action_cubit';
import { HomeBloc } from '../application/home/home_bloc';
import { LiveUpdatesCubit, medicineHistory, parcelHistory } from '../application/live_updates';
import { LivraisonBloc } from '../application/livraison/livraison_bloc';
import { LivraisonRepo } from '../application/livraison/repositories/livraison_repo';
import type { InvoiceServices } from '../application/order';
import { PharmacyBloc } from '../application/pharmacy/pharmacy_bloc';
import { PharmacyRepo } from '../application/pharmacy/repositories/pharmacy_repo';
import { SplashBloc } from '../application/splash/splash_bloc';
import { UserBloc } from '../application/user/user_bloc';
import { UserRepo } from '../application/user/repositories/user_repo';
import { sl } from '../core/service_locator';
import { AppRequests } from '../infrastructure/_commons/network/app_requests';
import { IAppRequests } from '../infrastructure/_commons/network/i_app_requests';
import { INetworkInfo, NetworkInfo } from '../infrastructure/_commons/network/network_info';
import { RequestUrl } from '../infrastructure/_commons/network/request_url';
import {
  AppLifecycle,
  Connectivity,
  FileService,
  ImagePicker,
  KeyValueStore,
  LocationService,
  PermissionService,
  SealingKeyStore,
} from '../platform';
import { livePollOverride } from '../platform/fakes';
import { type PlatformServices, registerPlatformServices } from '../platform/services';
import { AppNavigator } from '../routes/app_navigator';

let platform: PlatformServices | undefined;

/** Registers the platform services (preferences first: the start reads them before `init`). */
export function initPlatform(services: PlatformServices): void {
  platform = services;
  registerPlatformServices(services);
}

/** What saving an invoice needs, for both order containers. */
function invoiceServices(): InvoiceServices {
  return {
    files: sl.get(FileService),
    permissions: sl.get(PermissionService),
    baseUrl: () => new RequestUrl().baseUrl,
    now: () => new Date(),
  };
}

/** Not in the registry: the root providers build the one of the tree with this. */
export function buildAppActionCubit(): AppActionCubit {
  return new AppActionCubit(sl.get(Connectivity), sl.get(KeyValueStore));
}

/** Not in the registry: it watches the histories of the tree's own two order containers. */
export function buildLiveUpdates(livraison: LivraisonBloc, pharmacy: PharmacyBloc): LiveUpdatesCubit {
  return new LiveUpdatesCubit({
    sources: [parcelHistory(livraison), medicineHistory(pharmacy)],
    connectivity: sl.get(Connectivity),
    lifecycle: sl.get(AppLifecycle),
    pollMs: livePollOverride(),
  });
}

/**
 * Fills the registry and starts the permission request. Waits for nothing that takes time:
 * every registration is done before the first await, so before the first screen is built.
 */
export async function init(services: PlatformServices | undefined = platform): Promise<void> {
  if (!services) throw new Error('initPlatform must run before init');
  if (services !== platform) initPlatform(services);

  // the one session store: its constructor starts opening the local store
  const sealingKeys = services.sealingKeys(STORE_DIRECTORY);
  sl.registerLazySingleton(SealingKeyStore, () => sealingKeys);
  const databaseCubit = new DatabaseCubit({ keyHolder: sealingKeys });
  const keyValueStore = services.keyValueStore();

  sl.registerFactory(Connectivity, () => services.connectivity());
  sl.registerLazySingleton(IAppRequests, () => new AppRequests());
  sl.registerLazySingleton(INetworkInfo, () => new NetworkInfo(sl.get(Connectivity)));
  sl.registerLazySingleton(KeyValueStore, () => keyValueStore);
  sl.registerLazySingleton(DatabaseCubit, () => databaseCubit);
  sl.registerFactory(SplashBloc, () => new SplashBloc(sl.get(DatabaseCubit), sl.get(KeyValueStore)));
  sl.registerFactory(
    UserBloc,
    () =>
      new UserBloc(sl.get(DatabaseCubit), sl.get(UserRepo), {
        imagePicker: sl.get(ImagePicker),
        location: sl.get(LocationService),
        navigator: sl.get(AppNavigator),
      }),
  );
  sl.registerLazySingleton(UserRepo, () => new UserRepo(sl.get(IAppRequests), sl.get(DatabaseCubit)));
  sl.registerFactory(HomeBloc, () => new HomeBloc(sl.get(DatabaseCubit)));
  sl.registerFactory(
    LivraisonBloc,
    () =>
      new LivraisonBloc(
        sl.get(DatabaseCubit),
        sl.get(LivraisonRepo),
        { imagePicker: sl.get(ImagePicker), location: sl.get(LocationService) },
        invoiceServices(),
      ),
  );
  sl.registerLazySingleton(LivraisonRepo, () => new LivraisonRepo(sl.get(IAppRequests)));
  sl.registerFactory(
    PharmacyBloc,
    () => new PharmacyBloc(sl.get(DatabaseCubit), sl.get(PharmacyRepo), invoiceServices()),
  );
  sl.registerLazySingleton(PharmacyRepo, () => new PharmacyRepo(sl.get(IAppRequests)));

  void requestPermission();
  initConnected();
}

/** Registered last. */
export function initConnected(): void {
  sl.registerFactory(ConnectedBloc, () => new ConnectedBloc(sl.get(Connectivity)));
}

/** Asks for storage; the app goes on whatever the answer. */
export async function requestPermission(): Promise<void> {
  try {
    await sl.get(PermissionService).requestStorage();
  } catch {
    // refused or not available: nothing depends on it
  }
}
