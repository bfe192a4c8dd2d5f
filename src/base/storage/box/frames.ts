import { BinaryReader } from './BinaryReader';
import { lowerBoundNumber } from './BoxKey';
import { crc32 } from '@base/utils/crc32';
import { BoxReadError, describeError } from './errors';
import type { RecordClass } from './TypeAdapter';
import type { TypeRegistry } from './TypeRegistry';
import { RECORD_CODE_OFFSET } from './valueCodes';

/** A frame is at least its length field and checksum. */
const MIN_FRAME_LENGTH = 8;

const keyDecoder = new TextDecoder('utf-8', { fatal: true });

/**
 * A stored entry whose value could not be read (damaged record, missing field, unknown type). It keeps its frame
 * so that a compaction carries it over unchanged; reading its key fails with `error`, other keys are unaffected.
 */
export class UnreadableEntry {
  constructor(
    readonly error: BoxReadError,
    readonly frame: Uint8Array,
    readonly typeId: number | null,
  ) {}
}

/**
 * A stored value not decoded yet: where its frame starts in the file content read at opening (the rest is read from
 * the frame itself). Boxes decode values when they are first read, so that opening a box of a whole constituency
 * costs one pass over its bytes and one small object per entry.
 */
export class PendingValue {
  constructor(readonly frameStart: number) {}
}

/**
 * Where the first frame that starts at or after `target` begins, following the length fields from the start; -1
 * when a length field gives out before (the frame scan will report that) or no frame starts there.
 */
export function frameStartAfter(bytes: Uint8Array, target: number): number {
  let pos = 0;
  while (pos < target) {
    if (bytes.length - pos < 4) return -1;
    const length = u32At(bytes, pos);
    if (length < MIN_FRAME_LENGTH || pos + length > bytes.length) return -1;
    pos += length;
  }
  return pos < bytes.length ? pos : -1;
}

/** The whole frame of `pending` in `bytes`, the content it was read from. */
export function pendingFrame(bytes: Uint8Array, pending: PendingValue): Uint8Array {
  const start = pending.frameStart;
  return bytes.subarray(start, start + u32At(bytes, start));
}

function u32At(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16)) + bytes[at + 3] * 0x1000000;
}

interface FileDamage {
  /** Byte offset of the first frame that could not be used; the file is valid up to here. */
  offset: number;
  reason: string;
}

export interface DecodedBoxFile {
  ints: Map<number, unknown>;
  texts: Map<string, unknown>;
  /** The integer-keyed entries in key order. */
  intEntries(): { keys: number[]; values: unknown[] };
  /** The text-keyed entries in key order (UTF-16 code-unit order). */
  textEntries(): { keys: string[]; values: unknown[] };
  /** Highest integer key of any frame, deleted or not; -1 when none. */
  maxIntKey: number;
  /** Entries that a later frame replaced or deleted. */
  dead: number;
  frames: number;
  /** Length of the valid part of the file. */
  validEnd: number;
  damage: FileDamage | null;
}

interface DecodeOptions {
  /** Values that are not of this record type are unreadable. */
  type?: RecordClass<unknown>;
  /** Leave values as `PendingValue`s, to be decoded with `decodeValue` when needed. */
  lazy?: boolean;
  /**
   * Frames starting at or after this offset are not checksummed here: their checksums are being checked elsewhere
   * (the storage worker), and the caller reads the file again with every checksum when one of them fails.
   */
  skipChecksumsFrom?: number;
}

/**
 * Reads every frame of a box file in order, each one replacing or deleting the entry of its key, and stops at
 * the first frame that is shorter than 8 bytes, runs past the end or fails its checksum.
 */
export function decodeBoxFile(bytes: Uint8Array, registry: TypeRegistry, options: DecodeOptions = {}): DecodedBoxFile {
  const { type, lazy = false, skipChecksumsFrom = Number.POSITIVE_INFINITY } = options;
  const ints = new IntEntries();
  const texts = new Map<string, unknown>();
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new BinaryReader(bytes, registry);
  const total = bytes.length;
  let maxIntKey = -1;
  let dead = 0;
  let frames = 0;
  let pos = 0;
  let damage: FileDamage | null = null;

  while (pos < total) {
    if (total - pos < 4) {
      damage = { offset: pos, reason: 'the length field is cut short' };
      break;
    }
    const length = view.getUint32(pos, true);
    if (length < MIN_FRAME_LENGTH) {
      damage = { offset: pos, reason: `a frame length of ${length} bytes` };
      break;
    }
    const end = pos + length;
    if (end > total) {
      damage = { offset: pos, reason: `a frame of ${length} bytes runs past the end of the file` };
      break;
    }
    const bodyEnd = end - 4;
    if (pos < skipChecksumsFrom && crc32(bytes, pos, bodyEnd, view) !== view.getUint32(bodyEnd, true)) {
      damage = { offset: pos, reason: 'a checksum mismatch' };
      break;
    }

    // The key; a frame whose key does not fit is damaged even though its checksum matched.
    let key: number | string;
    let valueStart: number;
    const kind = bytes[pos + 4];
    if (kind === 0 && pos + 9 <= bodyEnd) {
      key = view.getUint32(pos + 5, true);
      valueStart = pos + 9;
    } else if (kind === 1 && pos + 6 <= bodyEnd && pos + 6 + bytes[pos + 5] <= bodyEnd) {
      const keyLength = bytes[pos + 5];
      const decodedKey = textKey(bytes, pos + 6, pos + 6 + keyLength);
      if (decodedKey === null) {
        damage = { offset: pos, reason: 'a key that is not valid UTF-8' };
        break;
      }
      key = decodedKey;
      valueStart = pos + 6 + keyLength;
    } else {
      damage = { offset: pos, reason: 'an unreadable key' };
      break;
    }

    frames++;
    if (typeof key === 'number' && key > maxIntKey) maxIntKey = key;
    if (valueStart === bodyEnd) {
      // A deletion.
      if (typeof key === 'number') ints.delete(key);
      else texts.delete(key);
      dead++;
    } else {
      const pending = new PendingValue(pos);
      const value = lazy ? pending : decodeValue(bytes, reader, pending, type);
      let replaced: boolean;
      if (typeof key === 'number') replaced = ints.set(key, value);
      else {
        const before = texts.size;
        texts.set(key, value);
        replaced = texts.size === before;
      }
      if (replaced) dead++;
    }
    pos = end;
  }
  let intMap: Map<number, unknown> | null = null;
  return {
    get ints() {
      intMap ??= ints.toMap();
      return intMap;
    },
    texts,
    intEntries: () => ints.inKeyOrder(),
    textEntries: () => {
      const keys = [...texts.keys()];
      // Code-unit order, which the default comparison of strings is.
      if (!textsSorted(keys)) keys.sort();
      return { keys, values: keys.map((k) => texts.get(k)) };
    },
    maxIntKey,
    dead,
    frames,
    validEnd: damage ? damage.offset : total,
    damage,
  };
}

