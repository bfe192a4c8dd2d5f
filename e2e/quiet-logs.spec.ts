import type { ConsoleMessage, Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { buildApp, tempDir } from './appBuild';
import { sendAutomaticallyOff, expect, startSandbox, test } from './fixtures';

// The debug log is the browser's console: silent in a production build, and when a build turns it on, free of the
// volunteers' and voters' personal data.

interface CaptureHook {
  captureAnswerSets(count: number): Promise<string[]>;
  captureNotes(count: number): Promise<void>;
}

interface Received {
  body: Record<string, unknown> & { person?: Record<string, unknown> };
}

test.use({ viewport: { width: 360, height: 780 }, permissions: ['notifications'] });

function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => lines.push(`${message.type()}: ${message.text()}`));
  return lines;
}

async function signInToHome(page: Page, app: string, phone: string): Promise<void> {
  await page.goto(app);
  const login = page.locator('[data-route="otp-login"]');
  await login.getByRole('textbox', { name: 'Enter Mobile Number' }).fill(phone);
  await login.getByRole('button', { name: 'SEND OTP' }).click();
  await page
    .locator('[data-route="verify-otp"]')
    .getByLabel(/One-time code/)
    .pressSequentially('1234');
  await expect(page.getByText("You're good to go")).toBeVisible({ timeout: 60_000 });
  await page.getByRole('button', { name: 'PROCEED' }).click();
  await expect(page.locator('[data-route="home"]').last()).toBeVisible();
}

test('a production build writes nothing to the console from sign-in to home', async ({
  page,
  sandboxUrl,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  const lines = consoleLines(page);
  await signInToHome(page, sandboxUrl, '0244000001');
  // The home screen's own requests (summary, counts, polls) have gone out by the time its counters show.
  await expect(page.locator('[data-route="home"]').last().getByTestId('tile-voters-assigned')).toHaveText('60');
  expect(lines).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('a build with VITE_DEBUG_LOG=true logs the requests with phones, IDs, names and answers masked', async ({
  page,
  context,
  pageErrors,
}) => {
  // What waits on the phone until SUBMIT is what this test shows.
  await sendAutomaticallyOff(page.context());
  test.setTimeout(240_000);
  const dir = tempDir('qiv-debug-log-');
  await buildApp(dir, { VITE_DEBUG_LOG: 'true' }, 'e2e');
  const sandbox = await startSandbox({}, dir);
  try {
    const lines = consoleLines(page);
    await signInToHome(page, sandbox.app, '0244000001');
    await context.setOffline(true);
    await page.evaluate(() => (window as unknown as { __qivCaptures: CaptureHook }).__qivCaptures.captureAnswerSets(3));
    await page.evaluate(() => (window as unknown as { __qivCaptures: CaptureHook }).__qivCaptures.captureNotes(2));
    await context.setOffline(false);
    const home = page.locator('[data-route="home"]').last();
    await expect(home.getByTestId('counter-unsubmitted')).toHaveText('3');
    await home.getByTestId('counter-unsubmitted').click();
    const submit = page.locator('[data-route="submit-response"]').last();
    await submit.getByRole('button', { name: 'SUBMIT' }).click();
    // The connection may take a moment to be seen again: "Try again", as a volunteer would.
    const done = submit.getByText('Responses submitted successfully.');
    const failed = submit.getByRole('button', { name: 'TRY AGAIN' });
    for (let tries = 0; tries < 5; tries++) {
      await expect(done.or(failed)).toBeVisible({ timeout: 30_000 });
      if (await done.isVisible()) break;
      await failed.click();
    }
    await expect(done).toBeVisible();

    // The log is on: the sign-in, the bulk submission and the notes are in it.
    const text = lines.join('\n');
    expect(text).toContain('ApiEndPoint(POST /api/auth/otp/***/verify');
    expect(text).toContain('ApiEndPoint(POST /api/bulk-data-response');
    expect(text).toContain('ApiEndPoint(POST /api/notes/create');
    expect(text).toContain('"answer":"***"');

    // What the servers received holds the personal data; none of it is in the log.
    const main = (await (await fetch(`${sandbox.app}/__sandbox/state`)).json()).mainApi as {
      voterSurveys: Received[];
      notes: Received[];
      volunteers: Record<string, unknown>[];
    };
    expect(main.voterSurveys).toHaveLength(3);
    const personal = new Set<string>(['0244000001', '244000001', '"code":"1234"', '"answer":"Yes"']);
    for (const { body } of main.voterSurveys) {
      for (const key of ['voterName', 'phoneNumber', 'votersId', 'ghanaCard', 'dateOfBirth']) {
        personal.add(String(body.person?.[key] ?? ''));
      }
      for (const key of ['submittedBy', 'submittedByPhoneNumber', 'submittedByVoterId']) {
        personal.add(String(body[key] ?? ''));
      }
    }
    for (const { body } of main.notes) personal.add(String(body.description ?? ''));
    const values = [...personal].filter((value) => value.length >= 6);
    expect(values.length).toBeGreaterThan(10);
    for (const value of values)
      expect(
        lines.filter((line) => line.includes(value)),
        value,
      ).toEqual([]);
    // Phones typed in any form: their last nine digits never appear either.
    const phones = main.voterSurveys.map(({ body }) => String(body.person?.phoneNumber ?? '').slice(-9));
    for (const digits of phones.filter((d) => d.length === 9)) {
      expect(
        lines.filter((line) => line.includes(digits)),
        digits,
      ).toEqual([]);
    }
    expect(pageErrors).toEqual([]);
  } finally {
    sandbox.process.kill();
    rmSync(dir, { recursive: true, force: true });
  }
});
