/*
 * Runs the session store through simulated app starts, with its sealing key kept either in a fake
 * secure storage or in IndexedDB. Each start gets a new `DatabaseCubit` and key holder, so nothing
 * cached survives; what carries over is the `FakeSecureStorage` passed on and the `IDBFactory` of
 * the current test. The tests sign in, close the store, change what is kept where they need to,
 * then start again and look at which secrets still read and where the key lies.
 */
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseCubit, STORE_DIRECTORY } from '../application/database/database_cubit';
import { User } from '../entity';
import { IndexedDbSealingKeys, SECURE_KEY_NAME, SecureStorageSealingKeys, type SecureStorageLike } from './sealing_keys';

/** The secure storage plugin as its JavaScript side behaves: texts under names. */
class FakeSecureStorage implements SecureStorageLike {
  readonly values = new Map<string, string>();
  reads = 0;
  failReads: Error | undefined;
  async getItem(key: string) {
    // Counted before the failure is thrown, so a refused read counts too.
    this.reads++;
    if (this.failReads) throw this.failReads;
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
}

const keyJson = (keySecret: string) => ({ id: 7, keySecret, token: `tok-${keySecret}`, refreshToken: `ref-${keySecret}` });
const user = User.fromJson({ id: 7, typeUser: 1, nom: 'Ngo', prenom: 'P', email: 'n@example.cm', profile: '', phone: '690000001', date_created: '2024-01-01' });

/** One start of the app: a session store over the local store, the key kept where `keys` says. */
async function start(keys?: SecureStorageSealingKeys | IndexedDbSealingKeys): Promise<DatabaseCubit> {
  // Without `keys` the cubit falls back to its own default, which leaves the key in IndexedDB, as
  // the move test checks first.
  const db = new DatabaseCubit({ keyHolder: keys });
  await db.whenOpened();
  return db;
}
const phone = (storage: FakeSecureStorage) => new SecureStorageSealingKeys(async () => storage);

async function signIn(db: DatabaseCubit, secret: string) {
  await db.saveUser(user);
  await db.saveKeyKen(keyJson(secret));
}

async function keyInLocalStore(): Promise<unknown> {
  // Opened without a version, the database keeps the one it has; the connection is closed again so
  // it can't block a later upgrade.
  const idb = await openDB(STORE_DIRECTORY);
  const key: unknown = await idb.get('_seal', 'session');
  idb.close();
  return key;
}

beforeEach(() => {
  // A new factory empties IndexedDB between tests, while two starts inside one test see the same
  // records.
  globalThis.indexedDB = new IDBFactory();
});

describe('sealing key in the phone keystore', () => {
  it('makes the key in secure storage, reads it back on the next start, and keeps none in IndexedDB', async () => {
    const storage = new FakeSecureStorage();
    const first = await start(phone(storage));
    await signIn(first, 'k-phone');
    // 32 bytes in base64 are 44 characters: 43 that carry data and one `=` of padding.
    expect(storage.values.get(SECURE_KEY_NAME)).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    first.store?.close();

    const next = await start(phone(storage));
    // Taken after the store has opened, so the later comparison proves a read of secure storage
    // made for the records themselves.
    const readsBefore = storage.reads;
    expect(await next.getKey()).toBe('k-phone');
    expect(await next.getUser()).toBeDefined();
    expect(storage.reads).toBeGreaterThan(readsBefore);
    expect(await keyInLocalStore()).toBeUndefined();
  });

  it('moves a session sealed under the old IndexedDB key: it still reads, then only the keystore holds a key', async () => {
    const old = await start();
    await signIn(old, 'k-before-update');
    old.store?.close();
    expect(await keyInLocalStore()).toBeDefined();

    const storage = new FakeSecureStorage();
    const updated = await start(phone(storage));
    expect(await updated.getKey()).toBe('k-before-update');
    expect(await updated.getId()).toBe(7);
    expect(storage.values.has(SECURE_KEY_NAME)).toBe(true);
    expect(await keyInLocalStore()).toBeUndefined();
    updated.store?.close();

    // the next start reads it with the keystore's key alone
    const again = await start(phone(storage));
    expect(await again.getKey()).toBe('k-before-update');
  });

  // Each damage leaves the sealed record in IndexedDB but takes its key away. `AAAA` decodes to 3
  // bytes, not 32, so `importRaw` throws. Where reads keep failing, signing in still works:
  // `create` ignores the failed `get` and holds the new key in `cached`.
  it.each([
    ['the keystore lost its key (reinstall, restored backup)', (s: FakeSecureStorage) => s.values.clear()],
    ['the keystore cannot be read', (s: FakeSecureStorage) => (s.failReads = new Error('osError'))],
    ['the kept bytes are damaged', (s: FakeSecureStorage) => s.values.set(SECURE_KEY_NAME, 'AAAA')],
  ])('%s: no session, and signing in again works', async (_name, damage) => {
    const storage = new FakeSecureStorage();
    const first = await start(phone(storage));
    await signIn(first, 'k-lost');
    first.store?.close();
    damage(storage);

    const next = await start(phone(storage));
    expect(await next.getUser()).toBeUndefined();
    expect(await next.getKey()).toBeUndefined();
    await signIn(next, 'k-new');
    expect(await next.getKey()).toBe('k-new');
  });

  it('a record the old key cannot open is no session after the move', async () => {
    const old = await start();
    await signIn(old, 'k-old');
    old.store?.close();
    // the old key replaced by another one: the record no longer opens with it
    const idb = await openDB(STORE_DIRECTORY);
    // AES-GCM authenticates what it opens, so a valid key of the same kind fails on the record
    // instead of giving garbled text.
    await idb.put('_seal', await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']), 'session');
    idb.close();

    const updated = await start(phone(new FakeSecureStorage()));
    expect(await updated.getUser()).toBeUndefined();
    await signIn(updated, 'k-again');
    expect(await updated.getKey()).toBe('k-again');
  });
});

describe('sealing key in the browser', () => {
  it('is the non-extractable key beside the records, where earlier builds kept it', async () => {
    const old = await start();
    await signIn(old, 'k-browser');
    old.store?.close();

    const next = await start(new IndexedDbSealingKeys(STORE_DIRECTORY));
    expect(await next.getKey()).toBe('k-browser');
    const key = (await keyInLocalStore()) as CryptoKey;
    expect(key.extractable).toBe(false);
  });
});
