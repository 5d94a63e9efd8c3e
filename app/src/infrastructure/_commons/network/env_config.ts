import { sl } from '../../../core/service_locator';
import { Preferences } from '../../../platform';

/** The only environment of the app. */
export const prodConstants: { [key: string]: unknown } = { env_path: 'assets/env/.prod' };

export type AssetLoader = (path: string) => Promise<string>;

/** KEY=value lines; blank lines and lines starting with '#' are skipped; the value is all after the first '='. */
export function parseEnv(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    out.set(line.slice(0, eq).trim(), line.slice(eq + 1).trim());
  }
  return out;
}

/**
 * Address of an asset of the app: relative to the app's base, not to the current page, so a
 * reload on "/livraison/new" still finds "assets/...".
 */
export function assetUrl(path: string): string {
  const base = `${import.meta.env?.BASE_URL ?? '/'}${path.replace(/^\/+/, '')}`;
  return typeof location !== 'undefined' ? new URL(base, location.origin).href : base;
}

export const fetchAsset: AssetLoader = async (path) => {
  const res = await fetch(assetUrl(path));
  if (!res.ok) throw new Error(`${path} could not be loaded (status ${res.status})`);
  return res.text();
};

export class EnvNotInitializedError extends Error {
  constructor() {
    super('The environment file is not loaded: call EnvManager.init first');
    this.name = 'EnvNotInitializedError';
  }
}

/** The environment file's entries; the app loads one at start and hands it to whoever reads the file's keys. */
export class EnvManager {
  private entries: ReadonlyMap<string, string> | undefined;

  /** `entries`: an environment already read (the privacy page reads the file itself). */
  constructor(entries?: ReadonlyMap<string, string>) {
    this.entries = entries;
  }

  /**
   * Loads the environment file and writes "ENV_KEY". Fails when the file is missing or empty.
   * `loadAsset` and `preferences` are for tests; the app uses the defaults.
   */
  async init(options: { loadAsset?: AssetLoader; preferences?: Preferences } = {}): Promise<void> {
    const preferences = options.preferences ?? sl.get(Preferences);
    const path = String(prodConstants['env_path']);
    const text = await (options.loadAsset ?? fetchAsset)(path);
    const parsed = parseEnv(text);
    if (parsed.size === 0) throw new Error(`${path} is empty`);
    this.entries = parsed;
    await this._setEnvironment(preferences);
  }

  private async _setEnvironment(preferences: Preferences): Promise<void> {
    await preferences.setString('ENV_KEY', 'prod');
  }

  getBaseUrl(): string {
    return this.read('BASE_URL');
  }

  getSocketUrl(): string {
    return this.read('SOCKET_URL');
  }

  private read(key: string): string {
    if (!this.entries) throw new EnvNotInitializedError();
    const value = this.entries.get(key);
    if (value === undefined) throw new Error(`${key} is missing from the environment file`);
    return value;
  }
}
