// The first screen of a new volunteer, as `npm start` serves it: the app built with Vite and served by the sandbox.
// In Chromium at 390×844 with a fresh profile: every request made before the sign-in screen shows, the JavaScript
// among them (gzip of each file as built, page and storage worker apart), and whether the SQLite wasm or the
// document-database client is among them; then the Lighthouse mobile score (3 runs: each run's score, LCP and
// whether Lighthouse warned that the page loaded too slowly to finish), beside a page of one file that the same
// Lighthouse measures in the same run.
// The same is measured in the same run on the tree the branch started from (`git merge-base HEAD main`; on main
// itself, the tree before the first-screen work, BEFORE_FIRST_SCREEN_WORK; or `--base REV`), built and served by its
// own sandbox, both served at once: the two builds' Lighthouse runs alternate, so that they share the machine's load;
// `--no-base` skips it.
// Usage: npm run bench -- firstScreen [--no-base] [--base REV] [--runs N]
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../tools/chromium.mjs';
import { printHeadlineRow } from './headlineRow';
import { baseTree } from './baseTree';

const BUDGET_KB = 150;
const GOAL_SCORE = 95;
const GOAL_LCP_MS = 2000;
const SIGN_IN = '[data-route="otp-login"]';

const args = process.argv.slice(2);
const option = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const RUNS = Number(option('--runs') ?? 3);
const withBase = !args.includes('--no-base');
const tmp = mkdtempSync(join(tmpdir(), 'first-screen-'));

interface Build {
  label: string;
  /** The tree the sandbox runs from. */
  cwd: string;
  dist: string;
}

interface Served {
  build: Build;
  origin: string;
  child: ChildProcess;
}

interface SeenRequest {
  url: string;
  path: string;
  /** page, worker (a dedicated worker of the page) or service worker */
  by: 'page' | 'worker' | 'service worker';
  /** ms after navigation start */
  at: number;
}

interface FirstScreen {
  signInAt: number;
  before: SeenRequest[];
  after: SeenRequest[];
  pageJs: number;
  workerJs: number;
  wasmBefore: boolean;
  clientBefore: boolean;
  /** ms after the sign-in screen showed that each was first asked for, when it was */
  wasmAfter?: number;
  clientAfter?: number;
}

interface LighthouseRun {
  score: number;
  lcp: number;
  fcp: number;
  tbt: number;
  lcpElement?: string;
  /** The requests of Lighthouse's simulated largest-paint graph (the pessimistic one), by when they end there. */
  simulated: SimulatedRequest[];
  opportunities: string[];
  warnings: string[];
  /** Lighthouse's "the page loaded too slowly to finish" warning: the network never went quiet. */
  tooSlow: boolean;
  /** The machine's load average over the last minute as the run ended (the figures move with it). */
  load: number;
}

function viteBuild(cwd: string): void {
  const out = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (out.status !== 0) throw new Error(`the build in ${cwd} failed`);
}

/** The tree of `rev` in a folder of its own, with this checkout's packages, built. */
function baseBuild(rev: string, tmp: string): Build {
  const tree = baseTree(rev, join(tmp, 'base'));
  return { label: `branch point ${rev.slice(0, 7)}`, cwd: tree.sandboxDir!, dist: tree.appDir };
}

async function serve(build: Build): Promise<Served> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'sandbox/main.ts', '--free-ports', '--app-dir', build.dist],
    { cwd: build.cwd, env: { ...process.env, SANDBOX_OTP: '1234' }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout! });
  const origin = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error('the sandbox did not start within 30 s')), 30_000);
    child.once('exit', (code) => fail(new Error(`the sandbox exited with ${code}`)));
    lines.on('line', (line) => {
      const m = /^SANDBOX_READY (.*)$/.exec(line);
      if (m) {
        clearTimeout(timer);
        done(JSON.parse(m[1]).app as string);
      }
    });
  });
  return { build, origin, child };
}

function stop(served: Served): Promise<void> {
  return new Promise((done) => {
    if (served.child.exitCode !== null) return done();
    served.child.once('exit', () => done());
    served.child.kill();
  });
}

