import { loadOnce } from '@base/utils/loadOnce';
import type { StorageHandler, StorageHandlers } from '../storageWorkerProtocol';

/**
 * A domain's handlers whose code is loaded with the domain's first request, so that a worker which only ever serves
 * files never fetches it. `untilLoaded` answers the operations that have nothing to do while the code is not loaded
 * (letting go of connections that were never opened). A failed load is not remembered: the next request tries again.
 */
export function lazyHandlers(
  domain: string,
  load: () => Promise<StorageHandlers>,
  untilLoaded: StorageHandlers = {},
): StorageHandlers {
  let table: StorageHandlers | undefined;
  const loaded = loadOnce(async () => {
    table = await load();
    return table;
  });
  const handler = (op: string): StorageHandler => {
    return async (...args: unknown[]) => {
      if (!table && Object.hasOwn(untilLoaded, op)) return untilLoaded[op](...args);
      const handlers = await loaded();
      if (!Object.hasOwn(handlers, op)) throw new Error(`Unknown storage operation ${domain}.${op}`);
      return handlers[op](...args);
    };
  };
  // Every operation name answers; whether it exists is known once the code is there.
  return new Proxy({} as StorageHandlers, {
    getOwnPropertyDescriptor: (_target, op) =>
      typeof op === 'string'
        ? { value: handler(op), writable: false, enumerable: true, configurable: true }
        : undefined,
    get: (_target, op) => (typeof op === 'string' ? handler(op) : undefined),
  });
}
