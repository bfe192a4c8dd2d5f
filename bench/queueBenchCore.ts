// The measurements of the queue benchmark, shared by the Node run and the Chromium page.
import {
  ApiAnalyticsEventDataBaseManager,
  API_ANALYTICS_EVENTS_TABLE,
} from '@base/analytics/ApiAnalyticsEventDataBaseManager';
import { AnalyticsWorkerManager, type BatchUploader } from '@base/analytics/AnalyticsWorkerManager';
import type { SqlDatabaseOpener } from '@host/SqlDatabase';

/** A queued record of realistic size (a tap with its default data, about 900 bytes of JSON). */
export function sampleRecord(n: number): string {
  // The index `n` enters twice, in the latitude and as the last page field, so two records with
  // different numbers never have the same text while their size stays nearly constant. For n = 200
  // the latitude is about 5.6038.
  return JSON.stringify({
    action: { actionName: 'Tap' },
    customer: {
      location: { lat: 5.6037 + n * 1e-6, lon: -0.187 },
      customerPhoneNumber: '0244000111',
      sessionId: '3f1d7c1e-8a34-4b5e-9b7a-0c1d2e3f4a5b',
      station: null,
      zone: null,
      country: 'Ghana',
      addressName: '',
    },
    page: {
      os: 'android',
      appName: 'QIV Volunteers',
      appType: 'App',
      appCategory: 'Gov & Industry Apps',
      analyticsOwner: 'Quorvane',
      appVersion: '1.4.0',
      appBuildNumber: '27',
      time: '2024-11-30 14:05:09.123',
      isLibrary: null,
      libraryName: null,
      libraryVersion: null,
      libraryOwner: null,
      tapId: 'canvas__voter_details__tap__bottomsheet_voter_survey_confirmation_yes_submit',
      tapName: 'Canvas  Voter Details  Tap  Bottomsheet Voter Survey Confirmation Yes Submit',
      tapShortName: 'Bottomsheet Voter Survey Confirmation Yes Submit',
      sectionName: 'canvas',
      uiType: 'Other',
      n,
    },
  });
}

/**
 * Answers at once without a network, so a cycle's time holds only the worker's and the database's
 * work. The answer has to count as accepted, since `measureQueue` throws unless the rows are
 * removed.
 */
const acceptAll: BatchUploader = { postBatchEvents: async () => ({ status: 'Success', response: { data: true } }) };

export interface QueueFigures {
  /** Median milliseconds of one autocommit insert through the database manager. */
  insertMs: number;
  /** Median milliseconds of one upload cycle of 200 rows (read, decode, accepted upload, delete). */
  cycleMs: number;
}

/**
 * Sorts a copy, so the caller's order is kept. An even count averages the middle pair: [4, 1, 3,
 * 2] sorts to 1, 2, 3, 4 and gives (2 + 3) / 2 = 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Queues `count` records numbered from `from`, as preparation outside any timing. It writes to the
 * table directly instead of going through `insertEventIntoDb`.
 */
async function fill(manager: ApiAnalyticsEventDataBaseManager, count: number, from: number): Promise<void> {
  const db = await manager.getDatabase();
  // One transaction around all the rows spares a commit per row, which would make the preparation
  // far slower on settings that sync at each commit.
  await db.run('BEGIN');
  for (let i = 0; i < count; i++)
    await db.run(`INSERT INTO ${API_ANALYTICS_EVENTS_TABLE}(data) VALUES (?)`, [sampleRecord(from + i)]);
  await db.run('COMMIT');
}

