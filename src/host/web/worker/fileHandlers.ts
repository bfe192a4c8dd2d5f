import type { StorageHandlers } from '../storageWorkerProtocol';

/** OPFS file operations of the record boxes, run inside the storage worker. */
export const fileHandlers: StorageHandlers = {};
