/// <reference lib="webworker" />
// The storage worker: dispatches requests by domain to the file and SQLite handlers, one at a time per domain.
import type { StorageRequest } from './storageWorkerProtocol';
import { createStorageDispatcher } from './worker/dispatch';
import { fileHandlers } from './worker/fileHandlers';
import { sqliteHandlers } from './worker/sqliteHandlers';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const dispatch = createStorageDispatcher({ files: fileHandlers, sqlite: sqliteHandlers }, (reply, transfer) =>
  scope.postMessage(reply, transfer),
);

scope.onmessage = (event: MessageEvent<StorageRequest>) => dispatch(event.data);
