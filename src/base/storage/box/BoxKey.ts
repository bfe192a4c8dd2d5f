/** A box key: a non-negative integer that fits in 32 bits, or a text of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

export const MAX_INT_KEY = 0xffffffff;
const MAX_TEXT_KEY_BYTES = 255;

const encoder = new TextEncoder();

export function checkKey(key: unknown): BoxKey {
  if (typeof key === 'number') {
    if (Number.isInteger(key) && key >= 0 && key <= MAX_INT_KEY) return key;
    throw new RangeError(`A box key must be an integer from 0 to ${MAX_INT_KEY}, got ${key}`);
  }
  if (typeof key === 'string') {
    if (utf8Length(key) <= MAX_TEXT_KEY_BYTES) return key;
    throw new RangeError(`A text box key must be at most ${MAX_TEXT_KEY_BYTES} UTF-8 bytes`);
  }
  throw new TypeError(`A box key must be an integer or a text, got ${key === null ? 'null' : typeof key}`);
}

/** Key order: integers ascending, then texts by UTF-16 code unit. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function utf8Length(text: string): number {
  let ascii = true;
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) > 0x7f) {
      ascii = false;
      break;
    }
  }
  return ascii ? text.length : encoder.encode(text).length;
}

/** Index in the sorted `keys` where `key` is or would be inserted. */
export function searchKeys(keys: readonly BoxKey[], key: BoxKey): number {
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareKeys(keys[mid], key) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Where `key` is or would go in the sorted integer keys. The text keys have a copy of this search of their own, so
 * that each one compares a single kind of value (both run for every key of a box being opened or written).
 */
export function lowerBoundNumber(keys: readonly number[], key: number): number {
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (keys[mid] < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Where `key` is or would go in the sorted text keys (code-unit order). */
export function lowerBoundText(keys: readonly string[], key: string): number {
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (keys[mid] < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
