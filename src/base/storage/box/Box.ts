import type { AppendFile, BoxFiles, FileLock, FilePort, OpenedBoxFiles } from '@host/FilePort';
import { BinaryWriter } from './BinaryWriter';
import {
  checkKey,
  compareKeys,
  lowerBoundNumber,
  lowerBoundText,
  MAX_INT_KEY,
  searchKeys,
  type BoxKey,
} from './BoxKey';
import { BoxError, BoxWriteError, describeError } from './errors';
import { BinaryReader } from './BinaryReader';
import {
  decodeBoxFile,
  decodeValue,
  frameStartAfter,
  PendingValue,
  pendingFrame,
  UnreadableEntry,
  type DecodedBoxFile,
} from './frames';
import { IdentityIndex, normIdentity, type BoxIdentity, type IdentityValue } from './IdentityIndex';
import { yieldToPage } from '@base/utils/nextTask';

import type { RecordClass } from './TypeAdapter';
import type { TypeRegistry } from './TypeRegistry';

/** The longest slice of `decodeInSlices` while no input is waiting. */
const IDLE_SLICE_MS = 40;

/**
 * Whether input (a touch move included) waits for the page, where the browser can tell; null elsewhere.
 */
function browserInputPending(): (() => boolean) | null {
  const scheduling = (globalThis.navigator as { scheduling?: { isInputPending?(o?: object): boolean } } | undefined)
    ?.scheduling;
  if (typeof scheduling?.isInputPending !== 'function') return null;
  return () => scheduling.isInputPending!({ includeContinuous: true });
}

/** Compaction: more than this many deleted or replaced entries ... */
const COMPACTION_MIN_DEAD = 60;
/** ... and more than this share of the live entries. */
const COMPACTION_DEAD_RATIO = 0.15;

/** The files of one box: the box file, the compaction's temporary file and the lock file beside them. */
export function boxFileNames(boxName: string): { file: string; tmp: string; lock: string } {
  const base = boxName.toLowerCase();
  return { file: `${base}.box`, tmp: `${base}.tmp`, lock: `${base}.lock` };
}

/**
 * One change to a box as its watchers are told it, after it is applied in memory: a value stored under a key (new
 * or replacing the one there), a key deleted, or every entry removed. A compaction changes no entry and tells nothing.
 */
export type BoxChange<T> =
  | { readonly kind: 'put'; readonly key: BoxKey; readonly value: T }
  | { readonly kind: 'delete'; readonly key: BoxKey }
  | { readonly kind: 'clear' };

type BoxWatcher<T> = (changes: readonly BoxChange<T>[]) => void;

export interface BoxOpenOptions<T> {
  name: string;
  port: FilePort;
  registry: TypeRegistry;
  type?: RecordClass<T>;
  log: (line: string) => void;
  onClosed: () => void;
  /** The box's files, already asked of the port (`openLocked` or `openLockedMany`); used instead of opening them. */
  files?: Promise<OpenedBoxFiles>;
  /** Decoding waits for this, so that boxes whose files were asked for together still open one after the other. */
  after?: Promise<unknown>;
  /**
   * Every change reaches the storage device before it completes (captured work: a phone whose battery dies must
   * keep what it showed as stored). Other boxes reach the device at `flush()`.
   */
  durable?: boolean;
}

/**
 * A named, persistent, ordered map from key to record. Entries live in memory; every change is written through to
 * the box file as one append and is visible only once the port has taken it, so a refused write leaves the box as
 * it was in memory and on disk. Changes run one after another in call order.
 */
export class Box<T = unknown> {
  /** Takes the lock, applies the temporary-file recovery, reads the file and cuts a damaged tail. */
  static async open<T>(options: BoxOpenOptions<T>): Promise<Box<T>> {
    const { port, name, registry, type, log } = options;
    const names = boxFileNames(name);
    if (options.after) await options.after;
    const { lock, file, content } = options.files
      ? await options.files
      : port.openLocked
        ? await port.openLocked(names)
        : await openFiles(port, names);
    let pendingRollback: number | null = null;
    try {
      const decoded = await decodeOpened(content, file, registry, type);
      if (decoded.damage) {
        const dropped = content.length - decoded.damage.offset;
        log(
          `Box ${name} is being repaired: ${decoded.damage.reason} at byte ${decoded.damage.offset}; ` +
            `the file is cut there (${dropped} bytes removed)`,
        );
        try {
          await file.truncate(decoded.validEnd);
        } catch (error) {
          // The entries before the damage are still good: open with them, and cut before the first write.
          log(`Box ${name} could not be cut at byte ${decoded.validEnd}: ${describeError(error)}`);
          pendingRollback = decoded.validEnd;
        }
      }
      const box = new Box<T>(options, names, lock, file, decoded, content);
      box.pendingRollback = pendingRollback;
      return box;
    } catch (error) {
      await file.close().catch(() => undefined);
      await lock.release().catch(() => undefined);
      throw error;
    }
  }

