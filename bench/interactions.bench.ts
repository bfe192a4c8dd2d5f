// How long each tap of the main road takes on a cheap phone: Chromium on a profile on disk with the CPU slowed 4×
// over the devtools protocol (Emulation.setCPUThrottlingRate), a 100,000-voter station, the built app against the
// sandbox. Each interaction is timed by the page itself with Event Timing (a PerformanceObserver of type "event",
// durationThreshold 16): from the input to the next paint after its handlers. Beside it, the time from the input
// to the first frame that shows what the tap opens; each pass begins with a start of the app (a reload) at home.
// Then the 100k "Audit Register" and the search results are dragged by touch for 5 s each (Input.dispatchTouchEvent)
// and every animation frame's length is counted.
// The same road is run in the same browser without the slowdown: that is the baseline of the same run.
//
//   npm run bench -- interactions [--voters N] [--rates 4,1] [--trace] [--base REV] [--runs N]
//
// --runs N runs it N times, each with a sandbox, browser and first load of its own; --base REV measures the tree of
// another revision the same way (bench/baseTree.ts), each of its runs right before the same run of this tree, so
// that both meet the same load of the machine. Each run prints the load average at its start and end.
// --trace records a devtools-protocol trace of the slowed road into .test-output/profiles/ and prints where the
// main thread's time went, by the first script each task ran (placed in the sources through the build's maps).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { sendAutomaticallyOff } from '../e2e/fixtures';
import { median } from './firstLoadCore';
import { printHeadlineRow } from './headlineRow';
import { printTraceSummary, startTrace } from './traceSummary';
import { openPhoneStation, signUpAndLoad } from './phoneStation';
import { buildApp } from '../e2e/appBuild';
import { baseTree, type Tree } from './baseTree';

const args = process.argv.slice(2);
const option = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const VOTERS = Number(option('--voters') ?? 100_000);
const RATES = (option('--rates') ?? '4,1').split(',').map(Number);
const TRACE = args.includes('--trace');
/** Another revision measured beside this tree: each of its runs right before the same run of this tree. */
const BASE_REV = option('--base');
const RUNS = Math.max(1, Number(option('--runs') ?? 1));
const ANSWER_SETS = 1000;
const SCROLL_MS = 5000;
/** Between keystrokes: longer than the search's 500 ms pause, so each query runs before the next key. */
const KEY_GAP_MS = 600;
const QUERY = '0244';
const CANVASS_POLL = 'Voter Canvassing Survey 2024';
const GOAL_EACH_MS = 200;
const GOAL_MEDIAN_MS = 100;
const GOAL_FIRST_ROW_MS = 2400;
const GOAL_LONGEST_TASK_MS = 100;
/** Event Timing reports nothing shorter than this; such an interaction is counted at this bound. */
const THRESHOLD_MS = 16;

/**
 * Installed before any script of the page: the Event Timing entries of interactions, the time of the last trusted
 * input, a frame counter and a watcher that notes the first frame in which a selector (with a text) is visible.
 */
const INSTRUMENT = `(() => {
  const w = window;
  w.__interactions = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue;
      w.__interactions.push({ id: e.interactionId, name: e.name, start: e.startTime, duration: e.duration,
        processingStart: e.processingStart, processingEnd: e.processingEnd });
    }
  }).observe({ type: 'event', durationThreshold: ${THRESHOLD_MS}, buffered: true });
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  for (const type of ['pointerdown', 'keydown'])
    addEventListener(type, (e) => { if (e.isTrusted) w.__lastInput = e.timeStamp; }, { capture: true });
  w.__frames = null;
  w.__startFrames = () => {
    const frames = [];
    w.__frames = frames;
    let last = 0;
    const tick = (t) => {
      if (w.__frames !== frames) return;
      if (last) frames.push(t - last);
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  w.__stopFrames = () => { const f = w.__frames; w.__frames = null; return f; };
  w.__watch = (selector, text) => new Promise((resolve) => {
    const until = performance.now() + 60000;
    const check = () => {
      for (const el of document.querySelectorAll(selector))
        if (el.checkVisibility() && (!text || ('value' in el ? el.value : el.textContent || '').includes(text))) return resolve(performance.now());
      if (performance.now() > until) return resolve(-1);
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  // The first frame in which the list of a route shows rows and is no longer busy reading them.
  w.__watchComplete = (route) => new Promise((resolve) => {
    const until = performance.now() + 120000;
    const check = () => {
      const screen = [...document.querySelectorAll('[data-route="' + route + '"]')].at(-1);
      const row = screen && screen.querySelector('ul li [role="button"]');
      if (row && row.checkVisibility() && !screen.querySelector('[aria-busy="true"]')) return resolve(performance.now());
      if (performance.now() > until) return resolve(-1);
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
})();`;

