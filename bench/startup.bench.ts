// The reload to home of a volunteer whose station holds 100,000 voters, in Chromium with the built app against the
// sandbox: the time from navigation to home shown beyond the fixed splash fade, the storage worker's round trips
// for the record-box files until then, and the page heap at home beside the bytes of the voter box files read in
// the same run. The baseline of the reload is the same reload with an empty station, in the same run.
// `npm run bench -- startup` (STARTUP_VOTERS and STARTUP_RELOADS change the station size and the reloads;
// `-- startup --off-the-record` measures in an off-the-record context instead of a profile on disk;
// `-- startup --profile` also saves a CPU profile and a heap sampling profile of one reload under
// .test-output/profiles/).
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { median } from './firstLoadCore';
import { printHeadlineRow } from './headlineRow';
import { openPhoneStation, signUpAndLoad } from './phoneStation';

const VOTERS = Number(process.env.STARTUP_VOTERS ?? 100_000);
const RELOADS = Number(process.env.STARTUP_RELOADS ?? 7);
const PROFILE = process.argv.includes('--profile');
/** The splash screen's fixed fade-in, which every start to home waits for. */
const FADE_MS = 2000;
const VOTER_BOXES = [
  'votersbox',
  'voterscanvassedbox',
  'votersnotcanvassedbox',
  'votersassignedbox',
  'votersauditedbox',
  'votersnotauditedbox',
];

/**
 * Installed before any script of the page: the time home is first shown with its counts, and the messages the page
 * sends to the storage worker until then (by domain and operation). Plain text, so that nothing the bench's own
 * compiler adds to functions reaches the page.
 */
