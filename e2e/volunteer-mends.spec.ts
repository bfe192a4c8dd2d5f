import type { Page } from '@playwright/test';
import { expect, screenshot, settled, test } from './fixtures';

test.use({ viewport: { width: 360, height: 780 } });

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();

/** At 360 px, then at 412 px; back to 360 after. */
async function shotBoth(page: Page, name: string): Promise<void> {
  for (const [width, height] of [
    [412, 915],
    [360, 780],
  ]) {
    await page.setViewportSize({ width, height });
    await settled(page);
    await screenshot(page, `mends-${name}-${width}`);
  }
}

async function control(app: string, path: string, body?: unknown): Promise<void> {
  const res = await fetch(`${app}/__sandbox/${path}`, {
    method: 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.ok, `${path}: ${res.status}`).toBe(true);
}

test('Enter on the number field sends the code, and Enter on the code submits it', async ({
  page,
  sandboxUrl,
  pageErrors,
}) => {
  await page.goto(sandboxUrl);
  const login = route(page, 'otp-login');
  const number = login.getByRole('textbox', { name: 'Enter Mobile Number' });
  // Too short: Enter sends nothing and says why.
  await number.fill('02055');
  await number.press('Enter');
  await expect(login.getByText('A mobile number has 9 or 10 digits; this one has 5.')).toBeVisible();
  await expect(route(page, 'verify-otp')).toHaveCount(0);
  await shotBoth(page, 'signin-enter-too-short');
  await number.fill('0205550411');
  await expect(number).toHaveAttribute('enterkeyhint', 'go');
  await number.press('Enter');

  const verify = route(page, 'verify-otp');
  const code = verify.getByLabel(/One-time code/);
  await expect(code).toBeFocused();
  await code.pressSequentially('9999');
  const dialog = route(page, 'prompt-dialog');
  const left = ['4 attempts', '3 attempts', '2 attempts', '1 attempt'];
  await expect(dialog).toContainText(`The code is not correct (${left[0]} left)`);
  for (const next of left.slice(1)) {
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(code).toBeFocused();
    await code.press('Enter');
    await expect(dialog).toContainText(`The code is not correct (${next} left)`);
  }
  await shotBoth(page, 'signin-one-attempt-left');
  expect(pageErrors).toEqual([]);
});

async function signIn(page: Page, phone: string): Promise<void> {
  const login = route(page, 'otp-login');
  await login.getByRole('textbox', { name: 'Enter Mobile Number' }).fill(phone);
  await login.getByRole('button', { name: 'SEND OTP' }).click();
  await route(page, 'verify-otp')
    .getByLabel(/One-time code/)
    .pressSequentially('1234');
}

async function remoteConfigState(app: string): Promise<{ parameters: Record<string, string>; fetches: number }> {
  const res = await fetch(`${app}/__sandbox/state`);
  return ((await res.json()) as { remoteConfig: { parameters: Record<string, string>; fetches: number } }).remoteConfig;
}

test('with no volunteer survey configured the landing page says so, asks again on "Try again" and lets the number change', async ({
  page,
  sandboxUrl,
  pageErrors,
}) => {
  const survey = (await remoteConfigState(sandboxUrl)).parameters.volunteerSurvey;
  await control(sandboxUrl, 'remote-config', { parameters: { volunteerSurvey: null } });
  await page.goto(sandboxUrl);
  await signIn(page, '0205550412');
  const landing = route(page, 'landing-page');
  const notYet = landing.getByText(
    'Your volunteer survey is not available yet. Try again in a while, or sign in with another number.',
  );
  await expect(notYet).toBeVisible();
  await expect(landing.getByText(/internet connection/)).toHaveCount(0);
  await shotBoth(page, 'landing-no-survey');

  // "Try again" asks the server, though the last fetch is within the fetch interval.
  const fetched = (await remoteConfigState(sandboxUrl)).fetches;
  await landing.getByRole('button', { name: 'TRY AGAIN' }).click();
  await expect.poll(async () => (await remoteConfigState(sandboxUrl)).fetches).toBe(fetched + 1);
  await expect(notYet).toBeVisible();

  // The way out: sign-in again, with any number.
  await landing.getByRole('button', { name: 'CHANGE NUMBER' }).click();
  await expect(route(page, 'otp-login')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await page.reload();
  await expect(route(page, 'otp-login')).toBeVisible();
  await signIn(page, '0205550413');
  await expect(notYet).toBeVisible();

  // Once the survey is back, a reload still reads the kept answer; "Try again" gets the survey.
  await control(sandboxUrl, 'remote-config', { parameters: { volunteerSurvey: survey } });
  await page.reload();
  await expect(notYet).toBeVisible();
  await landing.getByRole('button', { name: 'TRY AGAIN' }).click();
  await expect(landing.getByText('Step 1 of 7')).toBeVisible();
  expect(pageErrors).toEqual([]);
});
