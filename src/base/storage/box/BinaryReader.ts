import { BoxReadError } from './errors';
import type { BoxKey } from './BoxKey';
import { BoxKeyList, RECORD_CODE_OFFSET, ValueCode } from './valueCodes';
import type { TypeRegistry } from './TypeRegistry';

const decoder = new TextDecoder('utf-8', { fatal: true });

const MAX_SHORT_TEXT = 64;
const TEXT_CACHE_MASK = 8191;
const textCache: (string | undefined)[] = new Array(TEXT_CACHE_MASK + 1);
const charBuffers: number[][] = Array.from({ length: MAX_SHORT_TEXT + 1 }, (_, n) => new Array<number>(n).fill(0));

function sameAscii(text: string, bytes: Uint8Array, start: number): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) !== bytes[start + i]) return false;
  return true;
}

/** Field values of one record by field number; an absent field is `undefined`, a stored null is `null`. */
export type FieldValues = unknown[];

/**
 * Reads values and records from `bytes[pos, end)`. Every read is bounds-checked: a value that runs past the end
 * of its frame is a damaged record, never a read of the neighbouring bytes.
 */
export class BinaryReader {
  private readonly view: DataView;
  private readonly tables: FieldValues[] = [];
  private depth = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: TypeRegistry,
    public pos = 0,
    public end = bytes.length,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.end - this.pos;
  }

  u8(): number {
    if (this.pos >= this.end) throw this.cut();
    return this.bytes[this.pos++];
  }

  u32(): number {
    if (this.pos + 4 > this.end) throw this.cut();
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  f64(): number {
    if (this.pos + 8 > this.end) throw this.cut();
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  /** `length` bytes of UTF-8. */
  utf8(length: number): string {
    const start = this.pos;
    const stop = start + length;
    if (stop > this.end) throw this.cut();
    this.pos = stop;
    const bytes = this.bytes;
    if (length <= MAX_SHORT_TEXT) {
      // Short texts (names, codes, dates, the station of every voter) are most of a box. ASCII ones are built
      // without a decoder call, and repeated ones are shared through a small cache, saving time and memory. The
      // hash samples a few bytes; a hit is confirmed byte by byte, which also proves the bytes are ASCII.
      let hash = length;
      if (length <= 8) {
        for (let i = start; i < stop; i++) hash = (Math.imul(hash, 31) + bytes[i]) | 0;
      } else {
        const last = stop - 1;
        hash = (Math.imul(hash, 31) + bytes[start]) | 0;
        hash = (Math.imul(hash, 31) + bytes[start + 1]) | 0;
        hash = (Math.imul(hash, 31) + bytes[start + 2]) | 0;
        hash = (Math.imul(hash, 31) + bytes[start + (length >> 2)]) | 0;
        hash = (Math.imul(hash, 31) + bytes[start + (length >> 1)]) | 0;
        hash = (Math.imul(hash, 31) + bytes[start + ((3 * length) >> 2)]) | 0;
        hash = (Math.imul(hash, 31) + bytes[last - 3]) | 0;
        hash = (Math.imul(hash, 31) + bytes[last - 2]) | 0;
        hash = (Math.imul(hash, 31) + bytes[last - 1]) | 0;
        hash = (Math.imul(hash, 31) + bytes[last]) | 0;
      }
      const slot = (hash ^ (hash >>> 13)) & TEXT_CACHE_MASK;
      const cached = textCache[slot];
      if (cached !== undefined && cached.length === length && sameAscii(cached, bytes, start)) return cached;
      const chars = charBuffers[length];
      let ascii = true;
      for (let i = 0; i < length; i++) {
        const c = bytes[start + i];
        if (c > 0x7f) {
          ascii = false;
          break;
        }
        chars[i] = c;
      }
      if (ascii) {
        const text = String.fromCharCode.apply(null, chars);
        textCache[slot] = text;
        return text;
      }
    }
    try {
      return decoder.decode(bytes.subarray(start, stop));
    } catch {
      throw new BoxReadError(`Invalid UTF-8 text at byte ${start}`);
    }
  }

  lengthPrefixedText(): string {
    return this.utf8(this.u32());
  }

  /** A key as frames write it. */
  key(): BoxKey {
    const kind = this.u8();
    if (kind === 0) return this.u32();
    if (kind === 1) return this.utf8(this.u8());
    throw new BoxReadError(`Unknown key kind ${kind}`);
  }

  value(): unknown {
    const code = this.u8();
    switch (code) {
      case ValueCode.null:
        return null;
      case ValueCode.int:
      case ValueCode.real:
        return this.f64();
      case ValueCode.bool:
        return this.u8() !== 0;
      case ValueCode.text:
        return this.lengthPrefixedText();
      case ValueCode.bytes: {
        const n = this.count(1);
        const out = this.bytes.slice(this.pos, this.pos + n);
        this.pos += n;
        return out;
      }
      case ValueCode.intList:
      case ValueCode.realList: {
        const n = this.count(8);
        const out = new Array<number>(n);
        for (let i = 0; i < n; i++) out[i] = this.f64();
        return out;
      }
      case ValueCode.boolList: {
        const n = this.count(1);
        const out = new Array<boolean>(n);
        for (let i = 0; i < n; i++) out[i] = this.u8() !== 0;
        return out;
      }
      case ValueCode.textList: {
        const n = this.count(4);
        const out = new Array<string>(n);
        for (let i = 0; i < n; i++) out[i] = this.lengthPrefixedText();
        return out;
      }
      case ValueCode.list: {
        const n = this.count(1);
        const out = new Array<unknown>(n);
        for (let i = 0; i < n; i++) out[i] = this.value();
        return out;
      }
      case ValueCode.map: {
        const n = this.count(2);
        const out = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) out.set(this.value(), this.value());
        return out;
      }
      case ValueCode.keyList: {
        const n = this.count(2);
        const keys: BoxKey[] = [];
        for (let i = 0; i < n; i++) keys.push(this.key());
        return new BoxKeyList(keys);
      }
      default: {
        if (code < RECORD_CODE_OFFSET) throw new BoxReadError(`Unknown value code ${code} at byte ${this.pos - 1}`);
        const typeId = code - RECORD_CODE_OFFSET;
        const adapter = this.registry.adapterForTypeId(typeId);
        if (!adapter) throw new BoxReadError(`No adapter is registered for type id ${typeId}`);
        return adapter.read(this);
      }
    }
  }

  /**
   * The record layout: a count byte, then that many (field number, value) pairs. The table is reused by the next
   * record at the same nesting depth, so an adapter builds its record from it at once and does not keep it.
   */
  fields(): FieldValues {
    const count = this.u8();
    const depth = this.depth++;
    this.tables[depth] ??= [];
    const fields = this.tables[depth];
    fields.length = 0;
    try {
      for (let i = 0; i < count; i++) {
        const fieldNumber = this.u8();
        fields[fieldNumber] = this.value();
      }
    } finally {
      this.depth = depth;
    }
    return fields;
  }

  /** A 4-byte element count, refused when the elements could not fit in what is left. */
  private count(minBytesEach: number): number {
    const n = this.u32();
    if (n * minBytesEach > this.remaining) throw this.cut();
    return n;
  }

  private cut(): BoxReadError {
    return new BoxReadError('The record ends before its last field');
  }
}