function gzipBytes(dist: string, path: string): number {
  try {
    const file = join(dist, decodeURIComponent(path));
    if (!statSync(file).isFile()) return 0;
    return gzipSync(readFileSync(file), { level: 9 }).length;
  } catch {
    return 0;
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The document-database client's chunk (or the bundle holding it) names the service's own host. */
function isDocumentClient(dist: string, path: string): boolean {
  if (!path.endsWith('.js')) return false;
  try {
    return readFileSync(join(dist, path), 'utf8').includes('firestore.googleapis.com');
  } catch {
    return false;
  }
}

/**
 * The storage worker's scripts: its entry (and the SQLite proxy worker it starts) and every chunk they import.
 * The browser reports a worker's requests as the page's, so they are told apart by file.
 */
function storageWorkerFiles(dist: string): Set<string> {
  const files = new Set<string>();
  const pending = readdirSync(join(dist, 'assets'))
    .filter((f) => /^(storageWorker|sqlite3-opfs-async-proxy)-.*\.js$/.test(f))
    .map((f) => `assets/${f}`);
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    const text = readFileSync(join(dist, file), 'utf8');
    for (const m of text.matchAll(/(?:from|import)\s*\(?\s*["']\.\/([\w.-]+\.js)["']/g)) pending.push(`assets/${m[1]}`);
  }
  return files;
}

async function firstScreen(served: Served): Promise<FirstScreen> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH or put chromium on PATH)');
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox', '--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    const page = await context.newPage();
    const seen: SeenRequest[] = [];
    const workerFiles = storageWorkerFiles(served.build.dist);
    let start = 0;
    context.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin !== served.origin) return;
      const path = url.pathname.slice(1);
      const by: SeenRequest['by'] = request.serviceWorker()
        ? 'service worker'
        : workerFiles.has(path) || path.endsWith('.wasm')
          ? 'worker'
          : 'page';
      seen.push({ url: request.url(), path, by, at: Date.now() - start });
    });
    // The moment the sign-in screen is first visible, taken in the page. (A string: the bench's own compiled
    // functions may call helpers that the page does not have.)
    await page.addInitScript(`{
      const check = () => {
        const el = document.querySelector('${SIGN_IN}');
        if (el instanceof HTMLElement && el.checkVisibility()) window.signInShownAt = Date.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }`);
    start = Date.now();
    await page.goto(served.origin);
    await page.locator(SIGN_IN).waitFor({ state: 'visible', timeout: 30_000 });
    const shownAt = (await page.evaluate(() => (window as unknown as { signInShownAt?: number }).signInShownAt))!;
    // Whatever comes once the screen is up (the queue's database, the service worker's precache).
    await page.waitForTimeout(4000);
    const signInAt = shownAt - start;
    const before = seen.filter((r) => r.at <= signInAt);
    const after = seen.filter((r) => r.at > signInAt);
    const dist = served.build.dist;
    const js = (by: SeenRequest['by']) =>
      before.filter((r) => r.by === by && r.path.endsWith('.js')).reduce((sum, r) => sum + gzipBytes(dist, r.path), 0);
    const wasm = (r: SeenRequest) => r.path.endsWith('.wasm');
    const client = (r: SeenRequest) => isDocumentClient(dist, r.path);
    const firstAfter = (pick: (r: SeenRequest) => boolean) => {
      const hit = after.find(pick);
      return hit ? hit.at - signInAt : undefined;
    };
    await context.close();
    return {
      signInAt,
      before,
      after,
      pageJs: js('page'),
      workerJs: js('worker'),
      wasmBefore: before.some(wasm),
      clientBefore: before.some(client),
      wasmAfter: firstAfter(wasm),
      clientAfter: firstAfter(client),
    };
  } finally {
    await browser.close();
  }
}

/** One run of the package's command line (its default settings: the mobile preset with simulated throttling). */
async function lighthouseRun(origin: string): Promise<LighthouseRun> {
  const out = join(tmp, 'lighthouse.json');
  // Not spawnSync: the page of one file is served by this process, which must go on answering meanwhile.
  const lighthouse = spawn(
    process.execPath,
    [
      'node_modules/lighthouse/cli/index.js',
      `${origin}/`,
      '--only-categories=performance',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      '--output=json',
      `--output-path=${out}`,
      // With LANTERN_DEBUG, the saved assets include a trace of each simulation's timings.
      '--save-assets',
      '--quiet',
    ],
    {
      env: { ...process.env, CHROME_PATH: findChromium(), LANTERN_DEBUG: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const status = await new Promise<number | null>((done) => lighthouse.once('exit', done));
  if (status !== 0) throw new Error(`Lighthouse exited with ${status}`);
  const lhr = JSON.parse(readFileSync(out, 'utf8')) as LighthouseResult;
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const lcpItems = lhr.audits['largest-contentful-paint-element']?.details?.items;
  const lcpNode = JSON.stringify(lcpItems?.[0] ?? '').match(/"snippet":"((?:[^"\\]|\\.)*)"/)?.[1];
  const opportunities = Object.entries(lhr.audits)
    .filter(([, a]) => a.details?.type === 'opportunity' && (a.score ?? 1) < 0.9)
    .map(([id, a]) => `${id}${a.displayValue ? ` (${a.displayValue})` : ''}`);
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: audit('largest-contentful-paint'),
    fcp: audit('first-contentful-paint'),
    tbt: audit('total-blocking-time'),
    lcpElement: lcpNode,
    simulated: simulatedRequests(join(tmp, 'lighthouse-pessimisticLargestContentfulPaint.trace.json')),
    opportunities,
    warnings: lhr.runWarnings ?? [],
    tooSlow: (lhr.runWarnings ?? []).some((w) => /loaded too slowly to finish/i.test(w)),
    load: loadavg()[0],
  };
}

