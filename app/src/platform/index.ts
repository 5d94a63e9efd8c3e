/**
 * Our interfaces over the phone services. Each has a Capacitor implementation (browser and phone)
 * and an in-memory fake for tests; the composition root takes them from the registry `sl` and hands them to the containers.
 */
import { token } from '../core/service_locator';

/** A photo chosen by the customer. `blob` is sent as a multipart part; `url` shows it on screen. */
export interface PickedImage {
  blob: Blob;
  name: string;
  url: string;
}
export type ImageSource = 'camera' | 'gallery';
export interface ImagePicker {
  /**
   * Absent when the customer cancels. `onPicked` is told once the customer has chosen a photo and the app
   * is still preparing it (making it light), so the wait can show from that moment.
   */
  pickImage(source: ImageSource, onPicked?: () => void): Promise<PickedImage | undefined>;
}
export const ImagePicker = token<ImagePicker>('ImagePicker');

export interface GeoPosition {
  latitude: number;
  longitude: number;
}
export type PermissionStatus = 'granted' | 'denied' | 'prompt';
export interface LocationService {
  checkPermission(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  /** Absent when no position can be had (denied, time-out, no service). */
  getCurrentPosition(): Promise<GeoPosition | undefined>;
}
export const LocationService = token<LocationService>('LocationService');

/** Kinds of network the connectivity service reports. */
export type NetworkKind = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';
/**
 * The app's one online rule: any network at all counts (Wi-Fi, mobile data, wired, Bluetooth tethering,
 * VPN, a kind the platform does not name, and the browser's own "online", reported as 'other'); only
 * 'none' is offline. Every container that shows or acts on the connection asks this (docs/connectivity.md).
 */
export const isOnline = (kind: NetworkKind): boolean => kind !== 'none';
export interface Connectivity {
  current(): Promise<NetworkKind>;
  /** What is known at once, before `current` answers (the browser's online flag); absent when nothing is. */
  known?(): NetworkKind | undefined;
  /** Reports changes only; returns the unsubscribe function. */
  onChange(listener: (kind: NetworkKind) => void): () => void;
}
export const Connectivity = token<Connectivity>('Connectivity');

/** Preference store: texts under keys ("ENV_KEY", "locale"). */
export interface Preferences {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
export const Preferences = token<Preferences>('Preferences');

/** Key-value store: texts and integers under keys ("first"). */
export interface KeyValueStore {
  read<T extends string | number>(key: string): Promise<T | undefined>;
  write(key: string, value: string | number): Promise<void>;
  remove(key: string): Promise<void>;
}
export const KeyValueStore = token<KeyValueStore>('KeyValueStore');

export interface DownloadProgress {
  received: number;
  /** -1 when the server gives no length */
  total: number;
}
/** Files meant for the customer: invoices, QR pictures. */
export interface FileService {
  /** Downloads an absolute address to a file the customer can open; answers where it went. */
  download(url: string, fileName: string, onProgress?: (p: DownloadProgress) => void): Promise<{ path: string }>;
  /** Writes a picture to the temporary folder (phone) and answers its address. */
  writeTemporary(folder: string, fileName: string, blob: Blob): Promise<{ path: string }>;
  /** Names already in a temporary folder, to pick the next free one. */
  listTemporary(folder: string): Promise<string[]>;
}
export const FileService = token<FileService>('FileService');

export interface ShareService {
  /** Shares files with a text; the browser falls back to a download where files cannot be shared. */
  shareFiles(files: { name: string; blob: Blob }[], text: string): Promise<void>;
}
export const ShareService = token<ShareService>('ShareService');

export interface PermissionService {
  /** Asks for storage; nothing depends on the answer. */
  requestStorage(): Promise<boolean>;
}
export const PermissionService = token<PermissionService>('PermissionService');

export interface StoreVersionService {
  /** The installed version, e.g. "1.2.9". */
  installedVersion(): Promise<string | undefined>;
  /** The version published in the application store; absent in a browser or when unknown. */
  publishedVersion(): Promise<string | undefined>;
  openStorePage(): Promise<void>;
}
export const StoreVersionService = token<StoreVersionService>('StoreVersionService');

/** Whether the app is in the foreground (shown) or in the background. */
export interface AppLifecycle {
  isActive(): boolean;
  /** Reports changes; returns the unsubscribe function. */
  onChange(listener: (active: boolean) => void): () => void;
}
export const AppLifecycle = token<AppLifecycle>('AppLifecycle');

/** Notifications shown by the system: the phone's local notifications, the browser's when allowed. */
/** What a notification is about: a tap on it opens that order. */
export interface NotificationTarget {
  readonly kind: 'parcel' | 'medicine';
  readonly id: number;
}

export interface LocalNotifier {
  /** Shows one; does nothing where notifications are not allowed. */
  notify(title: string, body: string, target?: NotificationTarget): Promise<void>;
  /** Asks the customer once; answers whether notifications may be shown. */
  requestPermission(): Promise<boolean>;
  /** Tells `listener` the target of each notification the customer taps; answers how to stop. */
  onOpen?(listener: (target: NotificationTarget) => void): () => void;
}
export const LocalNotifier = token<LocalNotifier>('LocalNotifier');

/**
 * Keeps the key that seals the session secrets at rest. The browser keeps a non-extractable
 * WebCrypto key in the local store's IndexedDB; the phone keeps the key's bytes in its keystore.
 */
export interface SealingKeyStore {
  /** True when the key lives beside the sealed records (the browser's IndexedDB). */
  readonly inLocalStore: boolean;
  /** The key; absent when none was made yet or it was lost. */
  get(): Promise<CryptoKey | undefined>;
  /** Makes and keeps a key unless a usable one is kept; answers the kept key. */
  create(): Promise<CryptoKey>;
}
export const SealingKeyStore = token<SealingKeyStore>('SealingKeyStore');

/** Opens addresses of other sites outside the app. */
export interface ExternalBrowser {
  /** The phone's browser (Custom Tab) on phones, a new tab in a browser. */
  open(url: string): Promise<void>;
}
export const ExternalBrowser = token<ExternalBrowser>('ExternalBrowser');

/** Whether the customer asked the browser to spend as little data as it can (`navigator.connection.saveData`). */
export const savesData = (): boolean =>
  typeof navigator !== 'undefined' &&
  (navigator as { connection?: { saveData?: boolean } }).connection?.saveData === true;
