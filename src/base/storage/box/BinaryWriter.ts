import { BoxError } from './errors';
import { checkKey, type BoxKey } from './BoxKey';
import { crc32 } from '@base/utils/crc32';
import { BoxKeyList, RECORD_CODE_OFFSET, ValueCode } from './valueCodes';
import type { TypeRegistry } from './TypeRegistry';

const encoder = new TextEncoder();

/**
 * Encodes values, records and whole frames into one growing buffer, so that all the frames of one operation leave
 * as a single byte array (one append).
 */
export class BinaryWriter {
  private buf: Uint8Array;
  private view: DataView;
  private pos = 0;

  constructor(
    private readonly registry: TypeRegistry,
    initialSize = 1024,
  ) {
    this.buf = new Uint8Array(initialSize);
    this.view = new DataView(this.buf.buffer);
  }

  get length(): number {
    return this.pos;
  }

  /** A copy of the bytes written so far, in an array buffer of its own. */
  toBytes(): Uint8Array {
    return this.buf.slice(0, this.pos);
  }

  /** Appends already encoded bytes (a frame kept as it was read). */
  raw(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buf.set(bytes, this.pos);
    this.pos += bytes.length;
  }

  // ---- frames ----

  /** One frame: length, key, the value unless `deletion`, CRC-32 over all the bytes before it. */
  frame(key: BoxKey, value: unknown, deletion = false): void {
    const start = this.pos;
    this.ensure(4);
    this.pos += 4;
    this.key(key);
    if (!deletion) this.value(value);
    this.ensure(4);
    const length = this.pos + 4 - start;
    this.view.setUint32(start, length, true);
    this.view.setUint32(this.pos, crc32(this.buf, start, this.pos, this.view), true);
    this.pos += 4;
  }

  /** Integer key: byte 0 and 4 bytes little-endian; text key: byte 1, one length byte, the UTF-8 bytes. */
  key(key: BoxKey): void {
    checkKey(key);
    if (typeof key === 'number') {
      this.ensure(5);
      this.buf[this.pos++] = 0;
      this.view.setUint32(this.pos, key, true);
      this.pos += 4;
    } else {
      this.ensure(2);
      this.buf[this.pos++] = 1;
      const lengthAt = this.pos++;
      const length = this.utf8(key); // may grow the buffer: read `this.buf` after it
      this.buf[lengthAt] = length;
    }
  }

  // ---- primitives ----

  u8(value: number): void {
    this.ensure(1);
    this.buf[this.pos++] = value;
  }

