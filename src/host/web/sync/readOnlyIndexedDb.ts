import { settle } from '@base/utils/indexedDb';

/**
 * Opens an existing database as it is; undefined when there is none. Opening never creates it: a database made
 * here would be taken by its owner for one that already went through its first opening (and its upgrade).
 */
export function openExisting(factory: IDBFactory, name: string): Promise<IDBDatabase | undefined> {
  return new Promise((resolve, reject) => {
    const open = factory.open(name);
    let missing = false;
    open.onupgradeneeded = () => {
      missing = true;
      open.transaction?.abort();
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => (missing ? resolve(undefined) : reject(open.error));
    open.onblocked = () => reject(new Error(`The database ${name} is being upgraded`));
  });
}

/** Every record of `store` by its key; an empty map when the database or the store is missing. */
export async function readStore(factory: IDBFactory, name: string, store: string): Promise<Map<IDBValidKey, unknown>> {
  const db = await openExisting(factory, name);
  const out = new Map<IDBValidKey, unknown>();
  if (!db) return out;
  try {
    if (!db.objectStoreNames.contains(store)) return out;
    const objects = db.transaction(store, 'readonly').objectStore(store);
    const [keys, values] = await Promise.all([settle(objects.getAllKeys()), settle(objects.getAll())]);
    keys.forEach((key, i) => {
      out.set(key, values[i]);
    });
    return out;
  } finally {
    db.close();
  }
}
