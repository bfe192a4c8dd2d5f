/*
 * Signs in through the app's own screens, then reads back from the sandbox which analytics events
 * its event store received. The action name splits those events in two: 'Api Request' reports, and
 * the rest, which must include a view and a tap. Both checks poll, because events can arrive after
 * the landing page shows.
 */
import { expect, test } from './fixtures';

const PHONE = '0205550177';

interface EventRecord {
  action?: { actionName?: string };
  page?: Record<string, unknown>;
}

/**
 * Fetches the state afresh on each call, so every poll attempt sees events stored since the last.
 */
async function storedEvents(url: string): Promise<EventRecord[]> {
  const state = await (await fetch(`${url}/__sandbox/state`)).json();
  return state.eventStore.events as EventRecord[];
}

test('after signing in, the event store has the request reports at once and the queued views and taps within one cycle', async ({
  page,
  sandboxUrl,
  pageErrors,
}) => {
  // Must outlast the sign-in plus the 60 s poll at the end.
  test.setTimeout(120_000);
  await page.goto(sandboxUrl);
  const login = page.locator('[data-route="otp-login"]');
  await login.getByRole('textbox', { name: 'Enter Mobile Number' }).fill(PHONE);
  await login.getByRole('button', { name: 'SEND OTP' }).click();
  const verify = page.locator('[data-route="verify-otp"]');
  await verify.getByLabel(/One-time code/).pressSequentially('1234');
  await expect(page.locator('[data-route="landing-page"]')).toBeVisible();

  // Request reports are posted directly, one per request, without waiting for the queue.
  await expect
    .poll(async () =>
      (await storedEvents(sandboxUrl))
        .filter((e) => e.action?.actionName === 'Api Request')
        .map((e) => String(e.page?.apiCleanUrl ?? '')),
    )
    .toContainEqual(expect.stringMatching(/\/api\/auth\/otp\/\$\/verify$/));

  // The sign-in page's view and the taps go through the queue: the first cycle runs 45 s after start-up.
  await expect
    .poll(
      async () => {
        // An event without an action passes this filter but matches neither check below.
        const queued = (await storedEvents(sandboxUrl)).filter((e) => e.action?.actionName !== 'Api Request');
        // With a view stored but no tap yet this gives [true, false], and the poll tries again 2 s
        // later.
        return [
          queued.some((e) => e.action?.actionName === 'View' && String(e.page?.viewId ?? '').includes('otp_login')),
          queued.some((e) => e.action?.actionName === 'Tap'),
        ];
      },
      { timeout: 60_000, intervals: [2_000] },
    )
    .toEqual([true, true]);
  expect(pageErrors).toEqual([]);
});
