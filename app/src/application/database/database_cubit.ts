import { Cubit } from '../../core/bloc';
import {
  CommandeBinding,
  KeyUserBinding,
  LangBinding,
  LocalisationBinding,
  ThemeBinding,
  UserBinding,
} from '../../entity/bindings';
import { KeyUser, User } from '../../entity/entities';
import { UnsealError } from '../../entity/sealing';
import type { Store } from '../../entity/store';
import type { SealingKeyStore } from '../../platform';
import { DatabaseErrorState, DatabaseInitializedState, DatabaseState } from './database_state';

export const STORE_DIRECTORY = 'zumari_express_local';

export class StoreNotOpenError extends Error {
  override readonly name = 'StoreNotOpenError';
  constructor() {
    super('the local store is not open');
  }
}

export interface DatabaseCubitOptions {
  directory?: string;
  open?: (directory: string) => Promise<Store>;
  /** Where the sealing key is kept; by default beside the records in the local store. */
  keyHolder?: SealingKeyStore;
}

/** The first key record, with its secret in the clear; absent when none is stored or it cannot be unsealed. */
interface Session {
  keySecret: string;
  userId: number;
}

/**
 * The session store: keeps the signed-in user and the session key. Opens the local store when
 * built; every operation but `saveUser` fails while the store is not open.
 */
export class DatabaseCubit extends Cubit<DatabaseState> {
  readonly directory: string;
  private readonly openFn: (directory: string) => Promise<Store>;
  private _store: Store | undefined;
  private opening: Promise<void> | undefined;

  constructor(options: DatabaseCubitOptions = {}) {
    super(DatabaseState.initial());
    this.directory = options.directory ?? STORE_DIRECTORY;
    // the store code (IndexedDB, FlatBuffers) loads on its own, after the first screen
    const keyHolder = options.keyHolder;
    this.openFn = options.open ?? ((dir) => import('../../entity/store').then((m) => m.openStore(dir, { keyHolder })));
    this.opening = this._open();
  }

  get store(): Store | undefined {
    return this._store;
  }

  private set store(s: Store) {
    if (this._store) throw new Error('the local store is set already');
    this._store = s;
  }

  private async _open(): Promise<void> {
    this.emit(DatabaseState.loading());
    try {
      const store = await this.openFn(this.directory);
      this.store = store;
      this.emit(DatabaseState.initialized(store));
    } catch (e) {
      this.emit(DatabaseState.error(String(e)));
    }
  }

  /** Resolves once opening has ended, with `initialized` or `error`. */
  async whenOpened(): Promise<DatabaseInitializedState | DatabaseErrorState> {
    const done = (s: DatabaseState) => s instanceof DatabaseInitializedState || s instanceof DatabaseErrorState;
    if (done(this.state)) return this.state as DatabaseInitializedState | DatabaseErrorState;
    return new Promise((resolve) => {
      const off = this.subscribe((s) => {
        if (done(s)) {
          off();
          resolve(s as DatabaseInitializedState | DatabaseErrorState);
        }
      });
    });
  }

  /** After a failed opening only: tries once more (the customer asked for it). */
  retryOpen(): Promise<void> {
    if (!(this.state instanceof DatabaseErrorState)) return this.opening ?? Promise.resolve();
    this.opening = this._open();
    return this.opening;
  }

  private openStoreOrFail(): Store {
    if (!this._store) throw new StoreNotOpenError();
    return this._store;
  }

  private async readSession(store: Store): Promise<{ session?: Session; broken: boolean }> {
    const box = store.box(KeyUserBinding);
    const keys = await box.getAll();
    // an unreadable key record is a session that cannot be used, not the absence of one
    if ((await box.count()) > keys.length) return { broken: true };
    const [first] = keys;
    if (!first) return { broken: false };
    try {
      return { session: { keySecret: await store.sealer.unseal(first.keySecret), userId: first.userId }, broken: false };
    } catch (e) {
      if (e instanceof UnsealError) return { broken: true };
      throw e;
    }
  }

  /** The most recently saved user; absent when none, or when the stored session can no longer be read. */
  async getUser(): Promise<User | undefined> {
    const store = this.openStoreOrFail();
    const users = await store.box(UserBinding).getAll();
    const last = users.at(-1);
    if (!last) return undefined;
    // a session whose key cannot be unsealed is no session: the customer signs in again
    if ((await this.readSession(store)).broken) return undefined;
    return last;
  }

  /** Appends the user; false when storing fails (also while the store is not open). */
  async saveUser(user: User): Promise<boolean> {
    try {
      const store = this.openStoreOrFail();
      // a copy without an id, so the store gives it the next one
      const copy = new User(user);
      user.id = await store.box(UserBinding).put(copy);
      return true;
    } catch (e) {
      this.onError(e);
      return false;
    }
  }

  /** Converts a session key answer and appends it, its secrets sealed. Conversion failures reach the caller. */
  async saveKeyKen(json: unknown): Promise<true> {
    const store = this.openStoreOrFail();
    const key = KeyUser.fromJson(json);
    const s = store.sealer;
    const [keySecret, token, refreshToken] = await Promise.all([s.seal(key.keySecret), s.seal(key.token), s.seal(key.refreshToken)]);
    // Key records left from a session that can no longer be read (lost sealing key, unreadable
    // user) would stay "oldest" and shadow the new key for ever: the new sign-in replaces them.
    const users = await store.box(UserBinding).getAll();
    if (users.length === 0 || (await this.readSession(store)).broken) await store.box(KeyUserBinding).removeAll();
    await store.box(KeyUserBinding).put(new KeyUser({ keySecret, token, refreshToken, userId: key.userId }));
    return true;
  }

  /** The session key of the oldest key record since the last sign-out. */
  async getKey(): Promise<string | undefined> {
    return (await this.readSession(this.openStoreOrFail())).session?.keySecret;
  }

  /** The user id of the oldest key record since the last sign-out. */
  async getId(): Promise<number | undefined> {
    return (await this.readSession(this.openStoreOrFail())).session?.userId;
  }

  /** Sign-out: empties the session boxes; key-value entries and preferences stay. */
  async disconnect(): Promise<void> {
    const store = this.openStoreOrFail();
    for (const b of [CommandeBinding, ThemeBinding, LangBinding, LocalisationBinding, KeyUserBinding, UserBinding]) {
      await store.box<{ id: number }>(b).removeAll();
    }
  }
}
