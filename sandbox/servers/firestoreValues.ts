// Document values in the JSON form of the document-store REST protocol ({"stringValue": ...}, {"integerValue": "1"},
// {"mapValue": {"fields": ...}}, ...): validation of what a client sends, conversion from and to plain JSON for the seed
// and the state, ordering for queries, and field paths.
import { HttpError } from '../core/http';
import { isObject, type Json } from '../core/validate';

/**
 * A wire value holds exactly one key, which names its kind. The type alone does not enforce that;
 * checkValue does, and kindOf and the readers built on it depend on it.
 */
export type Value = Record<string, unknown>;
export type Fields = Record<string, Value>;

/**
 * Status names by HTTP code. Codes missing here come out as UNKNOWN, and 413 shares its name with
 * 400.
 */
export const GRPC_STATUS: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  409: 'ALREADY_EXISTS',
  412: 'FAILED_PRECONDITION',
  413: 'INVALID_ARGUMENT',
  500: 'INTERNAL',
  501: 'UNIMPLEMENTED',
  503: 'UNAVAILABLE',
};

/** A refusal in the error format the document-store client reads ({"error": {"code", "message", "status"}}). */
export function storeError(httpStatus: number, message: string, grpcStatus?: string): HttpError {
  // The optional argument wins over the table, so a caller can give one HTTP code a different
  // status name.
  const status = grpcStatus ?? GRPC_STATUS[httpStatus] ?? 'UNKNOWN';
  return new HttpError(httpStatus, message, { error: { code: httpStatus, message, status }, message });
}

/**
 * Builds the same shape as storeError but as a plain body, without creating an error to throw.
 */
export function storeErrorBody(httpStatus: number, message: string): unknown {
  return { error: { code: httpStatus, message, status: GRPC_STATUS[httpStatus] ?? 'UNKNOWN' }, message };
}

/**
 * Bounds are bigints because a JavaScript number cannot hold 2^63 - 1 exactly.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
/**
 * Requires a zone (Z or an offset) and at most nine fraction digits, the nanosecond precision
 * timestampNanos can carry.
 */
const ISO_TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/;

