// The page of IndexedDbPreferenceStore.test.ts: the store over this origin's IndexedDB and localStorage.
import { IndexedDbPreferenceStore } from '@host/web/IndexedDbPreferenceStore';
import type { PreferenceValue } from '@host/PreferenceStore';

let store: IndexedDbPreferenceStore | undefined;

const api = {
  open: async () => {
    store = await IndexedDbPreferenceStore.open();
    return Object.fromEntries(store.keys().map((key) => [key, store!.get(key)]));
  },
  /** Sets each value in turn without waiting for any write, as a text field does on each keystroke. */
  setWithoutWaiting: (entries: [string, PreferenceValue][]) => {
    for (const [key, value] of entries) void store!.set(key, value);
  },
  setAndWait: async (entries: [string, PreferenceValue][]) => {
    for (const [key, value] of entries) await store!.set(key, value);
  },
  removeWithoutWaiting: (key: string) => void store!.remove(key),
  clearWithoutWaiting: () => void store!.clear(),
};

declare global {
  interface Window {
    prefs: typeof api;
  }
}
window.prefs = api;
document.getElementById('state')!.textContent = 'ready';
