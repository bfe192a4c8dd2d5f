// Shared by the voter-list and home tests: a requester over the fake transport, a box store on memory files that
// counts appends, and voter objects as the main API sends them.
import { IApiRequester } from '@base/network/IApiRequester';
import { BoxStore } from '@base/storage/box';
import type { AppendFile, FileLock, FilePort } from '@host/FilePort';
import type { HttpTransport } from '@host/HttpTransport';
import { MemoryFilePort } from '@host/testing/MemoryFilePort';
import { registerStorageAdapters } from '@app/platform/datasource/persistence/initializeStorageAdapters';

export const TEST_HOST = 'http://main.test';

/**
 * Real requester logic over the transport a test hands in, with fixed headers so that a test can
 * expect exact values.
 */
export class TestRequester extends IApiRequester {
  constructor(transport: HttpTransport) {
    super({ transport, reporter: null });
  }

  async getDefaultHeaders(): Promise<Record<string, string>> {
    return { 'Content-Type': 'application/json', Authorization: 'session-token' };
  }
}

/**
 * Memory files that count the appends made to each file, and the times its bytes were flushed to the device;
 * `afterAppend` runs once each append has landed.
 */
export class CountingFilePort implements FilePort {
  /**
   * Both maps are keyed by file name as given to `openAppend`, not by box name.
   */
  readonly appends = new Map<string, number>();
  readonly flushes = new Map<string, number>();
  afterAppend: ((name: string) => void) | undefined;
  /**
   * Handing in the `inner` of an earlier port gives counters that start at zero over the same
   * files.
   */
  constructor(readonly inner: FilePort = new MemoryFilePort()) {}

  /**
   * Turns a box name into its file name, so `votersBox` is looked up as `votersbox.box`. A name
   * never appended to gives 0, and so does a misspelt one.
   */
  appendsTo(boxName: string): number {
    return this.appends.get(`${boxName.toLowerCase()}.box`) ?? 0;
  }

  flushesOf(boxName: string): number {
    return this.flushes.get(`${boxName.toLowerCase()}.box`) ?? 0;
  }

  lock(name: string): Promise<FileLock> {
    return this.inner.lock(name);
  }

  async openAppend(name: string, options?: { read?: boolean }): Promise<{ file: AppendFile; content: Uint8Array }> {
    const opened = await this.inner.openAppend(name, options);
    const inner = opened.file;
    // Held in locals because `this` inside the `append` method below is the file object, not the
    // port.
    const counts = this.appends;
    const flushes = this.flushes;
    const flushed = () => flushes.set(name, (flushes.get(name) ?? 0) + 1);
    // Looks the callback up at each append, so a test may set or replace it while files are
    // already open.
    const after = () => this.afterAppend?.(name);
    const file: AppendFile = {
      // A getter, so the size follows the inner file as it grows; a plain property would keep the
      // size at opening.
      get size() {
        return inner.size;
      },
      async append(data, options) {
        // Counted before the write, so an append that fails still counts, though `afterAppend`
        // does not run for it. One with `flush` set counts in both maps: two of those and one
        // `flush()` give 2 appends and 3 flushes.
        counts.set(name, (counts.get(name) ?? 0) + 1);
        if (options?.flush) flushed();
        await inner.append(data, options);
        // Runs inside the append's promise: if the callback throws, the append rejects although
        // its bytes are already in the inner file.
        after();
      },
      truncate: (size) => inner.truncate(size),
      flush: () => {
        flushed();
        return inner.flush();
      },
      close: () => inner.close(),
    };
    return { file, content: opened.content };
  }

  readFile(name: string) {
    return this.inner.readFile(name);
  }
  /**
   * Whole-file writes go straight through and change neither counter.
   */
  writeFile(name: string, data: Uint8Array) {
    return this.inner.writeFile(name, data);
  }
  exists(name: string) {
    return this.inner.exists(name);
  }
  rename(from: string, to: string) {
    // Counts stay under the old name; they do not move with the file.
    return this.inner.rename(from, to);
  }
  remove(name: string) {
    return this.inner.remove(name);
  }
}

/**
 * Without an argument each call gets new memory files, so two stores share data only when given
 * the same port.
 */
export function newBoxStore(port: FilePort = new CountingFilePort()): BoxStore {
  const store = new BoxStore(port, { log: () => undefined });
  // Registered before the store is handed out, so a test can open boxes of app records at once.
  registerStorageAdapters(store.registry);
  return store;
}

/**
 * The same `n` gives the same voter: 7 has phone `0240000007`, votersId `V00000007` and, being
 * odd, gender `Male`. `extra` is spread last, so it can replace any of these values or add keys.
 */
export function voterJson(n: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: `id-${n}`,
    voterName: `Voter ${n}`,
    phone: `024${String(n).padStart(7, '0')}`,
    gender: n % 2 ? 'Male' : 'Female',
    votersId: `V${String(n).padStart(8, '0')}`,
    region: 'Greater Accra',
    constituency: 'Ablekuma North',
    pollingStation: 'Station A',
    pollingStationCode: 'C001',
    questions: null,
    completedPolls: [],
    ...extra,
  };
}

export function envelope(data: unknown, message = 'OK'): Record<string, unknown> {
  return { data, message, error: false, status: 'OK' };
}

/** A voter-list page answer for voters first..first+count-1. */
export function pageOf(first: number, count: number): Record<string, unknown> {
  // `pageOf(101, 3)` holds voters 101, 102 and 103. It sends no page index, size or total, so
  // those parse as null.
  return envelope({ results: Array.from({ length: count }, (_, i) => voterJson(first + i)) });
}
