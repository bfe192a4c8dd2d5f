/** Messages between the page and the storage worker, which alone owns the OPFS files and the SQLite database. */
export type StorageDomain = 'files' | 'sqlite';

export interface StorageRequest {
  id: number;
  domain: StorageDomain;
  op: string;
  args: unknown[];
}

export type StorageReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string; code?: string } };

/** A handler returns its result, or `{ result, transfer }` to move buffers back without copying them. */
// biome-ignore lint/suspicious/noExplicitAny: each handler declares its own arguments; the protocol checks names only
export type StorageHandler = (...args: any[]) => unknown | Promise<unknown>;
export type StorageHandlers = Record<string, StorageHandler>;

export class Transferable<T> {
  constructor(
    readonly result: T,
    readonly transfer: ArrayBuffer[],
  ) {}
}
