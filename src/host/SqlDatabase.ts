/**
 * The SQLite port: one connection to one database file, driven by plain SQL with positional parameters. The
 * analytics queue is its only user. Adapters: `host/web/WorkerSqlDatabase` (sqlite-wasm on the opfs-sahpool VFS in
 * the storage worker) and `host/node/NodeSqlDatabase` (better-sqlite3).
 *
 * Every call may reject (a file that cannot be opened, a full disk, a damaged file); callers decide what a failure
 * means for them.
 */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows inserted, changed or deleted by the statement. */
  changes: number;
}

/** One statement of a transaction. */
export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface SqlDatabase {
  /** Runs one statement that returns no rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs one statement and resolves with all its rows (also for pragmas that answer with a row). */
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements in order in one transaction, committed before it resolves: either every statement takes
   * effect or, when one fails, none does (it rejects after the rollback).
   */
  transaction(statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
  close(): Promise<void>;
}

export interface SqlDatabaseOpener {
  /**
   * Opens, creating it when missing, the database file of this name in the platform's database directory.
   * The name ":memory:" opens a private in-memory database (benchmark baselines).
   */
  open(fileName: string): Promise<SqlDatabase>;
}

export const IN_MEMORY_DATABASE = ':memory:';
