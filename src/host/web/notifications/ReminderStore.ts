import { committed, settle } from '@base/utils/indexedDb';
import type { StoredReminder } from './reminderSchedule';
import { claimDueReminders } from './reminderSchedule';

const DB_NAME = 'qiv-local-notifications';
const REMINDERS = 'reminders';
const LAUNCHES = 'launches';
const LAST_LAUNCH = 'last';

/** A tap on a reminder, kept until the app's next start takes it. */
interface StoredLaunch {
  id: string;
  payload: string;
  at: number;
}

/**
 * The reminder schedule and the last tap, in IndexedDB, shared by the app's pages and its service worker. Claiming
 * the due reminders reads and moves them on in one transaction, so two wakers never show the same showing twice.
 */
export class ReminderStore {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(REMINDERS, { keyPath: 'id' });
        request.result.createObjectStore(LAUNCHES);
      };
      request.onsuccess = () => {
        const db = request.result;
        db.onversionchange = () => db.close();
        resolve(db);
      };
      request.onerror = () => reject(request.error);
    }).catch((error) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  private async transaction(names: string[], mode: IDBTransactionMode): Promise<IDBTransaction> {
    return (await this.open()).transaction(names, mode);
  }

  /** Replaces any reminder of the same id. */
  async put(reminder: StoredReminder): Promise<void> {
    const tx = await this.transaction([REMINDERS], 'readwrite');
    tx.objectStore(REMINDERS).put(reminder);
    await committed(tx);
  }

  async delete(id: number): Promise<void> {
    const tx = await this.transaction([REMINDERS], 'readwrite');
    tx.objectStore(REMINDERS).delete(id);
    await committed(tx);
  }

  async all(): Promise<StoredReminder[]> {
    const tx = await this.transaction([REMINDERS], 'readonly');
    return settle(tx.objectStore(REMINDERS).getAll() as IDBRequest<StoredReminder[]>);
  }

  /** The reminders due at `now`, already moved on to their next showing. */
  async claimDue(now: number): Promise<StoredReminder[]> {
    const tx = await this.transaction([REMINDERS], 'readwrite');
    const store = tx.objectStore(REMINDERS);
    const { due, updated } = claimDueReminders(await settle(store.getAll() as IDBRequest<StoredReminder[]>), now);
    for (const reminder of updated) store.put(reminder);
    await committed(tx);
    return due;
  }

  /** Keeps a tap for the next start; a later tap replaces an earlier one not yet taken. */
  async putLaunch(payload: string, now: number): Promise<StoredLaunch> {
    const launch: StoredLaunch = { id: `${now}-${Math.random().toString(36).slice(2)}`, payload, at: now };
    const tx = await this.transaction([LAUNCHES], 'readwrite');
    tx.objectStore(LAUNCHES).put(launch, LAST_LAUNCH);
    await committed(tx);
    return launch;
  }

  /** The kept tap, removed as it is read: a start takes it once. */
  async takeLaunch(): Promise<StoredLaunch | undefined> {
    const tx = await this.transaction([LAUNCHES], 'readwrite');
    const store = tx.objectStore(LAUNCHES);
    const launch = (await settle(store.get(LAST_LAUNCH))) as StoredLaunch | undefined;
    if (launch) store.delete(LAST_LAUNCH);
    await committed(tx);
    return launch;
  }

  /** Removes the kept tap if it is still `id` (a running app handled it). */
  async dropLaunch(id: string): Promise<void> {
    const tx = await this.transaction([LAUNCHES], 'readwrite');
    const store = tx.objectStore(LAUNCHES);
    const launch = (await settle(store.get(LAST_LAUNCH))) as StoredLaunch | undefined;
    if (launch?.id === id) store.delete(LAST_LAUNCH);
    await committed(tx);
  }
}
