/**
 * In-memory platform services for unit tests, and the hook that browser journeys use to swap
 * the camera, gallery, position and store version before the app loads.
 */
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
  NotificationTarget,
  LocationService,
  NetworkKind,
  PermissionService,
  PermissionStatus,
  PickedImage,
  Preferences,
  SealingKeyStore,
  ShareService,
  StoreVersionService,
} from './index';
import type { PlatformServices } from './services';
import { readWindowFakes, type WindowFakes } from './window_fakes';
export { type WindowFakes } from './window_fakes';

/**
 * Notes the source of each pick, then answers with `result`. A function is called afresh for each
 * pick, so it can vary by source or reject; a plain value is the same object every time, address
 * included.
 */
export class FakeImagePicker implements ImagePicker {
  readonly calls: ImageSource[] = [];
  constructor(
    public result:
      PickedImage | undefined | ((s: ImageSource) => Promise<PickedImage | undefined>) = undefined,
  ) {}
  async pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    this.calls.push(source);
    return typeof this.result === 'function' ? this.result(source) : this.result;
  }
}

/**
 * Gives its position only while permission is 'granted'. With (position, 'prompt', 'granted') the
 * position stays undefined until requestPermission() has run. Leaving out `afterRequest` makes a
 * request change nothing.
 */
export class FakeLocationService implements LocationService {
  constructor(
    public position: GeoPosition | undefined = undefined,
    public permission: PermissionStatus = 'granted',
    public afterRequest: PermissionStatus = permission,
  ) {}
  async checkPermission(): Promise<PermissionStatus> {
    return this.permission;
  }
  async requestPermission(): Promise<PermissionStatus> {
    // The new state lasts, so later checks and position reads follow it.
    this.permission = this.afterRequest;
    return this.permission;
  }
  async getCurrentPosition(): Promise<GeoPosition | undefined> {
    return this.permission === 'granted' ? this.position : undefined;
  }
}

