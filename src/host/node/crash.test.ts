/*
 * Kills a writing child process again and again and checks that the box it leaves behind still
 * holds what was acknowledged. The child's "I" line makes a change pending, and its "A" line moves
 * that change into an in-memory model. After the kills each box is opened again and compared with
 * its model, where only the change still pending may explain a difference. A second opening must
 * then log nothing and find as many entries as the first.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { compareKeys, type BoxKey } from '@base/storage/box/BoxKey';
import { BoxStore } from '@base/storage/box/BoxStore';
import { Pair, pairRegistry } from '@base/storage/box/testing/Pair';
import { NodeFilePort } from './NodeFilePort';
import { crashPair, type CrashOp, type CrashValue } from './testing/crashOps';

const RUNS = 120;
/**
 * Between 2 and 12 children at a time, leaving two cores free where possible: 8 cores give 6, 32
 * give 12, and a single core still gives 2.
 */
const PARALLEL = Math.max(2, Math.min(12, availableParallelism() - 2));
const root = mkdtempSync(join(tmpdir(), 'box-crash-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

type Value = [string, string | null];
const stored = (v: CrashValue): Value => {
  const pair = crashPair(v);
  return [pair.a, pair.b];
};
type State = Map<BoxKey, Value>;

interface Run {
  index: number;
  acknowledged: number;
  inFlight: CrashOp | null;
  tmpLeft: boolean;
  model: State;
}

/** Runs the writer child until a random moment after its first acknowledged change, then kills it. */
function killedRun(index: number): Promise<Run> {
  const dir = join(root, `run${index}`);
  const script = join(__dirname, 'testing/boxChild.ts');
  // Each run has its own directory and seed (run 0 gets 1, run 2 gets 15839), so the writer's
  // sequence of changes can be repeated although the moment of the kill varies.
  const child = spawn(process.execPath, ['--import', 'tsx', script, 'write', dir, String(index * 7919 + 1)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const model: State = new Map();
  let next = 0;
  let pending: CrashOp | null = null;
  let acknowledged = 0;
  let buffer = '';
  // Spreads the kills over 5 to 304 ms: run 10 gives 370 % 300 = 70, so 75 ms.
  const delay = 5 + ((index * 37) % 300);
  let killTimer: NodeJS.Timeout | undefined;
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      buffer += chunk.toString('utf8');
      let nl: number;
      // A chunk may hold several lines or end inside one. Whole lines are taken off the front, and
      // the rest waits in `buffer` for the next chunk.
      while ((nl = buffer.indexOf('\n')) >= 0) {
        const line = buffer.slice(0, nl);
        buffer = buffer.slice(nl + 1);
        // Anything else, such as the child's ERROR line, fails the run. The promise is settled by
        // then, so the `resolve` on exit has no effect.
        if (!line.startsWith('I ') && !line.startsWith('A ')) {
          reject(new Error(`run ${index}: ${line}`));
          continue;
        }
        // The change's number is dropped, and the rest is joined again so that spaces inside the
        // JSON survive the split.
        const [tag, , ...rest] = line.split(' ');
        const payload = JSON.parse(rest.join(' '));
        if (tag === 'I') pending = payload as CrashOp;
        else if (tag === 'A' && pending) {
          next = apply(model, pending, payload, next);
          pending = null;
          acknowledged++;
          // The clock starts at the first acknowledgement, so the time for starting the process
          // and opening the box does not count. `??=` keeps later acknowledgements from setting
          // further timers.
          killTimer ??= setTimeout(() => child.kill('SIGKILL'), delay);
        }
      }
    });
    child.on('exit', () => {
      clearTimeout(killTimer);
      // A line cut off by the kill was never acknowledged.
      resolve({ index, acknowledged, inFlight: pending, tmpLeft: existsSync(join(dir, 'crash.tmp')), model });
    });
  });
}