interface PageWindow {
  __interactions: {
    id: number;
    name: string;
    start: number;
    duration: number;
    processingStart: number;
    processingEnd: number;
  }[];
  __lastInput?: number;
  __startFrames(): void;
  __stopFrames(): number[];
  __watch(selector: string, text?: string): Promise<number>;
  __watchComplete(route: string): Promise<number>;
  __pending?: Promise<number>;
  __pendingComplete?: Promise<number>;
  __longTasks: { start: number; duration: number }[];
  __qivCaptures: { captureAnswerSets(count: number): Promise<string[]> };
}

interface Measured {
  name: string;
  /** Event Timing duration; THRESHOLD_MS when the entry was below the threshold (not reported). */
  duration: number;
  belowThreshold: boolean;
  inputDelay?: number;
  processing?: number;
  /** From the input to the first frame showing the result. */
  shown?: number;
  /** For a list: from the input to the first frame showing its rows with none left to read. */
  complete?: number;
  /** The longest task from the input to `complete` (a `longtask` entry; 0 when none reached 50 ms). */
  longestTask?: number;
}

interface Scrolled {
  name: string;
  frames: number[];
  /** How far the list moved, in CSS pixels. */
  distance: number;
}

interface Pass {
  rate: number;
  interactions: Measured[];
  scrolls: Scrolled[];
}

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();

/**
 * Two frames and a pause: longer than a double tap's interval, so that the app's guard against double taps does not
 * take the next tap for the second half of the last one.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 600)))),
  );
}

/**
 * One interaction: `act` gives the input; `shows` is what it opens (a selector and, optionally, a text in it) and,
 * for a list, the route whose list is then watched until every row is read.
 */
async function interaction(
  page: Page,
  name: string,
  act: () => Promise<unknown>,
  shows: { selector: string; text?: string; completes?: string },
): Promise<Measured> {
  const from = await page.evaluate((s) => {
    const w = window as unknown as PageWindow;
    w.__pending = w.__watch(s.selector, s.text);
    w.__pendingComplete = s.completes ? w.__watchComplete(s.completes) : undefined;
    w.__lastInput = undefined;
    return performance.now();
  }, shows);
  await act();
  const shownAt = await page.evaluate(() => (window as unknown as PageWindow).__pending!);
  const completeAt = await page.evaluate(() => (window as unknown as PageWindow).__pendingComplete ?? null);
  if (shownAt < 0) {
    mkdirSync('.test-output/profiles', { recursive: true });
    await page.screenshot({ path: '.test-output/profiles/interactions-stuck.png' });
    throw new Error(`${name}: ${shows.selector} ${shows.text ?? ''} not shown within 60 s (screenshot saved)`);
  }
  if (completeAt !== null && completeAt < 0) throw new Error(`${name}: the list was still being read after 120 s`);
  await settle(page);
  const { entries, input, longTasks } = await page.evaluate((from) => {
    const w = window as unknown as PageWindow;
    return {
      entries: w.__interactions.filter((e) => e.start >= from),
      input: w.__lastInput,
      longTasks: w.__longTasks.filter((t) => t.start >= from),
    };
  }, from);
  const first = entries[0];
  const mine = first ? entries.filter((e) => e.id === first.id) : [];
  const longest = mine.reduce<(typeof mine)[number] | undefined>(
    (a, b) => (!a || b.duration > a.duration ? b : a),
    undefined,
  );
  const inputAt = first?.start ?? input;
  return {
    name,
    duration: longest ? longest.duration : THRESHOLD_MS,
    belowThreshold: !longest,
    inputDelay: longest ? longest.processingStart - longest.start : undefined,
    processing: longest ? longest.processingEnd - longest.processingStart : undefined,
    shown: inputAt === undefined ? undefined : shownAt - inputAt,
    complete: inputAt === undefined || completeAt === null ? undefined : completeAt - inputAt,
    longestTask:
      completeAt === null
        ? undefined
        : Math.max(0, ...longTasks.filter((t) => t.start <= completeAt).map((t) => t.duration)),
  };
}

