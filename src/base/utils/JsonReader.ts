/**
 * Strict readers for decoded JSON: a member of the wrong type fails the whole decode with a `JsonTypeError`;
 * an absent or null member reads as undefined.
 */
export type JsonMap = Record<string, unknown>;

/**
 * A typical message is `"n" must be a number, got string`; null and lists are named apart because
 * `typeof` calls both "object".
 */
export class JsonTypeError extends Error {
  constructor(key: string, expected: string, actual: unknown) {
    super(
      `"${key}" must be ${expected}, got ${actual === null ? 'null' : Array.isArray(actual) ? 'a list' : typeof actual}`,
    );
    this.name = 'JsonTypeError';
  }
}

/**
 * Arrays and null are excluded explicitly, since `typeof` gives "object" for them too.
 */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonMap(value: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(value)) throw new JsonTypeError(what, 'an object', value);
  return value;
}

export function optText(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonTypeError(key, 'a text', v);
  return v;
}

export function reqText(map: JsonMap, key: string): string {
  const v = optText(map, key);
  // `optText` folds null and absent into undefined, so the raw member is read again to let the
  // message say which it was.
  if (v === undefined) throw new JsonTypeError(key, 'a text', map[key]);
  return v;
}

export function optNumber(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw new JsonTypeError(key, 'a number', v);
  return v;
}

export function optInt(map: JsonMap, key: string): number | undefined {
  const v = optNumber(map, key);
  // 3.0 passes and 3.5 fails; NaN and the infinities fail too, as they are not integers.
  if (v !== undefined && !Number.isInteger(v)) throw new JsonTypeError(key, 'a whole number', v);
  return v;
}

export function optBool(map: JsonMap, key: string): boolean | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new JsonTypeError(key, 'a boolean', v);
  return v;
}

export function optTextList(map: JsonMap, key: string): string[] | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'a list of texts', v);
  // A null item fails, unlike a null member. The index goes into the error key, so a bad second
  // item of `tags` is reported as `tags[1]`.
  return v.map((item, i) => {
    if (typeof item !== 'string') throw new JsonTypeError(`${key}[${i}]`, 'a text', item);
    return item;
  });
}

export function optMap(map: JsonMap, key: string): JsonMap | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  return asJsonMap(v, key);
}

/**
 * Each item must be an object before `read` sees it, and one failing item fails the whole list. An
 * empty list gives an empty array, not undefined, so callers can tell it from an absent one.
 */
export function optList<T>(map: JsonMap, key: string, read: (item: JsonMap) => T): T[] | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'a list', v);
  return v.map((item, i) => read(asJsonMap(item, `${key}[${i}]`)));
}

/** The base of every stored or sent record: its map form has every key, null for unset values. */
export interface Serializable {
  toMap(): JsonMap;
}
