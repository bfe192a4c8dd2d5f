import { BoxStore, type Box } from '@base/storage/box';
import { debugPrint, describeError } from '@base/utils/debugLog';
import { UNCOUNTED_BOX } from '@app/platform/datasource/persistence/BoxNames';
import type { SubmissionCounter } from './SubmissionCounter';
import { UncountedChunk } from './UncountedChunk';

/** How long one count may take before it is left for the next try (the client itself never gives up). */
export const COUNT_TIMEOUT_MS = 20_000;

interface SubmissionTallyOptions {
  /** Default: the app's store. */
  store?: BoxStore;
  /** Default `COUNT_TIMEOUT_MS`. */
  timeoutMs?: number;
}

/** What a settling left behind. */
export interface TallyOutcome {
  /** Answer sets counted now (or found counted already). */
  readonly counted: number;
  /** Answer sets accepted by the main API that the counter still has to count. */
  readonly waiting: number;
  /** Why the last count that failed did; undefined when none failed. */
  readonly error?: unknown;
}

class CountTimeoutError extends Error {
  override readonly name = 'CountTimeoutError';
}

/**
 * Exactly-once counting of accepted answer sets. Each accepted bulk request is kept in `uncountedChunkBox` (its key,
 * its size, whose counter) before its answer sets leave their box; counting it commits the request's marker and the
 * increment together, so repeating the count after a failure, a lost answer, a time-out or a kill never adds twice.
 * The entry is dropped only once the counter holds the marker. The only reader and writer of that box.
 */
export class SubmissionTally {
  private readonly timeoutMs: number;

  constructor(
    private readonly counter: SubmissionCounter,
    private readonly options: SubmissionTallyOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? COUNT_TIMEOUT_MS;
  }

  /**
   * Keeps an accepted request to be counted; completes once its box file has it. Call it before the request's
   * answer sets are deleted. Keeping the same key again replaces the entry (a retried request is the same request).
   */
  async keepAccepted(phone: string, key: string, count: number): Promise<void> {
    const chunk = new UncountedChunk({ key, count, phone, acceptedAt: new Date().toISOString() });
    await (await this.openBox()).put(key, chunk);
  }

  /**
   * The accepted requests still to be counted, in key order; reading creates no file. An entry that cannot be read
   * is left out (and logged) rather than keeping the others from being counted.
   */
  async uncounted(): Promise<UncountedChunk[]> {
    const box = await this.openIfKept();
    if (!box) return [];
    const chunks: UncountedChunk[] = [];
    box.keys().forEach((key, i) => {
      try {
        chunks.push(box.getAt(i));
      } catch (error) {
        debugPrint(`Submission count: the kept request ${String(key)} cannot be read:`, describeError(error));
      }
    });
    return chunks;
  }

  /** Answer sets accepted and not yet counted. */
  async waitingCount(): Promise<number> {
    return sum(await this.uncounted());
  }

  /** Counts the one request kept under `key`, if it is still waiting. */
  async settleOne(key: string): Promise<TallyOutcome> {
    const chunk = (await this.uncounted()).find((c) => c.key === key);
    return this.settleAll(chunk ? [chunk] : [], false);
  }

  /**
   * Counts every waiting request, one after another. The first failure stops it, leaving that request and the rest
   * waiting: the counter is out of reach, and each further try would cost its own time-out. The counter documents
   * are made sure of first, as a count needs its document. Never rejects for a failed count: the outcome says what
   * still waits.
   */
  async settle(): Promise<TallyOutcome> {
    return this.settleAll(await this.uncounted(), true);
  }

  /**
   * The counter's total as the volunteer should see it: the server's count, plus the waiting requests the server
   * has no marker of. A waiting request whose marker is found was counted (its answer was lost) and is dropped.
   * The count is read again after the markers: a count that landed in between is not added twice (or missed).
   * Rejects when the counter cannot be read; when a marker cannot be read, it and the markers after it are left out
   * of the sum (the store is out of reach).
   */
  async total(phone: string): Promise<number> {
    let before = await this.within(this.counter.readTotal(phone));
    for (let attempt = 0; ; attempt++) {
      const chunks = (await this.uncounted()).filter((c) => c.phone === phone);
      if (chunks.length === 0) return before;
      let uncounted = 0;
      for (const chunk of chunks) {
        try {
          if (await this.within(this.counter.isCounted(phone, chunk.key))) await this.drop(chunk.key);
          else uncounted += chunk.count;
        } catch (error) {
          debugPrint('Submission count: a marker could not be read:', describeError(error));
          return before + uncounted;
        }
      }
      const after = await this.within(this.counter.readTotal(phone));
      if (after === before || attempt === 2) return after + uncounted;
      before = after;
    }
  }

  private async settleAll(chunks: readonly UncountedChunk[], ensureCounters: boolean): Promise<TallyOutcome> {
    let counted = 0;
    let error: unknown;
    const ready = new Set<string>();
    for (const chunk of chunks) {
      try {
        if (ensureCounters && !ready.has(chunk.phone)) {
          await this.within(this.counter.createIfMissing(chunk.phone));
          ready.add(chunk.phone);
        }
        await this.within(this.counter.countOnce(chunk.phone, chunk.key, chunk.count));
        await this.drop(chunk.key);
        counted += chunk.count;
      } catch (failure) {
        error = failure;
        debugPrint('Submission count: what is left is counted later:', describeError(failure));
        break;
      }
    }
    return { counted, waiting: await this.waitingCount(), error };
  }

  private async drop(key: string): Promise<void> {
    await (await this.openBox()).delete(key);
  }

  private within<T>(work: Promise<T>): Promise<T> {
    return countWithin(work, this.timeoutMs);
  }

  private get store(): BoxStore {
    return this.options.store ?? BoxStore.instance;
  }

  private openBox(): Promise<Box<UncountedChunk>> {
    return this.store.openBox(UNCOUNTED_BOX.name, UNCOUNTED_BOX.type, { durable: UNCOUNTED_BOX.durable });
  }

  /** The box when it is open or has a file; undefined when nothing was ever kept. */
  private async openIfKept(): Promise<Box<UncountedChunk> | undefined> {
    const store = this.store;
    if (!store.isBoxOpen(UNCOUNTED_BOX.name) && !(await store.port.exists(`${UNCOUNTED_BOX.name.toLowerCase()}.box`))) {
      return undefined;
    }
    return this.openBox();
  }
}

/**
 * `work`, or a `CountTimeoutError` once `timeoutMs` have passed: a count that hangs is given up; if it lands later,
 * its marker keeps the next try from adding again.
 */
export function countWithin<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new CountTimeoutError(`The submission counter did not answer within ${timeoutMs} ms`)),
      timeoutMs,
    );
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

function sum(chunks: readonly UncountedChunk[]): number {
  return chunks.reduce((n, c) => n + c.count, 0);
}
