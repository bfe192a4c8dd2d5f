// The first data load of a 5,000-voter station in Chromium on a slow mobile network: the built app (as `npm start`
// builds it), served by a sandbox whose home station has 5,000 voters, in a phone-sized Chromium on a profile on disk
// (`bench/phoneStation.ts`) whose service worker has finished its precache, as an installed app's has. The network is
// slowed through the devtools protocol (`Network.emulateNetworkConditions`: 9 Mbps down, 9 Mbps up, 150 ms latency)
// and the page's CPU 4× (`Emulation.setCPUThrottlingRate`). The returning volunteer 0244000001 signs in; the time
// runs from the last digit of the code to "You're good to go" (the verify request and the whole load).
//
// Baseline, in the same page under the same conditions right after: a plain loop of `fetch` that asks, one after
// another, for the same data the load asked for in that window (every request to the campaign's sign-in and main
// APIs, with the same method, headers and body) and reads each answer to its end. The analytics and crash collectors'
// posts and the document store's are the app's own extra work and are left out of the loop.
//
// `--base REV` measures the tree of another revision in the same way in the same run (its own build and sandbox, in a
// temporary folder with this checkout's packages), each run of it right before the same run of this tree, so that
// both meet the same load of the machine; each run prints the machine's load average beside it.
//
//   npm run bench -- firstLoad5k [runs] [--requests] [--cpu RATE] [--trace] [--reduced-motion] [--base REV]
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Request } from 'playwright-core';
import { debugPrint, setDebugLogSink } from '@base/utils/debugLog';
import { buildApp } from '../e2e/appBuild';
import { baseTree, type Tree } from './baseTree';
import { median, OTP } from './firstLoadCore';
import { printHeadlineRow } from './headlineRow';
import {
  type CpuProfile,
  idleStretches,
  printGapSummary,
  printProfileIn,
  printTraceSummary,
  startTrace,
} from './traceSummary';
import { openPhoneStation, type PhoneStation } from './phoneStation';

const VOTERS = 5_000;
/** A volunteer who has answered the volunteer survey, so the load starts right after sign-in. */
const PHONE = '0244000001';
const GOAL_RATIO = 1.15;
const ALL_SET = "You're good to go";
const args = process.argv.slice(2);
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (9_000_000 / 8) | 0,
  uploadThroughput: (9_000_000 / 8) | 0,
};
const option = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
/** `--cpu 1` measures the same at full speed: what of the difference is the page's own work. */
const CPU_RATE = Number(option('--cpu') ?? 4);

const runs = Math.max(1, Number(args.find((a, i) => /^\d+$/.test(a) && args[i - 1] !== '--cpu') ?? 3));
/** Another revision measured beside this tree. */
const BASE_REV = option('--base');
/** Prints every data request of the app's load with its times, and the gap before it. */
const listRequests = args.includes('--requests');
/** A trial: the page asks for reduced motion, which stops the load screen's main-thread animations. */
const REDUCED_MOTION = args.includes('--reduced-motion');
/** Traces the first run's load and prints where the page's main thread spent its time (a build with source maps). */
const TRACE = args.includes('--trace');

/** A request of the load, as the plain loop sends it again. */
interface Asked {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
}

interface Run {
  appMs: number;
  /** The same end as Playwright's wait for the text saw it, from Node's own clock. */
  seenMs: number;
  loopMs: number;
  asked: number;
  /** Bytes of the answers the loop read. */
  loopBytes: number;
  /** Requests of the page in the window that the loop leaves out, by origin. */
  leftOut: Map<string, number>;
  /** The app's data requests: from the first one's start to the last one's end, and the time none was under way. */
  appSpanMs: number;
  appIdleMs: number;
  /** The same of the loop's requests: each one's time, summed. */
  appFlightMs: number;
  loopFlightMs: number;
}

/** Headers a page cannot set itself, and those the browser adds. */
const BROWSER_HEADERS = /^(accept-encoding|connection|content-length|cookie|host|origin|referer|user-agent|sec-.*)$/i;