/** Throws a 400 unless `v` is a well-formed value; `where` names it in the message. */
export function checkValue(v: unknown, where: string, depth = 0): Value {
  // The outermost value has depth 0 and each enclosing array or map adds one, so a value inside 20
  // containers passes and one inside 21 is refused. This also bounds the recursion.
  if (depth > 20) throw storeError(400, `${where}: values are nested too deeply`);
  if (!isObject(v)) throw storeError(400, `${where}: a value must be an object`);
  const keys = Object.keys(v);
  if (keys.length !== 1)
    throw storeError(400, `${where}: a value must have exactly one kind, got ${keys.join(', ') || 'none'}`);
  const [kind] = keys;
  const inner = v[kind];
  switch (kind) {
    case 'nullValue':
      if (inner !== null && inner !== 'NULL_VALUE') throw storeError(400, `${where}: nullValue must be null`);
      return v;
    case 'booleanValue':
      if (typeof inner !== 'boolean') throw storeError(400, `${where}: booleanValue must be true or false`);
      return v;
    case 'integerValue': {
      // Both 5 and "5" are accepted, and v is returned as it came, so later readers must cope with
      // either spelling. A number such as 1e21 turns into "1e+21" and fails the digit test.
      const text = typeof inner === 'number' ? String(inner) : inner;
      if (typeof text !== 'string' || !/^-?\d+$/.test(text))
        throw storeError(400, `${where}: integerValue must be a whole number`);
      const n = BigInt(text);
      if (n < INT64_MIN || n > INT64_MAX) throw storeError(400, `${where}: integerValue is out of range`);
      return v;
    }
    case 'doubleValue':
      // JSON has no literal for NaN or the infinities, and JSON.stringify writes -0 as 0, so these
      // four travel as text. Other text, such as "1.5", is refused.
      if (
        typeof inner === 'number' ||
        (typeof inner === 'string' && ['NaN', 'Infinity', '-Infinity', '-0'].includes(inner))
      )
        return v;
      throw storeError(400, `${where}: doubleValue must be a number`);
    case 'timestampValue':
      // The pattern checks only the shape; Date.parse then rejects impossible values such as month
      // 13.
      if (typeof inner === 'string' && ISO_TIMESTAMP.test(inner) && !Number.isNaN(Date.parse(inner))) return v;
      // The {seconds, nanos} object form is accepted too, with seconds as a number or digits. When
      // seconds is absent, timestampNanos reads it as 0.
      if (isObject(inner) && (inner.seconds === undefined || /^-?\d+$/.test(String(inner.seconds)))) return v;
      throw storeError(400, `${where}: timestampValue must be an RFC 3339 time`);
    case 'stringValue':
    case 'referenceValue':
    case 'bytesValue':
      if (typeof inner !== 'string') throw storeError(400, `${where}: ${kind} must be text`);
      return v;
    case 'geoPointValue':
      if (!isObject(inner)) throw storeError(400, `${where}: geoPointValue must be an object`);
      for (const k of ['latitude', 'longitude']) {
        if (inner[k] !== undefined && typeof inner[k] !== 'number')
          throw storeError(400, `${where}: geoPointValue.${k} must be a number`);
      }
      return v;
    case 'arrayValue': {
      if (!isObject(inner)) throw storeError(400, `${where}: arrayValue must be an object`);
      const values = inner.values ?? [];
      if (!Array.isArray(values)) throw storeError(400, `${where}: arrayValue.values must be a list`);
      values.forEach((item, i) => {
        checkValue(item, `${where}[${i}]`, depth + 1);
        // Only a direct child is refused: [[1]] fails, while [{"a": [1]}] passes because a map
        // stands between the two arrays.
        if (isObject(item) && 'arrayValue' in item)
          throw storeError(400, `${where}[${i}]: an array cannot directly contain an array`);
      });
      return v;
    }
    case 'mapValue': {
      if (!isObject(inner)) throw storeError(400, `${where}: mapValue must be an object`);
      checkFields(inner.fields ?? {}, where, depth + 1);
      return v;
    }
    default:
      throw storeError(400, `${where}: unknown value kind "${kind}"`);
  }
}

/**
 * Checks each entry and returns the same object, not a copy. The depth is passed on unchanged
 * because the mapValue case has already added one for the map itself.
 */
export function checkFields(fields: unknown, where: string, depth = 0): Fields {
  if (!isObject(fields)) throw storeError(400, `${where}: fields must be an object`);
  for (const [k, v] of Object.entries(fields)) {
    if (k === '') throw storeError(400, `${where}: a field name must not be empty`);
    checkValue(v, `${where}.${k}`, depth);
  }
  return fields as Fields;
}

/**
 * Relies on the value having passed checkValue; with several keys, the first one would decide.
 */
function kindOf(v: Value): string {
  return Object.keys(v)[0];
}

/**
 * Whole numbers in the safe range become integerValue text, the rest doubleValue: 3 gives "3", 1.5
 * stays a double, and so does 2^53. Text always becomes stringValue, so a time given as text does
 * not turn into a timestamp. Arrays pass this function straight to map, which also hands over the
 * index, so a second parameter added here would receive it.
 */
export function fromPlain(value: Json): Value {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number')
    return Number.isSafeInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(fromPlain) } };
  return { mapValue: { fields: fieldsFromPlain(value) } };
}

export function fieldsFromPlain(object: { [key: string]: Json }): Fields {
  const fields: Fields = {};
  for (const [k, v] of Object.entries(object)) fields[k] = fromPlain(v);
  return fields;
}

