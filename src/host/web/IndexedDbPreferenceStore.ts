import { committed, settle } from '@base/utils/indexedDb';
import type { PreferenceStore, PreferenceValue } from '../PreferenceStore';

const DB = 'qiv-preferences';
const STORE = 'values';
/** Where the preferences were kept before: localStorage, each value as JSON under this prefix. */
const LEGACY_PREFIX = 'qiv.';
/** Caches of the same prefix that stay in localStorage: the settings of the serving sandbox, remote configuration. */
const NOT_PREFERENCES = new Set(['qiv.sandbox.config', 'qiv.remoteConfig.activated']);

/**
 * Preferences in IndexedDB, every value read into memory at opening so that reads stay synchronous. A write changes
 * memory first (a read issued after it sees it) and completes once its transaction has committed with strict
 * durability, so what a write that returned said survives the browser being killed or the power going.
 * localStorage, which held them before, is written lazily by the browser and loses the last seconds in a kill.
 * Its values are moved in once, in the transaction that creates the database.
 */
export class IndexedDbPreferenceStore implements PreferenceStore {
  private writing: Promise<void> = Promise.resolve();

  private db: Promise<IDBDatabase>;

  private constructor(
    db: IDBDatabase,
    private values: Map<string, PreferenceValue>,
  ) {
    this.db = Promise.resolve(this.watch(db));
  }

  static async open(legacy: Storage | undefined = globalThis.localStorage): Promise<IndexedDbPreferenceStore> {
    const db = await openDatabase(legacy);
    const store = new IndexedDbPreferenceStore(db, await readAll(db));
    // They are in the database now (moved at its creation): what is left would only come back after a clearing.
    if (legacy) for (const key of legacyValues(legacy).map(([k]) => LEGACY_PREFIX + k)) legacy.removeItem(key);
    return store;
  }

  /**
   * A database the browser closed (its data cleared), or that another page deletes or upgrades (this one lets go
   * at once rather than block it): later writes go to it opened afresh.
   */
  private watch(db: IDBDatabase): IDBDatabase {
    const reopen = () => {
      this.db = openDatabase(undefined).then((fresh) => this.watch(fresh));
      this.db.catch(() => undefined);
    };
    db.onclose = reopen;
    db.onversionchange = () => {
      db.close();
      reopen();
    };
    return db;
  }

  get(key: string): PreferenceValue | undefined {
    return this.values.get(key);
  }

  set(key: string, value: PreferenceValue): Promise<void> {
    const kept = Array.isArray(value) ? [...value] : value;
    this.values.set(key, kept);
    return this.write((store) => store.put(kept, key));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.write((store) => store.delete(key));
  }

  clear(): Promise<void> {
    this.values.clear();
    return this.write((store) => store.clear());
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  flush(): Promise<void> {
    return this.writing.catch(() => undefined);
  }

  /** Reads every value afresh (another tab may have written while this one waited for the storage). */
  async reload(): Promise<void> {
    await this.flush();
    this.values = await readAll(await this.db);
  }

  /**
   * One transaction per write, made in call order (the database promise is settled, so each is made a microtask
   * later, in the same order): IndexedDB runs the transactions of one store in the order they were made.
   */
  private write(change: (store: IDBObjectStore) => void): Promise<void> {
    const done = this.db.then((db) => {
      const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
      change(tx.objectStore(STORE));
      return committed(tx);
    });
    this.writing = this.writing.then(
      () => done,
      () => done,
    );
    return done;
  }
}

function openDatabase(legacy: Storage | undefined): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB, 1);
    open.onupgradeneeded = (event) => {
      const store = open.result.createObjectStore(STORE);
      if (event.oldVersion === 0) for (const [key, value] of legacyValues(legacy)) store.put(value, key);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
    open.onblocked = () => reject(new Error('The preferences database is held open by an older page'));
  });
}

async function readAll(db: IDBDatabase): Promise<Map<string, PreferenceValue>> {
  const tx = db.transaction(STORE, 'readonly');
  const store = tx.objectStore(STORE);
  const [keys, values] = await Promise.all([settle(store.getAllKeys()), settle(store.getAll())]);
  const out = new Map<string, PreferenceValue>();
  keys.forEach((key, i) => {
    if (typeof key === 'string') out.set(key, values[i] as PreferenceValue);
  });
  return out;
}

/** The preferences localStorage holds from before, decoded as `LocalStoragePreferenceStore` wrote them. */
function legacyValues(storage: Storage | undefined): [string, PreferenceValue][] {
  const out: [string, PreferenceValue][] = [];
  if (!storage) return out;
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (!key?.startsWith(LEGACY_PREFIX) || NOT_PREFERENCES.has(key)) continue;
    const raw = storage.getItem(key);
    if (raw === null) continue;
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      value = raw;
    }
    if (typeof value === 'string' || typeof value === 'boolean' || isTextList(value)) {
      out.push([key.slice(LEGACY_PREFIX.length), value]);
    }
  }
  return out;
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}
