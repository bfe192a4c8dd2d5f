/// <reference lib="webworker" />
// The storage worker: dispatches requests by domain to the file and SQLite handlers, one at a time per domain.
import type { StorageRequest } from './storageWorkerProtocol';
import { createStorageDispatcher } from './worker/dispatch';
import { fileHandlers } from './worker/fileHandlers';
import { lazyHandlers } from './worker/lazyHandlers';

const scope = self as unknown as DedicatedWorkerGlobalScope;
// SQLite (its code and its wasm) comes with the first SQL request; start-up needs only the files.
const sqliteHandlers = lazyHandlers('sqlite', async () => (await import('./worker/sqliteHandlers')).sqliteHandlers, {
  closeAll: () => undefined,
});
const dispatch = createStorageDispatcher({ files: fileHandlers, sqlite: sqliteHandlers }, (reply, transfer) =>
  scope.postMessage(reply, transfer),
);

scope.onmessage = (event: MessageEvent<StorageRequest>) => dispatch(event.data);
