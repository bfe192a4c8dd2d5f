import { compareKeys, type BoxKey } from './BoxKey';

export type IdentityValue = string | number | boolean | null;

/**
 * What makes two records "the same" for replace-by-identity (`votersId` for voters, `town` for towns). A box
 * keeps one index per identity object, so define each identity once and reuse it.
 */
export class BoxIdentity<T> {
  constructor(
    readonly name: string,
    readonly of: (value: T) => IdentityValue | undefined,
  ) {}
}

/** An absent identity value is null, like an unset field. */
export function normIdentity(value: IdentityValue | undefined): IdentityValue {
  return value === undefined ? null : value;
}

/** Identity value → the keys holding a record with it, in key order (usually one key). */
export class IdentityIndex {
  private readonly keys = new Map<IdentityValue, BoxKey[]>();

  first(id: IdentityValue): BoxKey | undefined {
    return this.keys.get(id)?.[0];
  }

  add(id: IdentityValue, key: BoxKey): void {
    const list = this.keys.get(id);
    if (!list) {
      this.keys.set(id, [key]);
      return;
    }
    const i = position(list, key);
    if (list[i] !== key) list.splice(i, 0, key);
  }

  remove(id: IdentityValue, key: BoxKey): void {
    const list = this.keys.get(id);
    if (!list) return;
    const i = position(list, key);
    if (list[i] !== key) return;
    if (list.length === 1) this.keys.delete(id);
    else list.splice(i, 1);
  }

  clear(): void {
    this.keys.clear();
  }
}

function position(list: readonly BoxKey[], key: BoxKey): number {
  const n = list.length;
  if (compareKeys(list[n - 1], key) < 0) return n;
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareKeys(list[mid], key) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