  u32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, value, true);
    this.pos += 4;
  }

  f64(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, value, true);
    this.pos += 8;
  }

  /** 4-byte length, then the UTF-8 bytes. */
  lengthPrefixedText(text: string): void {
    this.ensure(4);
    const at = this.pos;
    this.pos += 4;
    const length = this.utf8(text); // may grow the buffer: read `this.view` after it
    this.view.setUint32(at, length, true);
  }

  // ---- values ----

  /** Any storable value, choosing its code from what it is. */
  value(value: unknown): void {
    if (value === null || value === undefined) {
      this.u8(ValueCode.null);
      return;
    }
    switch (typeof value) {
      case 'string':
        this.u8(ValueCode.text);
        this.lengthPrefixedText(value);
        return;
      case 'number':
        this.u8(Number.isInteger(value) ? ValueCode.int : ValueCode.real);
        this.f64(value);
        return;
      case 'boolean':
        this.u8(ValueCode.bool);
        this.u8(value ? 1 : 0);
        return;
      case 'object':
        this.objectValue(value);
        return;
      default:
        throw new BoxError(`A value of type ${typeof value} cannot be stored`);
    }
  }

  private objectValue(value: object): void {
    if (Array.isArray(value)) {
      this.arrayValue(value);
      return;
    }
    if (value instanceof Uint8Array) {
      this.u8(ValueCode.bytes);
      this.u32(value.length);
      this.raw(value);
      return;
    }
    if (value instanceof BoxKeyList) {
      this.u8(ValueCode.keyList);
      this.u32(value.keys.length);
      for (const key of value.keys) this.key(key);
      return;
    }
    const adapter = this.registry.adapterForValue(value);
    if (adapter) {
      this.u8(adapter.typeId + RECORD_CODE_OFFSET);
      adapter.write(this, value);
      return;
    }
    if (value instanceof Map) {
      this.mapValue([...value.entries()]);
      return;
    }
    const proto = Object.getPrototypeOf(value);
    if (proto === Object.prototype || proto === null) {
      this.mapValue(Object.entries(value));
      return;
    }
    throw new BoxError(`No adapter is registered for ${value.constructor?.name ?? 'this value'}`);
  }

  private arrayValue(list: readonly unknown[]): void {
    if (list.length > 0) {
      if (list.every((e) => typeof e === 'string')) {
        this.textList(list as string[]);
        return;
      }
      if (list.every((e) => typeof e === 'boolean')) {
        this.u8(ValueCode.boolList);
        this.u32(list.length);
        for (const e of list) this.u8(e ? 1 : 0);
        return;
      }
      if (list.every((e) => typeof e === 'number')) {
        this.u8(list.every((e) => Number.isInteger(e)) ? ValueCode.intList : ValueCode.realList);
        this.u32(list.length);
        for (const e of list) this.f64(e as number);
        return;
      }
    }
    this.list(list);
  }

  private mapValue(entries: [unknown, unknown][]): void {
    this.u8(ValueCode.map);
    this.u32(entries.length);
    for (const [k, v] of entries) {
      this.value(k);
      this.value(v);
    }
  }

  /** Code 10: a count and each element as a value (a list of records is written this way). */
  list(list: readonly unknown[]): void {
    this.u8(ValueCode.list);
    this.u32(list.length);
    for (const e of list) this.value(e);
  }

  /** Code 9 when every element is a text, else code 10 (a text list that holds a null). */
  textList(list: readonly (string | null)[]): void {
    if (!list.every((e) => typeof e === 'string')) {
      this.list(list);
      return;
    }
    this.u8(ValueCode.textList);
    this.u32(list.length);
    for (const e of list) this.lengthPrefixedText(e as string);
  }

  // ---- record layout ----

  /** The field count of a record; its fields follow in field-number order. */
  fieldCount(count: number): void {
    this.u8(count);
  }

  textField(fieldNumber: number, value: string | null): void {
    if (value === null || value === undefined) {
      this.ensure(2);
      this.buf[this.pos++] = fieldNumber;
      this.buf[this.pos++] = ValueCode.null;
      return;
    }
    // The hottest path of storing voters: header, length and ASCII bytes written in one pass where possible.
    const n = value.length;
    this.ensure(6 + n * 3);
    const buf = this.buf;
    const start = this.pos;
    buf[start] = fieldNumber;
    buf[start + 1] = ValueCode.text;
    let p = start + 6;
    let i = 0;
    for (; i < n; i++) {
      const c = value.charCodeAt(i);
      if (c >= 0x80) break;
      buf[p++] = c;
    }
    if (i < n) p += encoder.encodeInto(i === 0 ? value : value.slice(i), buf.subarray(p)).written;
    const length = p - start - 6;
    buf[start + 2] = length & 0xff;
    buf[start + 3] = (length >>> 8) & 0xff;
    buf[start + 4] = (length >>> 16) & 0xff;
    buf[start + 5] = length >>> 24;
    this.pos = p;
  }

  realField(fieldNumber: number, value: number | null): void {
    this.u8(fieldNumber);
    if (value === null || value === undefined) {
      this.u8(ValueCode.null);
      return;
    }
    this.u8(ValueCode.real);
    this.f64(value);
  }

  /** Always value code 1, the field's kind, whatever the number. */
  intField(fieldNumber: number, value: number | null): void {
    this.u8(fieldNumber);
    if (value === null || value === undefined) {
      this.u8(ValueCode.null);
    } else {
      this.u8(ValueCode.int);
      this.f64(value);
    }
  }

  truthField(fieldNumber: number, value: boolean | null): void {
    this.u8(fieldNumber);
    if (value === null || value === undefined) {
      this.u8(ValueCode.null);
    } else {
      this.u8(ValueCode.bool);
      this.u8(value ? 1 : 0);
    }
  }

  recordField(fieldNumber: number, value: object | null): void {
    this.u8(fieldNumber);
    this.value(value);
  }

  recordListField(fieldNumber: number, value: readonly object[] | null): void {
    this.u8(fieldNumber);
    if (value === null || value === undefined) {
      this.u8(ValueCode.null);
      return;
    }
    this.list(value);
  }

  textListField(fieldNumber: number, value: readonly string[] | null): void {
    this.u8(fieldNumber);
    if (value === null || value === undefined) {
      this.u8(ValueCode.null);
      return;
    }
    this.textList(value);
  }

  valueField(fieldNumber: number, value: unknown): void {
    this.u8(fieldNumber);
    this.value(value);
  }

  // ---- internals ----

  /** Writes `text` as UTF-8 at the current position and returns the number of bytes. */
  private utf8(text: string): number {
    const n = text.length;
    this.ensure(n * 3);
    const buf = this.buf;
    const start = this.pos;
    let p = start;
    let i = 0;
    for (; i < n; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0x80) break;
      buf[p++] = c;
    }
    if (i < n) p += encoder.encodeInto(i === 0 ? text : text.slice(i), buf.subarray(p)).written;
    this.pos = p;
    return p - start;
  }

  private ensure(extra: number): void {
    const needed = this.pos + extra;
    if (needed <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < needed) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }
}
