import type { Page } from '@playwright/test';
import { expect, sendAutomaticallyOff, test } from './fixtures';

// The app under the policy it is served with: a whole session (sign-in, the first load, a capture, its submission,
// a reload offline) raises no content-security-policy violation in the page or in any of its workers.

const RETURNING_VOLUNTEER = '0244000001';
const CANVASS_POLL_NAME = 'Voter Canvassing Survey 2024';
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();

async function cspReports(app: string): Promise<{ 'csp-report'?: { 'blocked-uri'?: string } }[]> {
  const state = (await (await fetch(`${app}/__sandbox/state`)).json()) as { app: { cspReports: never[] } };
  return state.app.cspReports;
}

test('a whole session under the served policy raises no violation, in the page or its workers', async ({
  page,
  context,
  sandboxUrl,
  pageErrors,
}) => {
  // What waits until SUBMIT is what this test shows.
  await sendAutomaticallyOff(page.context());
  test.setTimeout(180_000);
  // The page's own events, across reloads, and the console lines a refusal writes in the page and in workers.
  const events: string[] = [];
  await context.exposeBinding('recordViolation', (_source, text: string) => events.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { recordViolation: (t: string) => void }).recordViolation(
        `${e.violatedDirective} ${e.blockedURI}`,
      ),
    );
  });
  const refusals: string[] = [];
  const watch = (text: string) => {
    if (/Content Security Policy|Permissions-Policy|Permissions policy/i.test(text)) refusals.push(text);
  };
  page.on('console', (m) => watch(m.text()));
  page.on('worker', (w) => w.on('console', (m) => watch(m.text())));

  const answer = await page.goto(sandboxUrl);
  const headers = answer!.headers();
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(headers['content-security-policy']).not.toContain('unsafe-inline');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['permissions-policy']).toContain('geolocation=(self)');

  // Sign-in and the first load.
  const login = route(page, 'otp-login');
  await login.getByRole('textbox', { name: 'Enter Mobile Number' }).fill(RETURNING_VOLUNTEER);
  await login.getByRole('button', { name: 'SEND OTP' }).click();
  await route(page, 'verify-otp')
    .getByLabel(/One-time code/)
    .pressSequentially('1234');
  await expect(page.getByText("You're good to go")).toBeVisible({ timeout: 90_000 });
  await page.getByRole('button', { name: 'PROCEED' }).click();
  const home = route(page, 'home');
  await expect(home).toBeVisible();

  // A capture through the canvassing screens.
  await home.getByTestId('tile-voters-not-canvassed').click();
  await route(page, 'canvas-voter-list').getByRole('list').getByRole('button').first().click();
  const details = route(page, 'voter-details');
  await details.getByText(CANVASS_POLL_NAME).click();
  await details.getByRole('button', { name: 'NEXT' }).click();
  const poll = route(page, 'poll-screen');
  for (let step = 1; ; step++) {
    await expect(poll.getByText(new RegExp(`^Step ${step} of \\d+$`))).toBeVisible();
    await poll.locator('label').first().click();
    const submit = poll.getByRole('button', { name: 'SUBMIT' });
    if (await submit.isVisible()) {
      await submit.click();
      break;
    }
    await poll.getByRole('button', { name: 'NEXT' }).click();
  }
  const sheet = route(page, 'capture-sheet');
  await sheet.getByRole('button', { name: 'YES, SUBMIT' }).click();
  await expect(sheet.getByText('Data captured successfully.')).toBeVisible();
  await sheet.getByRole('button', { name: 'DONE' }).click();
  await expect(home.getByTestId('counter-unsubmitted')).toHaveText('1');

  // Its submission.
  await home.getByTestId('counter-unsubmitted').click();
  await route(page, 'submit-response').getByRole('button', { name: 'SUBMIT' }).click();
  await page.getByRole('button', { name: 'PROCEED' }).click();
  await expect(route(page, 'home').getByTestId('counter-unsubmitted')).toHaveText('0');

  // A reload offline, from the service worker's copy.
  await context.setOffline(true);
  await page.reload();
  await expect(route(page, 'home')).toBeVisible({ timeout: 30_000 });
  await context.setOffline(false);

  // The watch itself works: an inline script, which the policy refuses, is seen and reported.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true';
    document.body.append(script);
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
  });
  expect(ran).toBe(false);
  await expect.poll(() => events.length).toBe(1);
  expect(events).toEqual(['script-src-elem inline']);
  await expect.poll(async () => (await cspReports(sandboxUrl)).length).toBe(1);
  expect((await cspReports(sandboxUrl)).map((r) => r['csp-report']?.['blocked-uri'])).toEqual(['inline']);
  expect(refusals.filter((r) => !r.includes('inline script'))).toEqual([]);
  expect(pageErrors).toEqual([]);
});
