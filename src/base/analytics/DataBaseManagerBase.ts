import type { SqlDatabase, SqlDatabaseOpener } from '@host/SqlDatabase';
import { debugPrint } from '../utils/debugLog';

export const API_ANALYTICS_EVENTS_TABLE = 'Api_analytics_events';
export const CHECKOUT_ANALYTICS_EVENTS_TABLE = 'Checkout_analytics_events_database';
export type QueueTable = typeof API_ANALYTICS_EVENTS_TABLE | typeof CHECKOUT_ANALYTICS_EVENTS_TABLE;
const QUEUE_TABLES: readonly string[] = [API_ANALYTICS_EVENTS_TABLE, CHECKOUT_ANALYTICS_EVENTS_TABLE];

const DATABASE_VERSION = 1;
export const BATCH_SIZE = 200;

/** A queue row: its id and the JSON text of one event-store record. */
export interface QueueRow {
  id: number;
  data: string | null;
}

/**
 * Connection settings, applied on every opening, before anything is read. The reasons and the measured costs are
 * in docs/analytics.md; in short:
 *
 * - journal_mode=TRUNCATE: a real rollback journal. A tab killed in the middle of a commit (an insert that splits a
 *   page, the delete of an uploaded batch, the vacuum) leaves a hot journal that the next opening rolls back, so an
 *   insert once acknowledged is never lost to a later, interrupted one. MEMORY and OFF journals cost less but a kill
 *   mid-commit can damage the file and with it every queued event; WAL would change the file (header, -wal file).
 * - synchronous=NORMAL: the commit's writes are issued before the insert is acknowledged, which is what survives
 *   a killed tab; NORMAL also syncs at the points that keep the file consistent on a power cut. FULL measured no
 *   faster or slower here and adds a sync per commit on a phone's flash.
 * - locking_mode=EXCLUSIVE: the one connection keeps its lock, its page cache and its open journal between
 *   transactions; on the browser's VFS this halves the cost of an insert. Nothing else opens the file.
 * - page_size=65536: the delete of an uploaded batch touches a few large pages instead of some fifty small ones;
 *   each page costs the journal three writes, so this is most of a cycle's cost. Takes effect on a new file (or
 *   at the next vacuum).
 * - temp_store=MEMORY: the vacuum's temporary database stays out of the browser VFS's file pool.
 */
export const CONNECTION_PRAGMAS: readonly string[] = [
  'PRAGMA page_size=65536',
  'PRAGMA locking_mode=EXCLUSIVE',
  'PRAGMA journal_mode=TRUNCATE',
  'PRAGMA synchronous=NORMAL',
  'PRAGMA temp_store=MEMORY',
];

/** The generic table operations of the event queue database. */
export class DataBaseManagerBase {
  constructor(
    protected readonly opener: SqlDatabaseOpener,
    readonly fileName: string,
    protected readonly pragmas: readonly string[] = CONNECTION_PRAGMAS,
  ) {}

  /**
   * Opens (creating when missing) the database file at version 1. The queue table is created when the file is
   * new; a failure of that statement is ignored when the table is there all the same. Rejects when the file cannot
   * be opened at all or the table is missing.
   */
  async createDataBase(): Promise<SqlDatabase> {
    const database = await this.opener.open(this.fileName);
    try {
      for (const pragma of this.pragmas) await database.all(pragma);
      const [row] = await database.all('PRAGMA user_version');
      const version = Number(row?.user_version ?? 0);
      if (version === 0) {
        try {
          await database.run(`CREATE TABLE ${API_ANALYTICS_EVENTS_TABLE}(id INTEGER PRIMARY KEY, data TEXT)`);
        } catch (error) {
          debugPrint('Analytics queue: creating the event table failed:', error);
          // Marking the file as version 1 without its table would make every later insert fail for good: the
          // opening fails instead, and the next one creates the table.
          const found = await database.all("SELECT name FROM sqlite_master WHERE type='table' AND name=?", [
            API_ANALYTICS_EVENTS_TABLE,
          ]);
          if (found.length === 0) throw error;
        }
        await database.run(`PRAGMA user_version=${DATABASE_VERSION}`);
      }
    } catch (error) {
      await database.close().catch(() => undefined);
      throw error;
    }
    return database;
  }

  /** Inserts one row; failures are logged and ignored. Resolves with whether the row was stored. */
  async insertIntoDb(database: SqlDatabase, table: QueueTable, row: { data: string }): Promise<boolean> {
    try {
      // Table names cannot be bound; only the two queue tables are ever named here.
      if (!QUEUE_TABLES.includes(table)) throw new Error(`Unknown queue table ${String(table)}`);
      await database.run(`INSERT INTO ${table}(data) VALUES (?)`, [row.data]);
      return true;
    } catch (error) {
      debugPrint('Analytics queue: insert failed:', error);
      return false;
    }
  }

  /** Inserts the rows in one transaction, in order; rejects, having stored none, when one cannot be stored. */
  async insertManyIntoDb(
    database: SqlDatabase,
    rows: ReadonlyArray<{ table: QueueTable; data: string }>,
  ): Promise<void> {
    for (const { table } of rows)
      if (!QUEUE_TABLES.includes(table)) throw new Error(`Unknown queue table ${String(table)}`);
    await database.transaction(
      rows.map(({ table, data }) => ({ sql: `INSERT INTO ${table}(data) VALUES (?)`, params: [data] })),
    );
  }

  /** The first rows of the event table in id order; nothing when the read fails. */
  async retrieveFromDb(database: SqlDatabase): Promise<QueueRow[] | undefined> {
    try {
      const rows = await database.all(`SELECT id, data FROM ${API_ANALYTICS_EVENTS_TABLE} LIMIT ${BATCH_SIZE}`);
      return rows.map((row) => ({ id: Number(row.id), data: typeof row.data === 'string' ? row.data : null }));
    } catch (error) {
      debugPrint('Analytics queue: reading a batch failed:', error);
      return undefined;
    }
  }

  /** Deletes exactly these rows; resolves with the number removed, or nothing when the delete fails. */
  async batchRemoveRecordFromDb(database: SqlDatabase, ids: readonly number[]): Promise<number | undefined> {
    if (ids.length === 0) return 0;
    try {
      const marks = ids.map(() => '?').join(',');
      const { changes } = await database.run(`DELETE FROM ${API_ANALYTICS_EVENTS_TABLE} WHERE id IN (${marks})`, ids);
      return changes;
    } catch (error) {
      debugPrint('Analytics queue: removing sent rows failed:', error);
      return undefined;
    }
  }
}