interface SimulatedRequest {
  url: string;
  /** ms from the simulated navigation start */
  start: number;
  end: number;
  kb: number;
}

/**
 * The network requests of a simulated graph, from the trace Lighthouse writes of it with LANTERN_DEBUG set: what
 * its estimate of the largest paint waited for, each at its simulated start and end.
 */
function simulatedRequests(file: string): SimulatedRequest[] {
  let events: { name: string; ts: number; args?: { data?: Record<string, unknown> } }[];
  try {
    events = (JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: typeof events }).traceEvents;
  } catch {
    return [];
  }
  const sent = new Map<string, { url: string; ts: number }>();
  const requests: SimulatedRequest[] = [];
  for (const e of events) {
    const data = e.args?.data ?? {};
    if (e.name === 'ResourceSendRequest') sent.set(String(data.requestId), { url: String(data.url), ts: e.ts });
    if (e.name === 'ResourceFinish') {
      const s = sent.get(String(data.requestId));
      if (s) requests.push({ url: s.url, start: s.ts, end: e.ts, kb: Number(data.encodedDataLength ?? 0) / 1024 });
    }
  }
  const zero = Math.min(...requests.map((r) => r.start));
  return requests
    .map((r) => ({ ...r, start: (r.start - zero) / 1000, end: (r.end - zero) / 1000 }))
    .sort((a, b) => a.end - b.end);
}

interface LighthouseResult {
  categories: { performance: { score: number | null } };
  audits: Record<
    string,
    {
      numericValue?: number;
      score?: number | null;
      displayValue?: string;
      details?: { type?: string; items?: unknown[] };
    }
  >;
  runWarnings?: string[];
}

function median<T>(runs: T[], key: (run: T) => number): T {
  return [...runs].sort((a, b) => key(a) - key(b))[Math.floor(runs.length / 2)];
}

function printFirstScreen(label: string, dist: string, figures: FirstScreen): void {
  console.log(`\n${label}: sign-in screen visible ${figures.signInAt} ms after navigation`);
  console.log(`  requests before it (${figures.before.length}):`);
  for (const r of figures.before) {
    const mark = r.path.endsWith('.wasm') ? '  <- SQLite wasm' : '';
    const gz = r.path.endsWith('.js') ? `  gzip ${kb(gzipBytes(dist, r.path))}` : '';
    console.log(`    ${String(r.at).padStart(5)} ms  ${r.by.padEnd(14)} /${r.path}${gz}${mark}`);
  }
  console.log(
    `  JavaScript before it (gzip -9 of each file as built): page ${kb(figures.pageJs)} + storage worker ` +
      `${kb(figures.workerJs)} = ${kb(figures.pageJs + figures.workerJs)}`,
  );
  const when = (before: boolean, after: number | undefined) =>
    before ? 'before the sign-in screen' : after === undefined ? 'not within 4 s after it' : `${after} ms after it`;
  console.log(`  SQLite wasm: ${when(figures.wasmBefore, figures.wasmAfter)}`);
  console.log(`  document-database client: ${when(figures.clientBefore, figures.clientAfter)}`);
  console.log(
    `  requests in the 4 s after it: ${figures.after.map((r) => `/${r.path} (${r.by}, +${r.at - figures.signInAt} ms)`).join(', ') || 'none'}`,
  );
}

