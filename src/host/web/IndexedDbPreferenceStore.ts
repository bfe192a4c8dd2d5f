import { committed, settle } from '@base/utils/indexedDb';
import type { PreferenceStore, PreferenceValue } from '../PreferenceStore';

const DB = 'qiv-preferences';
const STORE = 'values';
/** Where the preferences were kept before: localStorage, each value as JSON under this prefix. */
const LEGACY_PREFIX = 'qiv.';
/**
 * The writes made and not yet committed, kept in localStorage as well: a reload or a closed tab aborts the
 * transactions still in flight, while localStorage keeps what was set synchronously through a reload. Each entry
 * carries a sequence number, and the database keeps the number of the last write it committed under `SEQUENCE_KEY`,
 * so an entry that did commit is never applied again over a later value.
 */
const JOURNAL_KEY = 'qiv.preferences.pending';
/** A record of the database that is no preference: the sequence number of the last committed write. */
const SEQUENCE_KEY = '__committed_sequence__';
/** Caches of the same prefix that stay in localStorage: the settings of the serving sandbox, remote configuration. */
const NOT_PREFERENCES = new Set(['qiv.sandbox.config', 'qiv.remoteConfig.activated', JOURNAL_KEY]);

type JournalEntry =
  | { readonly seq: number; readonly op: 'set'; readonly key: string; readonly value: PreferenceValue }
  | { readonly seq: number; readonly op: 'remove'; readonly key: string }
  | { readonly seq: number; readonly op: 'clear' };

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

  /** The writes made and not yet known committed, oldest first, as `JOURNAL_KEY` holds them. */
  private pending: JournalEntry[] = [];

  private constructor(
    db: IDBDatabase,
    private values: Map<string, PreferenceValue>,
    private seq: number,
    private readonly journal: Storage | undefined,
  ) {
    this.db = Promise.resolve(this.watch(db));
  }

  static async open(legacy: Storage | undefined = globalThis.localStorage): Promise<IndexedDbPreferenceStore> {
    const db = await openDatabase(legacy);
    const { values, seq } = await readAll(db);
    // What an earlier page set and could not commit before it went: applied now, in the order it was made.
    const left = readJournal(legacy).filter((entry) => entry.seq > seq);
    for (const entry of left) apply(values, entry);
    const last = left.reduce((most, entry) => Math.max(most, entry.seq), seq);
    const store = new IndexedDbPreferenceStore(db, values, last, legacy);
    if (left.length > 0) {
      const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
      const objects = tx.objectStore(STORE);
      for (const entry of left) applyToStore(objects, entry);
      objects.put(last, SEQUENCE_KEY);
      await committed(tx);
    }
    legacy?.removeItem(JOURNAL_KEY);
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
    return this.write({ seq: ++this.seq, op: 'set', key, value: kept });
  }

  remove(key: string): Promise<void> {
    return this.write({ seq: ++this.seq, op: 'remove', key });
  }

  clear(): Promise<void> {
    return this.write({ seq: ++this.seq, op: 'clear' });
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
    const { values, seq } = await readAll(await this.db);
    this.values = values;
    this.seq = Math.max(this.seq, seq);
  }

  /**
   * Memory first, then the journal, then one transaction per write, made in call order (the database promise is
   * settled, so each is made a microtask later, in the same order): IndexedDB runs the transactions of one store in
   * the order they were made.
   */
  private write(entry: JournalEntry): Promise<void> {
    apply(this.values, entry);
    this.pending.push(entry);
    this.saveJournal();
    const done = this.db.then((db) => {
      const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
      const store = tx.objectStore(STORE);
      applyToStore(store, entry);
      store.put(entry.seq, SEQUENCE_KEY);
      return committed(tx).then(() => {
        this.pending = this.pending.filter((kept) => kept.seq > entry.seq);
        this.saveJournal();
      });
    });
    this.writing = this.writing.then(
      () => done,
      () => done,
    );
    return done;
  }

  /** A journal that cannot be written (localStorage full or refused) only loses the reload's safety net. */
  private saveJournal(): void {
    try {
      if (this.pending.length === 0) this.journal?.removeItem(JOURNAL_KEY);
      else this.journal?.setItem(JOURNAL_KEY, JSON.stringify(this.pending));
    } catch {
      // the database write goes on regardless
    }
  }
}

function apply(values: Map<string, PreferenceValue>, entry: JournalEntry): void {
  if (entry.op === 'set') values.set(entry.key, entry.value);
  else if (entry.op === 'remove') values.delete(entry.key);
  else values.clear();
}

function applyToStore(store: IDBObjectStore, entry: JournalEntry): void {
  if (entry.op === 'set') store.put(entry.value, entry.key);
  else if (entry.op === 'remove') store.delete(entry.key);
  else store.clear();
}

/** The journal an earlier page left; anything that does not read as one is ignored. */
function readJournal(storage: Storage | undefined): JournalEntry[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(storage?.getItem(JOURNAL_KEY) ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(isJournalEntry).sort((a, b) => a.seq - b.seq);
}

function isJournalEntry(value: unknown): value is JournalEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  if (typeof entry.seq !== 'number' || !Number.isSafeInteger(entry.seq)) return false;
  if (entry.op === 'clear') return true;
  if (typeof entry.key !== 'string' || entry.key === SEQUENCE_KEY) return false;
  if (entry.op === 'remove') return true;
  return entry.op === 'set' && isPreferenceValue(entry.value);
}

function isPreferenceValue(value: unknown): value is PreferenceValue {
  return typeof value === 'string' || typeof value === 'boolean' || isTextList(value);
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

async function readAll(db: IDBDatabase): Promise<{ values: Map<string, PreferenceValue>; seq: number }> {
  const tx = db.transaction(STORE, 'readonly');
  const store = tx.objectStore(STORE);
  const [keys, values] = await Promise.all([settle(store.getAllKeys()), settle(store.getAll())]);
  const out = new Map<string, PreferenceValue>();
  let seq = 0;
  keys.forEach((key, i) => {
    if (key === SEQUENCE_KEY) seq = typeof values[i] === 'number' ? values[i] : 0;
    else if (typeof key === 'string') out.set(key, values[i] as PreferenceValue);
  });
  return { values: out, seq };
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
    if (isPreferenceValue(value)) {
      out.push([key.slice(LEGACY_PREFIX.length), value]);
    }
  }
  return out;
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}
