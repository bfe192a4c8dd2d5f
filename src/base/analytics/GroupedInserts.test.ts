/*
 * Checks that queue inserts arriving together share transactions without losing, reordering or
 * prematurely acknowledging rows. The first two tests go through the database manager to a
 * database in a temporary directory, using an opener that counts transactions and can refuse a
 * row. The last two drive the grouping class with hand-made writers, so that the tests control
 * when a commit ends and can see the requested pauses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeSqlDatabaseOpener } from '@host/node/NodeSqlDatabase';
import type { SqlDatabaseOpener } from '@host/SqlDatabase';
import { captureDebugLog } from '../utils/debugLog';
import { ApiAnalyticsEventDataBaseManager } from './ApiAnalyticsEventDataBaseManager';
import { API_ANALYTICS_EVENTS_TABLE } from './DataBaseManagerBase';
import { GroupedInserts, type QueuedInsert } from './GroupedInserts';

let dir: string;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'grouped-'));
  log = captureDebugLog();
});

afterEach(() => {
  log.restore();
  rmSync(dir, { recursive: true, force: true });
});

/** The Node opener, counting transactions and refusing any statement whose data is "bad". */
function countingOpener(): { opener: SqlDatabaseOpener; transactions: number[] } {
  const real = new NodeSqlDatabaseOpener(dir);
  const transactions: number[] = [];
  // The match is on a whole parameter, quotes included, because the row data is the JSON text of
  // the string.
  const refuse = (params?: readonly unknown[]) => params?.includes('"bad"');
  const opener: SqlDatabaseOpener = {
    open: async (name) => {
      const db = await real.open(name);
      return {
        run: (sql, params) => (refuse(params) ? Promise.reject(new Error('refused')) : db.run(sql, params)),
        all: (sql, params) => db.all(sql, params),
        transaction: (statements) => {
          // Counted before the refusal, so a refused transaction is recorded as well. Single rows
          // go through run and do not appear here.
          transactions.push(statements.length);
          // One bad statement refuses the whole group before the real database sees it, so nothing
          // is half written and the row-by-row retry cannot store a row twice.
          return statements.some((s) => refuse(s.params))
            ? Promise.reject(new Error('refused'))
            : db.transaction(statements);
        },
        close: () => db.close(),
      };
    },
  };
  return { opener, transactions };
}

describe('grouped inserts of the event queue', () => {
  it('commits a burst in few transactions, every row once and in order', async () => {
    const { opener, transactions } = countingOpener();
    const manager = new ApiAnalyticsEventDataBaseManager(opener);
    // All fifty calls are made before any write can finish, which is what creates the burst.
    const results = await Promise.all(
      Array.from({ length: 50 }, (_, n) =>
        manager.insertEventIntoDb(API_ANALYTICS_EVENTS_TABLE, { data: JSON.stringify({ n }) }),
      ),
    );
    expect(results.every(Boolean)).toBe(true);
    const rows = await manager.getBatchEvents();
    expect(rows.map((row) => JSON.parse(row.data!).n)).toEqual(Array.from({ length: 50 }, (_, n) => n));
    // The first insert goes alone; the others arrived while it was written.
    expect(transactions).toEqual([49]);
    await manager.close();
  });

  it('a row that cannot be stored costs only itself', async () => {
    const { opener } = countingOpener();
    const manager = new ApiAnalyticsEventDataBaseManager(opener);
    const data = ['{"n":0}', '{"n":1}', '"bad"', '{"n":3}'];
    const results = await Promise.all(
      data.map((d) => manager.insertEventIntoDb(API_ANALYTICS_EVENTS_TABLE, { data: d })),
    );
    // The first row goes alone and the other three form a group. That group is refused because of
    // "bad", and the retry one by one stores its two good rows. Answers keep the order of the
    // calls.
    expect(results).toEqual([true, true, false, true]);
    expect((await manager.getBatchEvents()).map((row) => row.data)).toEqual(['{"n":0}', '{"n":1}', '{"n":3}']);
    expect(log.lines.some((line) => line.includes('a group of 3 inserts failed'))).toBe(true);
    await manager.close();
  });

  it('answers an insert only after the commit of its group', async () => {
    const commits: Array<() => void> = [];
    const written: string[] = [];
    // Each write hangs until the test calls its entry in commits, which stands for the moment of
    // the commit.
    const wait = (rows: readonly QueuedInsert[]) =>
      new Promise<void>((resolve) =>
        commits.push(() => {
          written.push(...rows.map((row) => row.data));
          resolve();
        }),
      );
    const grouped = new GroupedInserts({
      writeGroup: wait,
      writeOne: async (row) => {
        await wait([row]);
        return true;
      },
    });
    const answered: string[] = [];
    const add = (data: string) =>
      grouped.add({ table: API_ANALYTICS_EVENTS_TABLE, data }).then(() => void answered.push(data));
    const all = ['a', 'b', 'c'].map(add);
    await Promise.resolve();
    expect(answered).toEqual([]);
    commits.shift()!(); // "a", alone
    // A timer turn lets all pending promise steps run: "a" is answered and the loop starts the
    // next group. Without it, the second commit would not be in the list yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answered).toEqual(['a']);
    commits.shift()!(); // "b" and "c", together
    await Promise.all(all);
    expect(written).toEqual(['a', 'b', 'c']);
    // An empty list shows that "b" and "c" shared one commit; separate ones would have left
    // another entry.
    expect(commits).toEqual([]);
  });

  it('while inserts keep coming, starts a group at most every interval; an insert after an answered one never waits', async () => {
    // The injected pause notes the requested milliseconds and returns at once, so the test never
    // really waits.
    const pauses: number[] = [];
    const groups: number[] = [];
    const grouped = new GroupedInserts(
      {
        writeGroup: async (rows) => void groups.push(rows.length),
        writeOne: async () => {
          groups.push(1);
          return true;
        },
      },
      250,
      async (ms) => void pauses.push(ms),
    );
    const add = (data: string) => grouped.add({ table: API_ANALYTICS_EVENTS_TABLE, data });
    await add('a');
    // By the time "a" is answered, the write loop has already ended, so "b" starts a new loop that
    // has no earlier start to keep a distance from.
    await add('b');
    expect(pauses).toEqual([]);
    await Promise.all(['c', 'd', 'e'].map(add));
    // "a", "b" and "c" each go alone; "d" and "e" arrive during the write of "c" and form the
    // group of two.
    expect(groups).toEqual([1, 1, 1, 2]);
    expect(pauses).toHaveLength(1);
    // The pause is the interval less the time since the write of "c" began: 2 ms spent leaves 248.
    // The lower bound allows almost 50 ms for a slow machine.
    expect(pauses[0]).toBeGreaterThan(200);
    expect(pauses[0]).toBeLessThanOrEqual(250);
  });
});
