import {
  CapacitorConnectivity,
  CapacitorExternalBrowser,
  CapacitorFileService,
  CapacitorImagePicker,
  CapacitorLifecycle,
  CapacitorNotifier,
  CapacitorLocationService,
  CapacitorPermissionService,
  CapacitorPreferences,
  CapacitorShareService,
  CapacitorStoreVersionService,
  isNative,
  PreferencesKeyValueStore,
} from './capacitor';
import type { SealingKeyStore } from './index';
import type { PlatformServices } from './services';
import { readWindowFakes } from './window_fakes';

/** Loads the key holder's code with the local store, after the first screen. */
class LazySealingKeys implements SealingKeyStore {
  private real: Promise<SealingKeyStore> | undefined;
  constructor(
    readonly inLocalStore: boolean,
    private readonly database: string,
  ) {}
  private load(): Promise<SealingKeyStore> {
    this.real ??= import('./sealing_keys').then((m) =>
      this.inLocalStore ? new m.IndexedDbSealingKeys(this.database) : new m.SecureStorageSealingKeys(),
    );
    return this.real;
  }
  async get(): Promise<CryptoKey | undefined> {
    return (await this.load()).get();
  }
  async create(): Promise<CryptoKey> {
    return (await this.load()).create();
  }
}

/** The app's platform: Capacitor, with the browser journeys' fakes when they set any (their code only then). */
export async function capacitorPlatform(): Promise<PlatformServices> {
  const preferences = new CapacitorPreferences();
  const platform: PlatformServices = {
    connectivity: () => new CapacitorConnectivity(),
    preferences,
    keyValueStore: () => new PreferencesKeyValueStore(preferences),
    imagePicker: new CapacitorImagePicker(),
    location: new CapacitorLocationService(),
    files: new CapacitorFileService(),
    share: new CapacitorShareService(),
    permissions: new CapacitorPermissionService(),
    storeVersion: new CapacitorStoreVersionService(),
    lifecycle: new CapacitorLifecycle(),
    notifier: new CapacitorNotifier(),
    browser: new CapacitorExternalBrowser(),
    // the plugin's web version keeps values in localStorage: the browser keeps its own key
    sealingKeys: (database) => new LazySealingKeys(!isNative(), database),
  };
  return __JOURNEY_FAKES__ && readWindowFakes() ? (await import('./fakes')).withWindowFakes(platform) : platform;
}