/** Back to home the way a volunteer goes back, until home is the top route again. */
async function backHome(page: Page): Promise<void> {
  for (let i = 0; i < 6; i++) {
    const top = await page.evaluate(() =>
      [...document.querySelectorAll('[data-route]')].at(-1)?.getAttribute('data-route'),
    );
    if (top === 'home' && (await page.locator('[data-route="home"]:not([inert])').count()) === 1) break;
    await page.goBack();
    await page.waitForTimeout(400);
  }
  await page.locator('[data-route="home"]:not([inert])').waitFor();
  await page.waitForTimeout(300);
  await settle(page);
}

const TILES: { testId: string; label: string; route: string }[] = [
  // First: its tap is the register opened right after a start (registerAfterStart).
  { testId: 'tile-audit-register', label: 'Audit Register', route: 'canvas-for-votes' },
  { testId: 'tile-voters-assigned', label: 'Voters assigned', route: 'canvas-voter-list' },
  { testId: 'tile-voters-not-audited', label: 'Voters not Audited', route: 'canvas-for-votes' },
  { testId: 'tile-voters-not-canvassed', label: 'Voters not Canvassed', route: 'canvas-voter-list' },
  { testId: 'tile-audited-voters', label: 'Audited Voters', route: 'canvas-for-votes' },
  { testId: 'tile-voters-canvassed', label: 'Voters Canvassed', route: 'canvas-voter-list' },
];

const firstRow = (screen: Locator) => screen.getByRole('list').getByRole('button').first();