function asAsked(request: Request): Asked {
  const headers = Object.fromEntries(Object.entries(request.headers()).filter(([name]) => !BROWSER_HEADERS.test(name)));
  return { url: request.url(), method: request.method(), headers, body: request.postData() };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function oneRun(tree: Tree, trace: string | undefined): Promise<Run> {
  const { appDir } = tree;
  const station: PhoneStation = await openPhoneStation({ appDir, voters: VOTERS, sandboxDir: tree.sandboxDir });
  try {
    const { page, context } = station;
    const config = (await (await fetch(`${station.app}/__sandbox/config`)).json()) as Record<string, unknown>;
    // Every stand-in's origin by its name in the sandbox's configuration, to say what the loop leaves out.
    const names = new Map<string, string>([[new URL(station.app).origin, 'app']]);
    for (const [name, where] of Object.entries(config)) {
      if (typeof where === 'string' && /^https?:/.test(where)) names.set(new URL(where).origin, name);
      else if (where && typeof where === 'object' && 'port' in where) {
        const store = where as { host: string; port: number };
        names.set(`http://${store.host}:${store.port}`, name);
      }
    }
    const dataOrigins = new Set([new URL(String(config.mainApi)).origin, new URL(String(config.signinApi)).origin]);
    await page.goto(station.app);
    const login = page.locator('[data-route="otp-login"]');
    await login.waitFor();
    // An installed app's files are all in its cache before a first load; the precache does not share the network.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await login.getByRole('textbox', { name: 'Enter Mobile Number' }).fill(PHONE);
    await login.getByRole('button', { name: 'SEND OTP' }).click();
    const code = page.locator('[data-route="verify-otp"]').getByLabel(/One-time code/);
    await code.pressSequentially(OTP.slice(0, -1));

    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    if (REDUCED_MOTION)
      await cdp.send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-reduced-motion', value: 'reduce' }] });
    // CORS preflights to the data origins, counted apart for the load and the loop.
    let preflights = 0;
    cdp.on('Network.requestWillBeSent', (event) => {
      if (
        (event.type === 'Preflight' || event.request.method === 'OPTIONS') &&
        dataOrigins.has(new URL(event.request.url).origin)
      )
        preflights++;
    });

    const asked: Asked[] = [];
    const leftOut = new Map<string, number>();
    const flights = new Map<Request, { start: number; end?: number }>();
    /** Every request of the window with its times, the left-out ones named by their stand-in (for `--requests`). */
    const all = new Map<Request, { start: number; end?: number; leftOut?: string }>();
    const onRequest = (request: Request) => {
      if (request.method() === 'OPTIONS') return;
      const origin = new URL(request.url()).origin;
      if (dataOrigins.has(origin)) {
        asked.push(asAsked(request));
        const flight = { start: performance.now() };
        flights.set(request, flight);
        all.set(request, flight);
      } else {
        const name = names.get(origin) ?? origin;
        leftOut.set(name, (leftOut.get(name) ?? 0) + 1);
        all.set(request, { start: performance.now(), leftOut: name });
      }
    };
    const onDone = (request: Request) => {
      const flight = all.get(request);
      if (flight) flight.end = performance.now();
    };
    context.on('request', onRequest);
    context.on('requestfinished', onDone);
    context.on('requestfailed', onDone);
    const finishTrace = trace ? await startTrace(cdp) : undefined;
    if (trace) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
      await cdp.send('Profiler.start');
    }
    // The page times itself, as the loop does: from the last digit's keydown to the first frame after "You're good
    // to go" is in the document. Playwright's own wait sees it only at its next look, every 500 ms by then.
    await page.evaluate((text) => {
      const marks: { typed?: number; shown?: number } = {};
      (window as unknown as { firstLoad5k: typeof marks }).firstLoad5k = marks;
      document.addEventListener('keydown', (e) => (marks.typed ??= e.timeStamp), { capture: true, once: true });
      const watch = new MutationObserver((records) => {
        const added = records.some((r) => [...r.addedNodes].some((node) => node.textContent?.includes(text)));
        if (!added) return;
        watch.disconnect();
        requestAnimationFrame(() => (marks.shown = performance.now()));
      });
      watch.observe(document.body, { childList: true, subtree: true });
    }, ALL_SET);
    const started = performance.now();
    await code.press(OTP.slice(-1));
    await page.getByText(ALL_SET).waitFor({ timeout: 600_000 });
    const seenMs = performance.now() - started;
    const marks = await page.waitForFunction(() => {
      const m = (window as unknown as { firstLoad5k: { typed?: number; shown?: number } }).firstLoad5k;
      return m.typed !== undefined && m.shown !== undefined && m;
    });
    const { typed, shown } = (await marks.jsonValue()) as { typed: number; shown: number };
    const appMs = shown - typed;
    if (finishTrace) {
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
      const events = await finishTrace();
      const isData = (url: string) => dataOrigins.has(new URL(url).origin);
      printTraceSummary(events, trace!, appDir);
      printGapSummary(events, appDir, isData);
      printProfileIn(profile, idleStretches(events, isData), appDir);
      writeFileSync(
        join('.test-output/profiles', trace!.replace(/\.trace\.json$/, '.cpuprofile')),
        JSON.stringify(profile),
      );
    }
    context.off('request', onRequest);
    // Whatever the load left under way (a last post) ends before the loop starts.
    await page.waitForTimeout(2000);
    context.off('requestfinished', onDone);
    context.off('requestfailed', onDone);
    const timed = [...flights.values()].filter((f) => f.end !== undefined) as Array<{ start: number; end: number }>;
    timed.sort((a, b) => a.start - b.start);
    let busyUntil = timed[0]?.start ?? 0;
    let appIdleMs = 0;
    for (const f of timed) {
      if (f.start > busyUntil) appIdleMs += f.start - busyUntil;
      busyUntil = Math.max(busyUntil, f.end);
    }
    const appSpanMs = timed.length ? busyUntil - timed[0].start : 0;
    if (listRequests) {
      // The gap is the one before each data request since the previous data request's end; the requests the loop
      // leaves out are listed where they started, indented, with their stand-in's name.
      let previousEnd = started;
      for (const [request, f] of all) {
        const whole = new URL(request.url()).pathname;
        const path = whole.length > 72 ? `${whole.slice(0, 32)}…${whole.slice(-39)}` : whole;
        const took = f.end === undefined ? 'unfinished' : `+${Math.round(f.end - f.start)} ms`;
        const at = String(Math.round(f.start - started)).padStart(6);
        if (f.leftOut !== undefined) {
          console.log(`    ${at} ms ${took}     (${f.leftOut}) ${request.method()} ${path}`);
          continue;
        }
        console.log(`    ${at} ms ${took} (gap ${Math.round(f.start - previousEnd)} ms) ${request.method()} ${path}`);
        previousEnd = f.end ?? f.start;
      }
      console.log(`    "${ALL_SET}" at ${Math.round(appMs)} ms after the last digit (the page's time)`);
    }
    const appFlightMs = timed.reduce((sum, f) => sum + (f.end - f.start), 0);

    const appPreflights = preflights;
    preflights = 0;
    // The load found nothing in the browser's caches; nor does the loop: without this it would reuse the load's
    // preflights (each page is a URL of its own, and every one needs a preflight) and its answers.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const loop = await page.evaluate(async (requests: Asked[]) => {
      let bytes = 0;
      const t0 = performance.now();
      for (const r of requests) {
        const response = await fetch(r.url, { method: r.method, headers: r.headers, body: r.body ?? undefined });
        bytes += (await response.arrayBuffer()).byteLength;
      }
      return { ms: performance.now() - t0, bytes };
    }, asked);
    console.log(`  preflights to the data origins: the load ${appPreflights}, the loop ${preflights}`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    return {
      appMs,
      seenMs,
      loopMs: loop.ms,
      asked: asked.length,
      loopBytes: loop.bytes,
      leftOut,
      appSpanMs,
      appIdleMs,
      appFlightMs,
      loopFlightMs: loop.ms,
    };
  } finally {
    await station.stop();
  }
}

