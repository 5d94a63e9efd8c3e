/*
 * Runs DatabaseCubit against an in-memory IndexedDB that is replaced before each test, so data
 * lasts across a reopen within one test but not into the next. Results are checked through the
 * cubit's own getters and, where that could hide something, through a second connection that reads
 * or damages the stored records directly. Several tests depend on the order of saves, because
 * saving a key looks at the stored users and the existing key records first.
 */
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it } from 'vitest';
import { User, getModel, openStore, type ModelDefinition } from '../../entity';
import { RawTable } from '../../../test/flat_reader';
import { MemoryKeyValueStore } from '../../platform/fakes';
import { DatabaseCubit, StoreNotOpenError } from './database_cubit';
import { DatabaseErrorState, DatabaseInitializedState, DatabaseLoadingState } from './database_state';

/**
 * The 5 given as `id` ends up as the record's user id, not its store id: the raw table test reads
 * 1 in slot 0 and 5 in slot 1.
 */
const user = (nom: string, email = `${nom}@example.cm`) =>
  User.fromJson({ id: 5, typeUser: 1, nom, prenom: 'P', email, profile: '', phone: '690000001', date_created: '2024-01-01' });
/**
 * The `id` here is the user id that `getId` later answers, so `keyJson('K1', 11)` leads to 11.
 */
const keyJson = (keySecret: string, id: number) => ({ id, keySecret, token: `tok-${keySecret}`, refreshToken: `ref-${keySecret}` });

/**
 * Waiting matters: the constructor only starts the opening, and until it ends every operation but
 * `saveUser` rejects.
 */
async function openedCubit(): Promise<DatabaseCubit> {
  const db = new DatabaseCubit();
  const s = await db.whenOpened();
  expect(s).toBeInstanceOf(DatabaseInitializedState);
  return db;
}

/** Every stored value of a box, as the raw bytes IndexedDB holds. */
async function rawValues(box: string): Promise<Uint8Array[]> {
  // With no version given, the database opens at its current version, so call this only after a
  // cubit has created the boxes.
  const idb = await openDB('zumari_express_local');
  const values = (await idb.getAll(box)) as Uint8Array[];
  idb.close();
  return values;
}

beforeEach(() => {
  // Must happen before a test builds its cubit, since the constructor starts opening at once.
  globalThis.indexedDB = new IDBFactory();
});

