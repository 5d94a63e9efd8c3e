import {
  CapacitorConnectivity,
  CapacitorFileService,
  CapacitorImagePicker,
  CapacitorLifecycle,
  CapacitorNotifier,
  CapacitorLocationService,
  CapacitorPermissionService,
  CapacitorPreferences,
  CapacitorShareService,
  CapacitorStoreVersionService,
  PreferencesKeyValueStore,
} from './capacitor';
import { withWindowFakes } from './fakes';
import type { PlatformServices } from './services';

/** The app's platform: Capacitor, with the browser journeys' fakes when they set any. */
export function capacitorPlatform(): PlatformServices {
  const preferences = new CapacitorPreferences();
  return withWindowFakes({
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
  });
}
