import { useCallback, useRef, useSyncExternalStore } from 'react';

/** Anything that tells its listeners after each change: a view model, the navigator, a paging controller. */
interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Equal values keep the earlier one, so that a read which builds a new list each time does not re-render. */
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((item, i) => Object.is(item, b[i]));
}

/**
 * `read(source)`, drawn again whenever `source` notifies. A list whose items are the same as at the last read
 * counts as unchanged (item by item, by identity), so `read` may build a fresh list on each call.
 */
export function useListenable<S extends Listenable, T>(source: S, read: (source: S) => T): T {
  const last = useRef<{ value: T } | undefined>(undefined);
  const subscribe = useCallback(
    (onChange: () => void) => {
      source.addListener(onChange);
      return () => source.removeListener(onChange);
    },
    [source],
  );
  const snapshot = (): T => {
    const next = read(source);
    if (last.current && sameValue(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
