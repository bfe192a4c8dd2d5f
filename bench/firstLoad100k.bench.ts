// The first data load of a 100,000-voter station in Chromium: the built app, served by a sandbox whose home station
// has SANDBOX_VOTERS = 100000, signed in as the returning volunteer 0244000001 at 390×844; timed from the last digit of the code to
// "You're good to go" (the verify request and the whole load, through the real storage worker on OPFS). Baseline,
// in the same run against the same sandbox: the same load in Node (`HomeViewModel.fetchAndStoreDataLocally`, the
// box files on the local disk). Also the page's long tasks (a PerformanceObserver of 'longtask' in the page) from the
// code to a second after the screen after "PROCEED" shows.
//
//   npm run bench -- firstLoad100k [runs] [--profile] [--off-the-record]
//
// With --profile, the first Chromium load is also recorded with the devtools protocol: a CPU profile and a sampling
// heap profile under .test-output/profiles/ (and a CPU profile of each worker of the page, the storage worker), and
// their top entries printed.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { debugPrint, setDebugLogSink } from '@base/utils/debugLog';
import { buildApp } from '../e2e/appBuild';
import { findChromium } from '../tools/chromium.mjs';
import { median, nodeFirstLoad, OTP, startSandbox } from './firstLoadCore';
import { printHeadlineRow } from './headlineRow';

const VOTERS = 100_000;
const LONG_TASK_LIMIT_MS = 100;
/** A volunteer who has answered the volunteer survey, so the load starts right after sign-in. */
const PHONE = '0244000001';
const args = process.argv.slice(2);
const runs = Math.max(1, Number(args.find((a) => /^\d+$/.test(a)) ?? 1));
const profile = args.includes('--profile');
const offTheRecord = args.includes('--off-the-record');

interface ChromiumLoad {
  loadMs: number;
  longTasks: Array<{ start: number; duration: number }>;
}

declare global {
  interface Window {
    __longTasks: Array<{ start: number; duration: number }>;
  }
}

/** Counts every long task of the page from its first script on. */
function observeLongTasks(): void {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

async function chromiumFirstLoad(app: string, record: boolean): Promise<ChromiumLoad> {
  // A profile on disk, as a phone's installed app runs; an off-the-record context keeps the origin's files in memory
  // behind a round trip to the browser process for every access-handle call (`--off-the-record` measures that).
  const launchArgs = ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
  const contextOptions = { viewport: { width: 390, height: 844 }, serviceWorkers: 'block' as const };
  const profileDir = offTheRecord ? undefined : mkdtempSync(join(tmpdir(), 'first-load-100k-profile-'));
  const browser = profileDir ? undefined : await chromium.launch({ executablePath: findChromium(), args: launchArgs });
  const context = profileDir
    ? await chromium.launchPersistentContext(profileDir, {
        executablePath: findChromium(),
        args: launchArgs,
        ...contextOptions,
      })
    : await browser!.newContext(contextOptions);
  try {
    await context.addInitScript(observeLongTasks);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(app);
    const login = page.locator('[data-route="otp-login"]');
    await login.getByRole('textbox', { name: 'Enter Mobile Number' }).fill(PHONE);
    await login.getByRole('button', { name: 'SEND OTP' }).click();
    const code = page.locator('[data-route="verify-otp"]').getByLabel(/One-time code/);
    await code.pressSequentially(OTP.slice(0, -1));
    const cdp = record ? await startProfiles(page) : undefined;
    const pageStart = await page.evaluate(() => performance.now());
    const started = performance.now();
    await code.press(OTP.slice(-1));
    await page
      .getByText("You're good to go")
      .waitFor({ timeout: 300_000 })
      .catch(async (error: unknown) => {
        mkdirSync('.test-output/profiles', { recursive: true });
        await page.screenshot({ path: '.test-output/profiles/firstLoad100k-stuck.png' });
        throw error;
      });
    const loadMs = performance.now() - started;
    if (cdp) await stopProfiles(cdp);
    await page.getByRole('button', { name: 'PROCEED' }).click();
    await page.locator('[data-route="home"], [data-route="landing-page"]').last().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    const longTasks = await page.evaluate((from) => window.__longTasks.filter((t) => t.start >= from), pageStart);
    return { loadMs, longTasks: longTasks.map((t) => ({ start: t.start - pageStart, duration: t.duration })) };
  } finally {
    await context.close();
    await browser?.close();
    if (profileDir) rmSync(profileDir, { recursive: true, force: true });
  }
}

interface Profiles {
  cdp: CDPSession;
  /** The sessions of the page's workers (the storage worker), reached through the page's session. */
  workers: Map<string, string>;
  replies: Map<number, (result: unknown) => void>;
}

let nextMessage = 1;

/** Sends a protocol command to a worker attached to the page's session; resolves with its result. */
function toWorker(profiles: Profiles, sessionId: string, method: string, params: object = {}): Promise<unknown> {
  const id = nextMessage++;
  const reply = new Promise<unknown>((resolve) => profiles.replies.set(id, resolve));
  void profiles.cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) });
  return reply;
}