function printLighthouse(label: string, runs: LighthouseRun[]): LighthouseRun {
  console.log(`\n${label}: Lighthouse mobile (simulated throttling), ${runs.length} runs`);
  for (const r of runs) {
    console.log(
      `  score ${r.score}  LCP ${(r.lcp / 1000).toFixed(2)} s  FCP ${(r.fcp / 1000).toFixed(2)} s  ` +
        `TBT ${Math.round(r.tbt)} ms  "loaded too slowly": ${r.tooSlow ? 'yes' : 'no'}  load ${r.load.toFixed(1)}  ` +
        `LCP element ${r.lcpElement ?? '?'}` +
        `${r.warnings.length ? `  (${r.warnings.join(' ')})` : ''}`,
    );
  }
  const mid = median(runs, (r) => r.score);
  console.log(`  opportunities in the median run: ${mid.opportunities.join(', ') || 'none'}`);
  const at = (ms: number) => (ms / 1000).toFixed(2);
  const name = (url: string) =>
    url.replace(/^https?:\/\/[^/]+/, (origin) => (origin.includes('localhost') ? '' : origin));
  for (const [i, r] of runs.entries()) {
    if (r.simulated.length === 0) continue;
    const fonts = r.simulated.filter((q) => q.url.endsWith('.woff2')).length;
    console.log(
      `  run ${i + 1}, simulated largest-paint graph (${r.simulated.length} requests, ${fonts} font files): last to end ` +
        r.simulated
          .slice(-5)
          .map((q) => `${name(q.url)} ${at(q.start)}→${at(q.end)} s (${q.kb.toFixed(1)} KB)`)
          .join(', '),
    );
  }
  return mid;
}

const lhText = (r: LighthouseRun) =>
  `${r.score} (LCP ${(r.lcp / 1000).toFixed(1)} s, FCP ${(r.fcp / 1000).toFixed(1)} s, TBT ${Math.round(r.tbt)} ms)`;

/**
 * One Lighthouse run of each origin in turn, RUNS times over, so that the builds compared share the machine's
 * load; a run whose trace holds no largest paint cannot be scored: it is reported and run again (twice at most for
 * each origin). The runs that could be scored, per origin (all of them when none could).
 */
async function lighthouseRuns(origins: string[]): Promise<LighthouseRun[][]> {
  const runs: LighthouseRun[][] = origins.map(() => []);
  const retries = origins.map(() => 2);
  for (let round = 0; round < RUNS; round++) {
    for (const [i, origin] of origins.entries()) {
      for (;;) {
        const run = await lighthouseRun(origin);
        if (Number.isNaN(run.lcp) && retries[i]-- > 0) {
          console.log('  (a Lighthouse run recorded no largest contentful paint; running it again)');
          continue;
        }
        runs[i].push(run);
        break;
      }
    }
  }
  // Runs that still recorded no largest paint are left out of the median while any other run was scored.
  return runs.map((each) => {
    const scored = each.filter((run) => !Number.isNaN(run.lcp));
    return scored.length > 0 ? scored : each;
  });
}

interface Measured {
  screen: FirstScreen;
  lighthouse: LighthouseRun;
  runs: LighthouseRun[];
}

/** The builds served side by side: the first screen of each, then their Lighthouse runs alternately. */
async function measure(builds: Build[]): Promise<Measured[]> {
  const served: Served[] = [];
  try {
    for (const build of builds) served.push(await serve(build));
    const screens: FirstScreen[] = [];
    for (const s of served) {
      const screen = await firstScreen(s);
      printFirstScreen(s.build.label, s.build.dist, screen);
      screens.push(screen);
    }
    const runs = await lighthouseRuns(served.map((s) => s.origin));
    return served.map((s, i) => ({
      screen: screens[i],
      runs: runs[i],
      lighthouse: printLighthouse(s.build.label, runs[i]),
    }));
  } finally {
    await Promise.all(served.map(stop));
  }
}

/**
 * What the same Lighthouse gives a page of one file on this machine at this moment: the floor any page's figures
 * stand on, served by a plain server in this process.
 */
async function oneFilePage(): Promise<LighthouseRun[]> {
  const html =
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" ' +
    'content="width=device-width, initial-scale=1"><title>One file</title></head><body style="font-family: sans-serif">' +
    '<h1>Welcome</h1><p>Enter your mobile number to receive a one-time code.</p></body></html>';
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  try {
    const [runs] = await lighthouseRuns([`http://127.0.0.1:${(server.address() as AddressInfo).port}`]);
    printLighthouse('a page of one file', runs);
    return runs;
  } finally {
    server.close();
  }
}

const scoredAt = (run: LighthouseRun) => !Number.isNaN(run.lcp);

/** The commit before the first screen was split from the rest: the baseline when the bench runs on main. */
const BEFORE_FIRST_SCREEN_WORK = '6a30295';

