// The event queue: one insert and one upload cycle of 200 rows, on a database file and, in the same run, with the
// same statements on an in-memory database. First on the Node adapter (better-sqlite3), then in Chromium on the
// opfs-sahpool VFS in the storage worker. Figures are medians; ratios are file / in-memory.
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { NodeSqlDatabaseOpener } from '../src/host/node/NodeSqlDatabase';
import { IN_MEMORY_DATABASE } from '../src/host/SqlDatabase';
import { CONNECTION_PRAGMAS } from '../src/base/analytics/DataBaseManagerBase';
import { measureQueue, PRAGMA_VARIANTS, type QueueFigures } from './queueBenchCore';
import { findChromium } from '../tools/chromium.mjs';

const fmt = (ms: number) => `${ms < 1 ? ms.toFixed(3) : ms.toFixed(2)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

function printPair(where: string, file: QueueFigures, memory: QueueFigures): void {
  console.log(`${where}: insert ${fmt(file.insertMs)} vs in-memory ${fmt(memory.insertMs)} = ${ratio(file.insertMs, memory.insertMs)}`);
  console.log(`${where}: cycle of 200 ${fmt(file.cycleMs)} vs in-memory ${fmt(memory.cycleMs)} = ${ratio(file.cycleMs, memory.cycleMs)} (goal: within 3×)`);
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
      const figures = await measureQueue(opener, `bench_variant_${i}.db`, { pragmas: variant.pragmas, inserts: 500, cycles: 10 });
      printVariant('node', variant.label, figures, memory);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

async function chromiumRun(): Promise<void> {
  const executablePath = findChromium() ?? '/usr/bin/chromium';
  const outDir = mkdtempSync(join(tmpdir(), 'queue-bench-page-'));
  await build({
    root: 'bench/queue-browser',
    configFile: false,
    logLevel: 'warn',
    base: './',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  });
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^([/\\])+/, '');
    const file = join(outDir, path || 'index.html');
    try {
      if (!file.startsWith(outDir) || !statSync(file).isFile()) throw new Error('not found');
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://localhost:${(server.address() as AddressInfo).port}/index.html`;
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(url);
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    const result = await page.evaluate(() => window.queueBench());
    console.log(`\nChromium ${browser.version()}, sqlite-wasm opfs-sahpool in the storage worker, ${CONNECTION_PRAGMAS.join('; ')}`);
    printPair('chromium', result.file, result.memory);
    for (const variant of result.variants) printVariant('chromium', variant.label, variant, result.memory);
    const p = result.page;
    console.log(
      `chromium page: 200 inserts took ${fmt(p.insertsMs)}; main thread per insert call ${fmt(p.callMs)}; ` +
        `longest event-loop gap ${fmt(p.insertsGap)} during the inserts vs ${fmt(p.idleGap)} idle = ${ratio(p.insertsGap, p.idleGap)}`,
    );
    console.log('chromium pool:', JSON.stringify(result.pool));
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

const only = process.argv[2];
if (only !== 'chromium') await nodeRun();
if (only !== 'node') try {
  await chromiumRun();
} catch (error) {
  console.error('The Chromium half could not run:', error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