/** Applies an acknowledged change to the model; returns the next integer key. */
function apply(model: State, op: CrashOp, result: unknown, next: number): number {
  const set = (key: BoxKey, value: Value) => {
    model.set(key, value);
    if (typeof key === 'number' && key >= next) next = key + 1;
  };
  if (op.op === 'add' || op.op === 'identity') {
    const keys = result as BoxKey[];
    // The keys come from the child's "A" line, in the order of the values. When two values got the
    // same key, the later one stays in the model.
    op.values.forEach((v, i) => set(keys[i], stored(v)));
  } else if (op.op === 'put') set(op.key, stored(op.value));
  else if (op.op === 'delete') for (const k of op.keys) model.delete(k);
  else model.clear();
  return next;
}

/** What the change in flight at the kill may have left under `key`: its value, nothing, or what was there. */
function allowedByInFlight(op: CrashOp | null, key: BoxKey, actual: Value | undefined): boolean {
  if (!op) return false;
  if (op.op === 'clear') return actual === undefined;
  if (op.op === 'delete') return actual === undefined && op.keys.includes(key);
  if (op.op === 'put') return key === op.key && same(actual, stored(op.value));
  // An append or replace-by-identity of many frames may have reached the file in part; each frame is whole.
  return actual !== undefined && op.values.some((v) => same(actual, stored(v)));
}

/**
 * `JSON.stringify(undefined)` is undefined, so two missing entries are equal, and a missing one
 * differs from any stored pair.
 */
const same = (a: Value | undefined, b: Value | undefined) => JSON.stringify(a) === JSON.stringify(b);

it(`keeps every acknowledged write through ${RUNS} kills in the middle of writing`, async () => {
  const runs: Run[] = [];
  let started = 0;
  const worker = async () => {
    // `started++` runs before the await gives up control, so no two workers take the same index.
    while (started < RUNS) runs.push(await killedRun(started++));
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));

  let checkedEntries = 0;
  let touchedByInFlight = 0;
  for (const run of runs) {
    const index = run.index;
    const dir = join(root, `run${index}`);
    const lines: string[] = [];
    const store = new BoxStore(new NodeFilePort(dir), { registry: pairRegistry(), log: (l) => lines.push(l) });
    const box = await store.openBox('crash', Pair);
    const actual: State = new Map(box.keys().map((k) => [k, [box.get(k)!.a, box.get(k)!.b] as Value]));
    // Keys from both sides, so that a lost entry is noticed as well as one the model does not
    // know.
    const keys = [...new Set([...run.model.keys(), ...actual.keys()])].sort(compareKeys);
    for (const key of keys) {
      const want = run.model.get(key);
      const got = actual.get(key);
      if (same(got, want)) continue;
      const detail = JSON.stringify({ want, got, inFlight: run.inFlight, lines });
      expect(allowedByInFlight(run.inFlight, key, got), `run ${index}, key ${key}: ${detail}`).toBe(true);
      touchedByInFlight++;
    }
    checkedEntries += run.model.size;
    // Closed before the same directory is opened through a second store.
    await store.closeAll();
    // Repaired on the first open: the second finds nothing to repair.
    const log = (l: string) => lines.push(`again: ${l}`);
    const again = new BoxStore(new NodeFilePort(dir), { registry: pairRegistry(), log });
    expect((await again.openBox('crash', Pair)).length).toBe(actual.size);
    expect(lines.filter((l) => l.startsWith('again:'))).toEqual([]);
    await again.closeAll();
  }

  const acknowledged = runs.reduce((n, r) => n + r.acknowledged, 0);
  const repaired = runs.filter((r) => r.inFlight).length;
  const duringCompaction = runs.filter((r) => r.tmpLeft).length;
  console.log(
    `crash test: ${runs.length} runs killed, ${acknowledged} acknowledged changes, ` +
      `${checkedEntries} entries checked, ` +
      `${repaired} kills with a change in flight, ${touchedByInFlight} entries left by those changes, ` +
      `${duringCompaction} kills with a compaction's temporary file on disk`,
  );
  expect(runs.length).toBe(RUNS);
  // A run without an acknowledged change would have an empty model and prove nothing about kept
  // writes.
  expect(runs.every((r) => r.acknowledged > 0)).toBe(true);
}, 120_000);
