import { BinaryReader } from './BinaryReader';
import { crc32 } from './crc32';
import { BoxReadError, describeError } from './errors';
import type { RecordClass } from './TypeAdapter';
import type { TypeRegistry } from './TypeRegistry';
import { RECORD_CODE_OFFSET } from './valueCodes';

/** A frame is at least its length field and checksum. */
export const MIN_FRAME_LENGTH = 8;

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
 * A stored value not decoded yet: where its bytes are in the file content read at opening. Boxes decode values
 * when they are first read, so that opening a box of a whole constituency costs one pass over its bytes.
 */
export class PendingValue {
  constructor(
    readonly frameStart: number,
    readonly valueStart: number,
    readonly valueEnd: number,
    readonly frameEnd: number,
  ) {}
}

export interface FileDamage {
  /** Byte offset of the first frame that could not be used; the file is valid up to here. */
  offset: number;
  reason: string;
}

export interface DecodedBoxFile {
  ints: Map<number, unknown>;
  texts: Map<string, unknown>;
  /** Highest integer key of any frame, deleted or not; -1 when none. */
  maxIntKey: number;
  /** Entries that a later frame replaced or deleted. */
  dead: number;
  frames: number;
  /** Length of the valid part of the file. */
  validEnd: number;
  damage: FileDamage | null;
}

export interface DecodeOptions {
  /** Values that are not of this record type are unreadable. */
  type?: RecordClass<unknown>;
  /** Leave values as `PendingValue`s, to be decoded with `decodeValue` when needed. */
  lazy?: boolean;
}

/**
 * Reads every frame of a box file in order, each one replacing or deleting the entry of its key, and stops at
 * the first frame that is shorter than 8 bytes, runs past the end or fails its checksum.
 */
export function decodeBoxFile(bytes: Uint8Array, registry: TypeRegistry, options: DecodeOptions = {}): DecodedBoxFile {
  const { type, lazy = false } = options;
  const ints = new Map<number, unknown>();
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
    if (crc32(bytes, pos, bodyEnd, view) !== view.getUint32(bodyEnd, true)) {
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
      try {
        key = keyDecoder.decode(bytes.subarray(pos + 6, pos + 6 + keyLength));
      } catch {
        damage = { offset: pos, reason: 'a key that is not valid UTF-8' };
        break;
      }
      valueStart = pos + 6 + keyLength;
    } else {
      damage = { offset: pos, reason: 'an unreadable key' };
      break;
    }

    frames++;
    const map: Map<number | string, unknown> = typeof key === 'number' ? ints : texts;
    if (typeof key === 'number' && key > maxIntKey) maxIntKey = key;
    const had = map.has(key);
    if (valueStart === bodyEnd) {
      // A deletion.
      if (had) map.delete(key);
      dead++;
    } else {
      if (had) dead++;
      const pending = new PendingValue(pos, valueStart, bodyEnd, end);
      map.set(key, lazy ? pending : decodeValue(bytes, reader, pending, type));
    }
    pos = end;
  }
  return { ints, texts, maxIntKey, dead, frames, validEnd: damage ? damage.offset : total, damage };
}

/** The value of a frame, or an `UnreadableEntry` saying why it cannot be read. `reader` reads `bytes`. */
export function decodeValue(
  bytes: Uint8Array,
  reader: BinaryReader,
  { frameStart, valueStart, valueEnd, frameEnd }: PendingValue,
  type: RecordClass<unknown> | undefined,
): unknown {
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