function textsSorted(keys: readonly string[]): boolean {
  for (let i = 1; i < keys.length; i++) if (keys[i - 1] >= keys[i]) return false;
  return true;
}

/** Reused lists of character codes, one per key length. */
const codeLists: number[][] = [];

/**
 * The UTF-8 text of `bytes[start, end)`, or null when it is not valid UTF-8. Keys are short and nearly always ASCII,
 * which is read without a decoder call or a view of the bytes.
 */
function textKey(bytes: Uint8Array, start: number, end: number): string | null {
  const n = end - start;
  codeLists[n] ??= new Array<number>(n).fill(0);
  const codes = codeLists[n];
  for (let i = 0; i < n; i++) {
    const c = bytes[start + i];
    if (c >= 0x80) {
      try {
        return keyDecoder.decode(bytes.subarray(start, end));
      } catch {
        return null;
      }
    }
    codes[i] = c;
  }
  return String.fromCharCode.apply(null, codes);
}

/**
 * The integer-keyed entries while a file is read. Appended boxes hold rising keys, each replaced in place at most:
 * those stay two arrays in key order, with no map and no sorting. The first deletion or key below the highest turns
 * them into a map.
 */
class IntEntries {
  private keys: number[] = [];
  private values: unknown[] = [];
  private map: Map<number, unknown> | null = null;

  /** Stores `value` under `key`; true when it replaced an entry. */
  set(key: number, value: unknown): boolean {
    const map = this.map;
    if (map !== null) {
      const before = map.size;
      map.set(key, value);
      return map.size === before;
    }
    const keys = this.keys;
    const n = keys.length;
    if (n === 0 || key > keys[n - 1]) {
      keys.push(key);
      this.values.push(value);
      return false;
    }
    const i = lowerBoundNumber(keys, key);
    if (keys[i] === key) {
      this.values[i] = value;
      return true;
    }
    this.toMapNow().set(key, value);
    return false;
  }

  delete(key: number): void {
    this.toMapNow().delete(key);
  }

  /** The entries as a map (in key order while no map was needed, else in the order the file gave them). */
  toMap(): Map<number, unknown> {
    if (this.map !== null) return this.map;
    const map = new Map<number, unknown>();
    for (let i = 0; i < this.keys.length; i++) map.set(this.keys[i], this.values[i]);
    return map;
  }

  inKeyOrder(): { keys: number[]; values: unknown[] } {
    const map = this.map;
    if (map === null) return { keys: this.keys, values: this.values };
    const keys = [...map.keys()].sort((a, b) => a - b);
    return { keys, values: keys.map((k) => map.get(k)) };
  }

  private toMapNow(): Map<number, unknown> {
    if (this.map === null) {
      this.map = this.toMap();
      this.keys = [];
      this.values = [];
    }
    return this.map;
  }
}

/** The value of a frame, or an `UnreadableEntry` saying why it cannot be read. `reader` reads `bytes`. */
export function decodeValue(
  bytes: Uint8Array,
  reader: BinaryReader,
  { frameStart }: PendingValue,
  type: RecordClass<unknown> | undefined,
): unknown {
  // The frame was checked at opening: its length, key and checksum are sound.
  const frameEnd = frameStart + u32At(bytes, frameStart);
  const valueStart = bytes[frameStart + 4] === 0 ? frameStart + 9 : frameStart + 6 + bytes[frameStart + 5];
  const valueEnd = frameEnd - 4;
  reader.pos = valueStart;
  reader.end = valueEnd;
  try {
    const value = reader.value();
    if (reader.pos !== valueEnd) throw new BoxReadError(`${valueEnd - reader.pos} bytes follow the value`);
    if (type && !(value instanceof type)) {
      throw new BoxReadError(`Expected a ${type.name}, found ${describeKind(value)}`);
    }
    return value;
  } catch (error) {
    const code = bytes[valueStart];
    const readError = error instanceof BoxReadError ? error : new BoxReadError(describeError(error), { cause: error });
    return new UnreadableEntry(
      readError,
      bytes.slice(frameStart, frameEnd),
      code >= RECORD_CODE_OFFSET ? code - RECORD_CODE_OFFSET : null,
    );
  }
}

function describeKind(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return value.constructor?.name ?? 'an object';
  return typeof value;
}
