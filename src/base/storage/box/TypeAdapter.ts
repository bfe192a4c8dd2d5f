/*
 * Defines the base class for encoding one record type under a numeric id, and the typed getters
 * that take single fields out of a decoded record. TypeRegistry runs `checkTypeId` on an adapter
 * before storing it. The getters look up a field number in `FieldValues` and return the value
 * unchanged when its kind fits. Otherwise they throw a `BoxReadError` naming the record and field,
 * which `decodeValue` in frames.ts keeps in an `UnreadableEntry`, so one bad record does not stop
 * the others from being read.
 */
import type { BinaryReader, FieldValues } from './BinaryReader';
import type { BinaryWriter } from './BinaryWriter';
import { BoxReadError } from './errors';
import { MAX_TYPE_ID } from './valueCodes';

// biome-ignore lint/suspicious/noExplicitAny: any constructor, whatever its parameters (unknown[] would refuse most)
export type RecordClass<T> = abstract new (...args: any[]) => T;

/**
 * Encodes one record type as a numbered list of fields under a fixed type id. `read` gets the reader positioned
 * after the type code; `write` starts with the field count.
 */
export abstract class TypeAdapter<T extends object = object> {
  abstract readonly typeId: number;
  /** The record type's name, as the inspector and error messages show it. */
  abstract readonly typeName: string;
  /** The class whose instances this adapter writes. */
  abstract readonly recordType: RecordClass<T>;

  /**
   * Has to consume the record exactly: `decodeValue` treats bytes left between the value and the
   * checksum as a failed read.
   */
  abstract read(reader: BinaryReader): T;
  abstract write(writer: BinaryWriter, value: T): void;

  get hashCode(): number {
    return hashInt(this.typeId);
  }

  /** Two adapters are equal when they are of the same adapter class. */
  equals(other: unknown): boolean {
    // The constructor comparison is exact, so a subclass is unequal to its parent even when both
    // have the same type id.
    return other instanceof TypeAdapter && other.constructor === this.constructor;
  }
}

/**
 * Mixes the bits by folding the high half onto the low half and multiplying modulo 2^32.
 * `Math.imul` keeps the low 32 bits exact where `*` could round, and the final `>>> 0` makes the
 * result unsigned. 0 maps to 0.
 */
function hashInt(value: number): number {
  let h = Math.imul(value ^ (value >>> 16), 0x45d9f3b);
  h = Math.imul(h ^ (h >>> 16), 0x45d9f3b);
  return (h ^ (h >>> 16)) >>> 0;
}

export function checkTypeId(typeId: number): void {
  // A record's code is its type id + 32 in one byte, so id 223 gives 255, the last that fits.
  // `isInteger` also turns away NaN, which both comparisons would let through.
  if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
    throw new RangeError(`A type id must be an integer from 0 to ${MAX_TYPE_ID}, got ${typeId}`);
  }
}

// ---- field readers: strict kinds, so a value of the wrong kind fails the read ----

function kindOf(value: unknown): string {
  // null and arrays are tested first because `typeof` calls both of them 'object'.
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  // An object without a prototype has no constructor, hence the fallback.
  if (typeof value === 'object') return value.constructor?.name ?? 'object';
  return typeof value;
}

function wrongKind(record: string, fieldNumber: number, expected: string, value: unknown): BoxReadError {
  return new BoxReadError(`${record} field ${fieldNumber}: expected ${expected}, found ${kindOf(value)}`);
}

function missing(record: string, fieldNumber: number): BoxReadError {
  return new BoxReadError(`${record} field ${fieldNumber} is missing`);
}

export function optText(f: FieldValues, n: number, record: string): string | null {
  const v = f[n];
  if (typeof v === 'string') return v;
  // An absent field (undefined) and a stored null both read as null; the other optional getters
  // follow the same rule.
  if (v === undefined || v === null) return null;
  throw wrongKind(record, n, 'text', v);
}

export function reqText(f: FieldValues, n: number, record: string): string {
  const v = f[n];
  if (typeof v === 'string') return v;
  // Only an absent field counts as missing. A stored null goes on to the next line and reports
  // "expected text, found null".
  if (v === undefined) throw missing(record, n);
  throw wrongKind(record, n, 'text', v);
}

export function optReal(f: FieldValues, n: number, record: string): number | null {
  const v = f[n];
  // NaN and the infinities pass as well, since only the type is checked.
  if (typeof v === 'number') return v;
  if (v === undefined || v === null) return null;
  throw wrongKind(record, n, 'number', v);
}

export function reqReal(f: FieldValues, n: number, record: string): number {
  const v = f[n];
  if (typeof v === 'number') return v;
  if (v === undefined) throw missing(record, n);
  throw wrongKind(record, n, 'number', v);
}

export function optTruth(f: FieldValues, n: number, record: string): boolean | null {
  const v = f[n];
  if (typeof v === 'boolean') return v;
  if (v === undefined || v === null) return null;
  throw wrongKind(record, n, 'truth value', v);
}

export function reqTruth(f: FieldValues, n: number, record: string): boolean {
  const v = f[n];
  if (typeof v === 'boolean') return v;
  if (v === undefined) throw missing(record, n);
  throw wrongKind(record, n, 'truth value', v);
}

export function optRecord<T>(f: FieldValues, n: number, type: RecordClass<T>, record: string): T | null {
  const v = f[n];
  // `instanceof` also accepts instances of subclasses of `type`.
  if (v instanceof type) return v as T;
  if (v === undefined || v === null) return null;
  throw wrongKind(record, n, type.name, v);
}

export function reqRecord<T>(f: FieldValues, n: number, type: RecordClass<T>, record: string): T {
  const v = f[n];
  if (v instanceof type) return v as T;
  if (v === undefined) throw missing(record, n);
  throw wrongKind(record, n, type.name, v);
}

function recordList<T>(v: unknown[], n: number, type: RecordClass<T>, record: string): T[] {
  // One wrong element fails the whole list, and a null element counts as wrong. An empty list
  // passes. The array itself is returned, not a copy.
  for (const e of v) if (!(e instanceof type)) throw wrongKind(record, n, `list of ${type.name}`, e);
  return v as T[];
}

export function optRecordList<T>(f: FieldValues, n: number, type: RecordClass<T>, record: string): T[] | null {
  const v = f[n];
  if (Array.isArray(v)) return recordList(v, n, type, record);
  if (v === undefined || v === null) return null;
  throw wrongKind(record, n, `list of ${type.name}`, v);
}

export function reqRecordList<T>(f: FieldValues, n: number, type: RecordClass<T>, record: string): T[] {
  const v = f[n];
  if (Array.isArray(v)) return recordList(v, n, type, record);
  if (v === undefined) throw missing(record, n);
  throw wrongKind(record, n, `list of ${type.name}`, v);
}

function textList(v: unknown[], n: number, record: string): string[] {
  for (const e of v) if (typeof e !== 'string') throw wrongKind(record, n, 'list of text', e);
  return v as string[];
}

export function optTextList(f: FieldValues, n: number, record: string): string[] | null {
  const v = f[n];
  if (Array.isArray(v)) return textList(v, n, record);
  if (v === undefined || v === null) return null;
  throw wrongKind(record, n, 'list of text', v);
}

export function reqTextList(f: FieldValues, n: number, record: string): string[] {
  const v = f[n];
  if (Array.isArray(v)) return textList(v, n, record);
  if (v === undefined) throw missing(record, n);
  throw wrongKind(record, n, 'list of text', v);
}
