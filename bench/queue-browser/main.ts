// The Chromium half of bench/queue.bench.ts: the queue on the storage worker (opfs-sahpool) beside an in-memory
// database in the same worker.
import {
  ApiAnalyticsEventDataBaseManager,
  API_ANALYTICS_EVENTS_TABLE,
} from '@base/analytics/ApiAnalyticsEventDataBaseManager';
import { IN_MEMORY_DATABASE } from '@host/SqlDatabase';
import { StorageWorkerClient } from '@host/web/StorageWorkerClient';
import { WorkerSqlDatabaseOpener } from '@host/web/WorkerSqlDatabase';
import { measureQueue, PRAGMA_VARIANTS, sampleRecord, type QueueFigures } from '../queueBenchCore';

/**
 * Shared by the file, in-memory and responsiveness measurements, so their figures differ by
 * database and not by the route to it.
 */
const opener = new WorkerSqlDatabaseOpener();

/** The longest gap between two turns of the page's event loop while `work` runs. */
async function longestGap(work: () => Promise<void>): Promise<number> {
  let last = performance.now();
  let longest = 0;
  let running = true;
  // Messages are used because browsers clamp nested timers to about 4 ms, which would hide shorter
  // gaps. Each message posts the next, so if something holds the thread for 12 ms, the next
  // arrives at least that late.
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  await work();
  running = false;
  channel.port1.close();
  return longest;
}

async function responsiveness(): Promise<{ insertsMs: number; insertsGap: number; idleGap: number; callMs: number }> {
  const manager = new ApiAnalyticsEventDataBaseManager(opener, 'bench_responsiveness.db');
  // Opens the database first, so its cost stays out of the insert timings.
  await manager.getDatabase();
  const started = performance.now();
  let callTotal = 0;
  const insertsGap = await longestGap(async () => {
    for (let i = 0; i < 200; i++) {
      const data = sampleRecord(i);
      const t = performance.now();
      const pending = manager.insertEventIntoDb(API_ANALYTICS_EVENTS_TABLE, { data });
      // Taken before the await, so it holds only the time the call kept the page's thread, not the
      // wait for the worker.
      callTotal += performance.now() - t;
      await pending;
    }
  });
  const insertsMs = performance.now() - started;
  // The idle comparison lasts as long as the inserts did, giving chance pauses equal time to
  // appear in both.
  const idleGap = await longestGap(() => new Promise((resolve) => setTimeout(resolve, insertsMs)));
  // Leaves the table empty, so rows do not pile up if the bench is called again on the same
  // storage.
  await (await manager.getDatabase()).run(`DELETE FROM ${API_ANALYTICS_EVENTS_TABLE}`);
  await manager.close();
  return { insertsMs, insertsGap, idleGap, callMs: callTotal / 200 };
}

declare global {
  interface Window {
    queueBench(options?: { variants: boolean }): Promise<{
      file: QueueFigures;
      memory: QueueFigures;
      variants: Array<{ label: string } & QueueFigures>;
      page: Awaited<ReturnType<typeof responsiveness>>;
      pool: unknown;
    }>;
  }
}

// The default applies only when the argument is left out altogether; then the variants run too.
window.queueBench = async ({ variants: withVariants } = { variants: true }) => {
  const memory = await measureQueue(opener, IN_MEMORY_DATABASE);
  const file = await measureQueue(opener, 'bench_queue.db');
  const variants: Array<{ label: string } & QueueFigures> = [];
  for (const [i, variant] of withVariants ? PRAGMA_VARIANTS.entries() : []) {
    const name = `bench_variant_${i}.db`;
    const figures = await measureQueue(opener, name, { pragmas: variant.pragmas, inserts: 100, cycles: 5 });
    // Removes each variant's file once measured, freeing its place in the pool before the next one
    // is created.
    await StorageWorkerClient.get().call('sqlite', 'unlink', [name]);
    variants.push({ label: variant.label, ...figures });
  }
  const page = await responsiveness();
  const pool = await StorageWorkerClient.get().call('sqlite', 'poolInfo');
  return { file, memory, variants, page, pool };
};

// Set last, so that whoever sees this text can already call `queueBench`.
document.getElementById('state')!.textContent = 'ready';
