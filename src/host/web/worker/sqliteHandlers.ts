import type { StorageHandlers } from '../storageWorkerProtocol';

/** SQLite operations of the event queue, run inside the storage worker. */
export const sqliteHandlers: StorageHandlers = {};