/** The plain JSON reading of a value, for the state: integers as numbers when safe, times as ISO texts. */
export function toPlain(v: Value): Json {
  const kind = kindOf(v);
  const inner = v[kind] as never;
  switch (kind) {
    case 'nullValue':
      return null;
    case 'booleanValue':
    case 'stringValue':
    case 'referenceValue':
    case 'bytesValue':
      return inner;
    case 'integerValue': {
      const n = Number(inner);
      // Past 2^53 - 1 the number would be rounded, so "9007199254740993" is returned as text with
      // its digits intact.
      return Number.isSafeInteger(n) ? n : String(inner);
    }
    case 'doubleValue':
      return typeof inner === 'number' ? inner : String(inner);
    case 'timestampValue':
      return typeof inner === 'string' ? inner : formatTime(timestampNanos(v));
    case 'geoPointValue':
      return {
        latitude: (inner as { latitude?: number }).latitude ?? 0,
        longitude: (inner as { longitude?: number }).longitude ?? 0,
      };
    case 'arrayValue':
      return ((inner as { values?: Value[] }).values ?? []).map(toPlain);
    case 'mapValue':
      return fieldsToPlain((inner as { fields?: Fields }).fields ?? {});
    default:
      return null;
  }
}

export function fieldsToPlain(fields: Fields): { [key: string]: Json } {
  const out: { [key: string]: Json } = {};
  for (const [k, v] of Object.entries(fields)) out[k] = toPlain(v);
  return out;
}

// ---- time ----

export function timestampNanos(v: Value): bigint {
  const inner = v.timestampValue;
  if (typeof inner === 'string') {
    const m = /\.(\d{1,9})/.exec(inner);
    const fraction = m ? BigInt(m[1].padEnd(9, '0')) : 0n;
    // Rounding down, not towards zero, keeps times before 1970 right: half a second before the
    // epoch parses to -500 ms, floors to -1 s, and the fraction adds 0.5 s back.
    const seconds = BigInt(Math.floor(Date.parse(inner) / 1000));
    return seconds * 1_000_000_000n + fraction;
  }
  const o = inner as { seconds?: string | number; nanos?: number };
  return BigInt(o.seconds ?? 0) * 1_000_000_000n + BigInt(o.nanos ?? 0);
}

/** RFC 3339 with microseconds, as the service writes its own times. */
export function formatTime(nanos: bigint): string {
  const ms = Number(nanos / 1_000_000n);
  const micros = (nanos % 1_000_000_000n) / 1000n;
  // The date supplies everything up to the seconds, and its three-digit fraction is swapped for
  // six digits: 1500000000n becomes "1970-01-01T00:00:01.500000Z". Anything finer than a
  // microsecond is cut off.
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, `.${micros.toString().padStart(6, '0')}Z`);
}

// ---- ordering ----

function typeOrder(v: Value): number {
  switch (kindOf(v)) {
    case 'nullValue':
      return 0;
    case 'booleanValue':
      return 1;
    case 'integerValue':
    case 'doubleValue':
      return 2;
    case 'timestampValue':
      return 3;
    case 'stringValue':
      return 4;
    case 'bytesValue':
      return 5;
    case 'referenceValue':
      return 6;
    case 'geoPointValue':
      return 7;
    case 'arrayValue':
      return 8;
    default:
      return 9;
  }
}

function asDouble(v: Value): number {
  if ('integerValue' in v) return Number(v.integerValue);
  const d = v.doubleValue;
  return typeof d === 'number' ? d : Number(d);
}

/**
 * Recognises both the number NaN and its text form "NaN", since asDouble converts the text.
 */
export function isNaNValue(v: Value): boolean {
  return 'doubleValue' in v && Number.isNaN(asDouble(v));
}