async function startProfiles(page: Page): Promise<Profiles> {
  const cdp = await page.context().newCDPSession(page);
  const profiles: Profiles = { cdp, workers: new Map(), replies: new Map() };
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as { id?: number; result?: unknown };
    if (message.id !== undefined) profiles.replies.get(message.id)?.(message.result);
  });
  cdp.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type !== 'worker') return;
    profiles.workers.set(event.sessionId, event.targetInfo.url);
    void (async () => {
      await toWorker(profiles, event.sessionId, 'Profiler.enable');
      await toWorker(profiles, event.sessionId, 'Profiler.setSamplingInterval', { interval: 500 });
      await toWorker(profiles, event.sessionId, 'Profiler.start');
    })();
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.startSampling', { samplingInterval: 64 * 1024 });
  await cdp.send('Profiler.start');
  return profiles;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
  children?: number[];
}

interface HeapNode {
  callFrame: ProfileNode['callFrame'];
  selfSize: number;
  children: HeapNode[];
}

const where = (frame: ProfileNode['callFrame']) =>
  `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber + 1}`;

type CpuProfile = { nodes: ProfileNode[]; startTime: number; endTime: number; samples: number[] };

function printSelfTime(label: string, cpu: CpuProfile): void {
  const perSample = (cpu.endTime - cpu.startTime) / 1000 / Math.max(1, cpu.samples.length);
  const self = new Map<string, number>();
  for (const node of cpu.nodes) {
    const key = where(node.callFrame);
    self.set(key, (self.get(key) ?? 0) + (node.hitCount ?? 0) * perSample);
  }
  console.log(`  CPU profile (${label}, ${((cpu.endTime - cpu.startTime) / 1e6).toFixed(1)} s), top self time:`);
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 20))
    console.log(`    ${ms.toFixed(0).padStart(6)} ms  ${key}`);
}