  readonly name: string;
  private readonly port: FilePort;
  private readonly registry: TypeRegistry;
  private readonly type: RecordClass<T> | undefined;
  private readonly log: (line: string) => void;
  private readonly onClosed: () => void;
  readonly durable: boolean;
  /** Bytes written since the device last took them. */
  private unflushed = false;
  private readonly names: { file: string; tmp: string; lock: string };
  private lock: FileLock | null;
  private file: AppendFile | null;

  // Entries in key order: integer keys with their values, then text keys with theirs.
  private intKeys: number[] = [];
  private intVals: unknown[] = [];
  private textKeys: string[] = [];
  private textVals: unknown[] = [];
  /** Keys whose stored value was found unreadable, in key order. */
  private badKeys: BoxKey[] = [];
  /** The file content read at opening, while some of its values are still `PendingValue`s. */
  private source: Uint8Array | null;
  private sourceReader: BinaryReader | null = null;
  private pendingCount = 0;
  private readonly indexes = new Map<BoxIdentity<T>, IdentityIndex>();
  /** The same, as a list: walked on every change. */
  private indexList: { of: BoxIdentity<T>['of']; index: IdentityIndex }[] = [];

  private nextIntKey: number;
  private dead: number;
  /** After a failed compaction, the dead count at which the next attempt is made. */
  private compactionFloor = 0;
  private compactionQueued = false;
  /** A file size to cut back to before the next write, when cutting back after a refused write failed too. */
  private pendingRollback: number | null = null;
  /** Set when the box file could not be reopened: writes fail with this, reads go on from memory. */
  private broken: Error | null = null;
  private closed = false;
  /** Set as soon as `close` or `deleteFromDisk` is called, before the queued changes ahead of it have finished. */
  private leaving = false;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly watchers = new Set<BoxWatcher<T>>();

  private constructor(
    options: BoxOpenOptions<T>,
    names: { file: string; tmp: string; lock: string },
    lock: FileLock,
    file: AppendFile,
    decoded: DecodedBoxFile,
    content: Uint8Array,
  ) {
    this.name = options.name;
    this.port = options.port;
    this.registry = options.registry;
    this.type = options.type;
    this.log = options.log;
    this.onClosed = options.onClosed;
    this.durable = options.durable === true;
    this.names = names;
    this.lock = lock;
    this.file = file;
    this.nextIntKey = decoded.maxIntKey + 1;
    this.dead = decoded.dead;
    this.source = content;
    this.load(decoded);
  }

  private load(decoded: DecodedBoxFile): void {
    const ints = decoded.intEntries();
    this.intKeys = ints.keys;
    this.intVals = ints.values;
    const texts = decoded.textEntries();
    this.textKeys = texts.keys;
    this.textVals = texts.values;
    this.pendingCount = this.intKeys.length + this.textKeys.length;
    if (this.pendingCount === 0) this.source = null;
  }

  // ---------------------------------------------------------------- reads (from memory)

  get isOpen(): boolean {
    return !this.closed;
  }

  /** True once a close or deletion has been asked for (it runs after the changes queued before it). */
  get isClosing(): boolean {
    return this.leaving || this.closed;
  }

