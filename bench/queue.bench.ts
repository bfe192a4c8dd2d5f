// The event queue: one insert and one upload cycle of 200 rows, on a database file and, in the same run, with the
// same statements on an in-memory database. First on the Node adapter (better-sqlite3), then in Chromium on the
// opfs-sahpool VFS in the storage worker. Figures are medians; ratios are file / in-memory.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeSqlDatabaseOpener } from '@host/node/NodeSqlDatabase';
import { IN_MEMORY_DATABASE } from '@host/SqlDatabase';
import { CONNECTION_PRAGMAS } from '@base/analytics/DataBaseManagerBase';
import { measureQueue, PRAGMA_VARIANTS, type QueueFigures } from './queueBenchCore';
import { openBrowserPage } from '@host/web/testing/browserPage';
import { printHeadlineRow } from './headlineRow';

const fmt = (ms: number) => `${ms < 1 ? ms.toFixed(3) : ms.toFixed(2)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

function printPair(where: string, file: QueueFigures, memory: QueueFigures): void {
  console.log(
    `${where}: insert ${fmt(file.insertMs)} vs in-memory ${fmt(memory.insertMs)} = ${ratio(file.insertMs, memory.insertMs)}`,
  );
  console.log(
    `${where}: cycle of 200 ${fmt(file.cycleMs)} vs in-memory ${fmt(memory.cycleMs)} = ${ratio(file.cycleMs, memory.cycleMs)} (goal: within 3×)`,
  );
}

function printVariant(where: string, label: string, figures: QueueFigures, memory: QueueFigures): void {
  console.log(
    `${where}: ${label}: insert ${fmt(figures.insertMs)} (${ratio(figures.insertMs, memory.insertMs)}), ` +
      `cycle ${fmt(figures.cycleMs)} (${ratio(figures.cycleMs, memory.cycleMs)})`,
  );
}

async function nodeRun(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'queue-bench-'));
  try {
    const opener = new NodeSqlDatabaseOpener(dir);
    console.log(`Node, better-sqlite3, ${CONNECTION_PRAGMAS.join('; ')}`);
    const memory = await measureQueue(opener, IN_MEMORY_DATABASE, { inserts: 2000, cycles: 30 });
    const file = await measureQueue(opener, 'bench_queue.db', { inserts: 2000, cycles: 30 });
    printPair('node', file, memory);
    for (const [i, variant] of PRAGMA_VARIANTS.entries()) {
      const figures = await measureQueue(opener, `bench_variant_${i}.db`, {
        pragmas: variant.pragmas,
        inserts: 500,
        cycles: 10,
      });
      printVariant('node', variant.label, figures, memory);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function chromiumRun(): Promise<void> {
  const { browser, page, close } = await openBrowserPage('bench/queue-browser');
  try {
    const result = await page.evaluate(() => window.queueBench());
    console.log(
      `\nChromium ${browser.version()} on a profile on disk, sqlite-wasm opfs-sahpool in the storage worker, ${CONNECTION_PRAGMAS.join('; ')}`,
    );
    printPair('chromium', result.file, result.memory);
    for (const variant of result.variants) printVariant('chromium', variant.label, variant, result.memory);
    const p = result.page;
    console.log(
      `chromium page: 200 inserts took ${fmt(p.insertsMs)}; main thread per insert call ${fmt(p.callMs)}; ` +
        `longest event-loop gap ${fmt(p.insertsGap)} during the inserts vs ${fmt(p.idleGap)} idle = ${ratio(p.insertsGap, p.idleGap)}`,
    );
    console.log('chromium pool:', JSON.stringify(result.pool));
    // The same in an off-the-record context, where every access-handle call is a round trip to the browser process:
    // the setting the figures before were taken in, shown beside the on-disk profile a phone's installed app uses.
    const offTheRecord = await openBrowserPage('bench/queue-browser', { offTheRecord: true });
    try {
      const other = await offTheRecord.page.evaluate(() => window.queueBench({ variants: false }));
      printPair('chromium, off-the-record context', other.file, other.memory);
    } finally {
      await offTheRecord.close();
    }
    const cycleRatio = result.file.cycleMs / result.memory.cycleMs;
    printHeadlineRow({
      what: 'Event-queue cycle, Chromium, vs the same on `:memory:`',
      figure: `${fmt(result.file.cycleMs)} (opfs-sahpool file)`,
      baseline: `${fmt(result.memory.cycleMs)} (:memory:)`,
      ratio: ratio(result.file.cycleMs, result.memory.cycleMs),
      goal: '≤ 3×, every acknowledged insert surviving a killed tab',
      met: cycleRatio <= 3,
    });
  } finally {
    await close();
  }
}

const only = process.argv[2];
if (only !== 'chromium') await nodeRun();
if (only !== 'node')
  try {
    await chromiumRun();
  } catch (error) {
    console.error('The Chromium half could not run:', error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
