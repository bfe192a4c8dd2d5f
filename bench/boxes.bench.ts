// Record boxes of 10k, 50k and 100k voters: the open beside JSON.parse of the same voters, a stored page of 100
// voters beside one raw append of the same bytes, and the heap of an open box beside its file. First in Node on the
// file-system port, then in Chromium on the OPFS port (engine in the page, files in the storage worker).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFilePort } from '@host/node/NodeFilePort';
import { openBrowserPage } from '@host/web/testing/browserPage';
import { formatCapture, formatFigures, measureCapture, measureSize } from './boxesBenchCore';
import { captureSample } from './captureSample';
import { printHeadlineRow } from './headlineRow';

const SIZES = [10_000, 50_000, 100_000];
const RUNS = { open: 5, page: 30 };

async function nodeRun(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'boxes-bench-'));
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) console.log('(run with --expose-gc for heap figures: npm run bench does)');
  try {
    console.log(`Node ${process.version}, NodeFilePort`);
    for (const n of SIZES) {
      const memoryUsed = () => process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers;
      const env = { port: new NodeFilePort(dir), gc: () => gc?.(), memoryUsed };
      for (const line of formatFigures('node', await measureSize(env, n, RUNS))) console.log(line);
    }
    const env = { port: new NodeFilePort(dir), gc: () => undefined, memoryUsed: () => 0 };
    console.log(`node ${formatCapture(await measureCapture(env, captureSample()))}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function chromiumRun(): Promise<void> {
  const browser = await openBrowserPage('bench/boxes-browser');
  try {
    console.log(
      `\nChromium ${browser.browser.version()} on a profile on disk, OpfsFilePort through the storage worker`,
    );
    console.log(`chromium ${formatCapture(await browser.page.evaluate(() => window.captureBench()))}`);
    for (const n of SIZES) {
      const [figures] = await browser.page.evaluate((args) => window.boxBench([args.n], args.runs), { n, runs: RUNS });
      for (const line of formatFigures('chromium', figures)) console.log(line);
      if (n === SIZES[SIZES.length - 1]) {
        const ratio = figures.pageMs / figures.rawAppendMs;
        printHeadlineRow({
          what: 'Page of 100 voters vs one raw append of the same bytes, Chromium',
          figure: `${figures.pageMs.toFixed(2)} ms (${n / 1000}k voters in the box)`,
          baseline: `raw append of its ${figures.pageBytes} bytes ${figures.rawAppendMs.toFixed(2)} ms`,
          ratio: `${ratio.toFixed(2)}×`,
          goal: '≤ 1.3×',
          met: ratio <= 1.3,
        });
      }
    }
  } finally {
    await browser.close();
  }
  // The largest box again in an off-the-record context, where every access-handle call is a round trip to the
  // browser process: the setting the figures before were taken in.
  const offTheRecord = await openBrowserPage('bench/boxes-browser', { offTheRecord: true });
  try {
    const n = SIZES[SIZES.length - 1];
    const [figures] = await offTheRecord.page.evaluate((args) => window.boxBench([args.n], args.runs), {
      n,
      runs: RUNS,
    });
    console.log(`\nChromium, off-the-record context:`);
    for (const line of formatFigures('chromium', figures)) console.log(line);
  } finally {
    await offTheRecord.close();
  }
}

const only = process.argv[2];
if (only !== 'chromium') await nodeRun();
if (only !== 'node') {
  try {
    await chromiumRun();
  } catch (error) {
    console.error('The Chromium half could not run:', error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
