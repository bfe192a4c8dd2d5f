import { FormatError } from './FormatError';

const UTF8_NAMES = new Set(['utf-8', 'utf8']);
const LATIN1_NAMES = new Set([
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'latin-1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);

/** The charset parameter of a Content-Type value, lower case, without quotes; undefined when none is named. */
function charsetOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value || undefined;
  }
  return undefined;
}

/**
 * Decodes a body with the charset its Content-Type names: UTF-8, Latin-1, and strict ASCII for any other name.
 * A body that names no charset is read as UTF-8, the encoding of JSON. Bytes that the charset cannot hold are a
 * `FormatError`, never silently replaced.
 */
export function decodeBodyText(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === undefined || UTF8_NAMES.has(charset)) {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new FormatError('The body is not valid UTF-8');
    }
  }
  if (LATIN1_NAMES.has(charset)) return latin1(bytes);
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 0x7f) throw new FormatError(`The body is not ASCII (charset "${charset}")`);
  }
  return latin1(bytes);
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}
