/** The sealing key as the browser keeps it: a non-extractable CryptoKey in the local store's IndexedDB. */
import type { IDBPDatabase } from 'idb';

export const SEAL_STORE = '_seal';
const SEAL_KEY = 'session';

function newSealKey(): Promise<CryptoKey> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return Promise.reject(new Error('WebCrypto is not available: session secrets cannot be stored safely'));
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>;
}

export async function readSealKey(db: IDBPDatabase): Promise<CryptoKey | undefined> {
  if (!db.objectStoreNames.contains(SEAL_STORE)) return undefined;
  return (await db.get(SEAL_STORE, SEAL_KEY)) as CryptoKey | undefined;
}

/** Keeps a new key unless one is kept already; answers the kept one. */
export async function createSealKey(db: IDBPDatabase): Promise<CryptoKey> {
  // made before the transaction: it would commit while WebCrypto works
  const made = await newSealKey();
  const tx = db.transaction(SEAL_STORE, 'readwrite');
  const have = (await tx.store.get(SEAL_KEY)) as CryptoKey | undefined;
  if (!have) await tx.store.put(made, SEAL_KEY);
  await tx.done;
  return have ?? made;
}

export async function dropSealKey(db: IDBPDatabase): Promise<void> {
  if (db.objectStoreNames.contains(SEAL_STORE)) await db.delete(SEAL_STORE, SEAL_KEY);
}
