import { FormatError } from './FormatError';
import { isJsonObject, type JsonMap } from './json';

/** The body as an object, or nothing; anything else (an array, a number) cannot hold an envelope. */
export function envelopeBody(json: unknown): JsonMap | undefined {
  if (json === null || json === undefined) return undefined;
  if (!isJsonObject(json)) throw new FormatError(`An envelope must be a JSON object, not ${describe(json)}`);
  return json;
}

export function optionalText(body: JsonMap | undefined, ...names: string[]): string | undefined {
  const value = firstPresent(body, names);
  if (value === undefined) return undefined;
  if (typeof value !== 'string')
    throw new FormatError(`Member "${names.join('" / "')}" must be a text, not ${describe(value)}`);
  return value;
}

export function flag(body: JsonMap | undefined, name: string): boolean {
  const value = firstPresent(body, [name]);
  if (value === undefined) return false;
  if (typeof value !== 'boolean') throw new FormatError(`Member "${name}" must be a boolean, not ${describe(value)}`);
  return value;
}

/** The text form of whatever the member holds; the word null when absent. */
export function statusText(body: JsonMap | undefined): string {
  const value = body?.status;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function optionalObject(value: unknown, what: string): JsonMap | undefined {
  if (value === null || value === undefined) return undefined;
  if (!isJsonObject(value)) throw new FormatError(`${what} must be a JSON object, not ${describe(value)}`);
  return value;
}

/** The first spelling whose value is neither absent nor null. */
export function firstPresent(body: JsonMap | undefined, names: readonly string[]): unknown {
  if (!body) return undefined;
  for (const name of names) {
    const value = body[name];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  return `a ${typeof value}`;
}

/** The map form of a payload: its own `toMap` when it has one, else the value itself. */
export function mapFormOf(value: unknown): unknown {
  if (value !== null && typeof value === 'object' && typeof (value as { toMap?: unknown }).toMap === 'function') {
    return (value as { toMap: () => unknown }).toMap();
  }
  if (Array.isArray(value)) return value.map(mapFormOf);
  return value ?? null;
}