/**
 * Setting `kind` directly changes what current() answers without telling listeners; change() does
 * both.
 */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(k: NetworkKind) => void>();
  constructor(public kind: NetworkKind = 'wifi') {}
  async current(): Promise<NetworkKind> {
    return this.kind;
  }
  onChange(listener: (kind: NetworkKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Reports a change to every listener. */
  change(kind: NetworkKind): void {
    // Stored before the listeners run, so one that calls current() already sees the new kind.
    this.kind = kind;
    for (const l of [...this.listeners]) l(kind);
  }
  /**
   * Lets a test confirm that its subject has unsubscribed.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class MemoryPreferences implements Preferences {
  /**
   * Public, so a test can look at the raw strings and keys that were written.
   */
  readonly values = new Map<string, string>();
  async getString(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/**
 * Keeps values as given, with no JSON step or prefix. NaN therefore survives here, whereas
 * PreferencesKeyValueStore would read it back as undefined.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string | number>();
  async read<T extends string | number>(key: string): Promise<T | undefined> {
    // The cast is unchecked: a stored string comes back even where the caller asked for a number.
    return this.values.get(key) as T | undefined;
  }
  async write(key: string, value: string | number): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class FakeFileService implements FileService {
  readonly downloads: { url: string; fileName: string }[] = [];
  /**
   * Folder, then file name, then the blob itself, so a test can read what was written.
   */
  readonly temporary = new Map<string, Map<string, Blob>>();
  /** Set to make the next downloads fail. */
  failWith: Error | undefined;
  /**
   * Each step is reported in order during the download. The default is one step, 10 of 10, so
   * progress goes straight to complete; an empty list reports none.
   */
  constructor(public progressSteps: DownloadProgress[] = [{ received: 10, total: 10 }]) {}
  async download(
    url: string,
    fileName: string,
    onProgress?: (p: DownloadProgress) => void,
  ): Promise<{ path: string }> {
    // Thrown before anything is recorded, so a failed download neither appears in `downloads` nor
    // reports progress. It keeps failing until the field is cleared.
    if (this.failWith) throw this.failWith;
    this.downloads.push({ url, fileName });
    for (const p of this.progressSteps) onProgress?.(p);
    return { path: `documents/${fileName}` };
  }
  async writeTemporary(folder: string, fileName: string, blob: Blob): Promise<{ path: string }> {
    let names = this.temporary.get(folder);
    if (!names) this.temporary.set(folder, (names = new Map()));
    // A repeated name replaces the blob but keeps its place in the listing.
    names.set(fileName, blob);
    // Only a label for assertions; no file exists at this path.
    return { path: `tmp/${folder}/${fileName}` };
  }
  async listTemporary(folder: string): Promise<string[]> {
    // An unknown folder lists as empty, as in the real service.
    return [...(this.temporary.get(folder)?.keys() ?? [])];
  }
}

export class FakeShareService implements ShareService {
  readonly shared: { files: { name: string; blob: Blob }[]; text: string }[] = [];
  async shareFiles(files: { name: string; blob: Blob }[], text: string): Promise<void> {
    // Holds the caller's own array, so later changes to it would show up here.
    this.shared.push({ files, text });
  }
}

export class FakePermissionService implements PermissionService {
  /**
   * Counts refused requests as well as granted ones.
   */
  requests = 0;
  constructor(public answer = true) {}
  async requestStorage(): Promise<boolean> {
    this.requests++;
    return this.answer;
  }
}

/**
 * Both versions can be changed during a test. By default nothing is published, which is also what
 * the real service answers in a browser.
 */
class FakeStoreVersionService implements StoreVersionService {
  opened = 0;
  constructor(
    public installed: string | undefined = '1.0.0',
    public published: string | undefined = undefined,
  ) {}
  async installedVersion(): Promise<string | undefined> {
    return this.installed;
  }
  async publishedVersion(): Promise<string | undefined> {
    return this.published;
  }
  async openStorePage(): Promise<void> {
    this.opened++;
  }
}

/**
 * change() notifies even when the state stays the same, unlike CapacitorLifecycle, which drops
 * repeats. A test can use that to see how its subject takes a repeated signal.
 */
export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(active: boolean) => void>();
  constructor(public active = true) {}
  isActive(): boolean {
    return this.active;
  }
  onChange(listener: (active: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  change(active: boolean): void {
    // Set first, so isActive() agrees with the value the listeners receive.
    this.active = active;
    for (const l of [...this.listeners]) l(active);
  }
}

/**
 * Without permission a notification is dropped silently and does not appear in `shown`, so the
 * indexes given to tap() count only those really shown.
 */
class FakeNotifier implements LocalNotifier {
  readonly shown: { title: string; body: string; target?: NotificationTarget }[] = [];
  private readonly listeners = new Set<(target: NotificationTarget) => void>();
  constructor(public granted = true) {}
  async notify(title: string, body: string, target?: NotificationTarget): Promise<void> {
    if (this.granted) this.shown.push({ title, body, target });
  }
  async requestPermission(): Promise<boolean> {
    return this.granted;
  }
  onOpen(listener: (target: NotificationTarget) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The customer taps the notification shown at `index`. */
  tap(index: number): void {
    // An index out of range, or a notification without a target, does nothing.
    const target = this.shown[index]?.target;
    if (target) for (const l of [...this.listeners]) l(target);
  }
}

class FakeExternalBrowser implements ExternalBrowser {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/** The sealing key in memory, for the life of the object. */
class MemorySealingKeys implements SealingKeyStore {
  readonly inLocalStore = true;
  private kept: CryptoKey | undefined;
  async get(): Promise<CryptoKey | undefined> {
    return this.kept;
  }
  async create(): Promise<CryptoKey> {
    // The `false` makes the key non-extractable: it can encrypt and decrypt but its bytes cannot
    // be exported. Once a key is kept, further calls return that one, so data sealed earlier stays
    // readable.
    this.kept ??= await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return this.kept;
  }
}

/** Every service faked; `overrides` replaces some. Connectivity and key-value store stay factories. */
export function fakePlatform(overrides: Partial<PlatformServices> = {}): PlatformServices {
  // Created outside the factories below, so every call returns the same object. A test can then
  // fetch it from the platform and drive the very instance its subject listens to.
  const connectivity = new FakeConnectivity();
  const keyValue = new MemoryKeyValueStore();
  return {
    connectivity: () => connectivity,
    preferences: new MemoryPreferences(),
    keyValueStore: () => keyValue,
    imagePicker: new FakeImagePicker(),
    location: new FakeLocationService(),
    files: new FakeFileService(),
    share: new FakeShareService(),
    permissions: new FakePermissionService(),
    storeVersion: new FakeStoreVersionService(),
    lifecycle: new FakeLifecycle(),
    notifier: new FakeNotifier(),
    browser: new FakeExternalBrowser(),
    // Each call makes a separate holder whatever database is named, so a key lasts only as long as
    // the object returned here.
    sealingKeys: () => new MemorySealingKeys(),
    ...overrides,
  };
}

// ---- browser journeys ----

/** Decoded by hand: a strict connect-src may refuse fetch() of a data: address. */
export function blobFromDataUrl(dataUrl: string): Blob {
  // Captures the type, the base64 marker and the data; the s flag lets the data contain line
  // breaks. 'data:text/plain,a%20b' gives 'text/plain', no marker and 'a%20b'. Other parameters,
  // such as ;charset=utf-8, do not match and throw.
  const m = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(dataUrl);
  if (!m) throw new Error('not a data URL');
  const type = m[1] || 'application/octet-stream';
  // Without the marker the data is percent-encoded text.
  if (!m[2]) return new Blob([decodeURIComponent(m[3])], { type });
  const bin = atob(m[3]);
  const bytes = new Uint8Array(bin.length);
  // atob returns one character per byte, with codes 0 to 255. Giving that string to Blob directly
  // would encode it as UTF-8 and turn each byte above 127 into two.
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type });
}

async function pickedFromDataUrl(dataUrl: string, source: ImageSource): Promise<PickedImage> {
  const blob = blobFromDataUrl(dataUrl);
  // Only PNG is told apart; any other type is named jpg.
  const ext = blob.type === 'image/png' ? 'png' : 'jpg';
  return { blob, name: `${source}_${Date.now()}.${ext}`, url: URL.createObjectURL(blob) };
}

/** The services of `platform`, with whatever the journey asked to fake put in their place. */
export function withWindowFakes(
  platform: PlatformServices,
  fakes: WindowFakes | undefined = readWindowFakes(),
): PlatformServices {
  if (!fakes) return platform;
  // A shallow copy: replacing services below leaves the caller's platform as it was, and those not
  // faked are shared with it.
  const out = { ...platform };
  if (fakes.camera !== undefined || fakes.gallery !== undefined) {
    const real = platform.imagePicker;
    out.imagePicker = {
      async pickImage(source) {
        const url = source === 'camera' ? fakes.camera : fakes.gallery;
        // A source without a fixture goes to the real picker, so faking the camera leaves the
        // gallery working.
        return url ? pickedFromDataUrl(url, source) : real.pickImage(source);
      },
    };
  }
  if (fakes.position !== undefined) {
    // null and undefined differ here: undefined means the position is not faked at all, while null
    // fakes a customer without one, which also sets the permission to 'denied'.
    const position = fakes.position ?? undefined;
    out.location = new FakeLocationService(position, position ? 'granted' : 'denied');
  }
  if (fakes.storeVersion !== undefined) {
    const real = platform.storeVersion;
    out.storeVersion = {
      // Only the published version is faked. The other two calls go through `real`, so they keep
      // their own `this`.
      installedVersion: () => real.installedVersion(),
      publishedVersion: async () => fakes.storeVersion,
      openStorePage: () => real.openStorePage(),
    };
  }
  return out;
}
