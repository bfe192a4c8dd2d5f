/*
 * Checks that what the analytics queue has acknowledged survives SIGKILL. Parent and child share
 * just the temporary directory and the child's stdout: the printed lines tell the parent what was
 * promised, and the reopened database shows what was kept. The file must not be opened for
 * checking until `runChild` has resolved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { NodeSqlDatabaseOpener } from '@host/node/NodeSqlDatabase';
import { ApiAnalyticsEventDataBaseManager, API_ANALYTICS_EVENTS_TABLE } from './ApiAnalyticsEventDataBaseManager';

// The queue on a real file, written by a child process that is killed without warning (testing/queueKillChild.ts).
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'queue-kill-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Starts the child and kills it when `onLine` says so; resolves after it has died. */
function runChild(args: string[], onLine: (line: string) => boolean): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'testing/queueKillChild.ts'), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  createInterface({ input: child.stdout! }).on('line', (line) => {
    if (onLine(line)) child.kill('SIGKILL');
  });
  // Death by SIGKILL is the expected end, whether sent from here or by the child to itself. A
  // normal exit rejects, so the child's exit codes 3 and 4 (a refused insert, a short removal)
  // fail the test.
  return new Promise((resolve, reject) =>
    child.on('exit', (code, signal) =>
      signal === 'SIGKILL' ? resolve() : reject(new Error(`child exited with ${code}`)),
    ),
  );
}

/**
 * Rows are identified by the `n` in their JSON, the number the child prints, not by row id. The
 * connection stays open until the caller calls `close`.
 */
async function reopen(): Promise<{ integrity: unknown; numbers: Set<number>; close: () => Promise<void> }> {
  const manager = new ApiAnalyticsEventDataBaseManager(new NodeSqlDatabaseOpener(dir));
  const db = await manager.getDatabase();
  const integrity = await db.all('PRAGMA integrity_check');
  const rows = await db.all(`SELECT data FROM ${API_ANALYTICS_EVENTS_TABLE}`);
  const numbers = new Set(rows.map((row) => (JSON.parse(String(row.data)) as { n: number }).n));
  return { integrity, numbers, close: () => manager.close() };
}

describe('a process killed while writing the queue', () => {
  // "bursts" starts 40 inserts at once, which are committed in groups.
  it.each(['churn', 'bursts'])(
    'keeps every acknowledged insert and removal (%s)',
    { timeout: 60_000 },
    async (mode) => {
      let present = new Set<number>();
      // Removal lines count as well, so a cycle prints 42 lines: 40 inserts, "R" and "D". In churn
      // mode 251 is 5 × 42 + 41, so that kill is requested right after a removal was announced.
      for (const [round, acks] of [137, 251, 401].entries()) {
        const inserted: number[] = [];
        const removed: number[] = [];
        let removing: number[] = [];
        let seen = 0;
        // Each round numbers from its own base (0, 100000, 200000), so rows surviving earlier
        // rounds never clash with new ones.
        await runChild([mode, dir, String(round * 100_000)], (line) => {
          if (line.startsWith('I ')) inserted.push(Number(line.slice(2)));
          else if (line.startsWith('R ')) removing = line.slice(2).split(',').map(Number);
          else if (line === 'D') removed.push(...removing.splice(0));
          else return false;
          return ++seen === acks;
        });
        const expected = new Set([...present, ...inserted]);
        for (const n of removed) expected.delete(n);

        const after = await reopen();
        expect(after.integrity).toEqual([{ integrity_check: 'ok' }]);
        // A removal that had started but was not acknowledged may or may not have happened.
        for (const n of expected)
          if (!removing.includes(n)) expect(after.numbers.has(n), `acknowledged row ${n}`).toBe(true);
        for (const n of removed) expect(after.numbers.has(n), `removed row ${n}`).toBe(false);
        expect([...after.numbers].every((n) => n < (round + 1) * 100_000)).toBe(true);
        // Carries over the rows actually found, since unacknowledged work may have landed too.
        present = after.numbers;
        await after.close();
      }
    },
  );

  it('leaves no trace of a transaction that was cut off', { timeout: 60_000 }, async () => {
    // "UPDATED" is printed only if the update completes; its rows would then fail the suffix check
    // below.
    await runChild(['midwrite', dir], (line) => line === 'UPDATED');
    const manager = new ApiAnalyticsEventDataBaseManager(new NodeSqlDatabaseOpener(dir));
    const db = await manager.getDatabase();
    expect(await db.all('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    const rows = await db.all(`SELECT data FROM ${API_ANALYTICS_EVENTS_TABLE}`);
    expect(rows).toHaveLength(6000);
    expect(rows.filter((row) => String(row.data).endsWith(' changed'))).toHaveLength(0);
    await manager.close();
  });
});