function compareNumbers(a: Value, b: Value): number {
  // Two integers are compared as bigints, because neighbours above 2^53 could round to the same
  // double and look equal.
  if ('integerValue' in a && 'integerValue' in b) {
    const x = BigInt(a.integerValue as string);
    const y = BigInt(b.integerValue as string);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  const x = asDouble(a);
  const y = asDouble(b);
  // NaN sorts before every other number.
  if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
  if (Number.isNaN(y)) return 1;
  return x < y ? -1 : x > y ? 1 : 0;
}

function compareText(a: string, b: string): number {
  // UTF-8 byte order, as the service compares strings.
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return Buffer.compare(x, y);
}

/**
 * Total order over values: rank first, then content within the rank. Callers should use only the
 * sign of the result, since some branches return a difference of lengths or coordinates.
 */
export function compareValues(a: Value, b: Value): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta < tb ? -1 : 1;
  switch (ta) {
    case 0:
      return 0;
    case 1:
      return Number(a.booleanValue) - Number(b.booleanValue);
    case 2:
      return compareNumbers(a, b);
    case 3: {
      const x = timestampNanos(a);
      const y = timestampNanos(b);
      return x < y ? -1 : x > y ? 1 : 0;
    }
    case 4:
      return compareText(a.stringValue as string, b.stringValue as string);
    case 5:
      return Buffer.compare(
        Buffer.from(a.bytesValue as string, 'base64'),
        Buffer.from(b.bytesValue as string, 'base64'),
      );
    case 6:
      return compareNames(a.referenceValue as string, b.referenceValue as string);
    case 7: {
      const x = a.geoPointValue as { latitude?: number; longitude?: number };
      const y = b.geoPointValue as { latitude?: number; longitude?: number };
      // Longitude decides only when the latitude difference is 0. An absent coordinate counts as
      // 0, as in toPlain.
      return (x.latitude ?? 0) - (y.latitude ?? 0) || (x.longitude ?? 0) - (y.longitude ?? 0);
    }
    case 8: {
      const x = ((a.arrayValue as { values?: Value[] }).values ?? []) as Value[];
      const y = ((b.arrayValue as { values?: Value[] }).values ?? []) as Value[];
      // The first differing element decides; if one array is a prefix of the other, the shorter
      // sorts first.
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    default: {
      const x = (a.mapValue as { fields?: Fields }).fields ?? {};
      const y = (b.mapValue as { fields?: Fields }).fields ?? {};
      // Keys are sorted first so that the order in which fields were written does not matter. Each
      // step compares the key, then its value, and a map that runs out first sorts first: {a: 1}
      // comes before {a: 1, b: 0}, but {a: 2} comes after it.
      const kx = Object.keys(x).sort(compareText);
      const ky = Object.keys(y).sort(compareText);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        const k = compareText(kx[i], ky[i]);
        if (k !== 0) return k;
        const c = compareValues(x[kx[i]], y[ky[i]]);
        if (c !== 0) return c;
      }
      return kx.length - ky.length;
    }
  }
}

/**
 * NaN equals NaN here, unlike with ===, and integer 1 equals double 1 because both have the same
 * rank and size.
 */
export function valuesEqual(a: Value, b: Value): boolean {
  if (isNaNValue(a) || isNaNValue(b)) return isNaNValue(a) && isNaNValue(b);
  return typeOrder(a) === typeOrder(b) && compareValues(a, b) === 0;
}

/** Document names compare segment by segment. */
export function compareNames(a: string, b: string): number {
  // Splitting matters because "-" sorts below "/": as whole strings "a-x/b" would precede "a/b",
  // but by segment "a" comes before "a-x". A parent name sorts before the names under it.
  const x = a.split('/');
  const y = b.split('/');
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const c = compareText(x[i], y[i]);
    if (c !== 0) return c;
  }
  return x.length - y.length;
}

// ---- numeric transforms ----

function clampInt(n: bigint): bigint {
  return n < INT64_MIN ? INT64_MIN : n > INT64_MAX ? INT64_MAX : n;
}

export function isNumeric(v: Value | undefined): v is Value {
  return v !== undefined && ('integerValue' in v || 'doubleValue' in v);
}

/**
 * A missing or non-numeric current value is replaced by the operand, which must itself be numeric.
 * Two integers add exactly and stop at the 64-bit limits, so the maximum plus 1 stays at the
 * maximum; if either is a double, the result is a double.
 */
export function addNumbers(current: Value | undefined, operand: Value): Value {
  if (!isNumeric(current)) return operand;
  if ('integerValue' in current && 'integerValue' in operand) {
    return {
      integerValue: clampInt(
        BigInt(current.integerValue as string) + BigInt(operand.integerValue as string),
      ).toString(),
    };
  }
  return { doubleValue: asDouble(current) + asDouble(operand) };
}