async function mainRoad(page: Page, rate: number): Promise<Measured[]> {
  const out: Measured[] = [];
  const home = route(page, 'home');
  const tap = (locator: Locator) => () => locator.tap();

  const tileOpen = async (tile: (typeof TILES)[number]) => {
    out.push(
      await interaction(page, `home tile "${tile.label}" → its list`, tap(home.getByTestId(tile.testId)), {
        selector: `[data-route="${tile.route}"] ul li [role="button"]`,
        completes: tile.route,
      }),
    );
    await backHome(page);
  };
  // "Voters Canvassed" is empty until the capture below.
  for (const tile of TILES.slice(0, -1)) await tileOpen(tile);

  // Search, one key at a time; then a result row to its voter card.
  await home.getByRole('button', { name: 'Search by mobile number or voter ID number' }).tap();
  const search = route(page, 'home-search');
  await search.getByRole('searchbox').waitFor();
  await settle(page);
  for (const [i, key] of [...QUERY].entries()) {
    out.push(
      await interaction(
        page,
        `search keystroke ${i + 1} ("${QUERY.slice(0, i + 1)}")`,
        () => page.keyboard.press(key),
        {
          selector: '[data-route="home-search"] input[type="search"]',
          text: QUERY.slice(0, i + 1),
        },
      ),
    );
    await page.waitForTimeout(KEY_GAP_MS);
  }
  const results = search.getByRole('list', { name: 'Search results' });
  await results.getByRole('button').first().waitFor({ timeout: 60_000 });
  await settle(page);
  out.push(
    await interaction(page, 'search result row → the voter card', tap(results.getByRole('button').first()), {
      selector: '[data-route="voter-details"]',
      text: 'Voter Identification Number',
    }),
  );
  await backHome(page);

  // The canvassing road: a row of "Voters not Canvassed", its card, each poll step forward and back, the capture.
  await home.getByTestId('tile-voters-not-canvassed').tap();
  const list = route(page, 'canvas-voter-list');
  await firstRow(list).waitFor();
  await settle(page);
  out.push(
    await interaction(page, 'list row → the voter card', tap(firstRow(list)), {
      selector: '[data-route="voter-details"]',
      text: 'Voter Identification Number',
    }),
  );
  const details = route(page, 'voter-details');
  await details.getByText(CANVASS_POLL).tap();
  await settle(page);
  out.push(
    await interaction(page, 'voter card NEXT → poll step 1', tap(details.getByRole('button', { name: 'NEXT' })), {
      selector: '[data-route="poll-screen"]',
      text: 'Step 1 of',
    }),
  );
  const poll = route(page, 'poll-screen');
  const stepText = (await poll.getByText(/Step 1 of \d+/).textContent()) ?? '';
  const steps = Number(/of (\d+)/.exec(stepText)?.[1] ?? 1);
  const answer = async () => {
    await poll.locator('label').first().tap();
    await settle(page);
  };
  for (let step = 1; step < steps; step++) {
    await answer();
    out.push(
      await interaction(page, `poll NEXT ${step} → ${step + 1}`, tap(poll.getByRole('button', { name: 'NEXT' })), {
        selector: '[data-route="poll-screen"]',
        text: `Step ${step + 1} of`,
      }),
    );
  }
  for (let step = steps; step > 1; step--) {
    out.push(
      await interaction(
        page,
        `poll PREVIOUS ${step} → ${step - 1}`,
        tap(poll.getByRole('button', { name: 'PREVIOUS' })),
        {
          selector: '[data-route="poll-screen"]',
          text: `Step ${step - 1} of`,
        },
      ),
    );
  }
  for (let step = 1; step < steps; step++) {
    await poll.getByRole('button', { name: 'NEXT' }).tap();
    await poll.getByText(`Step ${step + 1} of`).waitFor();
  }
  await answer();
  out.push(
    await interaction(page, 'poll SUBMIT → the confirmation sheet', tap(poll.getByRole('button', { name: 'SUBMIT' })), {
      selector: '[data-route="capture-sheet"]',
    }),
  );
  const sheet = route(page, 'capture-sheet');
  await settle(page);
  out.push(
    await interaction(page, '"Yes, Submit" → captured', tap(sheet.getByRole('button', { name: 'YES, SUBMIT' })), {
      selector: '[data-route="capture-sheet"]',
      text: 'Data captured successfully.',
    }),
  );
  await settle(page);
  out.push(
    await interaction(page, 'DONE → home', tap(sheet.getByRole('button', { name: 'DONE' })), {
      selector: '[data-route="home"]:not([inert])',
    }),
  );
  await backHome(page);
  await tileOpen(TILES.at(-1)!);

  out.push(
    await interaction(page, 'the bell → notifications', tap(home.getByRole('button', { name: /^Notifications/ })), {
      selector: '[data-route="notifications"]',
    }),
  );
  await backHome(page);

  // 1,000 answer sets waiting, stored as the canvassing screens store them (the build's test hook), at full speed.
  const cdp = throttles.get(page)!;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const made = await page.evaluate(
    (n) => (window as unknown as PageWindow).__qivCaptures.captureAnswerSets(n),
    ANSWER_SETS,
  );
  if (made.length < ANSWER_SETS) throw new Error(`only ${made.length} answer sets could be captured`);
  await home.getByTestId('counter-unsubmitted').filter({ hasText: /\d{4}/ }).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(3000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await settle(page);

  out.push(
    await interaction(page, 'settings (the gear)', tap(home.getByRole('button', { name: 'Settings' })), {
      selector: '[data-route="settings-page"]',
      text: 'Submit Responses',
    }),
  );
  const settings = route(page, 'settings-page');
  await settle(page);
  out.push(
    await interaction(page, 'Submit Responses', tap(settings.getByText('Submit Responses').first()), {
      selector: '[data-route="submit-response"] [data-testid="submit-count"]',
    }),
  );
  const submit = route(page, 'submit-response');
  await submit.getByTestId('submit-count').filter({ hasText: /\d{4}/ }).waitFor();
  await settle(page);
  out.push(
    await interaction(
      page,
      `SUBMIT of ${ANSWER_SETS}+ answer sets → its first progress`,
      tap(submit.getByRole('button', { name: 'SUBMIT' })),
      {
        selector: '[data-route="submit-response"]',
        text: 'Submitting your responses',
      },
    ),
  );
  await submit.getByText('Responses submitted successfully.').waitFor({ timeout: 300_000 });
  await submit.getByRole('button', { name: 'PROCEED' }).tap();
  await route(page, 'home').waitFor();
  await backHome(page);
  return out;
}

/**
 * A finger dragging the list up for SCROLL_MS, as touch events of the devtools protocol (Input.dispatchTouchEvent):
 * strokes of 500 px at 1,200 px/s, one move a frame, lifted and put down again below. Every frame's length
 * meanwhile. (Input.synthesizeScrollGesture is not used: in this headless Chromium its scroll went to the screen
 * beneath the top route instead of the list under the finger.)
 */
async function touchScroll(page: Page, cdp: CDPSession, name: string, list: Locator): Promise<Scrolled> {
  const box = (await list.boundingBox())!;
  const viewport = page.viewportSize()!;
  const x = Math.round(box.x + box.width / 2);
  const bottom = Math.round(viewport.height - 100);
  const stroke = 500;
  const step = 20;
  const scrollTop = () =>
    list.evaluate((el) => {
      let box: HTMLElement | null = el as HTMLElement;
      while (box && !(box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY)))
        box = box.parentElement;
      return box?.scrollTop ?? 0;
    });
  const from = await scrollTop();
  await page.evaluate(() => (window as unknown as PageWindow).__startFrames());
  const until = performance.now() + SCROLL_MS;
  while (performance.now() < until) {
    let y = bottom;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    while (y > bottom - stroke && performance.now() < until) {
      const next = performance.now() + (step / 1200) * 1000;
      y -= step;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      const wait = next - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  const frames = await page.evaluate(() => (window as unknown as PageWindow).__stopFrames());
  return { name, frames, distance: (await scrollTop()) - from };
}

async function scrolls(page: Page, cdp: CDPSession): Promise<Scrolled[]> {
  const out: Scrolled[] = [];
  const home = route(page, 'home');
  await home.getByTestId('tile-audit-register').tap();
  const register = route(page, 'canvas-for-votes');
  await firstRow(register).waitFor();
  await page.waitForTimeout(1000);
  out.push(await touchScroll(page, cdp, `"Audit Register" (${VOTERS / 1000}k)`, register.getByRole('list').first()));
  await backHome(page);

  await home.getByRole('button', { name: 'Search by mobile number or voter ID number' }).tap();
  const search = route(page, 'home-search');
  await search.getByRole('searchbox').fill('0');
  const results = search.getByRole('list', { name: 'Search results' });
  await results.getByRole('button').first().waitFor({ timeout: 60_000 });
  const size = await results.getByRole('listitem').first().getAttribute('aria-setsize');
  await page.waitForTimeout(1000);
  out.push(await touchScroll(page, cdp, `search results ("0", ${size} voters)`, results));
  await backHome(page);
  return out;
}

const throttles = new Map<Page, CDPSession>();

async function pass(page: Page, rate: number): Promise<Pass> {
  const cdp = throttles.get(page)!;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    const interactions = await mainRoad(page, rate);
    const scrolled = await scrolls(page, cdp);
    return { rate, interactions, scrolls: scrolled };
  } catch (error) {
    mkdirSync('.test-output/profiles', { recursive: true });
    await page.screenshot({ path: '.test-output/profiles/interactions-stuck.png' }).catch(() => undefined);
    throw error;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

const ms = (x: number) => `${x.toFixed(0)} ms`;

function frameFigures(frames: number[]) {
  const over50 = frames.filter((f) => f > 50).length;
  const within20 = frames.filter((f) => f <= 20).length;
  return {
    count: frames.length,
    over50,
    within20Share: frames.length ? within20 / frames.length : 0,
    worst: Math.max(0, ...frames),
  };
}

/** The road's first tap, on "Audit Register", comes right after the pass's start of the app. */
const registerAfterStart = (p: Pass): Measured => p.interactions[0];

function printPasses(passes: Pass[]): void {
  const names = passes[0].interactions.map((m) => m.name);
  const header = passes.map((p) => `${p.rate}×: event (input delay / handlers) → shown`).join(' | ');
  console.log(`\n  interaction | ${header}`);
  for (const [i, name] of names.entries()) {
    const cells = passes.map((p) => {
      const m = p.interactions[i];
      const ev = m.belowThreshold ? `<${THRESHOLD_MS} ms` : ms(m.duration);
      const parts = m.belowThreshold ? '' : ` (${ms(m.inputDelay!)} / ${ms(m.processing!)})`;
      const rows =
        m.complete === undefined ? '' : `, every row ${ms(m.complete)} (longest task ${ms(m.longestTask ?? 0)})`;
      return `${ev}${parts} → ${m.shown === undefined ? '?' : ms(m.shown)}${rows}`;
    });
    console.log(`  ${name} | ${cells.join(' | ')}`);
  }
  for (const p of passes) {
    const d = p.interactions.map((m) => m.duration);
    const shown = p.interactions.flatMap((m) => (m.shown === undefined ? [] : [m.shown]));
    console.log(
      `  ${p.rate}×: ${d.length} interactions, Event Timing median ${ms(median(d))}, worst ${ms(Math.max(...d))}; ` +
        `input → shown median ${ms(median(shown))}, worst ${ms(Math.max(...shown))}`,
    );
  }
  console.log('\n  the register opened right after a start: tap → first row, → every row read, longest task between');
  for (const p of passes) {
    const r = registerAfterStart(p);
    console.log(
      `  ${p.rate}×: first row ${ms(r.shown ?? Number.NaN)}, every row ${ms(r.complete ?? Number.NaN)}, longest task ${ms(r.longestTask ?? 0)}`,
    );
  }
  console.log('\n  touch scrolling, 5 s each: frames, over 50 ms, share within 20 ms, longest');
  for (const [i, s] of passes[0].scrolls.entries()) {
    const cells = passes.map((p) => {
      const f = frameFigures(p.scrolls[i].frames);
      return `${p.rate}×: ${f.count} frames, ${f.over50} over 50 ms, ${(f.within20Share * 100).toFixed(1)}% ≤ 20 ms, longest ${ms(f.worst)}, moved ${p.scrolls[i].distance.toFixed(0)} px`;
    });
    console.log(`  ${s.name} | ${cells.join(' | ')}`);
  }
}

/** One run: a station of its own for `tree` (sandbox, browser, sign-in and first load), then a pass at each rate. */
async function oneRun(tree: Tree, trace: string | undefined): Promise<Pass[]> {
  const station = await openPhoneStation({
    appDir: tree.appDir,
    voters: VOTERS,
    env: { SANDBOX_ASSIGNED: String(ANSWER_SETS + 200) },
    sandboxDir: tree.sandboxDir,
    initScripts: [INSTRUMENT],
  });
  try {
    // As a volunteer who turned automatic sending off: the road's SUBMIT sends the 1,000 answer sets, nothing before it.
    await sendAutomaticallyOff(station.context);
    const { page } = station;
    const t = performance.now();
    await signUpAndLoad(page, station.app, '0205550777');
    console.log(
      `Chromium ${station.browserVersion} on a profile on disk, 390×844 touch; first load of ${VOTERS} voters ${((performance.now() - t) / 1000).toFixed(1)} s`,
    );
    const cdp = await page.context().newCDPSession(page);
    throttles.set(page, cdp);
    await page.waitForTimeout(3000);
    const passes: Pass[] = [];
    for (const rate of RATES) {
      // Each pass begins with a start of the app at home, as a volunteer's day does: the boxes are then opened
      // afresh and their records not yet decoded.
      await page.reload();
      await route(page, 'home')
        .getByTestId('tile-audit-register')
        .filter({ hasText: /\d/ })
        .waitFor({ timeout: 60_000 });
      await page.waitForTimeout(3000);
      const started = performance.now();
      const finish = trace && rate === Math.max(...RATES) ? await startTrace(cdp) : undefined;
      passes.push(await pass(page, rate));
      if (finish) printTraceSummary(await finish(), `${trace}-${rate}x.trace.json`, tree.appDir);
      console.log(`  pass at ${rate}× done in ${((performance.now() - started) / 1000).toFixed(0)} s`);
    }
    throttles.delete(page);
    return passes;
  } finally {
    await station.stop();
  }
}

interface Measurement {
  tree: Tree;
  run: number;
  /** The machine's load average (1 minute) at the run's start and end. */
  load: [number, number];
  passes: Pass[];
}

const slowPass = (m: Measurement) => m.passes.find((p) => p.rate === Math.max(...RATES))!;
const basePass = (m: Measurement) => m.passes.find((p) => p.rate === Math.min(...RATES))!;
const runLabel = (m: Measurement) =>
  `${BASE_REV ? `${m.tree.label} ` : ''}run ${m.run} (load ${m.load[0].toFixed(2)} → ${m.load[1].toFixed(2)})`;

function tapFigures(p: Pass) {
  const d = p.interactions.map((m) => m.duration);
  return { median: median(d), worst: Math.max(...d), over: d.filter((x) => x > GOAL_EACH_MS).length, count: d.length };
}

const scrollCell = (s: Scrolled) => {
  const f = frameFigures(s.frames);
  return `${f.over50} of ${f.count}, ${(f.within20Share * 100).toFixed(1)}%, ${ms(f.worst)}`;
};

/** Every run side by side at the slowed rate: each tap's Event Timing, the register after a start, the drags. */
function printRuns(all: Measurement[]): void {
  console.log(`\n  every run at ${Math.max(...RATES)}× (1× below), in the order run:`);
  console.log(`  interaction | ${all.map(runLabel).join(' | ')}`);
  for (const [i, name] of slowPass(all[0])
    .interactions.map((m) => m.name)
    .entries())
    console.log(`  ${name} | ${all.map((m) => ms(slowPass(m).interactions[i]?.duration ?? Number.NaN)).join(' | ')}`);
  for (const [label, pick] of [
    [`median / worst at ${Math.max(...RATES)}×`, slowPass],
    [`median / worst at ${Math.min(...RATES)}×`, basePass],
  ] as const)
    console.log(
      `  ${label} | ${all
        .map((m) => {
          const f = tapFigures(pick(m));
          return `${f.median.toFixed(0)} / ${f.worst.toFixed(0)}`;
        })
        .join(' | ')}`,
    );
  console.log(
    `  register after a start: first row / every row / longest task | ${all
      .map((m) => {
        const r = registerAfterStart(slowPass(m));
        return `${ms(r.shown ?? Number.NaN)} / ${ms(r.complete ?? Number.NaN)} / ${ms(r.longestTask ?? 0)}`;
      })
      .join(' | ')}`,
  );
  for (const [i, s] of slowPass(all[0]).scrolls.entries()) {
    console.log(
      `  ${s.name} drag: over 50 ms, ≤ 20 ms, longest | ${all.map((m) => scrollCell(slowPass(m).scrolls[i])).join(' | ')}`,
    );
    console.log(
      `  the same at ${Math.min(...RATES)}× | ${all.map((m) => scrollCell(basePass(m).scrolls[i])).join(' | ')}`,
    );
  }
}

const tmp = mkdtempSync(join(tmpdir(), 'interactions-'));
try {
  console.log('building the app (a build that is not for production, which has the capture test hook)…');
  // A traced run places its tasks in the sources through the build's maps.
  const env = { VITE_SOURCEMAP: String(TRACE) };
  const appDir = join(tmp, 'app');
  await buildApp(appDir, env, 'e2e');
  const trees: Tree[] = [];
  if (BASE_REV) trees.push(baseTree(BASE_REV, join(tmp, 'base'), env, 'e2e'));
  trees.push({ label: 'this tree', appDir });
  const all: Measurement[] = [];
  for (let run = 1; run <= RUNS; run++) {
    for (const tree of trees) {
      const start = loadavg()[0];
      const trace = TRACE && run === 1 ? `interactions${tree.sandboxDir ? '-base' : ''}` : undefined;
      console.log(`\n${BASE_REV ? `${tree.label}, ` : ''}run ${run} of ${RUNS}: load average ${start.toFixed(2)}`);
      const passes = await oneRun(tree, trace);
      const m: Measurement = { tree, run, load: [start, loadavg()[0]], passes };
      all.push(m);
      console.log(`\n${runLabel(m)}`);
      printPasses(passes);
    }
  }
  if (all.length > 1) printRuns(all);

  const mine = all.filter((m) => !m.tree.sandboxDir);
  const others = all.filter((m) => m.tree.sandboxDir);
  const slowRate = Math.max(...RATES);
  const baseRate = Math.min(...RATES);
  const runsOf = (ms: Measurement[], cell: (m: Measurement) => string) => ms.map(cell).join('; ');
  const tapsCell = (p: Pass) => {
    const f = tapFigures(p);
    return `median ${ms(f.median)}, worst ${ms(f.worst)}, ${f.over} over ${GOAL_EACH_MS} ms`;
  };
  const worstName = (p: Pass) => p.interactions.reduce((a, m) => (m.duration > a.duration ? m : a)).name;
  printHeadlineRow({
    what: `Each interaction of the main road, input to next paint (Event Timing), CPU ${slowRate}×, ${VOTERS / 1000}k voters`,
    figure: runsOf(mine, (m) => `${tapsCell(slowPass(m))} (${worstName(slowPass(m))})`),
    baseline:
      `same road at ${baseRate}×: ${runsOf(mine, (m) => tapsCell(basePass(m)))}` +
      (others.length ? `; ${others[0].tree.label}: ${runsOf(others, (m) => tapsCell(slowPass(m)))}` : ''),
    ratio: `${(median(mine.map((m) => tapFigures(slowPass(m)).median)) / median(mine.map((m) => tapFigures(basePass(m)).median))).toFixed(2)}× median`,
    goal: `every one ≤ ${GOAL_EACH_MS} ms, median ≤ ${GOAL_MEDIAN_MS} ms, in every run`,
    met: mine.every((m) => {
      const f = tapFigures(slowPass(m));
      return f.over === 0 && f.median <= GOAL_MEDIAN_MS;
    }),
  });
  const registerCell = (p: Pass) => {
    const r = registerAfterStart(p);
    return `first row ${ms(r.shown!)}, every row ${ms(r.complete!)}, longest task ${ms(r.longestTask ?? 0)}`;
  };
  printHeadlineRow({
    what: `The ${VOTERS / 1000}k "Audit Register" opened right after a start, tap to first row, CPU ${slowRate}×`,
    figure: runsOf(mine, (m) => registerCell(slowPass(m))),
    baseline:
      `at ${baseRate}×: ${runsOf(mine, (m) => registerCell(basePass(m)))}` +
      (others.length ? `; ${others[0].tree.label}: ${runsOf(others, (m) => registerCell(slowPass(m)))}` : ''),
    ratio: `${(median(mine.map((m) => registerAfterStart(slowPass(m)).shown!)) / median(mine.map((m) => registerAfterStart(basePass(m)).shown!))).toFixed(2)}× first row`,
    goal: `first row ≤ ${GOAL_FIRST_ROW_MS} ms, no task over ${GOAL_LONGEST_TASK_MS} ms, in every run`,
    met: mine.every((m) => {
      const r = registerAfterStart(slowPass(m));
      return r.shown! <= GOAL_FIRST_ROW_MS && (r.longestTask ?? 0) <= GOAL_LONGEST_TASK_MS;
    }),
  });
  for (const [i, s] of slowPass(mine[0]).scrolls.entries()) {
    const share = (m: Measurement, pick: (m: Measurement) => Pass) =>
      frameFigures(pick(m).scrolls[i].frames).within20Share;
    printHeadlineRow({
      what: `Touch scrolling ${s.name} for 5 s, CPU ${slowRate}× (frames over 50 ms, share within 20 ms, longest)`,
      figure: runsOf(mine, (m) => scrollCell(slowPass(m).scrolls[i])),
      baseline:
        `at ${baseRate}×: ${runsOf(mine, (m) => scrollCell(basePass(m).scrolls[i]))}` +
        (others.length
          ? `; ${others[0].tree.label}: ${runsOf(others, (m) => scrollCell(slowPass(m).scrolls[i]))}`
          : ''),
      ratio: `${(median(mine.map((m) => share(m, slowPass))) / Math.max(median(mine.map((m) => share(m, basePass))), 1e-9)).toFixed(2)}× share`,
      goal: 'no frame over 50 ms, ≥ 95% within 20 ms, in every run',
      met: mine.every((m) => {
        const f = frameFigures(slowPass(m).scrolls[i].frames);
        return f.over50 === 0 && f.within20Share >= 0.95;
      }),
    });
  }
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
process.exit(process.exitCode ?? 0);
