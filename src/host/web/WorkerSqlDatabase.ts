import type { SqlDatabase, SqlDatabaseOpener, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../SqlDatabase';
import { StorageWorkerClient } from './StorageWorkerClient';

type Client = Pick<StorageWorkerClient, 'call'>;

/**
 * The SQLite port in the browser: every statement runs in the storage worker (sqlite-wasm on the opfs-sahpool VFS),
 * so the page never waits on a disk write; a call resolves once the worker has finished the statement (for an
 * insert: once its commit has been written).
 */
export class WorkerSqlDatabaseOpener implements SqlDatabaseOpener {
  /** `client` is looked up on the first opening, so constructing the opener starts no worker. */
  constructor(private readonly client: () => Client = () => StorageWorkerClient.get()) {}

  async open(fileName: string): Promise<SqlDatabase> {
    const client = this.client();
    const handle = await client.call<number>('sqlite', 'open', [fileName]);
    return new WorkerSqlDatabase(client, handle);
  }
}

class WorkerSqlDatabase implements SqlDatabase {
  constructor(
    private readonly client: Client,
    private readonly handle: number,
  ) {}

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.client.call<SqlRunResult>('sqlite', 'run', [this.handle, sql, [...params]]);
  }

  all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.client.call<SqlRow[]>('sqlite', 'all', [this.handle, sql, [...params]]);
  }

  /** One round trip: the worker runs the whole transaction in one turn, so nothing else can come between. */
  transaction(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    const plain = statements.map(({ sql, params = [] }) => ({ sql, params: [...params] }));
    return this.client.call<SqlRunResult[]>('sqlite', 'transaction', [this.handle, plain]);
  }

  close(): Promise<void> {
    return this.client.call<void>('sqlite', 'close', [this.handle]);
  }
}
