/*
 * Builds the harness page once per worker, has a sandbox process serve it, and drives it through
 * `window.harness` to check what reaches the event store, the analytics collector and the crash
 * collector. Tests in a worker share that sandbox, so `app` resets it before the test body runs. A
 * test opens the page with `openHarness`, records events inside the browser, then polls the
 * sandbox state from Node until the expected records appear. Whether an upload period is passed
 * decides if queued rows leave the page or stay in storage.
 */
import { test as base, expect, type Page } from '@playwright/test';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { SANDBOX_ANALYTICS_KEY } from '../sandbox/credentials';
import { startSandbox } from './fixtures';

// The analytics stack in Chromium (fetch, the storage worker with sqlite-wasm on opfs-sahpool, geolocation)
// against the sandbox's event store and collectors. The page is a harness that wires the stack the way the
// composition root does (e2e/analytics-harness); the sandbox serves it in place of the app.

interface Sandbox {
  app: string;
  process: ChildProcess;
  dir: string;
}

/**
 * `sandbox` is worker-scoped, because a Vite build for each test would be slow, and has its own
 * 120-second limit; `app` and `pageErrors` are made afresh for each test that names them.
 */
const test = base.extend<{ app: string; pageErrors: Error[] }, { sandbox: Sandbox }>({
  sandbox: [
    async ({}, use) => {
      // The build has to finish before the sandbox starts, since the sandbox is handed this folder
      // to serve.
      const dir = mkdtempSync(join(tmpdir(), 'analytics-harness-'));
      await build({
        root: 'e2e/analytics-harness',
        configFile: false,
        logLevel: 'warn',
        build: { outDir: dir, emptyOutDir: true, target: 'es2022' },
        worker: { format: 'es' },
        optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
      });
      const started = await startSandbox({}, dir);
      await use({ ...started, dir });
      // Runs when the worker shuts down: the process is told to stop before the folder it serves
      // is deleted.
      started.process.kill();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  app: async ({ sandbox }, use) => {
    const res = await fetch(`${sandbox.app}/__sandbox/reset`, { method: 'POST' });
    // A failed reset stops the test here; otherwise events left by an earlier test would upset the
    // exact lists and counts below.
    if (!res.ok) throw new Error(`sandbox reset failed: ${res.status}`);
    await use(sandbox.app);
  },
  // Playwright sets up a fixture only when a test asks for it. The uncaught rejection test leaves
  // this one out, because there a page error is the expected outcome.
  pageErrors: async ({ page }, use) => {
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    await use(errors);
  },
});

/**
 * Only the parts the tests read. The JSON is cast to this shape without being checked.
 */
interface SandboxState {
  eventStore: { events: Array<Record<string, any>>; batches: number };
  analytics: { events: Array<{ name: string; params?: Record<string, unknown> }> };
  crashes: { records: Array<Record<string, unknown>> };
}

async function state(app: string): Promise<SandboxState> {
  return (await fetch(`${app}/__sandbox/state`)).json() as Promise<SandboxState>;
}

/**
 * The page writes 'ready' after assigning `window.harness`, so waiting for that text makes the
 * call safe to issue. `evaluate` also waits for the promise of `start`, so the database and helper
 * exist on return. Without `periodMs` the upload worker is never started and rows stay queued.
 */
async function openHarness(page: Page, app: string, periodMs?: number): Promise<void> {
  await page.goto(`${app}/index.html`);
  await expect(page.locator('#state')).toHaveText('ready');
  await page.evaluate((options) => window.harness.start(options), { analyticsKey: SANDBOX_ANALYTICS_KEY, periodMs });
}

const byAction = (s: SandboxState, action: string) =>
  s.eventStore.events.filter((e) => e.action?.actionName === action);

test('queued views and taps reach the event store within one cycle; request reports go at once', async ({
  page,
  context,
  app,
  pageErrors,
}) => {
  // Permission and position are set before the page opens, so the location is available from the
  // first event on.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 5.6037, longitude: -0.187 });
  // Three seconds leave room to see both rows still queued and the request report arrive alone; a
  // much shorter period could upload the rows before those checks.
  await openHarness(page, app, 3000);

  await page.evaluate(() =>
    window.harness.record(['onboardingOtpLoginViewPageOtpLogin', 'onboardingOtpLoginTapButtonSendOtp']),
  );
  // No polling is needed, as `record` resolves only once the rows are stored.
  expect(await page.evaluate(() => window.harness.queued())).toBe(2);
  const status = await page.evaluate(() => window.harness.verifyRequest());
  // The request carries a made-up code and request id, so a refusal is expected; it must be
  // reported all the same. In the report the phone number is masked:
  // `/api/auth/otp/0244000111/verify` becomes `/api/auth/otp/$/verify`.
  expect(status).toBeGreaterThanOrEqual(400);

  // The report is posted directly, before any cycle has run.
  await expect
    .poll(async () => byAction(await state(app), 'Api Request').map((e) => e.page.apiCleanUrl))
    .toEqual([expect.stringMatching(/\/api\/auth\/otp\/\$\/verify$/)]);
  expect(byAction(await state(app), 'View')).toEqual([]);

  await expect.poll(async () => (await state(app)).eventStore.batches, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  const s = await state(app);
  const [view] = byAction(s, 'View');
  const [tap] = byAction(s, 'Tap');
  expect(view.page).toMatchObject({
    viewId: 'onboarding__otp_login__view__page_otp_login',
    sectionName: 'onboarding',
    uiType: 'Page',
  });
  expect(tap.page).toMatchObject({
    tapId: 'onboarding__otp_login__tap__button_send_otp',
    tapShortName: 'Button Send Otp',
  });
  expect(view.customer).toMatchObject({
    location: { lat: 5.6037, lon: -0.187 },
    customerPhoneNumber: '0244000111',
    country: 'Ghana',
  });
  // The upload itself is never reported.
  expect(byAction(s, 'Api Request')).toHaveLength(1);
  // One view gives `screen_view` and one tap gives `selected_content`, in the order recorded; the
  // server request adds nothing here.
  expect(s.analytics.events.map((e) => e.name)).toEqual(['screen_view', 'selected_content']);
  expect(await page.evaluate(() => window.harness.queued())).toBe(0);
  expect(pageErrors).toEqual([]);
});

test('events stored before the tab is killed are uploaded by the next page', async ({
  page,
  context,
  browser,
  app,
}) => {
  // No period is given, so the four rows can only wait in storage.
  await openHarness(page, app);
  await page.evaluate(() =>
    window.harness.record([
      'homeHomeTapButtonSearch',
      'homeHomeTapButtonSettings',
      'homeHomeTapButtonNotifications',
      'homeHomeViewPageHome',
    ]),
  );
  // Kill the renderer (page and storage worker) without warning, as the system kills a tab.
  const crashed = page.waitForEvent('crash');
  // The process list is asked of the browser as a whole, hence a browser session and not a page
  // session.
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: Array<{ type: string; id: number }>;
  };
  const renderers = processInfo.filter((p) => p.type === 'renderer');
  expect(renderers.length).toBeGreaterThan(0);
  // The list does not tell which renderer belongs to the page, so all are killed. The browser
  // process survives, which lets the same context, with its storage, open another page.
  for (const renderer of renderers) process.kill(renderer.id, 'SIGKILL');
  await crashed;
  // Nothing was uploaded before the kill, so whatever arrives later came from storage.
  expect(byAction(await state(app), 'Tap')).toEqual([]);

  const next = await context.newPage();
  await openHarness(next, app, 500);
  // Comparing the whole list checks order and duplicates as well as presence. A tap is named by
  // `tapId`, a view by `viewId`.
  await expect
    .poll(async () => (await state(app)).eventStore.events.map((e) => e.page.tapId ?? e.page.viewId), {
      timeout: 10_000,
    })
    .toEqual([
      'home__home__tap__button_search',
      'home__home__tap__button_settings',
      'home__home__tap__button_notifications',
      'home__home__view__page_home',
    ]);
});

test('a reload right after a burst of events loses none of them on the way to the analytics collector', async ({
  page,
  app,
  pageErrors,
}) => {
  await openHarness(page, app);
  // Views and taps alternate, 60 of each, so a swap of two neighbours would show in the final
  // comparison of names.
  const burst = Array.from({ length: 120 }, (_, i) =>
    i % 2 === 0 ? 'homeHomeViewPageHome' : 'homeHomeTapButtonSearch',
  ) as Array<'homeHomeViewPageHome' | 'homeHomeTapButtonSearch'>;
  // Logged, and the reload asked for in the same task: nothing waits for the posts.
  await page.evaluate((names) => {
    void window.harness.record(names);
    location.reload();
  }, burst);
  // `start` is not called again after the reload, so the events counted next were all logged by
  // the first page.
  await expect(page.locator('#state')).toHaveText('ready');
  await expect.poll(async () => (await state(app)).analytics.events.length, { timeout: 10_000 }).toBe(burst.length);
  const names = (await state(app)).analytics.events.map((e) => e.name);
  expect(names).toEqual(burst.map((_, i) => (i % 2 === 0 ? 'screen_view' : 'selected_content')));
  expect(pageErrors).toEqual([]);
});

test('an uncaught rejection gives a fatal crash record and a crash event, and the page goes on', async ({
  page,
  app,
}) => {
  await openHarness(page, app, 500);
  // The rejected promise is not returned to `evaluate`, so this call succeeds and the error
  // surfaces as an unhandled rejection in the page.
  await page.evaluate(() => window.harness.rejectUnhandled('voter card lost'));
  await expect
    .poll(async () => (await state(app)).crashes.records.map((r) => [r.fatal, r.error]))
    .toEqual([[true, 'Error: voter card lost']]);
  await expect
    .poll(async () => byAction(await state(app), 'App Crash').map((e) => e.page.crashError), { timeout: 10_000 })
    .toEqual(['Error: voter card lost']);
  expect((await state(app)).analytics.events.map((e) => e.name)).toContain('app_crash');
  // A tap recorded after the crash must still be stored and uploaded, which shows that the stack
  // keeps working.
  await page.evaluate(() => window.harness.record(['homeHomeTapButtonSearch']));
  await expect
    .poll(async () => byAction(await state(app), 'Tap').map((e) => e.page.tapId), { timeout: 10_000 })
    .toEqual(['home__home__tap__button_search']);
});
