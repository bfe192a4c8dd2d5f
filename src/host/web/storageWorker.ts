/// <reference lib="webworker" />
// The storage worker: dispatches requests by domain to the file and SQLite handlers, one at a time per domain.
import type { StorageDomain, StorageHandlers, StorageReply, StorageRequest } from './storageWorkerProtocol';
import { Transferable } from './storageWorkerProtocol';
import { fileHandlers } from './worker/fileHandlers';
import { sqliteHandlers } from './worker/sqliteHandlers';

const handlers: Record<StorageDomain, StorageHandlers> = { files: fileHandlers, sqlite: sqliteHandlers };
const queues: Record<StorageDomain, Promise<unknown>> = { files: Promise.resolve(), sqlite: Promise.resolve() };
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<StorageRequest>) => {
  const request = event.data;
  // Requests of one domain run in arrival order so that a write is never overtaken by a later one.
  queues[request.domain] = queues[request.domain].then(() => handle(request));
};

async function handle({ id, domain, op, args }: StorageRequest): Promise<void> {
  const fn = handlers[domain]?.[op];
  let reply: StorageReply;
  let transfer: ArrayBuffer[] = [];
  try {
    if (!fn) throw new Error(`Unknown storage operation ${domain}.${op}`);
    let result = await fn(...args);
    if (result instanceof Transferable) {
      transfer = result.transfer;
      result = result.result;
    }
    reply = { id, ok: true, result };
  } catch (error) {
    const e = error as { name?: string; message?: string; code?: string };
    reply = { id, ok: false, error: { name: e?.name ?? 'Error', message: e?.message ?? String(error), code: e?.code } };
  }
  scope.postMessage(reply, transfer);
}
