/*
 * Runs the upload worker and its queue database together against a real SQLite file in a temporary
 * directory, with a hand-fired timer and an uploader that records what it receives. A typical test
 * fills the queue table, calls `initializeAnalytics`, which schedules the first cycle, and then
 * fires the timer once per cycle. Results are read from the recorded bodies and from the rows left
 * in the table. The module-level fixtures are rebuilt before each test, so no rows or pending
 * timers carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeSqlDatabaseOpener } from '@host/node/NodeSqlDatabase';
import type { SqlDatabaseOpener } from '@host/SqlDatabase';
import { captureDebugLog } from '../utils/debugLog';
import { ApiAnalyticsEventDataBaseManager } from './ApiAnalyticsEventDataBaseManager';
import { AnalyticsWorkerManager, UPLOAD_PERIOD_MS } from './AnalyticsWorkerManager';
import { API_ANALYTICS_EVENTS_TABLE } from './DataBaseManagerBase';
import { ManualTimer, RecordingUploader } from './testing/queueTestKit';

let dir: string;
let database: ApiAnalyticsEventDataBaseManager;
let timer: ManualTimer;
let uploader: RecordingUploader;
let worker: AnalyticsWorkerManager;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'queue-'));
  database = new ApiAnalyticsEventDataBaseManager(new NodeSqlDatabaseOpener(dir));
  timer = new ManualTimer();
  uploader = new RecordingUploader();
  // `schedule` is handed over as a bare function and later called as a property of the worker, so
  // it cannot rely on `this` being the timer.
  worker = new AnalyticsWorkerManager({ database, api: uploader, schedule: timer.schedule });
  log = captureDebugLog();
});

afterEach(async () => {
  log.restore();
  // The connection is closed before its directory is deleted, since some platforms refuse to
  // remove an open file. A test that has already closed it loses nothing: a second close finds no
  // opening and returns.
  await database.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Writes straight to the table, bypassing the grouped inserts, and in one transaction so that
 * thousands of rows cost a single commit. The running number in `n` lets tests check order as well
 * as count.
 */
async function queue(count: number, from = 0): Promise<void> {
  const db = await database.getDatabase();
  await db.run('BEGIN');
  for (let i = from; i < from + count; i++) {
    await db.run(`INSERT INTO ${API_ANALYTICS_EVENTS_TABLE}(data) VALUES (?)`, [JSON.stringify({ n: i })]);
  }
  await db.run('COMMIT');
}

const sentNumbers = (body: { events: unknown[] }) => body.events.map((e) => (e as { n: number }).n);

describe('upload cycle', () => {
  it('sends 450 rows in three cycles of 200, 200 and 50, in row order, then nothing', async () => {
    await queue(450);
    await worker.initializeAnalytics();
    expect(timer.pending.map((p) => p.delayMs)).toEqual([UPLOAD_PERIOD_MS]);

    // The queue shrinks 450, 250, 50, 0; the fourth cycle reads an empty batch and returns before
    // any upload.
    for (let i = 0; i < 4; i++) await timer.fire();

    expect(uploader.bodies.map((b) => b.events.length)).toEqual([200, 200, 50]);
    expect(uploader.bodies.flatMap(sentNumbers)).toEqual(Array.from({ length: 450 }, (_, i) => i));
    expect(await database.countEvents()).toBe(0);
    // The empty fourth cycle sent nothing and still scheduled the next one.
    expect(timer.pending).toHaveLength(1);
  });

  // A batch counts as accepted only when the status is `Success` and data is strictly the boolean
  // true. Each case misses at least one condition, so the text 'true' is refused too, and an
  // exception from the uploader is caught and treated as a refusal.
  it.each([
    ['data false', { status: 'Success', response: { data: false } }],
    ['no data', { status: 'Success', response: {} }],
    ['data as text', { status: 'Success', response: { data: 'true' } }],
    ['an error outcome with data true', { status: 'Error', response: { data: true } }],
    ['no connection', { status: 'NoInternet' }],
    ['a thrown failure', new Error('socket hang up')],
  ])('keeps a refused batch (%s) and sends the same rows next cycle', async (_label, answer) => {
    await queue(250);
    uploader.answers.push(answer);
    await worker.initializeAnalytics();
    await timer.fire();
    expect(await database.countEvents()).toBe(250);
    await timer.fire();
    expect(sentNumbers(uploader.bodies[1])).toEqual(sentNumbers(uploader.bodies[0]));
    expect(uploader.bodies[0].events).toHaveLength(200);
    // The second upload is accepted, so 250 - 200 = 50 rows remain.
    expect(await database.countEvents()).toBe(50);
  });

  it('keeps rows inserted while a batch is being uploaded', async () => {
    await queue(210);
    // This answer runs after the batch was read and before its rows are deleted. Deletion goes by
    // the ids that were sent, so the two new rows survive and follow the leftover rows 200 to 209.
    uploader.answers.push(async () => {
      await database.insertEventIntoDb(API_ANALYTICS_EVENTS_TABLE, { data: JSON.stringify({ n: 1000 }) });
      await database.insertEventIntoDb(API_ANALYTICS_EVENTS_TABLE, { data: JSON.stringify({ n: 1001 }) });
      return { status: 'Success', response: { data: true } };
    });
    await worker.initializeAnalytics();
    await timer.fire();
    await timer.fire();
    expect(sentNumbers(uploader.bodies[1])).toEqual([...Array.from({ length: 10 }, (_, i) => 200 + i), 1000, 1001]);
    expect(await database.countEvents()).toBe(0);
  });

  it('removes rows whose data cannot be decoded and sends the rest', async () => {
    const db = await database.getDatabase();
    await db.run(`INSERT INTO ${API_ANALYTICS_EVENTS_TABLE}(data) VALUES (?)`, ['{"cut off']);
    await db.run(`INSERT INTO ${API_ANALYTICS_EVENTS_TABLE}(data) VALUES (NULL)`);
    // Valid JSON, but not an object, so it is rejected like the cut-off text and the NULL.
    await db.run(`INSERT INTO ${API_ANALYTICS_EVENTS_TABLE}(data) VALUES (?)`, ['42']);
    await queue(3);
    await worker.initializeAnalytics();
    await timer.fire();
    expect(sentNumbers(uploader.bodies[0])).toEqual([0, 1, 2]);
    expect(await database.countEvents()).toBe(0);
    expect(log.lines.some((l) => l.includes('3 undecodable rows removed'))).toBe(true);
  });

  it('drops undecodable rows even when the rest of the batch is refused', async () => {
    const db = await database.getDatabase();
    await db.run(`INSERT INTO ${API_ANALYTICS_EVENTS_TABLE}(data) VALUES (?)`, ['not json']);
    await queue(2);
    uploader.answers.push({ status: 'Success', response: { data: false } });
    await worker.initializeAnalytics();
    await timer.fire();
    // The bad row is deleted before the upload starts, so the refusal affects only the two good
    // rows: 3 - 1 = 2.
    expect(await database.countEvents()).toBe(2);
    await timer.fire();
    expect(uploader.bodies.map(sentNumbers)).toEqual([
      [0, 1],
      [0, 1],
    ]);
  });
});

