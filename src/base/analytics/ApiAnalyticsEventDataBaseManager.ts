import type { SqlDatabase, SqlDatabaseOpener } from '@host/SqlDatabase';
import { debugPrint } from '../utils/debugLog';
import {
  API_ANALYTICS_EVENTS_TABLE,
  CHECKOUT_ANALYTICS_EVENTS_TABLE,
  DataBaseManagerBase,
  type QueueRow,
  type QueueTable,
} from './DataBaseManagerBase';
import { GroupedInserts } from './GroupedInserts';

export const ANALYTICS_DATABASE_FILE = 'api_events_analytics.db';

/**
 * While events keep coming, a group of inserts is committed at most this often (`GroupedInserts`): the first data
 * load logs two events a request, and a commit per event kept the storage worker writing queue pages most of the
 * time. The price: an event is acknowledged up to this much later during a burst (never when the queue is idle).
 */
const GROUP_COMMIT_INTERVAL_MS = 1000;

/**
 * The event queue database "api_events_analytics.db": opened on first use and kept for the process. One instance
 * must serve the dispatcher and the upload worker, so that all access goes through one connection.
 */
export class ApiAnalyticsEventDataBaseManager extends DataBaseManagerBase {
  private opening: Promise<SqlDatabase> | undefined;
  private readonly inserts = new GroupedInserts(
    {
      writeGroup: async (rows) => this.insertManyIntoDb(await this.getDatabase(), rows),
      writeOne: async (row) => {
        try {
          return await this.insertIntoDb(await this.getDatabase(), row.table, row);
        } catch {
          return false;
        }
      },
    },
    GROUP_COMMIT_INTERVAL_MS,
  );

  constructor(opener: SqlDatabaseOpener, fileName = ANALYTICS_DATABASE_FILE, pragmas?: readonly string[]) {
    super(opener, fileName, pragmas);
  }

  /**
   * The shared connection, opened once. A failed opening is not remembered: the next call tries again (the file
   * may be held by another tab for a while).
   */
  getDatabase(): Promise<SqlDatabase> {
    if (!this.opening) {
      this.opening = (async () => {
        const database = await this.createDataBase();
        try {
          await database.run(
            `CREATE TABLE IF NOT EXISTS ${CHECKOUT_ANALYTICS_EVENTS_TABLE}(id INTEGER PRIMARY KEY, data TEXT)`,
          );
        } catch (error) {
          debugPrint('Analytics queue: creating the checkout table failed:', error);
        }
        return database;
      })();
      this.opening.catch((error) => {
        debugPrint('Analytics queue: the database could not be opened:', error);
        this.opening = undefined;
      });
    }
    return this.opening;
  }

  /**
   * Resolves with whether the row was stored, once it has been committed. Inserts that arrive while another is
   * being written are committed together in one transaction (`GroupedInserts`).
   */
  insertEventIntoDb(table: QueueTable, row: { data: string }): Promise<boolean> {
    return this.inserts.add({ table, data: row.data });
  }

  async getBatchEvents(): Promise<QueueRow[]> {
    try {
      return (await this.retrieveFromDb(await this.getDatabase())) ?? [];
    } catch {
      return [];
    }
  }

  async removeRecordsFromDb(ids: readonly number[]): Promise<number> {
    try {
      return (await this.batchRemoveRecordFromDb(await this.getDatabase(), ids)) ?? 0;
    } catch {
      return 0;
    }
  }

  /** Rows in the event table; rejects when the count cannot be read. */
  async countEvents(): Promise<number> {
    const [row] = await (await this.getDatabase()).all(`SELECT COUNT(*) AS count FROM ${API_ANALYTICS_EVENTS_TABLE}`);
    return Number(row?.count ?? 0);
  }

  /** Drops every queued event and gives the space back. */
  async clearEvents(): Promise<void> {
    const database = await this.getDatabase();
    await database.run(`DELETE FROM ${API_ANALYTICS_EVENTS_TABLE}`);
    await database.run('VACUUM');
  }

  /** Closes the connection (tests and benchmarks; the app keeps it for the process). */
  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = undefined;
    if (opening) await (await opening.catch(() => undefined))?.close();
  }
}

export { API_ANALYTICS_EVENTS_TABLE };
