import type { StorageDomain, StorageReply } from './storageWorkerProtocol';

/** An error raised inside the storage worker, carried back with its name and code. */
export class StorageWorkerError extends Error {
  constructor(
    name: string,
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = name;
  }
}

/** The page's side of the storage worker. One worker per page; created on first use. */
export class StorageWorkerClient {
  private static shared: StorageWorkerClient | undefined;
  private nextId = 1;
  private failed: StorageWorkerError | undefined;
  /** Calls sent and not answered yet. */
  readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<StorageReply>) => {
      const reply = event.data;
      const waiter = this.pending.get(reply.id);
      if (!waiter) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.result);
      else waiter.reject(new StorageWorkerError(reply.error.name, reply.error.message, reply.error.code));
    };
    worker.onerror = (event) => {
      const error = new StorageWorkerError('StorageWorkerError', event.message || 'The storage worker failed');
      // An error without a message is a worker that could not be started (its script did not load): it will
      // never answer, so later calls fail at once instead of waiting for ever.
      if (!event.message) this.failed = error;
      for (const waiter of this.pending.values()) waiter.reject(error);
      this.pending.clear();
    };
  }

  static get(): StorageWorkerClient {
    if (!StorageWorkerClient.shared) {
      const worker = new Worker(new URL('./storageWorker.ts', import.meta.url), { type: 'module', name: 'storage' });
      StorageWorkerClient.shared = new StorageWorkerClient(worker);
    }
    return StorageWorkerClient.shared;
  }

  /**
   * Hands the storage over to another tab: the worker closes every file and the event queue (after the calls sent
   * before), then stops. Every later call fails at once with a `StorageMovedError`, so nothing of this tab writes
   * to files another tab now holds.
   */
  async release(): Promise<void> {
    if (this.failed) return;
    await Promise.allSettled([this.call('files', 'closeAll'), this.call('sqlite', 'closeAll')]);
    this.worker.terminate();
    const moved = new StorageWorkerError('StorageMovedError', 'The storage is in use in another tab');
    this.failed = moved;
    for (const waiter of this.pending.values()) waiter.reject(moved);
    this.pending.clear();
  }

  /**
   * The files were cleared under the worker: it is stopped at once (its calls on the cleared files, even a look
   * for the folder, may never be answered), which lets go of its handles, and every later call fails at once.
   */
  abandon(): void {
    if (this.failed) return;
    this.worker.terminate();
    const gone = new StorageWorkerError('StorageClearedError', "The app's files on this phone were cleared");
    this.failed = gone;
    for (const waiter of this.pending.values()) waiter.reject(gone);
    this.pending.clear();
  }

  /** Releases the page's worker, when one was started. */
  static async releaseShared(): Promise<void> {
    await StorageWorkerClient.shared?.release();
  }

  call<T>(domain: StorageDomain, op: string, args: unknown[] = [], transfer: Transferable[] = []): Promise<T> {
    if (this.failed) return Promise.reject(this.failed);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      try {
        this.worker.postMessage({ id, domain, op, args }, transfer);
      } catch (error) {
        // Arguments that cannot be sent: no reply will come, so the call must not stay pending.
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }
}