/** Inserts and cycles on one database, after a warm-up; the table is emptied first. */
export async function measureQueue(
  opener: SqlDatabaseOpener,
  fileName: string,
  options: { inserts?: number; cycles?: number; pragmas?: readonly string[] } = {},
): Promise<QueueFigures> {
  // Only a missing option takes the default: an explicit 0 is kept, and the median of that empty
  // list is then NaN.
  const inserts = options.inserts ?? 200;
  const cycles = options.cycles ?? 10;
  const manager = new ApiAnalyticsEventDataBaseManager(opener, fileName, options.pragmas);
  try {
    // The file may hold rows of an earlier run. Asking for the database here also gets the
    // connection ready before any clock starts.
    await (await manager.getDatabase()).run(`DELETE FROM ${API_ANALYTICS_EVENTS_TABLE}`);
    // Work the worker hands to `schedule` is dropped, so cycles run only where they are called
    // below and none overlaps a timed step.
    const worker = new AnalyticsWorkerManager({ database: manager, api: acceptAll, schedule: () => undefined });

    // Twenty untimed inserts come first, so that first-use costs such as compiling the code stay
    // out of the median.
    for (let i = 0; i < 20; i++) await manager.insertEventIntoDb(API_ANALYTICS_EVENTS_TABLE, { data: sampleRecord(i) });
    const insertTimes: number[] = [];
    for (let i = 0; i < inserts; i++) {
      // The record is built before the clock starts, which keeps the JSON encoding out of the
      // insert time.
      const data = sampleRecord(i);
      const started = performance.now();
      const stored = await manager.insertEventIntoDb(API_ANALYTICS_EVENTS_TABLE, { data });
      insertTimes.push(performance.now() - started);
      // A failed insert is reported through the result, and its time would distort the median, so
      // the whole measurement stops.
      if (!stored) throw new Error('An insert failed');
    }

    // The warm-up and timed inserts left their rows behind (220 with the defaults). They must go,
    // because each cycle below is expected to find exactly the 200 rows just filled.
    await (await manager.getDatabase()).run(`DELETE FROM ${API_ANALYTICS_EVENTS_TABLE}`);
    await fill(manager, 200, 0);
    // One full cycle is run untimed as the warm-up of the upload path.
    await worker._fetchAndUploadEvents();
    const cycleTimes: number[] = [];
    for (let c = 0; c < cycles; c++) {
      // Each cycle gets fresh numbers: c = 3 writes records 600 to 799. The filling stays outside
      // the timed span.
      await fill(manager, 200, c * 200);
      const started = performance.now();
      const outcome = await worker._fetchAndUploadEvents();
      cycleTimes.push(performance.now() - started);
      // A cycle that removed fewer or more rows did a different amount of work, so its time could
      // not be compared with the others.
      if (outcome.removed !== 200) throw new Error(`A cycle removed ${outcome.removed} rows`);
    }
    return { insertMs: median(insertTimes), cycleMs: median(cycleTimes) };
  } finally {
    // Runs after a failure too, so the connection does not stay open when the next setting is
    // measured.
    await manager.close();
  }
}

/** Connection settings compared by the benchmark (each on a new file, so that the page size takes effect). */
export const PRAGMA_VARIANTS: ReadonlyArray<{ label: string; pragmas: string[] }> = (
  [
    ['MEMORY', 'OFF', 4096, 'EXCLUSIVE', 'OFF'],
    ['TRUNCATE', 'NORMAL', 4096, 'NORMAL', 'OFF'],
    ['TRUNCATE', 'NORMAL', 4096, 'EXCLUSIVE', 'OFF'],
    ['TRUNCATE', 'NORMAL', 4096, 'EXCLUSIVE', 'ON'],
    ['TRUNCATE', 'NORMAL', 16384, 'EXCLUSIVE', 'OFF'],
    ['TRUNCATE', 'NORMAL', 32768, 'EXCLUSIVE', 'OFF'],
    ['TRUNCATE', 'NORMAL', 65536, 'EXCLUSIVE', 'OFF'],
    ['TRUNCATE', 'FULL', 65536, 'EXCLUSIVE', 'OFF'],
    ['TRUNCATE', 'OFF', 4096, 'EXCLUSIVE', 'OFF'],
    ['TRUNCATE', 'OFF', 65536, 'EXCLUSIVE', 'OFF'],
    ['PERSIST', 'OFF', 65536, 'EXCLUSIVE', 'OFF'],
    ['PERSIST', 'NORMAL', 65536, 'EXCLUSIVE', 'OFF'],
    ['WAL', 'NORMAL', 4096, 'EXCLUSIVE', 'OFF'],
    ['WAL', 'NORMAL', 65536, 'EXCLUSIVE', 'OFF'],
    ['WAL', 'FULL', 4096, 'EXCLUSIVE', 'OFF'],
  ] as const
).map(([journal, sync, pageSize, locking, secureDelete]) => ({
  label: `journal_mode=${journal}, synchronous=${sync}, page_size=${pageSize}, locking_mode=${locking}, secure_delete=${secureDelete}`,
  pragmas: [
    `PRAGMA page_size=${pageSize}`,
    `PRAGMA locking_mode=${locking}`,
    `PRAGMA journal_mode=${journal}`,
    `PRAGMA synchronous=${sync}`,
    `PRAGMA secure_delete=${secureDelete}`,
    'PRAGMA temp_store=MEMORY',
  ],
}));
