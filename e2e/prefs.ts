import type { Page } from '@playwright/test';

// The app's preferences as the page keeps them: IndexedDB "qiv-preferences", one record per key.

/** Every stored preference of the page's origin. */
export function readPrefs(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('qiv-preferences', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('values');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const store = db.transaction('values').objectStore('values');
    const ask = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const [keys, values] = await Promise.all([ask(store.getAllKeys()), ask(store.getAll())]);
    db.close();
    // The store's own record of its last committed write is no preference.
    return Object.fromEntries(
      keys.map((key, i) => [String(key), values[i]]).filter(([key]) => key !== '__committed_sequence__'),
    );
  });
}

/** Stores preferences as the app would (the page reads them at its next start). */
export function writePrefs(page: Page, values: Record<string, string | boolean | string[]>): Promise<void> {
  return page.evaluate(async (entries) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('qiv-preferences', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('values');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction('values', 'readwrite');
    for (const [key, value] of Object.entries(entries)) tx.objectStore('values').put(value, key);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, values);
}
