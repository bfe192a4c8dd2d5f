// The page of backgroundSendStorage.test.ts: the service worker's read-only access to the app's preferences and
// key, and its record, over this origin's IndexedDB, beside the app's own store and cipher.
import { IndexedDbPreferenceStore } from '@host/web/IndexedDbPreferenceStore';
import { IndexedDbBackgroundSendLog } from '@host/web/sync/IndexedDbBackgroundSendLog';
import { ReadOnlyPreferences, ReadOnlySecretCipher } from '@host/web/sync/ReadOnlyPreferences';
import { WebCryptoSecretCipher } from '@host/web/WebCryptoSecretCipher';
import type { BackgroundAcceptance, PlannedBatch } from '@host/BackgroundSend';

const databases = async () => (await indexedDB.databases()).map((d) => d.name).sort();

const api = {
  databases,
  /** What the worker reads, then which databases exist. */
  readAsWorker: async () => {
    const prefs = await ReadOnlyPreferences.read();
    const values = Object.fromEntries(prefs.keys().map((key) => [key, prefs.get(key)]));
    let unsealed: string;
    try {
      unsealed = await new ReadOnlySecretCipher().decrypt(String(prefs.get('user.bearer.token') ?? ''));
    } catch (error) {
      unsealed = `refused: ${(error as Error).message}`;
    }
    const writes = await Promise.allSettled([prefs.set('a', 'b'), new ReadOnlySecretCipher().encrypt('x')]);
    return { values, unsealed, writes: writes.map((w) => w.status), databases: await databases() };
  },
  /** The app's first opening of its store, with a value left in localStorage from before. */
  openAsApp: async () => {
    localStorage.setItem('qiv.user.is.logged.in', 'true');
    const store = await IndexedDbPreferenceStore.open();
    await store.set('user.bearer.token', await new WebCryptoSecretCipher().encrypt('Bearer session-1'));
    await store.flush();
    return Object.fromEntries(store.keys().map((key) => [key, store.get(key)]));
  },
  record: async (plans: readonly PlannedBatch[], accepted: readonly BackgroundAcceptance[]) => {
    const log = new IndexedDbBackgroundSendLog();
    await log.addPlans(plans);
    for (const a of accepted) await log.addAccepted(a);
  },
  readRecord: () => new IndexedDbBackgroundSendLog().read(),
  removeRecord: async (plans: readonly PlannedBatch[], accepted: readonly BackgroundAcceptance[]) =>
    new IndexedDbBackgroundSendLog().remove({ plans, accepted }),
};

declare global {
  interface Window {
    bg: typeof api;
  }
}
window.bg = api;
document.getElementById('state')!.textContent = 'ready';
