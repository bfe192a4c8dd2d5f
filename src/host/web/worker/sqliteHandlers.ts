import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { StorageHandlers } from '../storageWorkerProtocol';

/**
 * SQLite operations of the event queue, run inside the storage worker: sqlite-wasm on the opfs-sahpool VFS.
 *
 * The pool keeps one OPFS access handle per slot and a database needs a slot for itself and one for its rollback
 * journal (temporary files stay in memory: the connection sets temp_store=MEMORY). The pool is kept at
 * `MIN_POOL_CAPACITY` slots, which leaves room for the queue database, its journal and spares; a full pool would
 * make every commit fail to open its journal.
 *
 * Only one page at a time can hold the pool (its access handles are exclusive). A failed installation is not
 * remembered, so a later opening tries again, for example once another tab has closed.
 */
const MIN_POOL_CAPACITY = 6;
const IN_MEMORY = ':memory:';

let sqlite: Promise<Sqlite3Static> | undefined;
let pool: Promise<SAHPoolUtil> | undefined;
const connections = new Map<number, Database>();
let nextHandle = 1;

function loadSqlite(): Promise<Sqlite3Static> {
  sqlite ??= sqlite3InitModule().catch((error: unknown) => {
    sqlite = undefined;
    throw error;
  });
  return sqlite;
}

function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  pool ??= (async () => {
    // preserveOnInitFailure: by default a failed installation (say, the handles are held by another tab) deletes
    // the pool's storage, and with it every queued event.
    const util = await sqlite3.installOpfsSAHPoolVfs({
      initialCapacity: MIN_POOL_CAPACITY,
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
    } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    await util.reserveMinimumCapacity(MIN_POOL_CAPACITY);
    return util;
  })().catch((error: unknown) => {
    pool = undefined;
    throw error;
  });
  return pool;
}

function connection(handle: number): Database {
  const db = connections.get(handle);
  if (!db) throw new Error(`No open database with handle ${handle}`);
  return db;
}

type Param = string | number | null;

export const sqliteHandlers: StorageHandlers = {
  /**
   * Lets go of the pool's access handles (another tab takes the storage over): every connection is closed, then the
   * pool paused, which keeps its files. Loads nothing when the queue was never opened.
   */
  async closeAll(): Promise<void> {
    for (const [handle, db] of [...connections]) {
      connections.delete(handle);
      db.close();
    }
    if (!pool) return;
    const installed = await pool.catch(() => undefined);
    pool = undefined;
    installed?.pauseVfs();
  },

  /** Opens (creating when missing) a database file of the pool, or a private in-memory one; gives its handle. */
  async open(fileName: string): Promise<number> {
    if (typeof fileName !== 'string' || fileName === '' || fileName.includes('/')) {
      throw new Error(`A database name must be a plain file name: ${String(fileName)}`);
    }
    const sqlite3 = await loadSqlite();
    let db: Database;
    if (fileName === IN_MEMORY) db = new sqlite3.oo1.DB(IN_MEMORY, 'c');
    else db = new (await installPool(sqlite3)).OpfsSAHPoolDb(`/${fileName}`);
    const handle = nextHandle++;
    connections.set(handle, db);
    return handle;
  },

  run(handle: number, sql: string, params: Param[] = []): { changes: number } {
    const db = connection(handle);
    db.exec({ sql, bind: params.length > 0 ? params : undefined });
    return { changes: db.changes() };
  },

  all(handle: number, sql: string, params: Param[] = []): Record<string, Param>[] {
    return connection(handle).exec({
      sql,
      bind: params.length > 0 ? params : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as Record<string, Param>[];
  },

  /** The statements in one transaction: committed together, or rolled back together when one fails. */
  transaction(handle: number, statements: Array<{ sql: string; params: Param[] }>): { changes: number }[] {
    const db = connection(handle);
    return db.transaction(() =>
      statements.map(({ sql, params }) => {
        db.exec({ sql, bind: params.length > 0 ? params : undefined });
        return { changes: db.changes() };
      }),
    );
  },

  close(handle: number): void {
    const db = connections.get(handle);
    connections.delete(handle);
    db?.close();
  },

  /** Removes a closed database file and its journal from the pool; resolves with whether the file existed. */
  async unlink(fileName: string): Promise<boolean> {
    const util = await installPool(await loadSqlite());
    util.unlink(`/${fileName}-journal`);
    return util.unlink(`/${fileName}`);
  },

  /** Pool figures, for the benchmark page and for diagnosing a full pool. */
  async poolInfo(): Promise<{ capacity: number; files: string[] }> {
    const util = await installPool(await loadSqlite());
    return { capacity: util.getCapacity(), files: util.getFileNames() };
  },
};
