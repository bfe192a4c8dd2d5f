// Home left alone for a minute on a cheap phone: Chromium on a profile on disk with the CPU slowed 4× over the
// devtools protocol, the built app against the sandbox with a 100,000-voter station, the volunteer at home after a
// start of the app (a reload). Once the start's own requests are over, for 60 s: the main thread's busy share
// (the devtools protocol's `TaskDuration` metric over the wall time) and every request made, by origin (page,
// workers and service worker). Baseline of the same run: a page of one file left alone as long in the same browser,
// at the same rate.
//
//   npm run bench -- idle [--voters N] [--seconds S] [--trace]
//
// --trace records a devtools-protocol trace of home's minute and prints where the main thread's time went.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SandboxEndpoints } from '@base/platform/SandboxEndpoints';
import type { Page, Request } from 'playwright-core';
import { printHeadlineRow } from './headlineRow';
import { printTraceSummary, startTrace } from './traceSummary';
import { openPhoneStation, signUpAndLoad } from './phoneStation';
import { buildApp } from '../e2e/appBuild';

const args = process.argv.slice(2);
const option = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const VOTERS = Number(option('--voters') ?? 100_000);
const SECONDS = Number(option('--seconds') ?? 60);
const RATE = 4;
const TRACE = args.includes('--trace');
const GOAL_BUSY = 0.01;
/** The start is over once no request but the push stand-in's has been made for this long (at most 30 s). */
const QUIET_MS = 3000;

interface Seen {
  origin: string;
  path: string;
  by: string;
  at: number;
}

interface Minute {
  busy: number;
  requests: Seen[];
}

/** Main-thread task time (s) of the page's renderer, from the devtools protocol's performance metrics. */
async function taskSeconds(page: Page): Promise<(() => Promise<number>) & { detach(): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
  };
  return Object.assign(read, { detach: () => cdp.detach() });
}

async function leaveAlone(page: Page, seen: Seen[], trace?: string): Promise<Minute> {
  const tasks = await taskSeconds(page);
  const cdp = trace ? await page.context().newCDPSession(page) : undefined;
  try {
    const from = Date.now();
    const before = await tasks();
    const finish = cdp ? await startTrace(cdp) : undefined;
    await page.waitForTimeout(SECONDS * 1000);
    const busy = (await tasks()) - before;
    if (finish) printTraceSummary(await finish(), trace!, appDir);
    const wall = (Date.now() - from) / 1000;
    return { busy: busy / wall, requests: seen.filter((r) => r.at >= from) };
  } finally {
    await tasks.detach();
    await cdp?.detach();
  }
}

function byOrigin(requests: Seen[], names: Map<string, string>): string[] {
  const groups = new Map<string, Seen[]>();
  for (const r of requests) groups.set(r.origin, [...(groups.get(r.origin) ?? []), r]);
  return [...groups].map(([origin, list]) => {
    const paths = new Map<string, number>();
    for (const r of list) paths.set(`${r.by} ${r.path}`, (paths.get(`${r.by} ${r.path}`) ?? 0) + 1);
    const detail = [...paths].map(([p, n]) => `${n}× ${p}`).join(', ');
    return `${origin} (${names.get(origin) ?? 'other'}): ${list.length}: ${detail}`;
  });
}

const appDir = mkdtempSync(join(tmpdir(), 'idle-app-'));
let stop: (() => Promise<void>) | undefined;
try {
  await buildApp(appDir, { VITE_SOURCEMAP: String(TRACE) });
  const station = await openPhoneStation({ appDir, voters: VOTERS });
  stop = station.stop;
  const { page, context } = station;
  const seen: Seen[] = [];
  const record = (request: Request) => {
    const url = new URL(request.url());
    const by = request.serviceWorker() ? 'service worker' : request.frame() ? 'page' : 'worker';
    seen.push({ origin: url.origin, path: url.pathname, by, at: Date.now() });
  };
  context.on('request', record);
  await signUpAndLoad(page, station.app, '0205550777');
  const config = (await (await fetch(`${station.app}/__sandbox/config`)).json()) as SandboxEndpoints;
  const names = new Map<string, string>([[new URL(station.app).origin, 'the app and its sandbox configuration']]);
  for (const [name, value] of Object.entries(config))
    if (typeof value === 'string' && value.startsWith('http')) names.set(new URL(value).origin, name);
  const pushOrigin = new URL(config.push).origin;

  // A start of the app at home, as a volunteer opens it; the minute begins once the start's requests are over.
  const reloadAt = Date.now();
  await page.reload();
  await page.locator('[data-route="home"] [data-testid="tile-audit-register"]').filter({ hasText: /\d/ }).waitFor();
  const homeAt = Date.now();
  while (Date.now() - homeAt < 30_000) {
    const last = seen.filter((r) => r.origin !== pushOrigin).at(-1)?.at ?? 0;
    if (Date.now() - last >= QUIET_MS) break;
    await page.waitForTimeout(250);
  }
  console.log(
    `Chromium ${station.browserVersion} on a profile on disk, CPU ${RATE}×, ${VOTERS} voters; ` +
      `home left alone from ${((Date.now() - homeAt) / 1000).toFixed(1)} s after it showed, for ${SECONDS} s`,
  );
  const looks = seen.filter((r) => r.origin === pushOrigin && r.path.endsWith('/messages') && r.at >= reloadAt);
  console.log(
    `  the push stand-in's first looks after the start, from home shown: ${looks
      .slice(0, 3)
      .map((r) => `${r.at - homeAt >= 0 ? '+' : ''}${r.at - homeAt} ms`)
      .join(', ')}`,
  );
  const home = await leaveAlone(page, seen, TRACE ? 'idle-home.trace.json' : undefined);

  const blank = await context.newPage();
  await blank.setContent('<!doctype html><title>one file</title><p>A page of one file.</p>');
  const baseline = await leaveAlone(
    blank,
    seen.filter(() => false),
  );
  await blank.close();

  const pct = (x: number) => `${(x * 100).toFixed(2)}%`;
  console.log(`  home: main thread busy ${pct(home.busy)}; ${home.requests.length} requests`);
  for (const line of byOrigin(home.requests, names)) console.log(`    ${line}`);
  console.log(`  a page of one file, same browser, same rate: busy ${pct(baseline.busy)}`);
  const own = home.requests.filter((r) => r.origin !== pushOrigin);
  const standIn = home.requests.length - own.length;
  printHeadlineRow({
    what: `Home left alone ${SECONDS} s, CPU ${RATE}×, ${VOTERS / 1000}k voters: main thread busy; requests`,
    figure: `${pct(home.busy)} busy; ${own.length} requests of the app's own code, ${standIn} of the push stand-in`,
    baseline: `page of one file ${pct(baseline.busy)} busy`,
    ratio: `${(home.busy / Math.max(baseline.busy, 1e-6)).toFixed(1)}×`,
    goal: `≤ ${pct(GOAL_BUSY)} busy; no request of the app's own code`,
    met: home.busy <= GOAL_BUSY && own.length === 0,
  });
} finally {
  await stop?.();
  rmSync(appDir, { recursive: true, force: true });
}
process.exit(process.exitCode ?? 0);
