/**
 * Capacitor implementations of the platform services: the same code serves the browser and the
 * phones. Plugins other than Preferences are imported on first use so the first load stays small.
 */
import { Capacitor } from '@capacitor/core';
import { Preferences as CapPreferences } from '@capacitor/preferences';
import type {
  AppLifecycle,
  Connectivity,
  DownloadProgress,
  ExternalBrowser,
  FileService,
  GeoPosition,
  ImagePicker,
  ImageSource,
  KeyValueStore,
  LocalNotifier,
  LocationService,
  NetworkKind,
  PermissionService,
  PermissionStatus,
  PickedImage,
  Preferences,
  ShareService,
  StoreVersionService,
} from './index';

export const isNative = () => Capacitor.isNativePlatform();

/** Version shown by the browser build, which no store publishes. */
export const WEB_APP_VERSION = '1.0.0';
/** The store entry the update check asks about (the store build's id, whatever the installed flavour). */
export const STORE_APP_ID = 'com.app.ZumariExpressmobile';
export const STORE_PAGE_URL = `https://play.google.com/store/apps/details?id=${STORE_APP_ID}`;

// ---- preferences and key-value store ----

/** On the web Capacitor keeps these in localStorage under "CapacitorStorage.<key>". */
export class CapacitorPreferences implements Preferences {
  async getString(key: string): Promise<string | undefined> {
    const { value } = await CapPreferences.get({ key });
    return value ?? undefined;
  }
  async setString(key: string, value: string): Promise<void> {
    await CapPreferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await CapPreferences.remove({ key });
  }
}

/** Values are kept as JSON under a prefix, so a number comes back as a number. */
export class PreferencesKeyValueStore implements KeyValueStore {
  constructor(
    private readonly preferences: Preferences = new CapacitorPreferences(),
    private readonly prefix = 'kv.',
  ) {}
  async read<T extends string | number>(key: string): Promise<T | undefined> {
    const raw = await this.preferences.getString(this.prefix + key);
    if (raw === undefined) return undefined;
    try {
      const v: unknown = JSON.parse(raw);
      return typeof v === 'string' || typeof v === 'number' ? (v as T) : undefined;
    } catch {
      return undefined;
    }
  }
  async write(key: string, value: string | number): Promise<void> {
    await this.preferences.setString(this.prefix + key, JSON.stringify(value));
  }
  async remove(key: string): Promise<void> {
    await this.preferences.remove(this.prefix + key);
  }
}

// ---- connectivity ----

export function kindOf(status: { connected: boolean; connectionType: string }): NetworkKind {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

/** The browser's own answer: no plugin code to fetch, so it works in an offline start too. */
const browserKind = (): NetworkKind => (navigator.onLine ? 'other' : 'none');

export class CapacitorConnectivity implements Connectivity {
  known(): NetworkKind | undefined {
    return isNative() || typeof navigator === 'undefined' ? undefined : browserKind();
  }
  async current(): Promise<NetworkKind> {
    if (!isNative()) return browserKind();
    const { Network } = await import('@capacitor/network');
    return kindOf(await Network.getStatus());
  }
  onChange(listener: (kind: NetworkKind) => void): () => void {
    if (!isNative()) {
      const online = () => listener(browserKind());
      window.addEventListener('online', online);
      window.addEventListener('offline', online);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', online);
      };
    }
    let cancelled = false;
    let remove: (() => void) | undefined;
    void import('@capacitor/network').then(async ({ Network }) => {
      const handle = await Network.addListener('networkStatusChange', (s) => listener(kindOf(s)));
      if (cancelled) void handle.remove();
      else remove = () => void handle.remove();
    });
    return () => {
      cancelled = true;
      remove?.();
    };
  }
}

// ---- foreground and background ----

/** The page's visibility; on phones the app's own state as well (the web view may stay "visible"). */
export class CapacitorLifecycle implements AppLifecycle {
  private active = typeof document === 'undefined' || document.visibilityState !== 'hidden';
  private readonly listeners = new Set<(active: boolean) => void>();

