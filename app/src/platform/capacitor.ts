/**
 * Capacitor implementations of the platform services, one adapter a file in `adapters/`: the same code
 * serves the browser and the phones. Plugins other than Preferences are imported on first use so the first
 * load stays small.
 */
export { isNative, STORE_APP_ID } from './adapters/native';
export { CapacitorPreferences, PreferencesKeyValueStore } from './adapters/preferences';
export { CapacitorConnectivity } from './adapters/connectivity';
export { CapacitorLifecycle } from './adapters/lifecycle';
export { CapacitorNotifier } from './adapters/notifier';
export { CapacitorImagePicker } from './adapters/image_picker';
export { CapacitorLocationService } from './adapters/location';
export { CapacitorFileService } from './adapters/file_service';
export { CapacitorShareService } from './adapters/share';
export { CapacitorPermissionService } from './adapters/permission';
export { CapacitorStoreVersionService, versionFromCode, type AppUpdateLike, type StoreVersionPlugins } from './adapters/store_version';
export { CapacitorExternalBrowser, type ExternalBrowserPlugins } from './adapters/external_browser';
