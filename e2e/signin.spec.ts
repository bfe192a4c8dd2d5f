import type { Page } from '@playwright/test';
import { readPrefs } from './prefs';
import { expect, screenshot, test } from './fixtures';
import { SANDBOX_SIGNIN_CREDENTIAL } from '../sandbox/credentials';

const PHONE = '0205550199';

async function sandboxState(url: string): Promise<{ firestore: { documents: Record<string, unknown> } }> {
  const res = await fetch(`${url}/__sandbox/state`);
  return res.json();
}

async function addFault(url: string, fault: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${url}/__sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  expect(res.ok).toBe(true);
}

/** Waits until every finite animation (page slides, dialog fades, digits sliding in) has ended. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

test('a new volunteer signs in with a wrong, then the right code, and the next start goes past sign-in', async ({
  page,
  sandboxUrl,
  pageErrors,
}) => {
  const log = consoleLines(page);
  await page.goto(sandboxUrl);
  const login = page.locator('[data-route="otp-login"]');
  await expect(login).toBeVisible();
  const send = login.getByRole('button', { name: 'SEND OTP' });
  await expect(send).toHaveAttribute('aria-disabled', 'true');
  await login.getByRole('textbox', { name: 'Enter Mobile Number' }).fill(PHONE);
  await expect(send).not.toHaveAttribute('aria-disabled');
  await settled(page);
  await page.evaluate(() => document.fonts.ready);
  await screenshot(page, 'signin-login');
  await send.click();

  const verify = page.locator('[data-route="verify-otp"]');
  await expect(verify.getByText(`Enter OTP Sent to ${PHONE}.`)).toBeVisible();
  await expect(page.locator('[data-route="loading-dialog"]')).toHaveCount(0);
  await settled(page);
  await screenshot(page, 'signin-verify');
  // The smallest phones in use: the prefix and the four boxes still fit on one line.
  await page.setViewportSize({ width: 320, height: 640 });
  const boxes = verify.getByTestId('otp-box');
  const last = await boxes.nth(3).boundingBox();
  expect(last!.x + last!.width).toBeLessThanOrEqual(320);
  await screenshot(page, 'signin-verify-320');
  await page.setViewportSize({ width: 390, height: 844 });

  const code = verify.getByLabel(/One-time code/);
  await code.pressSequentially('9999');
  const dialog = page.locator('[data-route="prompt-dialog"]');
  await expect(dialog.getByRole('heading', { name: 'Error' })).toBeVisible();
  await expect(dialog).toContainText('The code is not correct (4 attempts left)');
  await expect(verify.locator('[data-testid="otp-box"][data-error="true"]')).toHaveCount(4);
  await settled(page);
  await screenshot(page, 'signin-wrong-code');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  // The screen stays inert until the frame without the dialog is drawn; the code entry then has the focus back.
  await expect(code).toBeFocused();

  await code.fill('');
  await code.pressSequentially('1234');
  await expect(page.locator('[data-route="landing-page"]')).toBeVisible();
  await expect(page.locator('[data-route="verify-otp"]')).toHaveCount(0);
  await expect(page.locator('[data-route="otp-login"]')).toBeAttached();

  await expect
    .poll(async () => {
      const docs = (await sandboxState(sandboxUrl)).firestore.documents;
      return [docs[`users/${PHONE}`], docs[`volunteer_survey/${PHONE}`]];
    })
    .toEqual([{ submissionCount: 0 }, { isAnsweredSurvey: false }]);

  // The session token is stored sealed, never as the plain text.
  const token = (await readPrefs(page))['user.bearer.token'];
  expect(token).toMatch(/^sealed\.v1:/);

  // The next start goes past sign-in: to home, which sends a volunteer without a survey on to the landing page.
  await page.reload();
  await expect(page.locator('[data-route="landing-page"]')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('[data-route="otp-login"]')).toHaveCount(0);

  // The one-time codes never reach the console: a production build writes no debug log at all.
  expect(log.filter((line) => line.includes('/api/auth/otp'))).toEqual([]);
  expect(log.filter((line) => /9999|"code":"(?!\*\*\*)/.test(line))).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('a failing sign-in server shows "Error" with its message, or none, and stores nothing', async ({
  page,
  sandboxUrl,
  pageErrors,
}) => {
  await page.goto(sandboxUrl);
  const login = page.locator('[data-route="otp-login"]');
  await login.getByRole('textbox', { name: 'Enter Mobile Number' }).click();
  await login.getByRole('textbox', { name: 'Enter Mobile Number' }).fill(PHONE);
  // The phone's back gesture is refused here: the splash beneath stays hidden and the app stays open.
  await page.goBack();
  await expect(login).toBeVisible();
  await expect(page.locator('[data-route="entry"]')).toBeHidden();
  expect(page.url()).toContain(sandboxUrl);
  const dialog = page.locator('[data-route="prompt-dialog"]');

  await addFault(sandboxUrl, {
    server: 'signinApi',
    path: '/api/auth/otp',
    kind: 'status',
    status: 500,
    body: { message: 'Sign-in is down for maintenance' },
  });
  await login.getByRole('button', { name: 'SEND OTP' }).click();
  await expect(dialog.getByRole('heading', { name: 'Error' })).toBeVisible();
  await expect(dialog.locator('p')).toHaveText('Sign-in is down for maintenance');
  await expect(page.locator('[data-route="loading-dialog"]')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'OK' }).click();

  // The browser silently retries a request whose kept-alive connection is dropped, so every attempt is dropped.
  await addFault(sandboxUrl, { server: 'signinApi', path: '/api/auth/otp', kind: 'drop', count: 100 });
  await login.getByRole('button', { name: 'SEND OTP' }).click();
  await expect(dialog.getByRole('heading', { name: 'Error' })).toBeVisible();
  // With no message from the server, the dialog says what to check rather than nothing.
  await expect(dialog.locator('p')).toHaveText('Could not connect to the server please check your internet connection');
  await expect(page.locator('[data-route="loading-dialog"]')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await fetch(`${sandboxUrl}/__sandbox/faults`, { method: 'DELETE' });

  await expect(login).toBeVisible();
  const keys = Object.keys(await readPrefs(page)).filter((k) => k.startsWith('user.'));
  expect(keys.filter((k) => k !== 'user.session.id')).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('a number that asked for too many codes reads the wait, and keeps what it typed', async ({
  page,
  sandboxUrl,
  pageErrors,
}) => {
  const config = (await (await fetch(`${sandboxUrl}/__sandbox/config`)).json()) as { signinApi: string };
  const ask = () =>
    fetch(`${config.signinApi}/api/auth/otp`, {
      method: 'POST',
      headers: { authorization: SANDBOX_SIGNIN_CREDENTIAL, 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNumber: PHONE }),
    });
  // Every code request the window allows, made elsewhere: the app's is one too many.
  for (let left = true; left; ) left = (await ask()).status === 200;

  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 800 });
    await page.goto(sandboxUrl);
    const login = page.locator('[data-route="otp-login"]');
    const number = login.getByRole('textbox', { name: 'Enter Mobile Number' });
    await number.fill(PHONE);
    await login.getByRole('button', { name: 'SEND OTP' }).click();
    const dialog = page.locator('[data-route="prompt-dialog"]');
    await expect(dialog.getByRole('heading', { name: 'Error' })).toBeVisible();
    await expect(dialog).toContainText(/Too many attempts\. Try again in 1[45] minutes \(at \d\d:\d\d\)\./);
    await settled(page);
    await screenshot(page, `signin-too-many-${width}`);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(number).toHaveValue(PHONE);
    await expect(page.locator('[data-route="verify-otp"]')).toHaveCount(0);
  }
  expect(pageErrors).toEqual([]);
});
