import {
  Transferable,
  type StorageDomain,
  type StorageHandlers,
  type StorageReply,
  type StorageRequest,
} from '../storageWorkerProtocol';

type PostReply = (reply: StorageReply, transfer: ArrayBuffer[]) => void;

/**
 * The storage worker's message loop: requests of one domain run in arrival order, so that a write is never
 * overtaken by a later one, and every request gets exactly one reply. Nothing a handler does (throwing, returning
 * a result that cannot be posted) may stop the loop: a stuck domain would leave every later call waiting for ever.
 */
export function createStorageDispatcher(
  handlers: Record<StorageDomain, StorageHandlers>,
  post: PostReply,
): (request: StorageRequest) => void {
  const queues = new Map<string, Promise<void>>();
  return (request) => {
    const domain = String(request?.domain);
    const previous = queues.get(domain) ?? Promise.resolve();
    queues.set(
      domain,
      previous.then(() => handle(request)),
    );
  };

  async function handle(request: StorageRequest): Promise<void> {
    const id = request?.id;
    let reply: StorageReply;
    let transfer: ArrayBuffer[] = [];
    try {
      const table = Object.hasOwn(handlers, request.domain) ? handlers[request.domain] : undefined;
      const fn = table && Object.hasOwn(table, request.op) ? table[request.op] : undefined;
      if (!fn) throw new Error(`Unknown storage operation ${String(request.domain)}.${String(request.op)}`);
      let result = await fn(...(Array.isArray(request.args) ? request.args : []));
      if (result instanceof Transferable) {
        transfer = result.transfer;
        result = result.result;
      }
      reply = { id, ok: true, result };
    } catch (error) {
      reply = { id, ok: false, error: describeError(error) };
    }
    try {
      post(reply, transfer);
    } catch (error) {
      // The result could not be posted (it cannot be cloned, or a buffer cannot be moved): the caller gets the
      // reason instead of no answer at all.
      try {
        post({ id, ok: false, error: describeError(error) }, []);
      } catch {
        /* nothing more can be said to the page */
      }
    }
  }
}

/** What a reply carries of an error: its name, message and code. */
export function describeError(error: unknown): { name: string; message: string; code?: string } {
  const e = error as { name?: unknown; message?: unknown; code?: unknown } | null;
  return {
    name: typeof e?.name === 'string' ? e.name : 'Error',
    message: typeof e?.message === 'string' ? e.message : String(error),
    code: typeof e?.code === 'string' ? e.code : undefined,
  };
}
