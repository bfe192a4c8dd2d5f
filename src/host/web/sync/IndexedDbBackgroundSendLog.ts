/*
 * Keeps planned batches and accepted sends in two IndexedDB stores, keyed by `batch` and by `key`.
 * Reads and writes share one connection, opened on first use and forgotten when it closes or fails
 * to open, so that a later call opens another. Writes go through one helper that waits for the
 * commit, while reads pass each stored value through a shape check before handing it out.
 */
import { committed, settle } from '@base/utils/indexedDb';
import type {
  BackgroundAcceptance,
  BackgroundSendEntries,
  BackgroundSendLog,
  PlannedBatch,
} from '../../BackgroundSend';

const DB = 'qiv-background-send';
const PLANS = 'plans';
const ACCEPTED = 'accepted';

/**
 * The service worker's record of what it planned and what the main API accepted from it, in IndexedDB (which a
 * service worker and the page both reach). Writes are committed with strict durability before they complete.
 */
export class IndexedDbBackgroundSendLog implements BackgroundSendLog {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  async read(): Promise<BackgroundSendEntries> {
    const db = await this.open();
    const tx = db.transaction([PLANS, ACCEPTED], 'readonly');
    // Both requests are queued before anything is awaited, so the transaction stays active for the
    // second and the two lists come from the same snapshot.
    const [plans, accepted] = await Promise.all([
      settle(tx.objectStore(PLANS).getAll()),
      settle(tx.objectStore(ACCEPTED).getAll()),
    ]);
    // A record of another shape is left out of the result but stays in its store.
    return { plans: plans.filter(isPlan), accepted: accepted.filter(isAcceptance) };
  }

  async addPlans(plans: readonly PlannedBatch[]): Promise<void> {
    if (plans.length === 0) return;
    await this.write([PLANS], (tx) => {
      for (const plan of plans) tx.objectStore(PLANS).put({ batch: plan.batch, captureIds: [...plan.captureIds] });
    });
  }

  async addAccepted(accepted: BackgroundAcceptance): Promise<void> {
    await this.write([ACCEPTED], (tx) => {
      tx.objectStore(ACCEPTED).put({ ...accepted, captureIds: [...accepted.captureIds] });
    });
  }

  async remove(entries: BackgroundSendEntries): Promise<void> {
    if (entries.plans.length === 0 && entries.accepted.length === 0) return;
    // One transaction spans both stores, so the plans and acceptances go together or not at all.
    await this.write([PLANS, ACCEPTED], (tx) => {
      for (const plan of entries.plans) tx.objectStore(PLANS).delete(plan.batch);
      for (const accepted of entries.accepted) tx.objectStore(ACCEPTED).delete(accepted.key);
    });
  }

  private async write(stores: string[], fill: (tx: IDBTransaction) => void): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(stores, 'readwrite', { durability: 'strict' });
    // `fill` must queue its requests synchronously: a transaction left with none pending finishes
    // by itself.
    fill(tx);
    await committed(tx);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = this.factory.open(DB, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(PLANS, { keyPath: 'batch' });
        open.result.createObjectStore(ACCEPTED, { keyPath: 'key' });
      };
      open.onsuccess = () => {
        const db = open.result;
        // Another page deleting or upgrading it (a clearing of the site's data): let go, open afresh next time.
        db.onversionchange = () => {
          db.close();
          this.db = undefined;
        };
        // The browser fires this when it ends the connection itself, not after `db.close()`, which
        // is why the handler above clears the field too.
        db.onclose = () => {
          this.db = undefined;
        };
        resolve(db);
      };
      open.onerror = () => reject(open.error);
    });
    // Forgets a failed opening so the next call tries again; the caller still receives the
    // rejection through the promise returned below.
    this.db.catch(() => {
      this.db = undefined;
    });
    return this.db;
  }
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

function isPlan(value: unknown): value is PlannedBatch {
  const v = value as Partial<PlannedBatch> | null;
  // For null, `v?.batch` is undefined and the test stops there, before `v.captureIds` is read. An
  // empty id list passes.
  return typeof v?.batch === 'string' && isTextList(v.captureIds);
}

function isAcceptance(value: unknown): value is BackgroundAcceptance {
  const v = value as Partial<BackgroundAcceptance> | null;
  return (
    typeof v?.key === 'string' &&
    (v.kind === 'answerSets' || v.kind === 'note') &&
    isTextList(v.captureIds) &&
    typeof v.phone === 'string' &&
    typeof v.at === 'string'
  );
}
