/**
 * Escaping of values placed in a URL path, done exactly once. Endpoint classes escape an outside value as one
 * segment with `encodePathSegment` (so "/" inside it becomes %2F); the pipeline then runs `encodeRequestPath` over
 * the whole path, which escapes only what a path may not hold and keeps every valid %XX as it is. A value is
 * therefore never escaped twice, cannot add a segment, and cannot climb the path: a segment that is a dot segment
 * ("." or "..", also when written with %2E) is refused outright, because URL parsers resolve it even when escaped.
 */

// RFC 3986 pchar without pct-encoded: unreserved / sub-delims / ":" / "@".
const PATH_CHAR = /[A-Za-z0-9\-._~!$&'()*+,;=:@]/;
const HEX2 = /^[0-9A-Fa-f]{2}$/;

export class UnsafePathError extends Error {
  override readonly name = 'UnsafePathError';
}

/** Escapes an outside value (phone number, code, id) as one path segment. */
export function encodePathSegment(value: string): string {
  return encodeURIComponent(value);
}

function isDotSegment(segment: string): boolean {
  const plain = segment.toLowerCase().replaceAll('%2e', '.');
  return plain === '.' || plain === '..';
}

/** The path as it goes on the wire: escaped where needed, "/" kept as the separator, valid escapes kept. */
export function encodeRequestPath(path: string): string {
  let out = '';
  const encoder = new TextEncoder();
  for (let i = 0; i < path.length; ) {
    const ch = path[i];
    if (ch === '/') {
      out += ch;
      i += 1;
    } else if (ch === '%') {
      const hex = path.slice(i + 1, i + 3);
      if (HEX2.test(hex)) {
        out += `%${hex.toUpperCase()}`;
        i += 3;
      } else {
        out += '%25';
        i += 1;
      }
    } else if (PATH_CHAR.test(ch)) {
      out += ch;
      i += 1;
    } else {
      const codePoint = path.codePointAt(i)!;
      const char = String.fromCodePoint(codePoint);
      for (const byte of encoder.encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
      i += char.length;
    }
  }
  for (const segment of out.split('/')) {
    if (isDotSegment(segment)) throw new UnsafePathError(`Path segment "${segment}" is not allowed in "${path}"`);
  }
  return out;
}

/**
 * Query parameters, form-encoded (a space becomes "+"). Lists repeat their key; null and undefined are left out,
 * unless `bareEmptyKeys` is set: then a key whose value is null, undefined or empty stands alone, without "=".
 */
export function encodeQuery(
  params: Readonly<Record<string, unknown>>,
  options: { bareEmptyKeys?: boolean } = {},
): string {
  const parts: string[] = [];
  const pair = (key: string, value: string) => new URLSearchParams([[key, value]]).toString();
  for (const [key, value] of Object.entries(params)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (item === null || item === undefined || item === '') {
        if (options.bareEmptyKeys) parts.push(pair(key, '').slice(0, -1));
        else if (item === '') parts.push(pair(key, ''));
        continue;
      }
      if (typeof item === 'object') throw new TypeError(`Query parameter "${key}" must be a text, not an object`);
      parts.push(pair(key, String(item)));
    }
  }
  return parts.join('&');
}