describe('start-up check', () => {
  // The limit is exclusive: 5001 exceeds 5000 and empties the queue, while exactly 5000 is kept.
  it.each([
    [5001, 0],
    [5000, 5000],
  ])('with %i queued rows leaves %i before the first cycle', async (queued, left) => {
    await queue(queued);
    await worker.initializeAnalytics();
    expect(await database.countEvents()).toBe(left);
    expect(uploader.bodies).toHaveLength(0);
    if (left === 0) {
      // Vacuumed: the file is back to a handful of pages.
      const [{ page_count }] = await (await database.getDatabase()).all('PRAGMA page_count');
      expect(Number(page_count)).toBeLessThan(5);
    }
  });

  it('runs once: a second initialisation neither checks again nor starts a second timer', async () => {
    await worker.initializeAnalytics();
    await worker.initializeAnalytics();
    expect(timer.pending).toHaveLength(1);
  });
});

describe('a database that cannot be opened', () => {
  it('gives empty cycles without throwing and recovers when the file can be opened again', async () => {
    let failing = true;
    const real = new NodeSqlDatabaseOpener(dir);
    const flaky: SqlDatabaseOpener = {
      // `failing` is read at each opening, so changing it later affects the next attempt.
      open: (name) => (failing ? Promise.reject(new Error('file is locked')) : real.open(name)),
    };
    const flakyDb = new ApiAnalyticsEventDataBaseManager(flaky);
    // Shares the timer with the default worker, which is never initialised here, so the pending
    // entries belong to this one alone.
    const flakyWorker = new AnalyticsWorkerManager({ database: flakyDb, api: uploader, schedule: timer.schedule });

    expect(await flakyDb.insertEventIntoDb(API_ANALYTICS_EVENTS_TABLE, { data: '{"n":0}' })).toBe(false);
    // The failed count is caught and logged inside the start-up check, so the first cycle is still
    // scheduled.
    await flakyWorker.initializeAnalytics();
    await timer.fire();
    expect(uploader.bodies).toHaveLength(0);
    expect(timer.pending).toHaveLength(1);

    failing = false;
    expect(await flakyDb.insertEventIntoDb(API_ANALYTICS_EVENTS_TABLE, { data: '{"n":1}' })).toBe(true);
    await timer.fire();
    // Only the second event arrives: the first was reported as not stored and is not kept for a
    // retry.
    expect(uploader.bodies.map(sentNumbers)).toEqual([[1]]);
    await flakyDb.close();
  });

  it('a queue table that could not be created on a new file is created at the next opening', async () => {
    let refuseCreate = true;
    const real = new NodeSqlDatabaseOpener(dir);
    const opener: SqlDatabaseOpener = {
      open: async (name) => {
        const db = await real.open(name);
        return {
          // The prefix matches only the event table's statement; the checkout table is created
          // with `IF NOT EXISTS` and passes through.
          run: (sql, params) =>
            refuseCreate && sql.startsWith(`CREATE TABLE ${API_ANALYTICS_EVENTS_TABLE}`)
              ? Promise.reject(new Error('database or disk is full'))
              : db.run(sql, params),
          all: (sql, params) => db.all(sql, params),
          transaction: (statements) => db.transaction(statements),
          close: () => db.close(),
        };
      },
    };
    const queueDb = new ApiAnalyticsEventDataBaseManager(opener);
    expect(await queueDb.insertEventIntoDb(API_ANALYTICS_EVENTS_TABLE, { data: '{"n":0}' })).toBe(false);
    refuseCreate = false;
    // The failed opening left `user_version` at 0, so this one attempts the CREATE again. Had the
    // version been set to 1, the table would never be made.
    expect(await queueDb.insertEventIntoDb(API_ANALYTICS_EVENTS_TABLE, { data: '{"n":1}' })).toBe(true);
    expect(await queueDb.countEvents()).toBe(1);
    await queueDb.close();
  });

  it('keeps queued rows across a reopening of the file', async () => {
    await queue(3);
    // Closing first releases the exclusive lock, which would otherwise keep the second connection
    // out of the file.
    await database.close();
    const reopened = new ApiAnalyticsEventDataBaseManager(new NodeSqlDatabaseOpener(dir));
    expect(await reopened.countEvents()).toBe(3);
    await reopened.close();
  });
});