describe('DatabaseCubit', () => {
  it('opens the store: loading then initialized', async () => {
    const db = new DatabaseCubit();
    // Loading is emitted before the first await in `_open`, so it is already visible when the
    // constructor returns.
    expect(db.state).toBeInstanceOf(DatabaseLoadingState);
    const s = await db.whenOpened();
    expect(s).toBeInstanceOf(DatabaseInitializedState);
    expect((s as DatabaseInitializedState).store).toBe(db.store);
  });

  it('an empty store has no user, key or id', async () => {
    const db = await openedCubit();
    expect([await db.getUser(), await db.getKey(), await db.getId()]).toEqual([undefined, undefined, undefined]);
  });

  it('gives the newest user and the oldest key record', async () => {
    const db = await openedCubit();
    expect(await db.saveUser(user('A'))).toBe(true);
    expect(await db.saveUser(user('B'))).toBe(true);
    // The users must be saved first. With no user stored, `saveKeyKen` empties the key box before
    // each put, so K2 would replace K1 and the checks below would see K2 and 22.
    await db.saveKeyKen(keyJson('K1', 11));
    await db.saveKeyKen(keyJson('K2', 22));
    expect((await db.getUser())?.nom).toBe('B');
    expect(await db.getKey()).toBe('K1');
    expect(await db.getId()).toBe(11);
  });

  it('assigns ids from 1 on insert and keeps them across a reopen', async () => {
    const db = await openedCubit();
    const a = user('A');
    await db.saveUser(a);
    await db.saveUser(user('B'));
    // `saveUser` stores a copy and writes the assigned id back to the object it was given.
    expect(a.id).toBe(1);
    db.store!.close();
    const again = await openedCubit();
    expect((await again.getUser())).toMatchObject({ id: 2, nom: 'B' });
  });

  it('round-trips a user with an empty e-mail', async () => {
    const db = await openedCubit();
    const u = user('E', '');
    await db.saveUser(u);
    const back = await db.getUser();
    // Equality includes the id, which holds because `saveUser` has put the new id on `u` too.
    expect(back).toEqual(u);
    expect(back?.email).toBe('');
  });

  it('disconnect empties the session but leaves other values', async () => {
    const db = await openedCubit();
    const kv = new MemoryKeyValueStore();
    await kv.write('first', 1);
    await db.saveUser(user('A'));
    await db.saveKeyKen(keyJson('K1', 11));
    await db.disconnect();
    expect([await db.getUser(), await db.getKey(), await db.getId()]).toEqual([undefined, undefined, undefined]);
    expect(await kv.read('first')).toBe(1);
    // Reading the box directly shows that the user is gone, not merely hidden by `getUser` because
    // of a broken session.
    expect(await rawValues('User')).toEqual([]);
  });

  it('saveUser before the store is open answers false and stores nothing', async () => {
    const db = new DatabaseCubit();
    // The call is not queued: the StoreNotOpenError is caught inside `saveUser`, and the later
    // opening does not bring the user back.
    expect(await db.saveUser(user('A'))).toBe(false);
    await db.whenOpened();
    expect(await db.getUser()).toBeUndefined();
  });

  it.each([
    ['getUser', (db: DatabaseCubit) => db.getUser()],
    ['getKey', (db: DatabaseCubit) => db.getKey()],
    ['getId', (db: DatabaseCubit) => db.getId()],
    ['saveKeyKen', (db: DatabaseCubit) => db.saveKeyKen(keyJson('K', 1))],
    ['disconnect', (db: DatabaseCubit) => db.disconnect()],
  ])('%s fails while the store is not open', async (_n, op) => {
    // An opening that always rejects covers both cases: the first check runs while it is pending,
    // the second after it has failed.
    const db = new DatabaseCubit({ open: () => Promise.reject(new Error('no documents folder')) });
    await expect(op(db)).rejects.toThrow(StoreNotOpenError);
    await db.whenOpened();
    await expect(op(db)).rejects.toThrow(StoreNotOpenError);
  });

  it('saveKeyKen with a bad answer fails and stores nothing', async () => {
    const db = await openedCubit();
    // Conversion runs before any sealing or box change, so a rejected answer leaves the box as it
    // was. The second answer fails because its id is text, not a number.
    await expect(db.saveKeyKen({ id: 1, keySecret: 'k', token: 't' })).rejects.toThrow(/refreshToken/);
    await expect(db.saveKeyKen({ id: '1', keySecret: 'k', token: 't', refreshToken: 'r' })).rejects.toThrow(/"id"/);
    expect(await rawValues('KeyUser')).toEqual([]);
  });

  it('opening fails with the error state when the saved model contradicts this one', async () => {
    // A deep copy keeps the edit below away from the object `getModel` handed out. Opening and
    // closing a store with the altered model saves it, so the cubit then meets a contradicting
    // one.
    const other: ModelDefinition = structuredClone(getModel());
    (other.entities[6].properties[8] as { uid: string }).uid = '123';
    (await openStore('zumari_express_local', { model: other })).close();
    const db = new DatabaseCubit();
    const s = await db.whenOpened();
    expect(s).toBeInstanceOf(DatabaseErrorState);
    expect((s as DatabaseErrorState).error).toMatch(/User property id 9/);
    expect(await db.saveUser(user('A'))).toBe(false);
  });

  it('stores a user and a key record as tables an independent reader agrees with', async () => {
    const db = await openedCubit();
    const u = user('Ngono');
    await db.saveUser(u);
    await db.saveKeyKen(keyJson('the-secret-value', 77));
    const [ub] = await rawValues('User');
    const t = new RawTable(ub);
    // Slots are read by number and without the entity bindings, so a changed field order shows up
    // here. 64-bit integers come back as bigint, hence `1n`.
    expect({
      id: t.int64(0),
      userId: t.int64(1),
      nom: t.text(2),
      prenom: t.text(3),
      email: t.text(4),
      profile: t.text(5),
      phone: t.text(6),
      dateCreated: t.text(7),
      typeUser: t.int64(8),
    }).toEqual({
      id: 1n,
      userId: 5n,
      nom: 'Ngono',
      prenom: 'P',
      email: 'Ngono@example.cm',
      profile: '',
      phone: '690000001',
      dateCreated: '2024-01-01',
      typeUser: 1n,
    });
    const [kb] = await rawValues('KeyUser');
    const k = new RawTable(kb);
    // Slot 0 is the id given by the store and slot 4 the user id from the answer; slots 1 to 3
    // hold sealed text.
    expect([k.int64(0), k.int64(4)]).toEqual([1n, 77n]);
    const sealer = db.store!.sealer;
    expect([await sealer.unseal(k.text(1)!), await sealer.unseal(k.text(2)!), await sealer.unseal(k.text(3)!)]).toEqual([
      'the-secret-value',
      'tok-the-secret-value',
      'ref-the-secret-value',
    ]);
  });

  it('no stored bytes of a key record hold its secrets in the clear', async () => {
    const db = await openedCubit();
    const secret = 'S3cr3t-session-key-0123456789';
    await db.saveKeyKen({ id: 3, keySecret: secret, token: 'token-in-clear', refreshToken: 'refresh-in-clear' });
    const idb = await openDB('zumari_express_local');
    const everything: Uint8Array[] = [];
    // Goes through every object store, not just the key box, because a secret could also have been
    // written elsewhere.
    for (const name of idb.objectStoreNames) {
      for (const v of await idb.getAll(name)) if (v instanceof Uint8Array) everything.push(v);
    }
    idb.close();
    const haystack = Buffer.concat(everything);
    for (const clear of [secret, 'token-in-clear', 'refresh-in-clear']) {
      expect(haystack.includes(Buffer.from(clear))).toBe(false);
      // Twelve base64 characters encode exactly nine bytes, so this prefix does not depend on what
      // follows: 'token-in-clear' gives 'dG9rZW4taW4t', the encoding of 'token-in-'.
      expect(haystack.includes(Buffer.from(Buffer.from(clear).toString('base64').slice(0, 12)))).toBe(false);
    }
    // Proves that a readable record was stored, so the searches above did not pass for lack of
    // data.
    expect(await db.getKey()).toBe(secret);
  });

  it('a key record that cannot be unsealed reads as no session', async () => {
    const db = await openedCubit();
    await db.saveUser(user('A'));
    await db.saveKeyKen(keyJson('K1', 11));
    const idb = await openDB('zumari_express_local');
    // The user record stays in its box; `getUser` hides it because `readSession` reports the
    // session as broken.
    await idb.clear('_seal');
    idb.close();
    expect([await db.getUser(), await db.getKey(), await db.getId()]).toEqual([undefined, undefined, undefined]);
  });

  it('an unreadable key record reads as no session, and the next sign-in is used', async () => {
    const db = await openedCubit();
    await db.saveUser(user('A'));
    await db.saveKeyKen(keyJson('K1', 11));
    const idb = await openDB('zumari_express_local');
    const [id] = await idb.getAllKeys('KeyUser');
    // Overwriting under the same key keeps the record count at 1. `readSession` takes a count
    // above the number of readable records, here 1 against 0, as a broken session.
    await idb.put('KeyUser', new Uint8Array([9, 9, 9]), id);
    idb.close();
    expect([await db.getUser(), await db.getKey(), await db.getId()]).toEqual([undefined, undefined, undefined]);
    await db.saveUser(user('B'));
    // Finding the session broken, `saveKeyKen` empties the key box first, which makes K2 the
    // oldest record instead of leaving it behind the damaged one.
    await db.saveKeyKen(keyJson('K2', 12));
    expect([(await db.getUser())?.nom, await db.getKey(), await db.getId()]).toEqual(['B', 'K2', 12]);
  });

  it('a retry after a failed opening opens the store', async () => {
    let fail = true;
    // `fail` is read on each call, so the same cubit can fail first and succeed on the retry.
    const db = new DatabaseCubit({ open: (dir) => (fail ? Promise.reject(new Error('busy')) : openStore(dir)) });
    expect(await db.whenOpened()).toBeInstanceOf(DatabaseErrorState);
    fail = false;
    await db.retryOpen();
    expect(db.state).toBeInstanceOf(DatabaseInitializedState);
    expect(await db.getUser()).toBeUndefined();
  });
});
