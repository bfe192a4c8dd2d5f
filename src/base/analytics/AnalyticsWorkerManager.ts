import { debugPrint } from '../utils/debugLog';
import type { ApiAnalyticsEventDataBaseManager } from './ApiAnalyticsEventDataBaseManager';
import { BATCH_SIZE, type QueueRow } from './DataBaseManagerBase';

export const UPLOAD_PERIOD_MS = 45_000;
const RESET_THRESHOLD = 5000;

/** What the worker needs from the bulk endpoint: the outcome's status and the envelope's data. */
export interface BatchUploader {
  postBatchEvents(body: { events: unknown[] }): Promise<{ status: string; response?: { data?: unknown } }>;
}

/**
 * Starts a one-shot timer. The callback's promise is the cycle; a test timer can run it and wait for it. The
 * default is the platform's `setTimeout`.
 */
export type ScheduleUpload = (cycle: () => Promise<void>, delayMs: number) => void;

const platformTimer: ScheduleUpload = (cycle, delayMs) => {
  setTimeout(() => void cycle(), delayMs);
};

interface AnalyticsWorkerOptions {
  database: ApiAnalyticsEventDataBaseManager;
  api: BatchUploader;
  schedule?: ScheduleUpload;
  periodMs?: number;
}

/** What one cycle did, for tests and benchmarks. */
interface CycleOutcome {
  sent: number;
  accepted: boolean;
  removed: number;
  /** Rows dropped because their data could not be decoded. */
  dropped: number;
}

/**
 * Uploads the event queue: every 45 seconds the first 200 rows go to the event store in one bulk request and are
 * removed once it answers with data true. The next timer starts only after a cycle has finished, so cycles never
 * overlap; rows inserted during an upload are not in its batch and stay.
 */
export class AnalyticsWorkerManager {
  private static current: AnalyticsWorkerManager | undefined;
  private readonly database: ApiAnalyticsEventDataBaseManager;
  private readonly api: BatchUploader;
  private readonly schedule: ScheduleUpload;
  private readonly periodMs: number;
  private started = false;

  constructor(options: AnalyticsWorkerOptions) {
    this.database = options.database;
    this.api = options.api;
    this.schedule = options.schedule ?? platformTimer;
    this.periodMs = options.periodMs ?? UPLOAD_PERIOD_MS;
  }

  /** The process-wide worker, set by the composition root; absent until then. */
  static get shared(): AnalyticsWorkerManager | undefined {
    return AnalyticsWorkerManager.current;
  }

  static install(worker: AnalyticsWorkerManager | undefined): void {
    AnalyticsWorkerManager.current = worker;
  }

  /** Called once at start-up: bounds the queue, then starts the timer. Later calls do nothing. */
  async initializeAnalytics(): Promise<void> {
    if (this.started) return;
    this.started = true;
    await this._checkAndResetDatabase();
    this._scheduleNextUpload();
  }

  /** A queue of more than 5000 rows at start-up is dropped without being sent, which bounds the file. */
  async _checkAndResetDatabase(): Promise<void> {
    try {
      const count = await this.database.countEvents();
      if (count > RESET_THRESHOLD) {
        await this.database.clearEvents();
        debugPrint(`Analytics queue: ${count} queued events dropped at start-up`);
      }
    } catch (error) {
      debugPrint('Analytics queue: start-up check failed:', error);
    }
  }

  _scheduleNextUpload(): void {
    this.schedule(() => this._runCycle(), this.periodMs);
  }

  private async _runCycle(): Promise<void> {
    try {
      await this._fetchAndUploadEvents();
    } catch (error) {
      debugPrint('Analytics queue: upload cycle failed:', error);
    } finally {
      this._scheduleNextUpload();
    }
  }

  /** One cycle without the timer: read a batch, send it, remove it when accepted. */
  async _fetchAndUploadEvents(): Promise<CycleOutcome> {
    const rows = await this.database.getBatchEvents();
    if (rows.length === 0) return { sent: 0, accepted: false, removed: 0, dropped: 0 };
    const { events, sentIds, badIds } = decodeRows(rows);
    let dropped = 0;
    if (badIds.length > 0) {
      // A row that cannot be decoded would lead every later batch and block the queue: it is removed.
      dropped = await this.database.removeRecordsFromDb(badIds);
      debugPrint(`Analytics queue: ${badIds.length} undecodable rows removed (ids ${badIds.join(',')})`);
    }
    if (events.length === 0) return { sent: 0, accepted: false, removed: 0, dropped };
    const accepted = await this._postBatchedEvents(events);
    const removed = accepted ? await this.database.removeRecordsFromDb(sentIds) : 0;
    return { sent: events.length, accepted, removed, dropped };
  }

  /** Accepted only on a successful outcome whose envelope's data is the boolean true. */
  private async _postBatchedEvents(events: unknown[]): Promise<boolean> {
    try {
      const result = await this.api.postBatchEvents({ events });
      return result.status === 'Success' && result.response?.data === true;
    } catch (error) {
      debugPrint('Analytics queue: bulk upload failed:', error);
      return false;
    }
  }
}

function decodeRows(rows: readonly QueueRow[]): { events: unknown[]; sentIds: number[]; badIds: number[] } {
  const events: unknown[] = [];
  const sentIds: number[] = [];
  const badIds: number[] = [];
  for (const row of rows.slice(0, BATCH_SIZE)) {
    let record: unknown;
    try {
      record = row.data === null ? undefined : JSON.parse(row.data);
    } catch {
      record = undefined;
    }
    if (typeof record === 'object' && record !== null && !Array.isArray(record)) {
      events.push(record);
      sentIds.push(row.id);
    } else {
      badIds.push(row.id);
    }
  }
  return { events, sentIds, badIds };
}