  constructor() {
    if (typeof document !== 'undefined')
      document.addEventListener('visibilitychange', () => this.set(document.visibilityState !== 'hidden'));
    if (isNative())
      void import('@capacitor/app').then(({ App }) => App.addListener('appStateChange', (s) => this.set(s.isActive)));
  }
  private set(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    for (const l of [...this.listeners]) l(active);
  }
  isActive(): boolean {
    return this.active;
  }
  onChange(listener: (active: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

// ---- notifications ----

let notificationId = 1;

/** Local notifications on phones; the Notification API in a browser, only once the customer allowed it. */
export class CapacitorNotifier implements LocalNotifier {
  async requestPermission(): Promise<boolean> {
    if (isNative()) {
      const { LocalNotifications } = await import('@capacitor/local-notifications');
      const now = await LocalNotifications.checkPermissions();
      if (now.display === 'granted') return true;
      if (now.display === 'denied') return false;
      return (await LocalNotifications.requestPermissions()).display === 'granted';
    }
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'default') return (await Notification.requestPermission()) === 'granted';
    return Notification.permission === 'granted';
  }
  async notify(title: string, body: string): Promise<void> {
    if (isNative()) {
      if (!(await this.requestPermission())) return;
      const { LocalNotifications } = await import('@capacitor/local-notifications');
      await LocalNotifications.schedule({ notifications: [{ id: notificationId++, title, body }] });
      return;
    }
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    new Notification(title, { body, tag: 'zumari-stage', icon: 'assets/logo/logo.png' });
  }
}

// ---- camera and gallery ----

export async function blobFromUrl(url: string): Promise<Blob> {
  return (await fetch(url)).blob();
}

function extensionOf(type: string): string {
  const sub = type.split('/')[1] ?? 'jpeg';
  return sub === 'jpeg' ? 'jpg' : sub.replace(/[^a-z0-9]/gi, '') || 'jpg';
}

export function pickedFromBlob(blob: Blob, name?: string): PickedImage {
  return { blob, name: name ?? `image_${Date.now()}.${extensionOf(blob.type)}`, url: URL.createObjectURL(blob) };
}

/** Browser: a plain file input; `capture` opens the camera on phones' browsers. */
function pickWithInput(source: ImageSource): Promise<PickedImage | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    document.body.appendChild(input);
    let done = false;
    const finish = (v: PickedImage | undefined) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(v);
    };
    input.addEventListener('change', () => {
      const f = input.files?.[0];
      finish(f ? pickedFromBlob(f, f.name) : undefined);
    });
    input.addEventListener('cancel', () => finish(undefined));
    input.click();
  });
}

export class CapacitorImagePicker implements ImagePicker {
  async pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    if (!isNative()) return pickWithInput(source);
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 80,
      });
      if (!photo.webPath) return undefined;
      const blob = await blobFromUrl(photo.webPath);
      return pickedFromBlob(blob, `image_${Date.now()}.${photo.format || 'jpg'}`);
    } catch {
      return undefined; // cancelled by the customer
    }
  }
}

// ---- location ----

export class CapacitorLocationService implements LocationService {
  async checkPermission(): Promise<PermissionStatus> {
    try {
      const { Geolocation } = await import('@capacitor/geolocation');
      return mapPermission((await Geolocation.checkPermissions()).location);
    } catch {
      return 'prompt';
    }
  }
  async requestPermission(): Promise<PermissionStatus> {
    if (!isNative()) {
      // the browser asks by itself when a position is requested
      return (await this.getCurrentPosition()) ? 'granted' : this.checkPermission();
    }
    try {
      const { Geolocation } = await import('@capacitor/geolocation');
      return mapPermission((await Geolocation.requestPermissions()).location);
    } catch {
      return 'denied';
    }
  }
  async getCurrentPosition(): Promise<GeoPosition | undefined> {
    try {
      const { Geolocation } = await import('@capacitor/geolocation');
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 20_000 });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    } catch {
      return undefined; // denied (1), unavailable (2) or time-out (3)
    }
  }
}

function mapPermission(state: string): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

// ---- files ----

/** Offers a blob to the customer as a browser download. */
export function offerDownload(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** fetch with progress read from the body stream. */
export async function fetchWithProgress(url: string, onProgress?: (p: DownloadProgress) => void): Promise<Blob> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`Download failed (status ${res.status})`);
  const length = Number(res.headers.get('content-length') ?? '');
  const total = Number.isFinite(length) && length > 0 ? length : -1;
  const type = res.headers.get('content-type') ?? 'application/octet-stream';
  if (!res.body) {
    const blob = await res.blob();
    onProgress?.({ received: blob.size, total });
    return blob;
  }
  const reader = res.body.getReader();
  const chunks: BlobPart[] = [];
  let received = 0;
  onProgress?.({ received, total });
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value as Uint8Array<ArrayBuffer>);
    received += value.byteLength;
    onProgress?.({ received, total });
  }
  return new Blob(chunks, { type });
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

