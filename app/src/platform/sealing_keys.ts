/**
 * Where the sealing key of the session secrets is kept: the phone's keystore through the secure
 * storage plugin, or (browser) a non-extractable WebCrypto key in the local store's IndexedDB.
 * Loaded with the local store, after the first screen.
 */
import { fromBase64, toBase64 } from '../entity/sealing';
import type { SealingKeyStore } from './index';

/** The part of the secure storage plugin used here. */
export interface SecureStorageLike {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export const SECURE_KEY_NAME = 'zumari.sealing-key';
const KEY_BYTES = 32;

/** The key's bytes in the keystore; script gets a non-extractable key made from them. */
async function importRaw(text: string): Promise<CryptoKey> {
  const raw = fromBase64(text);
  if (raw.length !== KEY_BYTES) throw new Error('the kept sealing key has the wrong length');
  return crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}

export class SecureStorageSealingKeys implements SealingKeyStore {
  readonly inLocalStore = false;
  private cached: CryptoKey | undefined;

  constructor(
    private readonly plugin: () => Promise<SecureStorageLike> = () =>
      import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage),
  ) {}

  async get(): Promise<CryptoKey | undefined> {
    if (this.cached) return this.cached;
    const text = await (await this.plugin()).getItem(SECURE_KEY_NAME);
    if (text === null) return undefined;
    this.cached = await importRaw(text);
    return this.cached;
  }

  async create(): Promise<CryptoKey> {
    try {
      const have = await this.get();
      if (have) return have;
    } catch {
      // unreadable bytes can open nothing: a new key replaces them
    }
    const raw = crypto.getRandomValues(new Uint8Array(KEY_BYTES));
    const text = toBase64(raw);
    raw.fill(0);
    await (await this.plugin()).setItem(SECURE_KEY_NAME, text);
    this.cached = await importRaw(text);
    return this.cached;
  }
}

/** The browser's place: the local store database's own "_seal" object store. */
export class IndexedDbSealingKeys implements SealingKeyStore {
  readonly inLocalStore = true;
  private cached: CryptoKey | undefined;

  constructor(private readonly database: string) {}

  /** A short connection: the local store may need to upgrade the database later. */
  private async withDb<T>(fn: (db: import('idb').IDBPDatabase) => Promise<T>): Promise<T> {
    const { openDB } = await import('idb');
    const db = await openDB(this.database);
    try {
      return await fn(db);
    } finally {
      db.close();
    }
  }

  async get(): Promise<CryptoKey | undefined> {
    if (this.cached) return this.cached;
    const { readSealKey } = await import('../entity/seal_key_idb');
    this.cached = await this.withDb(readSealKey);
    return this.cached;
  }

  async create(): Promise<CryptoKey> {
    const { createSealKey } = await import('../entity/seal_key_idb');
    this.cached = await this.withDb(createSealKey);
    return this.cached;
  }
}
