/**
 * The containers of the screens after the splash (account, parcel and medicine orders, the live
 * updates that watch the orders): a chunk of its own, fetched while the splash holds. Registered by
 * `init` (entries 7, 8 and 10 to 13 of the registry) once the chunk is here.
 */
import { LiveUpdatesCubit, medicineHistory, parcelHistory, preferenceChangeStore } from '../application/live_updates';
import { LivraisonBloc } from '../application/livraison/livraison_bloc';
import { LivraisonRepo } from '../application/livraison/repositories/livraison_repo';
import type { InvoiceServices } from '../application/order';
import { PhotoSettingCubit } from '../application/photo_setting/photo_setting_cubit';
import { PharmacyBloc } from '../application/pharmacy/pharmacy_bloc';
import { PharmacyRepo } from '../application/pharmacy/repositories/pharmacy_repo';
import { DatabaseCubit } from '../application/database/database_cubit';
import { UserBloc } from '../application/user/user_bloc';
import { UserRepo } from '../application/user/repositories/user_repo';
import { deviceIdFrom } from '../application/user/device_id';
import { AppNavigator } from '../routes/app_navigator';
import type { Provision } from '../core/bloc/react';
import { sl } from '../core/service_locator';
import { IAppRequests } from '../infrastructure/_commons/network/i_app_requests';
import type { EnvManager } from '../infrastructure/_commons/network/env_config';
import { RequestUrl } from '../infrastructure/_commons/network/request_url';
import {
  AppLifecycle,
  Connectivity,
  FileService,
  ImagePicker,
  LocationService,
  PermissionService,
  Preferences,
} from '../platform';
import { CompressingImagePicker } from '../platform/compressing_picker';
import { PARCEL_PHOTO, type PhotoLimits, PROFILE_PHOTO } from '../platform/photo_compression';
import { type PhotoCompressor, WorkerPhotoCompressor } from '../platform/photo_compressor';
import { PhotoSettings } from '../platform/photo_settings';
import { livePollOverride } from '../platform/window_fakes';

/** What saving an invoice needs, for both order containers. */
function invoiceServices(env: EnvManager): InvoiceServices {
  return {
    files: sl.get(FileService),
    permissions: sl.get(PermissionService),
    baseUrl: () => new RequestUrl(env).baseUrl,
    now: () => new Date(),
  };
}

let compressor: PhotoCompressor | undefined;

/** The picker a container gets: the customer's photo made light (one worker for both) unless originals are asked for. */
function lightPhotos(limits: PhotoLimits): ImagePicker {
  compressor ??= new WorkerPhotoCompressor();
  return new CompressingImagePicker(sl.get(ImagePicker), compressor, limits, new PhotoSettings(sl.get(Preferences)));
}

export function registerScreenContainers(env: EnvManager): void {
  // one id for the installation, shared by every account and order container built; the store is read on first use
  let kept: (() => Promise<string | undefined>) | undefined;
  const deviceId = () => (kept ??= deviceIdFrom(sl.get(Preferences)))();
  sl.registerFactory(
    UserBloc,
    () =>
      new UserBloc(sl.get(DatabaseCubit), sl.get(UserRepo), {
        imagePicker: lightPhotos(PROFILE_PHOTO),
        location: sl.get(LocationService),
        navigator: sl.get(AppNavigator),
        deviceId,
      }),
  );
  sl.registerLazySingleton(UserRepo, () => new UserRepo(sl.get(IAppRequests), sl.get(DatabaseCubit)));
  sl.registerFactory(
    LivraisonBloc,
    () =>
      new LivraisonBloc(
        sl.get(DatabaseCubit),
        sl.get(LivraisonRepo),
        {
          imagePicker: lightPhotos(PARCEL_PHOTO),
          location: sl.get(LocationService),
          connectivity: sl.get(Connectivity),
          deviceId,
        },
        invoiceServices(env),
      ),
  );
  sl.registerLazySingleton(LivraisonRepo, () => new LivraisonRepo(sl.get(IAppRequests)));
  sl.registerFactory(
    PharmacyBloc,
    () => new PharmacyBloc(sl.get(DatabaseCubit), sl.get(PharmacyRepo), invoiceServices(env), deviceId),
  );
  sl.registerLazySingleton(PharmacyRepo, () => new PharmacyRepo(sl.get(IAppRequests)));
  sl.registerFactory(PhotoSettingCubit, () => new PhotoSettingCubit(new PhotoSettings(sl.get(Preferences))));
}

/** Not in the registry: it watches the histories of the tree's own two order containers. */
function buildLiveUpdates(livraison: LivraisonBloc, pharmacy: PharmacyBloc): LiveUpdatesCubit {
  return new LiveUpdatesCubit({
    sources: [parcelHistory(livraison), medicineHistory(pharmacy)],
    connectivity: sl.get(Connectivity),
    lifecycle: sl.get(AppLifecycle),
    pollMs: __JOURNEY_FAKES__ ? livePollOverride() : undefined,
    store: preferenceChangeStore(sl.get(Preferences)),
  });
}

/** The tree's containers of this chunk, each built on first use; the live updates watch the tree's own two orders containers.
 *  @public read by root_providers.ts through withContainers' module argument, which the dead-code check does not follow */
export function screenProvisions(): Provision[] {
  let livraison: LivraisonBloc | undefined;
  let pharmacy: PharmacyBloc | undefined;
  const livraisonBloc = () => (livraison ??= sl.get(LivraisonBloc));
  const pharmacyBloc = () => (pharmacy ??= sl.get(PharmacyBloc));
  return [
    [LivraisonBloc, livraisonBloc],
    [UserBloc, () => sl.get(UserBloc)],
    [PharmacyBloc, pharmacyBloc],
    [PhotoSettingCubit, () => sl.get(PhotoSettingCubit)],
    [LiveUpdatesCubit, () => buildLiveUpdates(livraisonBloc(), pharmacyBloc())],
  ];
}