  get length(): number {
    this.checkOpen();
    return this.intKeys.length + this.textKeys.length;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  /** Entries that a later frame of the file replaced or deleted (the compaction rule counts them). */
  get deletedEntries(): number {
    return this.dead;
  }

  /** The size of the box file as this box has written it. */
  get fileSize(): number {
    return this.file?.size ?? 0;
  }

  /** The keys in key order. */
  keys(): BoxKey[] {
    this.checkOpen();
    return [...this.intKeys, ...this.textKeys];
  }

  /** The values in key order; fails when one of them cannot be read. */
  values(): T[] {
    this.checkOpen();
    this.decodeAll();
    this.throwIfAnyUnreadable();
    return [...this.intVals, ...this.textVals] as T[];
  }

  /** The value under `key`, or undefined. Fails when the stored value cannot be read. */
  get(key: BoxKey): T | undefined {
    this.checkOpen();
    if (typeof key === 'number') {
      const i = lowerBoundNumber(this.intKeys, key);
      return this.intKeys[i] === key ? this.readable(this.valueAt(this.intVals, i, key)) : undefined;
    }
    const i = lowerBoundText(this.textKeys, key);
    return this.textKeys[i] === key ? this.readable(this.valueAt(this.textVals, i, key)) : undefined;
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.rawGet(key) !== undefined;
  }

  /** The key at position `index` of the key order. */
  keyAt(index: number): BoxKey {
    this.checkOpen();
    const n = this.intKeys.length;
    const key = index < n ? this.intKeys[index] : this.textKeys[index - n];
    if (key === undefined || index < 0) throw new RangeError(`No entry at position ${index} of box ${this.name}`);
    return key;
  }

  /** The value at position `index` of the key order. */
  getAt(index: number): T {
    this.checkOpen();
    const n = this.intKeys.length;
    if (!Number.isInteger(index) || index < 0 || index >= n + this.textKeys.length) {
      throw new RangeError(`No entry at position ${index} of box ${this.name}`);
    }
    const value =
      index < n
        ? this.valueAt(this.intVals, index, this.intKeys[index])
        : this.valueAt(this.textVals, index - n, this.textKeys[index - n]);
    return this.readable(value) as T;
  }

  /**
   * The entries whose stored value cannot be read, in key order, each with its frame exactly as stored (so that it
   * can be kept elsewhere) and the reason. Reading the other entries is not affected by them.
   */
  unreadableEntries(): { key: BoxKey; error: Error; frame: Uint8Array }[] {
    this.checkOpen();
    this.decodeAll();
    return this.badKeys.map((key) => {
      const entry = this.rawGet(key) as UnreadableEntry;
      return { key, error: entry.error, frame: entry.frame };
    });
  }

  /** True while values read at opening are still undecoded (the file content is then kept in memory). */
  get holdsFileContent(): boolean {
    return this.source !== null;
  }

  /**
   * Decodes the values still undecoded since opening, about `budgetMs` of work at a time with `pause` between, so that
   * a read of a large box's whole list after it does not decode them all in one long task. Where the browser tells
   * whether input is waiting (`inputPending`), a slice goes on past its budget while none is, up to
   * `IDLE_SLICE_MS`: fewer pauses, and the page still answers a tap at once. The box may change meanwhile: what is
   * left undecoded is decoded by the read that needs it. Settles at once when nothing is undecoded; stops when the
   * box is closed.
   */
  async decodeInSlices(
    budgetMs = 10,
    pause: () => Promise<void> = yieldToPage,
    inputPending: (() => boolean) | null = browserInputPending(),
  ): Promise<void> {
    let i = 0;
    while (this.source !== null && this.isOpen && i < this.length) {
      const n = this.intKeys.length;
      const started = performance.now();
      const until = started + budgetMs;
      const latest = inputPending ? started + Math.max(budgetMs, IDLE_SLICE_MS) : until;
      // The clock is read once every 64 entries: reading it for each would cost as much as a small record.
      while (i < this.length) {
        if (i < n) this.valueAt(this.intVals, i, this.intKeys[i]);
        else this.valueAt(this.textVals, i - n, this.textKeys[i - n]);
        i++;
        if (i % 64 !== 0) continue;
        const now = performance.now();
        if (now >= latest || (now >= until && (!inputPending || inputPending()))) break;
      }
      if (this.source !== null && i < this.length) await pause();
    }
  }

  /**
   * Tells `watcher` every later change of one operation at once, in the order applied, once the file has taken it
   * (a refused write tells nothing). Returns the function that stops it. A watcher that throws is logged and the
   * change stands.
   */
  watch(watcher: BoxWatcher<T>): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /**
   * The value under `key` as the box file holds it: the file is read and decoded afresh, not taken from memory, after
   * the changes asked for before. Undefined when the file holds no entry under `key`; fails when that entry cannot be
   * read. It reads the whole file, so it is meant for small boxes (captured work), not a station's voters.
   */
  readBack(key: BoxKey): Promise<T | undefined> {
    const checked = checkKey(key);
    return this.run(async () => {
      this.checkOpen();
      const content = await this.port.readFile(this.names.file);
      if (content === null) return undefined;
      // Bytes past a cut-back that could not be made belong to a refused write.
      const valid = this.pendingRollback === null ? content : content.subarray(0, this.pendingRollback);
      const decoded = decodeBoxFile(valid, this.registry, { type: this.type });
      return this.readable(typeof checked === 'number' ? decoded.ints.get(checked) : decoded.texts.get(checked));
    });
  }

  // ---------------------------------------------------------------- changes (written through)

  /** Stores `value` under the next integer key and returns it. */
  add(value: T): Promise<number> {
    return this.addAll([value]).then((keys) => keys[0]);
  }

  /** Stores each value under the next integer keys, in one append. */
  addAll(values: readonly T[]): Promise<number[]> {
    return this.run(async () => {
      this.checkWritable();
      for (const v of values) this.checkValue(v);
      const keys = values.map((_, i) => this.intKeyAfter(i));
      const entries = values.map((v, i) => [keys[i], v] as const);
      await this.commit(entries);
      this.nextIntKey += values.length;
      return keys;
    });
  }

  /** Stores `value` under `key`, replacing what was there. */
  put(key: BoxKey, value: T): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /** Stores every entry, in one append; a later entry for the same key wins. */
  putAll(entries: Iterable<readonly [BoxKey, T]> | Map<BoxKey, T>): Promise<void> {
    const given = [...entries];
    return this.run(async () => {
      this.checkWritable();
      const list = given.map(([k, v]) => [checkKey(k), v] as const);
      for (const [, v] of list) this.checkValue(v);
      await this.commit(dedupe(list));
      for (const [k] of list) if (typeof k === 'number' && k >= this.nextIntKey) this.nextIntKey = k + 1;
    });
  }

  /**
   * Replace-by-identity for each value in order: the first key in key order whose record has the same identity
   * value receives it, else it is appended. Equal to walking the box for every value, but the walk is an index
   * lookup. All the values go out in one append. When a stored record before the match cannot be read, the
   * values before it are stored and the read error is thrown, as the walk would have done. With `flush` the append
   * reaches the device before it completes (as `flush()` after it would, in the same call to the port).
   */
  putAllByIdentity(
    values: readonly T[],
    identity: BoxIdentity<T>,
    options?: { readonly flush?: boolean },
  ): Promise<BoxKey[]> {
    return this.run(async () => {
      this.checkWritable();
      for (const v of values) this.checkValue(v);
      const index = this.identityIndex(identity);
      const firstBad = this.badKeys.length > 0 ? this.badKeys[0] : undefined;
      const appended = new Map<IdentityValue, number>();
      const planned = new Map<BoxKey, T>();
      const keys: BoxKey[] = [];
      let appendedCount = 0;
      let failure: Error | null = null;
      for (const value of values) {
        const id = normIdentity(identity.of(value));
        let key: BoxKey | undefined = index.first(id) ?? appended.get(id);
        if (firstBad !== undefined && (key === undefined || compareKeys(firstBad, key) < 0)) {
          failure = (this.rawGet(firstBad) as UnreadableEntry).error;
          break;
        }
        if (key === undefined) {
          key = this.intKeyAfter(appendedCount++);
          appended.set(id, key);
        }
        planned.set(key, value);
        keys.push(key);
      }
      await this.commit([...planned], options?.flush === true);
      this.nextIntKey += appendedCount;
      if (failure) throw failure;
      return keys;
    });
  }

  putByIdentity(value: T, identity: BoxIdentity<T>): Promise<BoxKey> {
    return this.putAllByIdentity([value], identity).then((keys) => keys[0]);
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Deletes the keys that are present, in one append. */
  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    const given = [...keys];
    return this.run(async () => {
      this.checkWritable();
      const list = [...new Set(given.map(checkKey))];
      const present = list.filter((k) => this.rawGet(k) !== undefined);
      if (present.length === 0) return;
      const writer = new BinaryWriter(this.registry, present.length * 16);
      for (const key of present) writer.frame(key, null, true);
      await this.write(writer.toBytes());
      if (present.length > 64) this.removeMany(present);
      else for (const key of present) this.removeRaw(key);
      if (this.watchers.size > 0) this.tell(present.map((key) => ({ kind: 'delete', key })));
      this.afterChange();
    });
  }

  /** Removes every entry (the file is emptied in one call) and returns how many there were. */
  clear(): Promise<number> {
    return this.run(async () => {
      this.checkWritable();
      const count = this.intKeys.length + this.textKeys.length;
      const file = this.file!;
      try {
        await file.truncate(0);
        if (this.durable) await file.flush();
        else this.unflushed = true;
      } catch (error) {
        throw new BoxWriteError(`Could not clear box ${this.name}: ${describeError(error)}`, { cause: error });
      }
      this.pendingRollback = null;
      this.intKeys = [];
      this.intVals = [];
      this.textKeys = [];
      this.textVals = [];
      this.badKeys = [];
      this.source = null;
      this.sourceReader = null;
      this.pendingCount = 0;
      this.dead = 0;
      this.compactionFloor = 0;
      for (const index of this.indexes.values()) index.clear();
      if (this.watchers.size > 0) this.tell([{ kind: 'clear' }]);
      return count;
    });
  }

  /** Rewrites the box with its live entries only (normally done by the compaction rule). */
  compact(): Promise<void> {
    return this.run(() => this.rewrite());
  }

  /**
   * Completes when every change asked for so far has reached the storage device (a durable box's changes always
   * have): the end of a downloaded page, say. Costs nothing when nothing was written since the last flush.
   */
  flush(): Promise<void> {
    return this.run(async () => {
      if (this.closed || !this.unflushed || !this.file) return;
      try {
        await this.file.flush();
      } catch (error) {
        throw new BoxWriteError(`Could not flush box ${this.name}: ${describeError(error)}`, { cause: error });
      }
      this.unflushed = false;
    });
  }

  /** Completes when every change and compaction asked for so far has finished. */
  whenIdle(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  /** Closes the file and releases the lock; the box is then gone from memory. */
  close(): Promise<void> {
    this.leaving = true;
    return this.run(async () => {
      if (this.closed) return;
      await this.shut();
    });
  }

  /** Closes the box and removes its file, its temporary file and its lock file. */
  deleteFromDisk(): Promise<void> {
    this.leaving = true;
    return this.run(async () => {
      // The files go while the lock is still held: once it is released another holder may open the box afresh,
      // and its new files and lock must not be removed from under it.
      const removeFiles = async () => {
        for (const name of [this.names.file, this.names.tmp]) await this.port.remove(name);
      };
      if (this.closed) await removeFiles();
      else await this.shut(removeFiles);
    });
  }

  // ---------------------------------------------------------------- internals: writing

  private run<R>(task: () => Promise<R>): Promise<R> {
    const result = this.queue.then(task);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** Encodes the entries as frames, appends them in one call and only then applies them in memory. */
  private async commit(entries: readonly (readonly [BoxKey, T])[], flush = false): Promise<void> {
    if (entries.length === 0) return;
    const writer = new BinaryWriter(this.registry, 64 + entries.length * 512);
    for (const [key, value] of entries) writer.frame(key, value);
    await this.write(writer.toBytes(), flush);
    this.setMany(entries);
    if (this.watchers.size > 0) this.tell(entries.map(([key, value]) => ({ kind: 'put', key, value })));
    this.afterChange();
  }

  private tell(changes: BoxChange<T>[]): void {
    for (const watcher of [...this.watchers]) {
      try {
        watcher(changes);
      } catch (error) {
        this.log(`A watcher of box ${this.name} failed: ${describeError(error)}`);
      }
    }
  }

  /** `flush` (or a durable box) sends the bytes to the device with the append; that covers earlier appends too. */
  private async write(bytes: Uint8Array, flush = false): Promise<void> {
    const file = this.file!;
    if (this.pendingRollback !== null) {
      try {
        await file.truncate(this.pendingRollback);
        this.pendingRollback = null;
      } catch (error) {
        throw new BoxWriteError(`Box ${this.name} cannot be written: ${describeError(error)}`, { cause: error });
      }
    }
    const before = file.size;
    try {
      const flushed = this.durable || flush;
      await file.append(bytes, flushed ? { flush: true } : undefined);
      this.unflushed = !flushed;
    } catch (error) {
      // The port cuts a refused append back itself; cut again in case the bytes arrived and only the answer failed.
      try {
        await file.truncate(before);
      } catch {
        this.pendingRollback = before;
      }
      throw new BoxWriteError(`Could not write to box ${this.name}: ${describeError(error)}`, { cause: error });
    }
  }

  private afterChange(): void {
    if (this.compactionQueued || !this.compactionDue()) return;
    this.compactionQueued = true;
    this.queue = this.queue
      .then(() => {
        this.compactionQueued = false;
        return this.compactionDue() ? this.rewrite() : undefined;
      })
      .catch((error: unknown) => this.log(`Compaction of box ${this.name} failed: ${describeError(error)}`));
  }

  private compactionDue(): boolean {
    const live = this.intKeys.length + this.textKeys.length;
    return (
      this.dead > COMPACTION_MIN_DEAD && this.dead > COMPACTION_DEAD_RATIO * live && this.dead >= this.compactionFloor
    );
  }

  /**
   * The compaction: the live entries go to the temporary file, which then replaces the box file. A failure before
   * the swap leaves the box file as it was; a failure after it is completed by the next open.
   */
  private async rewrite(): Promise<void> {
    if (this.closed || this.broken) return;
    const { file: fileName, tmp } = this.names;
    let bytes: Uint8Array;
    try {
      const writer = new BinaryWriter(this.registry, Math.max(1024, this.file!.size));
      const source = this.source;
      const put = (key: BoxKey, value: unknown) => {
        if (value instanceof UnreadableEntry) writer.raw(value.frame);
        else if (value instanceof PendingValue) writer.raw(pendingFrame(source!, value));
        else writer.frame(key, value);
      };
      for (let i = 0; i < this.intKeys.length; i++) put(this.intKeys[i], this.intVals[i]);
      for (let i = 0; i < this.textKeys.length; i++) put(this.textKeys[i], this.textVals[i]);
      bytes = writer.toBytes();
      await this.port.writeFile(tmp, bytes);
    } catch (error) {
      this.log(`Compaction of box ${this.name} failed: ${describeError(error)}`);
      await this.port.remove(tmp).catch(() => undefined);
      this.compactionFloor = this.dead + COMPACTION_MIN_DEAD;
      return;
    }
    await this.file!.close().catch(() => undefined);
    this.file = null;
    try {
      await this.port.rename(tmp, fileName);
      this.unflushed = false; // the temporary file was flushed before it took the box file's place
      this.dead = 0;
      this.compactionFloor = 0;
      this.pendingRollback = null;
    } catch (error) {
      this.log(`Compaction of box ${this.name} could not swap its file: ${describeError(error)}`);
      const boxFileThere = await this.port.exists(fileName).catch(() => false);
      if (!boxFileThere) {
        this.broken = new BoxWriteError(
          `Box ${this.name} cannot be written until it is opened again: its file could not be replaced`,
          { cause: error },
        );
        return;
      }
      await this.port.remove(tmp).catch(() => undefined);
      this.compactionFloor = this.dead + COMPACTION_MIN_DEAD;
    }
    try {
      this.file = (await this.port.openAppend(fileName, { read: false })).file;
    } catch (error) {
      this.broken = new BoxWriteError(`Box ${this.name} cannot be written: ${describeError(error)}`, {
        cause: error,
      });
    }
  }

  /** Closes the file, runs `beforeRelease` (when the file closed), then releases the lock (in any case). */
  private async shut(beforeRelease?: () => Promise<void>): Promise<void> {
    this.closed = true;
    this.onClosed();
    try {
      await this.file?.close();
      await beforeRelease?.();
    } finally {
      this.file = null;
      const lock = this.lock;
      this.lock = null;
      await lock?.release();
    }
  }

  private checkOpen(): void {
    if (this.closed) throw new BoxError(`Box ${this.name} is closed`);
  }

  private checkWritable(): void {
    this.checkOpen();
    if (this.broken) throw this.broken;
  }

  private checkValue(value: unknown): void {
    if (this.type && !(value instanceof this.type)) {
      throw new BoxError(`Box ${this.name} holds ${this.type.name} records, not ${kindName(value)}`);
    }
  }

  private intKeyAfter(offset: number): number {
    const key = this.nextIntKey + offset;
    if (key > MAX_INT_KEY) throw new BoxError(`Box ${this.name} has used every integer key`);
    return key;
  }

  // ---------------------------------------------------------------- internals: memory

  /** The value in slot `i` of `vals`, decoding it first when it has not been read since opening. */
  private valueAt(vals: unknown[], i: number, key: BoxKey): unknown {
    const value = vals[i];
    if (!(value instanceof PendingValue)) return value;
    this.sourceReader ??= new BinaryReader(this.source!, this.registry);
    const decoded = decodeValue(this.source!, this.sourceReader, value, this.type);
    vals[i] = decoded;
    if (decoded instanceof UnreadableEntry) this.badKeys.splice(searchKeys(this.badKeys, key), 0, key);
    this.settled();
    return decoded;
  }

  /** One pending value fewer; the file content is let go once none is left. */
  private settled(): void {
    if (--this.pendingCount === 0) {
      this.source = null;
      this.sourceReader = null;
    }
  }

  private decodeAll(): void {
    if (this.pendingCount === 0) return;
    for (let i = 0; i < this.intVals.length; i++) this.valueAt(this.intVals, i, this.intKeys[i]);
    for (let i = 0; i < this.textVals.length; i++) this.valueAt(this.textVals, i, this.textKeys[i]);
  }

  private rawGet(key: BoxKey): unknown {
    if (typeof key === 'number') {
      const i = lowerBoundNumber(this.intKeys, key);
      return this.intKeys[i] === key ? this.intVals[i] : undefined;
    }
    const i = lowerBoundText(this.textKeys, key);
    return this.textKeys[i] === key ? this.textVals[i] : undefined;
  }

  private readable(value: unknown): T | undefined {
    if (value instanceof UnreadableEntry) throw value.error;
    return value as T | undefined;
  }

  private throwIfAnyUnreadable(): void {
    if (this.badKeys.length > 0) throw (this.rawGet(this.badKeys[0]) as UnreadableEntry).error;
  }

  private setRaw(key: BoxKey, value: unknown): void {
    let keys: BoxKey[];
    let vals: unknown[];
    let i: number;
    if (typeof key === 'number') {
      keys = this.intKeys;
      vals = this.intVals;
      const n = keys.length;
      i = n === 0 || key > (keys[n - 1] as number) ? n : lowerBoundNumber(this.intKeys, key);
    } else {
      keys = this.textKeys;
      vals = this.textVals;
      const n = keys.length;
      i = n === 0 || key > (keys[n - 1] as string) ? n : lowerBoundText(this.textKeys, key);
    }
    if (keys[i] === key) {
      const old = vals[i];
      vals[i] = value;
      this.dead++;
      this.unindex(key, old);
    } else if (i === keys.length) {
      keys.push(key);
      vals.push(value);
    } else {
      keys.splice(i, 0, key);
      vals.splice(i, 0, value);
    }
    this.indexValue(key, value);
  }

  /**
   * The entries of one commit, as `setRaw` one by one would leave them. New keys of a large commit are sorted and
   * merged in one pass: inserted one at a time, keys that arrive out of order (voter IDs) cost a splice each, which
   * makes a station's worth quadratic.
   */
  private setMany(entries: readonly (readonly [BoxKey, unknown])[]): void {
    if (entries.length < MERGE_MIN_ENTRIES) {
      for (const [key, value] of entries) this.setRaw(key, value);
      return;
    }
    const freshInts = new Map<number, unknown>();
    const freshTexts = new Map<string, unknown>();
    for (const [key, value] of entries) {
      const isInt = typeof key === 'number';
      const fresh: Map<BoxKey, unknown> = isInt ? freshInts : freshTexts;
      if (fresh.has(key)) {
        const old = fresh.get(key);
        fresh.set(key, value);
        this.dead++;
        this.unindex(key, old);
      } else {
        const keys: readonly BoxKey[] = isInt ? this.intKeys : this.textKeys;
        const vals = isInt ? this.intVals : this.textVals;
        const i = isInt ? lowerBoundNumber(this.intKeys, key as number) : lowerBoundText(this.textKeys, key as string);
        if (keys[i] === key) {
          const old = vals[i];
          vals[i] = value;
          this.dead++;
          this.unindex(key, old);
        } else fresh.set(key, value);
      }
      this.indexValue(key, value);
    }
    if (freshInts.size > 0) mergeSorted(this.intKeys, this.intVals, freshInts, (a, b) => a - b, lowerBoundNumber);
    if (freshTexts.size > 0)
      mergeSorted(this.textKeys, this.textVals, freshTexts, (a, b) => (a < b ? -1 : a > b ? 1 : 0), lowerBoundText);
  }

  private removeRaw(key: BoxKey): void {
    const isInt = typeof key === 'number';
    const keys: BoxKey[] = isInt ? this.intKeys : this.textKeys;
    const vals = isInt ? this.intVals : this.textVals;
    const i = isInt ? lowerBoundNumber(this.intKeys, key) : lowerBoundText(this.textKeys, key as string);
    if (keys[i] !== key) return;
    const old = vals[i];
    keys.splice(i, 1);
    vals.splice(i, 1);
    this.dead++;
    this.unindex(key, old);
  }

  private removeMany(keys: BoxKey[]): void {
    const gone = new Set(keys);
    const filter = <K extends BoxKey>(ks: K[], vs: unknown[]): [K[], unknown[]] => {
      const nk: K[] = [];
      const nv: unknown[] = [];
      for (let i = 0; i < ks.length; i++) {
        if (gone.has(ks[i])) {
          this.dead++;
          this.unindex(ks[i], vs[i]);
        } else {
          nk.push(ks[i]);
          nv.push(vs[i]);
        }
      }
      return [nk, nv];
    };
    [this.intKeys, this.intVals] = filter(this.intKeys, this.intVals);
    [this.textKeys, this.textVals] = filter(this.textKeys, this.textVals);
  }

  private indexValue(key: BoxKey, value: unknown): void {
    if (value instanceof PendingValue) return;
    if (value instanceof UnreadableEntry) {
      this.badKeys.splice(searchKeys(this.badKeys, key), 0, key);
      return;
    }
    const list = this.indexList;
    for (let i = 0; i < list.length; i++) list[i].index.add(normIdentity(list[i].of(value as T)), key);
  }

  private unindex(key: BoxKey, value: unknown): void {
    if (value instanceof PendingValue) {
      this.settled();
      return;
    }
    if (value instanceof UnreadableEntry) {
      const i = searchKeys(this.badKeys, key);
      if (this.badKeys[i] === key) this.badKeys.splice(i, 1);
      return;
    }
    const list = this.indexList;
    for (let i = 0; i < list.length; i++) list[i].index.remove(normIdentity(list[i].of(value as T)), key);
  }

  /** The index of `identity`, built on first use from the entries in key order and kept up to date after. */
  private identityIndex(identity: BoxIdentity<T>): IdentityIndex {
    let index = this.indexes.get(identity);
    if (index) return index;
    this.decodeAll();
    index = new IdentityIndex();
    const add = (key: BoxKey, value: unknown) => {
      if (!(value instanceof UnreadableEntry)) index!.add(normIdentity(identity.of(value as T)), key);
    };
    for (let i = 0; i < this.intKeys.length; i++) add(this.intKeys[i], this.intVals[i]);
    for (let i = 0; i < this.textKeys.length; i++) add(this.textKeys[i], this.textVals[i]);
    this.indexes.set(identity, index);
    this.indexList.push({ of: identity.of, index });
    return index;
  }
}

/** Box files at least this large have the checksums of their second half checked by the port where it can. */
const SPLIT_CHECK_BYTES = 4 << 20;

/**
 * The frames of a file just opened, values left undecoded. Where the port can check frames in another thread, a
 * large file's second half is checked there while this thread checks the first and reads every key; a frame there
 * that fails its checksum sends the whole file through the ordinary scan, so the result is the same either way.
 */
async function decodeOpened(
  content: Uint8Array,
  file: AppendFile,
  registry: TypeRegistry,
  type: RecordClass<unknown> | undefined,
): Promise<DecodedBoxFile> {
  const split =
    file.checkFrames && content.length >= SPLIT_CHECK_BYTES ? frameStartAfter(content, content.length / 2) : -1;
  if (split <= 0) return decodeBoxFile(content, registry, { type, lazy: true });
  const checked = file.checkFrames!(split).catch(() => -1);
  const decoded = decodeBoxFile(content, registry, { type, lazy: true, skipChecksumsFrom: split });
  const firstFailing = await checked;
  if (firstFailing >= decoded.validEnd) return decoded;
  return decodeBoxFile(content, registry, { type, lazy: true });
}

/** The opening's file steps one call at a time, for ports without `openLocked`; the lock is let go on failure. */
async function openFiles(
  port: FilePort,
  names: BoxFiles,
): Promise<{ lock: FileLock; file: AppendFile; content: Uint8Array }> {
  const lock = await port.lock(names.lock);
  try {
    // A temporary file is a compaction that did not finish: complete when the box file is gone, else drop it.
    if (await port.exists(names.tmp)) {
      if (await port.exists(names.file)) await port.remove(names.tmp);
      else await port.rename(names.tmp, names.file);
    }
    const opened = await port.openAppend(names.file);
    return { lock, file: opened.file, content: opened.content };
  } catch (error) {
    await lock.release().catch(() => undefined);
    throw error;
  }
}

function dedupe<T>(entries: readonly (readonly [BoxKey, T])[]): (readonly [BoxKey, T])[] {
  if (entries.length < 2) return [...entries];
  const map = new Map<BoxKey, T>();
  for (const [k, v] of entries) map.set(k, v);
  return [...map];
}

/** Commits at least this large merge their new keys in one pass instead of inserting them one by one. */
const MERGE_MIN_ENTRIES = 64;

/**
 * Merges the keys of `fresh` (none already in `keys`) into `keys` (sorted, with `vals` beside them), in place. Keys
 * past the last one are appended; otherwise only the part from the first new key on is rebuilt.
 */
function mergeSorted<K extends BoxKey>(
  keys: K[],
  vals: unknown[],
  fresh: Map<K, unknown>,
  compare: (a: K, b: K) => number,
  lowerBound: (keys: readonly K[], key: K) => number,
): void {
  const added = [...fresh.keys()].sort(compare);
  const n = keys.length;
  const start = n > 0 && compare(keys[n - 1], added[0]) > 0 ? lowerBound(keys, added[0]) : n;
  const tailKeys = keys.slice(start);
  const tailVals = vals.slice(start);
  keys.length = start;
  vals.length = start;
  let i = 0;
  let j = 0;
  while (i < tailKeys.length || j < added.length) {
    if (j >= added.length || (i < tailKeys.length && compare(tailKeys[i], added[j]) < 0)) {
      keys.push(tailKeys[i]);
      vals.push(tailVals[i++]);
    } else {
      keys.push(added[j]);
      vals.push(fresh.get(added[j++]));
    }
  }
}

function kindName(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'object') return value.constructor?.name ?? 'an object';
  return typeof value;
}