try {
  console.log(`Chromium at 390×844, fresh profile; Lighthouse ${RUNS} runs each, mobile preset`);
  const builds: Build[] = [];
  if (withBase) {
    const git = (...args: string[]) => execFileSync('git', args, { encoding: 'utf8' }).trim();
    const branchPoint = git('merge-base', 'HEAD', 'main');
    const rev = option('--base') ?? (branchPoint === git('rev-parse', 'HEAD') ? BEFORE_FIRST_SCREEN_WORK : branchPoint);
    builds.push(baseBuild(rev, tmp));
  }
  viteBuild('.');
  builds.push({ label: 'this tree', cwd: '.', dist: resolve('dist') });
  const measured = await measure(builds);
  const now = measured[measured.length - 1];
  const base: Measured | undefined = withBase ? measured[0] : undefined;

  const total = now.screen.pageJs + now.screen.workerJs;
  const split = (s: FirstScreen) => `${kb(s.pageJs + s.workerJs)} (page ${kb(s.pageJs)} + worker ${kb(s.workerJs)})`;
  printHeadlineRow({
    what: 'JavaScript before the sign-in screen shows (gzip)',
    figure: split(now.screen),
    baseline: `${BUDGET_KB} KB budget${base ? `; branch point ${split(base.screen)}` : ''}`,
    ratio: `${(total / 1024 / BUDGET_KB).toFixed(2)}× budget`,
    goal: `≤ ${BUDGET_KB} KB together`,
    met: total <= BUDGET_KB * 1024,
  });
  const state = (s: FirstScreen) =>
    s.wasmBefore || s.clientBefore
      ? `before the first screen: ${[s.wasmBefore && 'wasm', s.clientBefore && 'client'].filter(Boolean).join(', ')}`
      : `after the first screen (wasm ${s.wasmAfter === undefined ? 'not yet' : `+${s.wasmAfter} ms`}, client ${s.clientAfter === undefined ? 'not yet' : `+${s.clientAfter} ms`})`;
  printHeadlineRow({
    what: 'SQLite wasm (909 KB) and the document-database client',
    figure: state(now.screen),
    baseline: base ? `branch point: ${state(base.screen)}` : 'none fetched before the first screen',
    ratio: `${now.screen.before.length}${base ? ` vs ${base.screen.before.length}` : ''} requests before`,
    goal: 'fetched only when first needed, after the first screen',
    met: !now.screen.wasmBefore && !now.screen.clientBefore,
  });
  const floor = await oneFilePage();
  const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const lcps = now.runs.map((r) => r.lcp);
  const floorLcp = median(floor, (r) => r.lcp).lcp;
  const slowRuns = now.runs.filter((r) => r.tooSlow).length;
  const loads = (runs: LighthouseRun[]) =>
    `${Math.min(...runs.map((r) => r.load)).toFixed(1)}–${Math.max(...runs.map((r) => r.load)).toFixed(1)}`;
  console.log(
    `\nthis tree beside a page of one file, same Lighthouse, same minutes: scores ${now.runs.map((r) => r.score).join(', ')} ` +
      `vs ${floor.map((r) => r.score).join(', ')}; LCP ${lcps.map(seconds).join(', ')} vs ${floor.map((r) => seconds(r.lcp)).join(', ')}; ` +
      `"loaded too slowly" in ${slowRuns} of ${now.runs.length} runs vs ${floor.filter((r) => r.tooSlow).length} of ${floor.length}`,
  );
  printHeadlineRow({
    what: `Lighthouse mobile performance on the sign-in screen (${RUNS} runs, \`npm start\`)`,
    figure:
      `${now.runs.map((r) => r.score).join(', ')} (median ${lhText(now.lighthouse)}); LCP ${seconds(Math.min(...lcps))}–${seconds(Math.max(...lcps))}; ` +
      `"loaded too slowly" in ${slowRuns} of ${now.runs.length}; load ${loads(now.runs)}`,
    baseline:
      `page of one file: LCP ${seconds(floorLcp)}` +
      (base
        ? `; branch point ${scoredAt(base.lighthouse) ? lhText(base.lighthouse) : 'not scored (no largest paint recorded)'}`
        : ''),
    ratio: `${(now.lighthouse.lcp / floorLcp).toFixed(2)}× LCP`,
    goal: `≥ ${GOAL_SCORE} in every run; LCP ≤ ${seconds(GOAL_LCP_MS)}; no such warning`,
    met: now.runs.every((r) => scoredAt(r) && r.score >= GOAL_SCORE && r.lcp <= GOAL_LCP_MS) && slowRuns === 0,
  });
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
