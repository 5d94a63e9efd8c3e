/**
 * The local object store on IndexedDB: one object store ("box") per entity, keys assigned by the
 * store from 1, each value the object's FlatBuffers table. The model is saved next to the boxes,
 * and a store whose saved model contradicts this build's is refused rather than misread.
 */
import { openDB, type IDBPDatabase } from 'idb';
import type { EntityBinding } from './bindings';
import { decodeObject, encodeObject } from './flat_codec';
import { getModel, modelConflicts, type ModelDefinition, type ModelEntity } from './model';
import { SecretSealer, type SealKeyHolder } from './sealing';
import { createSealKey, dropSealKey, readSealKey, SEAL_STORE } from './seal_key_idb';
import { resealKeyRecords, SealedRecordsBinding } from './seal_migration';

const MODEL_STORE = '_model';
const MODEL_KEY = 'model';

class StoreModelError extends Error {
  override readonly name = 'StoreModelError';
}

export interface Box<T extends { id: number }> {
  /** Appends (id 0) or replaces (id > 0) the object; answers its id and sets it on the object. */
  put(obj: T): Promise<number>;
  /** Every object, ordered by id. Objects whose bytes cannot be read are left out. */
  getAll(): Promise<T[]>;
  /** How many stored objects, readable or not. */
  count(): Promise<number>;
  removeAll(): Promise<void>;
}

export interface Store {
  readonly directory: string;
  readonly model: ModelDefinition;
  readonly sealer: SecretSealer;
  box<T extends { id: number }>(binding: EntityBinding<T>): Box<T>;
  close(): void;
}

export interface OpenStoreOptions {
  model?: ModelDefinition;
  /**
   * Where the sealing key is kept; defaults to its own object store in this database. A holder
   * elsewhere (the phone's keystore) takes over a key left in this database: its records are
   * sealed again under the holder's key on opening.
   */
  keyHolder?: SealKeyHolder;
}

function mergeModels(saved: ModelDefinition, current: ModelDefinition): ModelDefinition {
  const entities: ModelEntity[] = current.entities.map((c) => {
    const s = saved.entities.find((e) => e.id === c.id);
    if (!s) return c;
    const extra = s.properties.filter((sp) => !c.properties.some((cp) => cp.id === sp.id));
    return extra.length ? { ...c, properties: [...c.properties, ...extra] } : c;
  });
  for (const s of saved.entities) if (!entities.some((e) => e.id === s.id)) entities.push(s);
  const lastEntityId = saved.lastEntityId.id > current.lastEntityId.id ? saved.lastEntityId : current.lastEntityId;
  return { ...current, lastEntityId, entities };
}

function requestPersistence(): void {
  try {
    const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
    if (storage && typeof storage.persist === 'function') void storage.persist().catch(() => undefined);
  } catch {
    // the browser may refuse; the store still works, it may only be evicted under pressure
  }
}

async function openWithStores(name: string, storeNames: string[]): Promise<IDBPDatabase> {
  let db = await openDB(name);
  const missing = storeNames.filter((s) => !db.objectStoreNames.contains(s));
  if (missing.length === 0) return db;
  const version = db.version + 1;
  db.close();
  db = await openDB(name, version, {
    upgrade(up) {
      for (const s of storeNames) if (!up.objectStoreNames.contains(s)) up.createObjectStore(s, { autoIncrement: true });
    },
    blocked() {
      // another tab keeps the old version open; opening waits for it
    },
  });
  return db;
}

class IdbKeyHolder implements SealKeyHolder {
  readonly inLocalStore = true;
  constructor(private readonly db: IDBPDatabase) {}
  get(): Promise<CryptoKey | undefined> {
    return readSealKey(this.db);
  }
  create(): Promise<CryptoKey> {
    return createSealKey(this.db);
  }
}

class IdbBox<T extends { id: number }> implements Box<T> {
  constructor(
    private readonly db: IDBPDatabase,
    private readonly binding: EntityBinding<T>,
  ) {}

  private get name() {
    return this.binding.entity.name;
  }

  async put(obj: T): Promise<number> {
    const tx = this.db.transaction(this.name, 'readwrite');
    let id = obj.id;
    if (!id) {
      // take the next id from the box's key generator, then write the table that carries it
      id = Number(await tx.store.add(new Uint8Array(0)));
    }
    obj.id = id;
    await tx.store.put(encodeObject(this.binding.entity, obj), id);
    await tx.done;
    return id;
  }

  async getAll(): Promise<T[]> {
    const tx = this.db.transaction(this.name, 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
    await tx.done;
    const out: T[] = [];
    values.forEach((v, i) => {
      try {
        const obj = decodeObject(this.binding, v instanceof Uint8Array ? v : new Uint8Array(v as ArrayBuffer));
        obj.id = Number(keys[i]);
        out.push(obj);
      } catch (e) {
        // FlatBuffers has no verifier: a record that cannot be read counts as absent
        console.warn(`[store] unreadable ${this.name} #${String(keys[i])}`, e);
      }
    });
    return out;
  }

  async count(): Promise<number> {
    return this.db.count(this.name);
  }

  async removeAll(): Promise<void> {
    await this.db.clear(this.name);
  }
}

/** Opens (creating when absent) the store named `directory` with this build's model. */
export async function openStore(directory: string, options: OpenStoreOptions = {}): Promise<Store> {
  const model = options.model ?? getModel();
  if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available on this device');
  const db = await openWithStores(directory, [MODEL_STORE, SEAL_STORE, ...model.entities.map((e) => e.name)]);
  try {
    const saved = (await db.get(MODEL_STORE, MODEL_KEY)) as ModelDefinition | undefined;
    if (saved) {
      const conflicts = modelConflicts(saved, model);
      if (conflicts.length) throw new StoreModelError(`the saved store model differs from this app's: ${conflicts.join('; ')}`);
    }
    await db.put(MODEL_STORE, saved ? mergeModels(saved, model) : model, MODEL_KEY);
  } catch (e) {
    db.close();
    throw e;
  }
  requestPersistence();
  const holder = options.keyHolder ?? new IdbKeyHolder(db);
  const sealer = new SecretSealer(holder);
  // one box per entity, each of its own record type: the map cannot say which, the binding's name does
  const boxes = new Map<string, unknown>();
  const store: Store = {
    directory,
    model,
    sealer,
    box<T extends { id: number }>(binding: EntityBinding<T>): Box<T> {
      if (!model.entities.some((e) => e.id === binding.entity.id)) throw new Error(`${binding.entity.name} is not in the model`);
      const had = boxes.get(binding.entity.name) as Box<T> | undefined;
      if (had) return had;
      const made: Box<T> = new IdbBox(db, binding);
      boxes.set(binding.entity.name, made);
      return made;
    },
    close: () => db.close(),
  };
  if (holder.inLocalStore) return store;
  try {
    if (await readSealKey(db)) {
      await resealKeyRecords(store.box(SealedRecordsBinding), new SecretSealer(new IdbKeyHolder(db)), sealer);
      await dropSealKey(db);
    }
  } catch (e) {
    // the records keep their old sealing and the old key stays for the next start
    console.warn('[store] moving the sealing key failed', e);
  }
  return store;
}
