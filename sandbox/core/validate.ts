// Checks for request bodies: each failure is a 400 whose message names the member, never a crash further on.
import { HttpError } from './http';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * `typeof` gives 'object' for null and for arrays as well, so both are excluded by hand. Only the
 * outer value is tested; the members still need their own checks.
 */
export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function expectObject(value: unknown, what = 'The body'): JsonObject {
  if (!isObject(value)) throw new HttpError(400, `${what} must be a JSON object`);
  return value;
}

function label(path: string): string {
  return `"${path}"`;
}

/**
 * An absent member and null both come back as null, while an empty string is returned as it is.
 * `path` serves the message only, so a nested member can be read by its short key and reported by
 * its full position.
 */
export function optText(o: JsonObject, key: string, path = key): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new HttpError(400, `${label(path)} must be text or null`);
  return v;
}

export function reqText(o: JsonObject, key: string, path = key): string {
  const v = o[key];
  if (typeof v !== 'string') throw new HttpError(400, `${label(path)} is required and must be text`);
  return v;
}

/**
 * The blank test works on a trimmed copy, but the text is returned untrimmed: " ab " passes and
 * keeps its spaces.
 */
export function reqNonEmptyText(o: JsonObject, key: string, path = key): string {
  const v = reqText(o, key, path);
  if (v.trim() === '') throw new HttpError(400, `${label(path)} must not be empty`);
  return v;
}

export function reqBool(o: JsonObject, key: string, path = key): boolean {
  const v = o[key];
  if (typeof v !== 'boolean') throw new HttpError(400, `${label(path)} is required and must be true or false`);
  return v;
}

/**
 * Refuses 1.5, the text "5" and integers beyond the safe range, such as 2 to the power 53, where
 * neighbouring values can no longer be told apart. With the default `min` the second check refuses
 * nothing more.
 */
export function reqInt(o: JsonObject, key: string, path = key, min = Number.MIN_SAFE_INTEGER): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw new HttpError(400, `${label(path)} is required and must be a whole number`);
  if (v < min) throw new HttpError(400, `${label(path)} must be at least ${min}`);
  return v;
}

export function optObject(o: JsonObject, key: string, path = key): JsonObject | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!isObject(v)) throw new HttpError(400, `${label(path)} must be an object or null`);
  return v;
}

export function reqArray(o: JsonObject, key: string, path = key): Json[] {
  const v = o[key];
  if (!Array.isArray(v)) throw new HttpError(400, `${label(path)} is required and must be a list`);
  return v;
}

export function optNumber(o: JsonObject, key: string, path = key): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  // JSON.parse turns a literal such as 1e999 into Infinity, so the type test alone would let it
  // through.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new HttpError(400, `${label(path)} must be a number or null`);
  return v;
}

export function textList(o: JsonObject, key: string, path = key): string[] {
  const list = reqArray(o, key, path);
  list.forEach((item, i) => {
    if (typeof item !== 'string') throw new HttpError(400, `${label(`${path}[${i}]`)} must be text`);
  });
  // The cast holds because the loop has thrown on the first item that is not text. This is the
  // array from the body itself, not a copy, and it may be empty.
  return list as string[];
}

/** Every listed key, when present, is text or null. */
export function optTexts(o: JsonObject, keys: readonly string[], prefix = ''): void {
  // Called for its exception only; the returned text is dropped. The prefix goes into the message,
  // not the lookup: key "city" with prefix "address." is reported as "address.city".
  for (const key of keys) optText(o, key, prefix + key);
}

/**
 * A query value as the client's query maps send it: absent, the bare key, an empty value and the text "null" all
 * mean "not given".
 */
export function queryValue(query: URLSearchParams, key: string): string | undefined {
  const v = query.get(key);
  if (v === null) return undefined;
  // The trimmed text is what callers get, so " 12 " becomes "12". The comparison with "null" is
  // case-sensitive.
  const t = v.trim();
  return t === '' || t === 'null' ? undefined : t;
}

/**
 * For the lists whose client writes an empty value as the bare key (`?Region&...`), a key written with "=" and
 * nothing after it is a 400, so a client that writes the other form is caught rather than quietly served.
 */
export function refuseEmptyAssignments(search: string): void {
  for (const part of search.replace(/^\?/, '').split('&')) {
    const eq = part.indexOf('=');
    if (eq > 0 && eq === part.length - 1) {
      const key = [...new URLSearchParams(part).keys()][0];
      throw new HttpError(400, `Query key "${key}" has "=" and no value: an empty value is written as the bare key`);
    }
  }
}

/** A positive whole number from the query, or the default when not given; anything else is a 400. */
export function queryInt(query: URLSearchParams, key: string, fallback: number, max: number): number {
  const v = queryValue(query, key);
  if (v === undefined) return fallback;
  // Signs, fractions and exponents fail here, while "0" passes and is caught by the range check
  // below. Leading zeros are accepted: "007" gives 7.
  if (!/^\d+$/.test(v)) throw new HttpError(400, `Query parameter "${key}" must be a positive whole number`);
  const n = Number(v);
  if (n < 1) throw new HttpError(400, `Query parameter "${key}" must be at least 1`);
  if (n > max) throw new HttpError(400, `Query parameter "${key}" must be at most ${max}`);
  return n;
}
