// Voter search on boxes of 10k and 100k voters: each query beside a plain scan over pre-lower-cased strings of the
// same voters in the same run, and the cost of making the search data ready at opening; first in Node on the
// file-system port, then in Chromium on the OPFS port, where the search screen is also timed from the pause in
// typing to painted results.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFilePort } from '@host/node/NodeFilePort';
import { openBrowserPage } from '@host/web/testing/browserPage';
import { formatSearchFigures, measureSearch } from './searchBenchCore';

const SIZES = [10_000, 100_000];

async function nodeRun(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'search-bench-'));
  try {
    console.log(`Node ${process.version}, NodeFilePort`);
    for (const n of SIZES) {
      for (const line of formatSearchFigures('node', await measureSearch(new NodeFilePort(dir), n))) console.log(line);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function chromiumRun(): Promise<void> {
  const browser = await openBrowserPage('bench/search-browser');
  try {
    console.log(
      `\nChromium ${browser.browser.version()} on a profile on disk, OpfsFilePort through the storage worker`,
    );
    for (const n of SIZES) {
      const figures = await browser.page.evaluate((size) => window.searchBench(size), n);
      for (const line of formatSearchFigures('chromium', figures)) console.log(line);
    }
    const screen = await browser.page.evaluate((size) => window.searchScreenBench(size), SIZES.at(-1)!);
    console.log(`chromium search screen, ${screen.voters} voters (median of ${screen.runs} pauses each):`);
    for (const q of screen.queries) {
      console.log(
        `  ${q.label} (${JSON.stringify(q.query)}): painted ${q.paintedMs.toFixed(1)} ms after the 500 ms pause ` +
          `(goal: within 100 ms), ${q.rows} rows drawn`,
      );
    }
  } finally {
    await browser.close();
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
