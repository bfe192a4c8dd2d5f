import { test as base, type BrowserContext, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

export interface SandboxInfo {
  /** Origin that serves the built app and the control API under /__sandbox/. */
  app: string;
  process: ChildProcess;
}

/** Starts a sandbox on free ports, serving the app build in `appDir` (default the app's own build). */
export async function startSandbox(env: Record<string, string>, appDir = 'dist'): Promise<SandboxInfo> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', '--free-ports', '--app-dir', appDir], {
    env: { ...process.env, SANDBOX_OTP: '1234', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  const app = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('sandbox did not start within 30 s')), 30_000);
    child.once('exit', (code) => reject(new Error(`sandbox exited with ${code}`)));
    lines.on('line', (line) => {
      const m = /^SANDBOX_READY (.*)$/.exec(line);
      if (m) {
        clearTimeout(timer);
        resolve(JSON.parse(m[1]).app as string);
      }
    });
  });
  return { app, process: child };
}

/** Collects page errors so every test can assert that none happened. */
export const test = base.extend<{ pageErrors: Error[]; sandboxUrl: string }, { sandbox: SandboxInfo }>({
  sandbox: [
    async ({}, use) => {
      const info = await startSandbox({});
      await use(info);
      info.process.kill();
    },
    { scope: 'worker' },
  ],
  sandboxUrl: async ({ sandbox }, use) => {
    const res = await fetch(`${sandbox.app}/__sandbox/reset`, { method: 'POST' });
    if (!res.ok) throw new Error(`sandbox reset failed: ${res.status}`);
    await use(sandbox.app);
  },
  pageErrors: async ({ page }, use) => {
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    await use(errors);
  },
});

/** Waits until every finite animation has ended and the fonts are in; endless ones (spinners) are skipped. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await page.evaluate(() => document.fonts.ready);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `.test-output/screens/${name}.png` });
}

/** `name-360` at the tests' phone size, then `name-412` on a larger phone, each once settled; back to 360 after. */
export async function screenshotsAt360And412(page: Page, name: string): Promise<void> {
  await settled(page);
  await screenshot(page, `${name}-360`);
  await page.setViewportSize({ width: 412, height: 860 });
  await settled(page);
  await screenshot(page, `${name}-412`);
  await page.setViewportSize({ width: 360, height: 780 });
}

/**
 * Turns "Send captured work automatically" off for a new profile, for tests that show work waiting until SUBMIT (what
 * a volunteer who turned it off sees). It is written where the app kept its preferences before (localStorage), which
 * the app moves into its own store when it first creates it; call it before the context's first page opens. A logout
 * clears it with the other preferences.
 */
export async function sendAutomaticallyOff(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => localStorage.setItem('qiv.submission.send.automatically', JSON.stringify('off')));
}

/**
 * Signs a volunteer in with the sandbox's code and waits for the first data load to end; PROCEED then opens home.
 * Each test checks what it needs of home after.
 */
export async function signInThroughLoad(page: Page, phone: string, loadTimeout = 60_000): Promise<void> {
  const login = page.locator('[data-route="otp-login"]').last();
  await login.getByRole('textbox', { name: 'Enter Mobile Number' }).fill(phone);
  await login.getByRole('button', { name: 'SEND OTP' }).click();
  await page
    .locator('[data-route="verify-otp"]')
    .last()
    .getByLabel(/One-time code/)
    .pressSequentially('1234');
  await expect(page.getByText("You're good to go")).toBeVisible({ timeout: loadTimeout });
  await page.getByRole('button', { name: 'PROCEED' }).click();
}

/** The seed's returning volunteer: the survey answered, 60 voters assigned, a submission counter at 12. */
export const RETURNING_PHONE = '0244000001';
export const RETURNING_COUNT = 12;

/** The returning volunteer signed in through the first load, at home with the assigned voters' tile drawn. */
export async function signInReturning(page: Page): Promise<void> {
  await signInThroughLoad(page, RETURNING_PHONE);
  await expect(page.locator('[data-route="home"]').last().getByTestId('tile-voters-assigned')).toHaveText('60');
}

/** What the sandbox received, as its control API reports it (`T` names the parts a test reads). */
export async function sandboxState<T>(app: string): Promise<T> {
  const res = await fetch(`${app}/__sandbox/state`);
  expect(res.ok).toBe(true);
  return (await res.json()) as T;
}

/** The sandbox's submissions and documents, as the submission tests read them. */
export interface SubmissionState {
  mainApi: {
    voterSurveys: { body: { person: { votersId: string } } }[];
    bulkSubmissions: unknown[];
    notes: { body: { title: string } }[];
    replays: unknown[];
  };
  firestore: { documents: Record<string, Record<string, unknown> | undefined> };
  faults: unknown[];
}

/** The returning volunteer's submission counter in the sandbox's document store. */
export async function returningCount(app: string): Promise<unknown> {
  return (await sandboxState<SubmissionState>(app)).firestore.documents[`users/${RETURNING_PHONE}`]?.submissionCount;
}

/** Adds faults to the sandbox (one, or a list), refused loudly when the sandbox does not take them. */
export async function addFaults(app: string, faults: object | object[]): Promise<void> {
  const res = await fetch(`${app}/__sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(faults),
  });
  expect(res.ok).toBe(true);
}

/** The capture hook of a build that is not for production (window.__qivCaptures): stored as the screens store. */
export interface CaptureHook {
  captureAnswerSets(count: number): Promise<string[]>;
  captureNotes(count: number): Promise<void>;
  waiting(): Promise<{ answerSets: number; notes: number }>;
}

export function captures(page: Page) {
  return {
    answerSets: (n: number) =>
      page.evaluate(
        (count) => (window as unknown as { __qivCaptures: CaptureHook }).__qivCaptures.captureAnswerSets(count),
        n,
      ),
    notes: (n: number) =>
      page.evaluate(
        (count) => (window as unknown as { __qivCaptures: CaptureHook }).__qivCaptures.captureNotes(count),
        n,
      ),
    waiting: () => page.evaluate(() => (window as unknown as { __qivCaptures: CaptureHook }).__qivCaptures.waiting()),
  };
}

export { expect };