async function stopProfiles(profiles: Profiles): Promise<void> {
  const { cdp } = profiles;
  const { profile: cpu } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  const { profile: heap } = (await cdp.send('HeapProfiler.stopSampling')) as unknown as { profile: { head: HeapNode } };
  const dir = '.test-output/profiles';
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'firstLoad100k.cpuprofile'), JSON.stringify(cpu));
  writeFileSync(join(dir, 'firstLoad100k.heapprofile'), JSON.stringify(heap));
  printSelfTime('main thread', cpu);
  let n = 0;
  for (const [sessionId, url] of profiles.workers) {
    const result = (await toWorker(profiles, sessionId, 'Profiler.stop')) as { profile?: CpuProfile } | undefined;
    if (!result?.profile) continue;
    writeFileSync(join(dir, `firstLoad100k.worker${++n}.cpuprofile`), JSON.stringify(result.profile));
    printSelfTime(`worker ${url.split('/').pop()}`, result.profile);
  }

  const sites = new Map<string, number>();
  const walk = (node: HeapNode) => {
    const key = where(node.callFrame);
    sites.set(key, (sites.get(key) ?? 0) + node.selfSize);
    for (const child of node.children) walk(child);
  };
  walk(heap.head);
  const total = [...sites.values()].reduce((a, b) => a + b, 0);
  console.log(`  heap sampling profile: ${(total / 1e6).toFixed(1)} MB live at the end, by allocation site:`);
  for (const [key, bytes] of [...sites].sort((a, b) => b[1] - a[1]).slice(0, 15))
    console.log(`    ${(bytes / 1e6).toFixed(1).padStart(6)} MB  ${key}`);
  await cdp.detach();
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function main(): Promise<void> {
  const appDir = mkdtempSync(join(tmpdir(), 'first-load-100k-app-'));
  console.log(
    `Chromium ${offTheRecord ? 'in an off-the-record context' : 'on a profile on disk, as an installed app runs'}; building the app…`,
  );
  await buildApp(appDir);
  const { child, config } = await startSandbox(VOTERS, appDir);
  try {
    const nodeTimes: number[] = [];
    const chromiumTimes: number[] = [];
    let longest = { start: 0, duration: 0 };
    let over = 0;
    for (let run = 0; run < runs; run++) {
      const node = await nodeFirstLoad(config, PHONE);
      await node.dispose();
      if (node.stored !== VOTERS) throw new Error(`Node stored ${node.stored} voters`);
      nodeTimes.push(node.loadMs);
      const reset = await fetch(`${config.app}/__sandbox/reset`, { method: 'POST' });
      if (!reset.ok) throw new Error(`sandbox reset failed: ${reset.status}`);

      const browser = await chromiumFirstLoad(config.app!, profile && run === 0);
      chromiumTimes.push(browser.loadMs);
      const worst = browser.longTasks.reduce((a, b) => (b.duration > a.duration ? b : a), { start: 0, duration: 0 });
      const overLimit = browser.longTasks.filter((t) => t.duration > LONG_TASK_LIMIT_MS).length;
      if (worst.duration > longest.duration) longest = worst;
      over = Math.max(over, overLimit);
      console.log(
        `run ${run + 1}: Node ${seconds(node.loadMs)}, Chromium ${seconds(browser.loadMs)} ` +
          `(${(browser.loadMs / node.loadMs).toFixed(2)}×); Chromium long tasks: ${browser.longTasks.length}, ` +
          `${overLimit} over ${LONG_TASK_LIMIT_MS} ms, longest ${worst.duration.toFixed(0)} ms at ${seconds(worst.start)}`,
      );
      const top = [...browser.longTasks].sort((a, b) => b.duration - a.duration).slice(0, 8);
      console.log(
        `  longest tasks: ${top.map((t) => `${t.duration.toFixed(0)} ms at ${seconds(t.start)}`).join(', ')}`,
      );
      await fetch(`${config.app}/__sandbox/reset`, { method: 'POST' });
    }
    const nodeMs = median(nodeTimes);
    const chromiumMs = median(chromiumTimes);
    const ratio = chromiumMs / nodeMs;
    console.log(
      `median of ${runs}: Chromium ${seconds(chromiumMs)} vs Node ${seconds(nodeMs)} = ${ratio.toFixed(2)}× ` +
        `(goal ≤ 1.5×); longest task ${longest.duration.toFixed(0)} ms (goal ≤ ${LONG_TASK_LIMIT_MS} ms)`,
    );
    printHeadlineRow({
      what: 'First data load, 100k voters, Chromium',
      figure: `${seconds(chromiumMs)}; longest task ${longest.duration.toFixed(0)} ms (${over} over ${LONG_TASK_LIMIT_MS} ms)`,
      baseline: `Node ${seconds(nodeMs)}`,
      ratio: `${ratio.toFixed(2)}×`,
      goal: `≤ 1.5×; no task over ${LONG_TASK_LIMIT_MS} ms`,
      met: ratio <= 1.5 && longest.duration <= LONG_TASK_LIMIT_MS,
    });
  } finally {
    child.kill('SIGTERM');
    rmSync(appDir, { recursive: true, force: true });
  }
}

const restore = setDebugLogSink(() => undefined); // the pipeline logs every endpoint; keep the figures readable
try {
  await main();
} catch (error) {
  setDebugLogSink(restore);
  debugPrint('first load (100k) benchmark failed:', error);
  process.exitCode = 1;
} finally {
  setDebugLogSink(restore);
}
process.exit(process.exitCode ?? 0);
