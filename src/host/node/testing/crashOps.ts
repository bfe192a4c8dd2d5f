// The changes the crash test's writer makes, as it prints them.
import { Pair } from '@base/storage/box/testing/Pair';

/** A stored pair, written short: `a` is the name followed by `pad` times "x". */
export type CrashValue = [name: string, pad: number, b: string | null];

export type CrashOp =
  | { op: 'add'; values: CrashValue[] }
  | { op: 'put'; key: number | string; value: CrashValue }
  | { op: 'delete'; keys: (number | string)[] }
  | { op: 'identity'; values: CrashValue[] }
  | { op: 'clear' };

export function crashPair([name, pad, b]: CrashValue): Pair {
  return new Pair(name + 'x'.repeat(pad), b);
}
