import type { StoreVersionService } from '../index';
import { isNative, STORE_APP_ID, STORE_PAGE_URL, WEB_APP_VERSION } from './native';

/** The parts of the store-update plugin used here. */
export interface AppUpdateLike {
  getAppUpdateInfo(): Promise<{
    currentVersionName: string;
    availableVersionName?: string;
    availableVersionCode?: string;
    /** 0 unknown, 1 not available, 2 available, 3 in progress */
    updateAvailability: number;
  }>;
  openAppStore(options?: { androidPackageName?: string }): Promise<void>;
}

const UPDATE_AVAILABILITY_UNKNOWN = 0;

/**
 * The Play store gives only the version code of what it publishes: the build derives that code
 * from the version name as major·10000 + minor·100 + patch (app/android/app/build.gradle).
 */
export function versionFromCode(code: string | undefined): string | undefined {
  if (!code || !/^\d+$/.test(code)) return undefined;
  const n = Number(code);
  return `${Math.floor(n / 10000)}.${Math.floor(n / 100) % 100}.${n % 100}`;
}

export interface StoreVersionPlugins {
  native: () => boolean;
  appUpdate: () => Promise<AppUpdateLike>;
  installed: () => Promise<string>;
  openUrl: (url: string) => void;
}

const storeVersionPlugins: StoreVersionPlugins = {
  native: isNative,
  appUpdate: () => import('@capawesome/capacitor-app-update').then((m) => m.AppUpdate),
  installed: () => import('@capacitor/app').then(async ({ App }) => (await App.getInfo()).version),
  openUrl: (url) => void window.open(url, '_blank', 'noopener'),
};

export class CapacitorStoreVersionService implements StoreVersionService {
  constructor(private readonly plugins: StoreVersionPlugins = storeVersionPlugins) {}

  async installedVersion(): Promise<string | undefined> {
    if (!this.plugins.native()) return WEB_APP_VERSION;
    return this.plugins.installed();
  }
  /** No store answers a browser; on phones the store's own update service says what it publishes. */
  async publishedVersion(): Promise<string | undefined> {
    if (!this.plugins.native()) return undefined;
    const info = await (await this.plugins.appUpdate()).getAppUpdateInfo();
    if (info.updateAvailability === UPDATE_AVAILABILITY_UNKNOWN) return undefined;
    return info.availableVersionName ?? versionFromCode(info.availableVersionCode);
  }
  async openStorePage(): Promise<void> {
    if (!this.plugins.native()) return this.plugins.openUrl(STORE_PAGE_URL);
    await (await this.plugins.appUpdate()).openAppStore({ androidPackageName: STORE_APP_ID });
  }
}
