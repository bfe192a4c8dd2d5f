import { committed, settle } from '@base/utils/indexedDb';
const DB_NAME = 'qiv-push-inbox';
const REGISTRATION = 'registration';
const SHOWN = 'shown';
const CURRENT = 'current';

/** Where this device's messages wait: the stand-in's origin and the token it gave. */
interface InboxRegistration {
  url: string;
  token: string;
}

/**
 * The device's registration and the messages already taken from its inbox, in IndexedDB, shared by the app's pages
 * and its service worker. Taking a message is one transaction, so two lookers (two tabs, a tab and the worker)
 * never show the same message twice.
 */
export class PushInboxStore {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(REGISTRATION);
        request.result.createObjectStore(SHOWN);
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

  async registration(): Promise<InboxRegistration | undefined> {
    const tx = (await this.open()).transaction([REGISTRATION], 'readonly');
    return (await settle(tx.objectStore(REGISTRATION).get(CURRENT))) as InboxRegistration | undefined;
  }

  async saveRegistration(registration: InboxRegistration): Promise<void> {
    const tx = (await this.open()).transaction([REGISTRATION], 'readwrite');
    tx.objectStore(REGISTRATION).put(registration, CURRENT);
    await committed(tx);
  }

  /** True for the one caller that takes `messageId` first; false when it was taken before. */
  async take(messageId: string, now: number): Promise<boolean> {
    const tx = (await this.open()).transaction([SHOWN], 'readwrite');
    const shown = tx.objectStore(SHOWN);
    const before = await settle(shown.getKey(messageId));
    if (before === undefined) shown.put(now, messageId);
    await committed(tx);
    return before === undefined;
  }
}