export class CapacitorFileService implements FileService {
  /** The browser's temporary folder: kept in memory for the life of the page. */
  private readonly webTemp = new Map<string, Map<string, string>>();

  async download(url: string, fileName: string, onProgress?: (p: DownloadProgress) => void): Promise<{ path: string }> {
    if (!isNative()) {
      const blob = await fetchWithProgress(url, onProgress);
      offerDownload(blob, fileName);
      return { path: fileName };
    }
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const handle = onProgress
      ? await Filesystem.addListener('progress', (p) => {
          if (p.url === url) onProgress({ received: p.bytes, total: p.contentLength > 0 ? p.contentLength : -1 });
        })
      : undefined;
    try {
      const r = await Filesystem.downloadFile({ url, path: fileName, directory: Directory.Documents, progress: !!onProgress, recursive: true });
      return { path: r.path ?? fileName };
    } finally {
      await handle?.remove();
    }
  }

  async writeTemporary(folder: string, fileName: string, blob: Blob): Promise<{ path: string }> {
    if (!isNative()) {
      let names = this.webTemp.get(folder);
      if (!names) this.webTemp.set(folder, (names = new Map()));
      const old = names.get(fileName);
      if (old) URL.revokeObjectURL(old);
      const url = URL.createObjectURL(blob);
      names.set(fileName, url);
      return { path: url };
    }
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const r = await Filesystem.writeFile({ path: `${folder}/${fileName}`, data: await blobToBase64(blob), directory: Directory.Cache, recursive: true });
    return { path: r.uri };
  }

  async listTemporary(folder: string): Promise<string[]> {
    if (!isNative()) return [...(this.webTemp.get(folder)?.keys() ?? [])];
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    try {
      const r = await Filesystem.readdir({ path: folder, directory: Directory.Cache });
      return r.files.map((f) => f.name);
    } catch {
      return []; // folder not made yet
    }
  }
}

// ---- share ----

export class CapacitorShareService implements ShareService {
  async shareFiles(files: { name: string; blob: Blob }[], text: string): Promise<void> {
    if (isNative()) {
      const { Filesystem, Directory } = await import('@capacitor/filesystem');
      const { Share } = await import('@capacitor/share');
      const uris: string[] = [];
      for (const f of files) {
        const r = await Filesystem.writeFile({ path: `share/${f.name}`, data: await blobToBase64(f.blob), directory: Directory.Cache, recursive: true });
        uris.push(r.uri);
      }
      await Share.share({ files: uris, text });
      return;
    }
    const asFiles = files.map((f) => new File([f.blob], f.name, { type: f.blob.type }));
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: asFiles })) {
      try {
        await navigator.share({ files: asFiles, text });
        return;
      } catch (e) {
        if ((e as { name?: string }).name === 'AbortError') return; // the customer closed the sheet
        // anything else: fall back to a download
      }
    }
    for (const f of files) offerDownload(f.blob, f.name);
  }
}

// ---- permissions ----

export class CapacitorPermissionService implements PermissionService {
  async requestStorage(): Promise<boolean> {
    if (!isNative()) return true;
    try {
      const { Filesystem } = await import('@capacitor/filesystem');
      return (await Filesystem.requestPermissions()).publicStorage === 'granted';
    } catch {
      return false;
    }
  }
}

// ---- store version ----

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

// ---- other sites ----

export interface ExternalBrowserPlugins {
  native: () => boolean;
  browser: () => Promise<{ open(options: { url: string }): Promise<void> }>;
  openTab: (url: string) => void;
}

const externalBrowserPlugins: ExternalBrowserPlugins = {
  native: isNative,
  browser: () => import('@capacitor/browser').then((m) => m.Browser),
  openTab: (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
};

export class CapacitorExternalBrowser implements ExternalBrowser {
  constructor(private readonly plugins: ExternalBrowserPlugins = externalBrowserPlugins) {}

  async open(url: string): Promise<void> {
    if (!this.plugins.native()) return this.plugins.openTab(url);
    await (await this.plugins.browser()).open({ url });
  }
}
