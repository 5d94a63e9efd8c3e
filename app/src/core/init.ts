/** Fills the registry. Entries are registered in a fixed order; each is added when its class exists. */
import { ConnectedBloc } from '../application/connected/connected_bloc';
import { DatabaseCubit, STORE_DIRECTORY } from '../application/database/database_cubit';
import { HomeBloc } from '../application/home/home_bloc';
import { LivraisonBloc } from '../application/livraison/livraison_bloc';
import { LivraisonRepo } from '../application/livraison/repositories/livraison_repo';
import { SplashBloc } from '../application/splash/splash_bloc';
import { PharmacyBloc } from '../application/pharmacy/pharmacy_bloc';
import { PharmacyRepo } from '../application/pharmacy/repositories/pharmacy_repo';
import { UserBloc } from '../application/user/user_bloc';
import { UserRepo } from '../application/user/repositories/user_repo';
import { AppRequests } from '../infrastructure/_commons/network/app_requests';
import { IAppRequests } from '../infrastructure/_commons/network/i_app_requests';
import { INetworkInfo, NetworkInfo } from '../infrastructure/_commons/network/network_info';
import { Connectivity, KeyValueStore, PermissionService, SealingKeyStore } from '../platform';
import { type PlatformServices, registerPlatformServices } from '../platform/services';
import { sl } from './service_locator';

let platform: PlatformServices | undefined;

/** Registers the platform services (preferences first: the start reads them before `init`). */
export function initPlatform(services: PlatformServices): void {
  platform = services;
  registerPlatformServices(services);
}

/**
 * Fills the registry and starts the permission request. Waits for nothing that takes time:
 * every registration is done before the first await, so before the first screen is built.
 */
export async function init(services: PlatformServices | undefined = platform): Promise<void> {
  if (!services) throw new Error('initPlatform must run before init');
  if (services !== platform) initPlatform(services);

  // --- DatabaseCubit: created here, once; its constructor starts opening the local store ---
  const sealingKeys = services.sealingKeys(STORE_DIRECTORY);
  sl.registerLazySingleton(SealingKeyStore, () => sealingKeys);
  const databaseCubit = new DatabaseCubit({ keyHolder: sealingKeys });
  const keyValueStore = services.keyValueStore();

  // 1. connectivity handle
  sl.registerFactory(Connectivity, () => services.connectivity());
  // 2. request helper
  sl.registerLazySingleton(IAppRequests, () => new AppRequests());
  // 3. network info
  sl.registerLazySingleton(INetworkInfo, () => new NetworkInfo(sl.get(Connectivity)));
  // 4. key-value store
  sl.registerLazySingleton(KeyValueStore, () => keyValueStore);
  // 5. session store
  sl.registerLazySingleton(DatabaseCubit, () => databaseCubit);
  // 6. splash decision
  sl.registerFactory(SplashBloc, () => new SplashBloc(sl.get(DatabaseCubit)));
  // 7. account container
  sl.registerFactory(UserBloc, () => new UserBloc(sl.get(DatabaseCubit), sl.get(UserRepo)));
  // 8. account repository
  sl.registerLazySingleton(UserRepo, () => new UserRepo(sl.get(IAppRequests), sl.get(DatabaseCubit)));
  // 9. home shell
  sl.registerFactory(HomeBloc, () => new HomeBloc(sl.get(DatabaseCubit)));
  // 10. parcel order container
  sl.registerFactory(LivraisonBloc, () => new LivraisonBloc(sl.get(DatabaseCubit), sl.get(LivraisonRepo)));
  // 11. parcel repository
  sl.registerLazySingleton(LivraisonRepo, () => new LivraisonRepo(sl.get(IAppRequests)));
  // 12. medicine order container (takes the session store from the registry itself)
  sl.registerFactory(PharmacyBloc, () => new PharmacyBloc(sl.get(PharmacyRepo)));
  // 13. medicine repository
  sl.registerLazySingleton(PharmacyRepo, () => new PharmacyRepo(sl.get(IAppRequests)));

  void requestPermission();
  initConnected();
}

/** 14. Registered last. */
export function initConnected(): void {
  sl.registerFactory(ConnectedBloc, () => new ConnectedBloc());
}

/** Asks for storage; the app goes on whatever the answer. */
export async function requestPermission(): Promise<void> {
  try {
    await sl.get(PermissionService).requestStorage();
  } catch {
    // refused or not available: nothing depends on it
  }
}
