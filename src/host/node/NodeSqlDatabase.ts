/*
 * Turns a file name into an open SQLite connection and runs SQL on it. The work is finished before
 * a promise is handed back, and since the methods are async, a SQLite error arrives as a
 * rejection. SQL is prepared anew per call, with parameters bound by position.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  IN_MEMORY_DATABASE,
  type SqlDatabase,
  type SqlDatabaseOpener,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlValue,
} from '../SqlDatabase';

/** The SQLite port on better-sqlite3: database files live in one directory. Calls are synchronous underneath. */
export class NodeSqlDatabaseOpener implements SqlDatabaseOpener {
  constructor(private readonly directory: string) {}

  async open(fileName: string): Promise<SqlDatabase> {
    if (fileName === IN_MEMORY_DATABASE) return new NodeSqlDatabase(new Database(IN_MEMORY_DATABASE));
    // A separator or `..` would lead the joined path out of the directory, so `a/b.db` is refused
    // before anything is created on disk.
    if (fileName.includes('/') || fileName.includes('\\') || fileName === '..') {
      throw new Error(`A database name must be a plain file name: ${fileName}`);
    }
    mkdirSync(this.directory, { recursive: true });
    return new NodeSqlDatabase(new Database(join(this.directory, fileName)));
  }
}

class NodeSqlDatabase implements SqlDatabase {
  constructor(private readonly db: Database.Database) {}

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    const { changes } = this.db.prepare(sql).run(...params);
    return { changes };
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const statement = this.db.prepare(sql);
    // better-sqlite3 throws if `all` is called on a statement that returns no rows, so an INSERT,
    // say, is run and gives an empty list.
    if (!statement.reader) {
      statement.run(...params);
      return [];
    }
    return statement.all(...params) as SqlRow[];
  }

  async transaction(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    // The callback must stay synchronous: better-sqlite3 commits when it returns and rolls back
    // when it throws, so a failing third statement undoes the first two.
    const runAll = this.db.transaction(() =>
      statements.map(({ sql, params = [] }) => ({ changes: this.db.prepare(sql).run(...params).changes })),
    );
    return runAll();
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
