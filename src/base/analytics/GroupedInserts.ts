import { debugPrint } from '../utils/debugLog';
import type { QueueTable } from './DataBaseManagerBase';

/** One queue row waiting to be written. */
export interface QueuedInsert {
  table: QueueTable;
  data: string;
}

interface GroupWriter {
  /** Writes the rows in one transaction; rejects, having written none, when it cannot write them all. */
  writeGroup(rows: readonly QueuedInsert[]): Promise<void>;
  /** Writes one row on its own; answers whether it was stored (never rejects). */
  writeOne(row: QueuedInsert): Promise<boolean>;
}

/**
 * Group commit for the event queue: an insert that arrives while a write is under way waits for it and then goes,
 * with every other insert that arrived meanwhile, into one transaction. Each insert answers only after the commit
 * of its own group, so an acknowledged row is as durable as before; what changes is that one commit (its journal
 * writes and syncs) serves a burst of events instead of one commit each. A lone insert is written at once, as before.
 *
 * While inserts keep coming, a group is started at most every `minIntervalMs` from the start of the one before:
 * each commit writes whole database pages to the journal and the file, whatever the number of rows, so fewer and
 * larger groups leave the storage worker free for the voter pages. Only the inserts that arrived during a write wait
 * for that; an insert made after the previous one has been answered never waits.
 */
export class GroupedInserts {
  private waiting: Array<{ row: QueuedInsert; resolve: (stored: boolean) => void }> = [];
  private writing = false;

  constructor(
    private readonly writer: GroupWriter,
    private readonly minIntervalMs = 0,
    private readonly pause: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  /** Resolves with whether the row was stored, once its transaction has been committed. */
  add(row: QueuedInsert): Promise<boolean> {
    return new Promise((resolve) => {
      this.waiting.push({ row, resolve });
      if (!this.writing) void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.writing = true;
    try {
      let started: number | undefined;
      while (this.waiting.length > 0) {
        if (started !== undefined && this.minIntervalMs > 0) {
          const left = started + this.minIntervalMs - performance.now();
          if (left > 0) await this.pause(left);
        }
        started = performance.now();
        const group = this.waiting;
        this.waiting = [];
        if (group.length === 1) {
          group[0].resolve(await this.writer.writeOne(group[0].row));
          continue;
        }
        try {
          await this.writer.writeGroup(group.map((entry) => entry.row));
          for (const entry of group) entry.resolve(true);
        } catch (error) {
          // Nothing of the group was written: each row is tried on its own, so that a row that cannot be stored
          // costs only itself.
          debugPrint(`Analytics queue: a group of ${group.length} inserts failed, writing them one by one:`, error);
          for (const entry of group) entry.resolve(await this.writer.writeOne(entry.row));
        }
      }
    } finally {
      this.writing = false;
    }
  }
}