export function extremum(current: Value | undefined, operand: Value, pick: 'min' | 'max'): Value {
  if (!isNumeric(current)) return operand;
  // On a tie the current value is kept, along with its kind: integer 3 against double 3 stays an
  // integer. NaN sorts lowest, so it wins for min and loses for max.
  const c = compareNumbers(current, operand);
  if (pick === 'max') return c >= 0 ? current : operand;
  return c <= 0 ? current : operand;
}

// ---- field paths ----

/** Splits "a.b.`c.d`" into ["a", "b", "c.d"]; back-quoted segments may hold dots and escaped back-quotes. */
export function parseFieldPath(path: string): string[] {
  if (typeof path !== 'string' || path === '') throw storeError(400, 'A field path must not be empty');
  const out: string[] = [];
  let i = 0;
  while (i < path.length) {
    let segment = '';
    if (path[i] === '`') {
      i++;
      while (i < path.length && path[i] !== '`') {
        // A backslash is dropped and the character after it taken literally, so an escaped
        // back-quote does not end the segment.
        if (path[i] === '\\' && i + 1 < path.length) i++;
        segment += path[i++];
      }
      if (path[i] !== '`') throw storeError(400, `Unterminated back-quote in field path "${path}"`);
      i++;
    } else {
      while (i < path.length && path[i] !== '.') segment += path[i++];
    }
    // Catches a leading dot, two dots in a row and an empty pair of back-quotes.
    if (segment === '') throw storeError(400, `Empty segment in field path "${path}"`);
    out.push(segment);
    if (i < path.length) {
      // Can fail only after a quoted segment, as in `a`b, because an unquoted one runs up to a dot
      // or the end.
      if (path[i] !== '.') throw storeError(400, `Malformed field path "${path}"`);
      i++;
      // Without this check the loop would simply end, and "a." would be read as ["a"].
      if (i === path.length) throw storeError(400, `Field path "${path}" ends with a dot`);
    }
  }
  return out;
}

/**
 * Returns undefined when a step is missing or passes through something other than a map. A stored
 * null is different: it comes back as a nullValue. An empty path also gives undefined.
 */
export function getField(fields: Fields, path: string[]): Value | undefined {
  let current: Fields | undefined = fields;
  for (let i = 0; i < path.length; i++) {
    const v: Value | undefined = current?.[path[i]];
    if (v === undefined) return undefined;
    if (i === path.length - 1) return v;
    if (!('mapValue' in v)) return undefined;
    current = (v.mapValue as { fields?: Fields }).fields ?? {};
  }
  return undefined;
}

/**
 * Changes fields in place and stores value without copying it. The path needs at least one
 * segment. Missing steps are created, and a non-map in the way is replaced: setting a.b where a is
 * text discards that text.
 */
export function setField(fields: Fields, path: string[], value: Value): void {
  let current = fields;
  for (let i = 0; i < path.length - 1; i++) {
    let v = current[path[i]];
    if (v === undefined || !('mapValue' in v)) {
      v = { mapValue: { fields: {} } };
      current[path[i]] = v;
    }
    const map = v.mapValue as { fields?: Fields };
    // The new object must be assigned back to the map; a detached default, enough for reading in
    // getField, would lose the write.
    map.fields ??= {};
    current = map.fields;
  }
  current[path[path.length - 1]] = value;
}

/**
 * Also works in place, but never creates steps: an absent path changes nothing. Parents stay even
 * when emptied, so deleting a.b from {a: {b: 1}} leaves an empty map at a.
 */
export function deleteField(fields: Fields, path: string[]): void {
  let current: Fields | undefined = fields;
  for (let i = 0; i < path.length - 1; i++) {
    const v: Value | undefined = current?.[path[i]];
    if (v === undefined || !('mapValue' in v)) return;
    current = (v.mapValue as { fields?: Fields }).fields;
  }
  if (current) delete current[path[path.length - 1]];
}

/**
 * Since setField and deleteField modify their argument, copy first whenever the earlier fields
 * must survive.
 */
export function deepCopy<T>(value: T): T {
  return structuredClone(value);
}