const INSTRUMENT = `(() => {
  const w = window;
  w.__trips = {};
  w.__timeline = [];
  const sent = new Map();
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (message, ...rest) {
    if (message && typeof message.domain === 'string') {
      const key = message.domain + '.' + message.op;
      w.__trips[key] = (w.__trips[key] ?? 0) + 1;
      if (!sent.has(this)) {
        sent.set(this, new Map());
        this.addEventListener('message', (event) => {
          const id = event.data && event.data.id;
          const entry = sent.get(this).get(id);
          if (entry) entry.answered = performance.now();
          sent.get(this).delete(id);
        });
      }
      // Only names and numbers are kept: a text made of a page's bytes would stay in the heap that is measured.
      const last = (message.args || []).slice(-1)[0];
      const arg = Array.isArray(last) ? last.length + ' boxes' : typeof last === 'string' || typeof last === 'number' ? String(last) : typeof last;
      const entry = { op: key, arg, sent: performance.now() };
      if (w.__homeAt === undefined && w.__timeline.length < 100) {
        sent.get(this).set(message.id, entry);
        w.__timeline.push(entry);
      }
    }
    return post.call(this, message, ...rest);
  };
  const check = () => {
    if (w.__homeAt !== undefined) return;
    const tile = document.querySelector('[data-route="home"] [data-testid="tile-audit-register"]');
    if (tile && /\\d/.test(tile.textContent || '')) {
      w.__homeAt = performance.now();
      w.__tripsAtHome = { ...w.__trips };
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

interface Reload {
  homeMs: number;
  trips: Record<string, number>;
  /**
   * The storage worker requests until home, each with when it went out and when the page took its answer (page
   * time; an answer waits while the page is busy, so `answered` is when the page could see it at the latest).
   */
  timeline: { op: string; arg: string; sent: number; answered?: number }[];
}

async function reloadToHome(page: Page): Promise<Reload> {
  await page.reload();
  await page.waitForFunction(() => (window as { __homeAt?: number }).__homeAt !== undefined, undefined, {
    timeout: 120_000,
    polling: 50,
  });
  return page.evaluate(() => {
    const w = window as unknown as {
      __homeAt: number;
      __tripsAtHome: Record<string, number>;
      __timeline: Reload['timeline'];
    };
    return { homeMs: w.__homeAt, trips: w.__tripsAtHome, timeline: w.__timeline };
  });
}

/** The page heap at home once it has settled, after a full collection. */
async function heapAtHome(page: Page): Promise<{ used: number; usage: Record<string, number> }> {
  const cdp = await page.context().newCDPSession(page);
  await page.waitForTimeout(3000);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as unknown as Record<string, number>;
  const used = await page.evaluate(
    () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize,
  );
  await cdp.detach();
  return { used, usage };
}

/** The sizes of the voter box files, read from the origin private file system. */
async function voterBoxBytes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async (names) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('boxes');
    const sizes: Record<string, number> = {};
    for (const name of names) {
      try {
        sizes[name] = (await (await dir.getFileHandle(`${name}.box`)).getFile()).size;
      } catch {
        sizes[name] = 0;
      }
    }
    return sizes;
  }, VOTER_BOXES);
}

/** Starts a heap sampling profile; the function returned saves what is still alive after a full collection. */
async function startHeapSampling(page: Page): Promise<(file: string) => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.startSampling', { samplingInterval: 16384 });
  return async (file) => {
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('HeapProfiler.stopSampling');
    mkdirSync('.test-output/profiles', { recursive: true });
    writeFileSync(file, JSON.stringify(heap.profile));
    await cdp.detach();
  };
}

async function profileReload(page: Page, outDir: string): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('HeapProfiler.enable');
  // The session follows the page across the reload: both profiles cover navigation to home.
  await cdp.send('Profiler.start');
  await cdp.send('HeapProfiler.startSampling', { samplingInterval: 16384 });
  await reloadToHome(page);
  await page.waitForTimeout(3000);
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('HeapProfiler.stopSampling');
  writeFileSync(join(outDir, 'reload-home.cpuprofile'), JSON.stringify(profile));
  writeFileSync(join(outDir, 'reload-home.heapprofile'), JSON.stringify(heap.profile));
  await cdp.detach();
  console.log(`profiles saved in ${outDir}`);
}

interface Station {
  voters: number;
  page: Page;
  stop(): Promise<void>;
  /** The heap at home right after the first load. */
  afterLoad?: { used: number; usage: Record<string, number> };
}

/**
 * A sandbox with a station of `voters`, and a volunteer of it at home after a completed first load, in a browser of
 * its own on a profile on disk, as a phone's installed app runs (an off-the-record context keeps the origin's files in
 * memory behind a round trip to the browser process per access-handle call; `--off-the-record` measures that).
 */
async function station(appDir: string, voters: number): Promise<Station> {
  const phone = await openPhoneStation({ appDir, voters, offTheRecord: OFF_THE_RECORD, initScripts: [INSTRUMENT] });
  running.push(phone.stop);
  version = phone.browserVersion || version;
  try {
    const { page } = phone;
    const t = performance.now();
    const sampling = PROFILE && voters > 0 ? await startHeapSampling(page) : undefined;
    await signUpAndLoad(page, phone.app, '0205550777');
    console.log(`  first load of ${voters} voters to home: ${((performance.now() - t) / 1000).toFixed(1)} s`);
    const afterLoad = voters > 0 ? await heapAtHome(page) : undefined;
    if (sampling) await sampling('.test-output/profiles/first-load-home.heapprofile');
    return { voters, page, stop: phone.stop, afterLoad };
  } catch (error) {
    await phone.stop();
    throw error;
  }
}

const run = promisify(execFile);
const appDir = mkdtempSync(join(tmpdir(), 'startup-bench-'));
const OFF_THE_RECORD = process.argv.includes('--off-the-record');
let version = '';
/** Stops each sandbox started, whatever happens. */
const running: (() => Promise<void>)[] = [];
try {
  await run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', appDir], {
    maxBuffer: 16 * 1024 * 1024,
  });
  const trips = (r: Reload) => Object.entries(r.trips).filter(([k]) => k.startsWith('files.'));
  const report = (label: string, runs: Reload[]) => {
    const beyond = runs.map((r) => r.homeMs - FADE_MS);
    console.log(`  ${label}: reload to home ${runs.map((r) => r.homeMs.toFixed(0)).join(', ')} ms`);
    console.log(`    file round trips until home: ${JSON.stringify(Object.fromEntries(trips(runs[0])))}`);
    return median(beyond);
  };
  const empty = await station(appDir, 0);
  const full = await station(appDir, VOTERS);
  console.log(
    `Chromium ${version}, the built app against the sandbox, ${OFF_THE_RECORD ? 'an off-the-record context' : 'a profile on disk'}`,
  );
  // The two stations' reloads take turns, so that a busy moment of the machine falls on both alike.
  const emptyRuns: Reload[] = [];
  const fullRuns: Reload[] = [];
  for (let i = 0; i < RELOADS; i++) {
    emptyRuns.push(await reloadToHome(empty.page));
    fullRuns.push(await reloadToHome(full.page));
  }
  await empty.stop();
  const emptyBeyond = report('empty station', emptyRuns);
  const fullBeyond = report(`${VOTERS} voters`, fullRuns);
  const last = fullRuns[fullRuns.length - 1];
  console.log(`  storage worker file requests of the last ${VOTERS}-voter reload (page ms, sent → answer taken):`);
  for (const e of last.timeline.filter((e) => e.op.startsWith('files.')))
    console.log(`    ${e.op} ${e.arg}: ${e.sent.toFixed(0)} → ${e.answered?.toFixed(0) ?? '-'}`);
  console.log(`    home shown: ${last.homeMs.toFixed(0)}`);
  const heap = await heapAtHome(full.page);
  const sizes = await voterBoxBytes(full.page);
  const bytes = Object.values(sizes).reduce((a, b) => a + b, 0);
  console.log(`  voter box files: ${JSON.stringify(sizes)}`);
  if (PROFILE) await profileReload(full.page, '.test-output/profiles');
  await full.stop();
  const fullTrips = trips(fullRuns[0]).reduce((n, [, c]) => n + c, 0);
  const ms = (x: number) => `${x.toFixed(0)} ms`;
  const mb = (b: number) => `${(b / 1e6).toFixed(1)} MB`;
  printHeadlineRow({
    what: `Reload to home, ${VOTERS / 1000}k voters (beyond the fixed splash fade)`,
    figure: `${ms(fullBeyond)}; ${fullTrips} file round trips`,
    baseline: `empty station ${ms(emptyBeyond)}`,
    ratio: `${(fullBeyond / emptyBeyond).toFixed(2)}×`,
    goal: '≤ 0.5 s',
    met: fullBeyond <= 500,
  });
  const heapRow = (when: string, heap: { used: number; usage: Record<string, number> }, bytes: number) => {
    console.log(`  heap usage at home ${when} (CDP): ${JSON.stringify(heap.usage)}`);
    printHeadlineRow({
      what: `Page heap at home, ${VOTERS / 1000}k voters (${when})`,
      figure: mb(heap.used),
      baseline: `voter box files ${mb(bytes)}`,
      ratio: `${(heap.used / bytes).toFixed(2)}×`,
      goal: '≤ 1.5×',
      met: heap.used <= 1.5 * bytes,
    });
  };
  if (full.afterLoad) heapRow('after the first load', full.afterLoad, bytes);
  heapRow('after a reload', heap, bytes);
} finally {
  for (const stop of running) await stop();
  rmSync(appDir, { recursive: true, force: true });
}
