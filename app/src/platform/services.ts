import { sl } from '../core/service_locator';
import {
  AppLifecycle,
  type Connectivity,
  ExternalBrowser,
  FileService,
  ImagePicker,
  type KeyValueStore,
  LocalNotifier,
  LocationService,
  PermissionService,
  Preferences,
  type SealingKeyStore,
  ShareService,
  StoreVersionService,
} from './index';

/** The platform services one process uses. Connectivity and the key-value store are made by `init`. */
export interface PlatformServices {
  connectivity: () => Connectivity;
  preferences: Preferences;
  keyValueStore: () => KeyValueStore;
  imagePicker: ImagePicker;
  location: LocationService;
  files: FileService;
  share: ShareService;
  permissions: PermissionService;
  storeVersion: StoreVersionService;
  lifecycle: AppLifecycle;
  notifier: LocalNotifier;
  browser: ExternalBrowser;
  /** Where the sealing key of the local store named `database` is kept; registered by `init`. */
  sealingKeys: (database: string) => SealingKeyStore;
}

/** Registers the services needed before `init` (the preference store for the start, and the rest). */
export function registerPlatformServices(p: PlatformServices): void {
  sl.registerLazySingleton(Preferences, () => p.preferences);
  sl.registerLazySingleton(ImagePicker, () => p.imagePicker);
  sl.registerLazySingleton(LocationService, () => p.location);
  sl.registerLazySingleton(FileService, () => p.files);
  sl.registerLazySingleton(ShareService, () => p.share);
  sl.registerLazySingleton(PermissionService, () => p.permissions);
  sl.registerLazySingleton(StoreVersionService, () => p.storeVersion);
  sl.registerLazySingleton(AppLifecycle, () => p.lifecycle);
  sl.registerLazySingleton(LocalNotifier, () => p.notifier);
  sl.registerLazySingleton(ExternalBrowser, () => p.browser);
}