interface Series {
  tree: Tree;
  appTimes: number[];
  loopTimes: number[];
}

function summary(series: Series): { appMs: number; loopMs: number; ratio: number; ratios: string } {
  const appMs = median(series.appTimes);
  const loopMs = median(series.loopTimes);
  const ratios = series.appTimes.map((t, i) => (t / series.loopTimes[i]).toFixed(2)).join(', ');
  return { appMs, loopMs, ratio: appMs / loopMs, ratios };
}

async function main(): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'first-load-5k-'));
  console.log(
    `Chromium on a profile on disk; network ${NETWORK.downloadThroughput * 8e-6} Mbps down, ` +
      `${NETWORK.uploadThroughput * 8e-6} Mbps up, ${NETWORK.latency} ms latency; CPU ${CPU_RATE}×; building the app…`,
  );
  try {
    const appDir = join(tmp, 'app');
    await buildApp(appDir, { VITE_SOURCEMAP: String(TRACE) });
    const trees: Tree[] = [];
    if (BASE_REV) trees.push(await baseTree(BASE_REV, join(tmp, 'base'), { VITE_SOURCEMAP: String(TRACE) }));
    trees.push({ label: BASE_REV ? 'this tree' : 'app', appDir });
    const all: Series[] = trees.map((tree) => ({ tree, appTimes: [], loopTimes: [] }));
    for (let run = 1; run <= runs; run++) {
      for (const series of all) {
        const load = loadavg()[0].toFixed(1);
        const trace = TRACE && run === 1 ? `firstLoad5k${series.tree.sandboxDir ? '-base' : ''}.trace.json` : undefined;
        const r = await oneRun(series.tree, trace);
        series.appTimes.push(r.appMs);
        series.loopTimes.push(r.loopMs);
        const other = [...r.leftOut].map(([origin, n]) => `${origin} ${n}`).join(', ');
        console.log(
          `run ${run}${BASE_REV ? ` (${series.tree.label})` : ''}: app ${seconds(r.appMs)}, plain fetch loop ` +
            `${seconds(r.loopMs)} (${(r.appMs / r.loopMs).toFixed(2)}×); ${r.asked} requests to the campaign APIs, ` +
            `${(r.loopBytes / 1e6).toFixed(2)} MB of answers; left out of the loop: ${other || 'none'}; ` +
            `load average ${load} at the start, ${loadavg()[0].toFixed(1)} at the end`,
        );
        console.log(
          `  the end as Playwright's wait saw it: ${seconds(r.seenMs)} after the last digit (${(r.seenMs / r.loopMs).toFixed(2)}×)`,
        );
        console.log(
          `  the app's requests to the campaign APIs: first to last ${seconds(r.appSpanMs)}, none under way ` +
            `${seconds(r.appIdleMs)} of it, each one's time summed ${seconds(r.appFlightMs)} (the loop's: ${seconds(r.loopFlightMs)})`,
        );
      }
    }
    for (const series of all) {
      const { appMs, loopMs, ratio, ratios } = summary(series);
      console.log(
        `median of ${runs}${BASE_REV ? ` (${series.tree.label})` : ''}: app ${seconds(appMs)} vs loop ${seconds(loopMs)} ` +
          `= ${ratio.toFixed(2)}× (runs ${ratios})`,
      );
    }
    const { appMs, loopMs, ratio, ratios } = summary(all[all.length - 1]);
    const base = BASE_REV ? summary(all[0]) : undefined;
    printHeadlineRow({
      what: `First data load, 5,000 voters, slow 4G (9 Mbps, 150 ms), CPU ${CPU_RATE}×${REDUCED_MOTION ? ', reduced motion' : ''}`,
      figure: `${seconds(appMs)} (median of ${runs}; runs ${ratios}×)`,
      baseline:
        `plain sequential fetch loop of the same requests ${seconds(loopMs)}` +
        (base ? `; ${all[0].tree.label}: ${base.ratio.toFixed(2)}× (runs ${base.ratios}×)` : ''),
      ratio: `${ratio.toFixed(2)}×`,
      goal: `≤ ${GOAL_RATIO}×`,
      met: ratio <= GOAL_RATIO,
    });
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

const restore = setDebugLogSink(() => undefined);
try {
  await main();
} catch (error) {
  setDebugLogSink(restore);
  debugPrint('first load (5k, slow 4G) benchmark failed:', error);
  process.exitCode = 1;
} finally {
  setDebugLogSink(restore);
}
process.exit(process.exitCode ?? 0);
