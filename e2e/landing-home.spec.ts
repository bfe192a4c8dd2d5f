/*
 * Takes new volunteers through sign-in, the seven-step survey and the data load to the home page,
 * then compares what they see with what the sandbox holds. Expected figures are not written into
 * the test: `stationFigures` works them out over HTTP as another volunteer of the same station.
 * `signIn` must come before `answerSurvey`, which stops at the confirmation sheet and leaves
 * confirming to the test. The first test follows the figures and the stored survey, the second the
 * update dialog.
 */
import type { Page } from '@playwright/test';
import type { SandboxEndpoints } from '@base/platform/SandboxEndpoints';
import { SANDBOX_SIGNIN_CREDENTIAL } from '../sandbox/credentials';
import { expect, screenshot, test, settled } from './fixtures';

const AUDIT_POLL_ID = 'SGOrW2TH8Nl5cEizm897';
const AUDIT_POLL_NAME = 'Voter Audit Survey';

/**
 * Turns a failed status into an error with the method, address and response body, so a broken
 * setup call explains itself. The type parameter is a cast; the shape of the JSON is not checked.
 */
async function getJson<T>(url: string, init?: RequestInit): Promise<T> {
  const res = await fetch(url, init);
  if (!res.ok) throw new Error(`${init?.method ?? 'GET'} ${url}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** What the seeded station holds, read from the main API as a second volunteer of the same station. */
async function stationFigures(app: string) {
  // The sandbox runs on free ports, so the addresses of its APIs have to be asked for.
  const config = await getJson<SandboxEndpoints>(`${app}/__sandbox/config`);
  // Differs from the numbers the tests sign in with, so reading the figures does not use up a test
  // volunteer's first sign-in.
  const phone = '0205550900';
  const basic = { authorization: SANDBOX_SIGNIN_CREDENTIAL, 'content-type': 'application/json' };
  const otp = await getJson<{ data: { requestId: string; prefix: string } }>(`${config.signinApi}/api/auth/otp`, {
    method: 'POST',
    headers: basic,
    body: JSON.stringify({ phoneNumber: phone }),
  });
  // Sends back the request id and prefix from the previous answer, together with the code that
  // `startSandbox` sets through `SANDBOX_OTP`.
  const verified = await getJson<{ data: string }>(`${config.signinApi}/api/auth/otp/${phone}/verify`, {
    method: 'POST',
    headers: basic,
    body: JSON.stringify({ ...otp.data, code: '1234' }),
  });
  // The verified value goes into the header as it came, with no scheme word added in front.
  const auth = { authorization: verified.data };
  const profile = (
    await getJson<{ data: { pollingStation: string; pollingStationCode: string; voterId: string } }>(
      `${config.mainApi}/api/profile/me`,
      { headers: auth },
    )
  ).data;
  const count = (
    await getJson<{ data: number }>(
      `${config.mainApi}/api/dashboard/polling-station/${encodeURIComponent(profile.pollingStation)}/voter-count`,
      { headers: auth },
    )
  ).data;
  const voters: { votersId?: string; completedPolls?: { id?: string; name?: string }[] }[] = [];
  // Fetches pages of up to 100 until the reported count is reached: with 250 voters, pages 1, 2
  // and 3. An empty page ends the loop early, which keeps a count larger than the list from
  // looping forever.
  for (let page = 1; voters.length < count; page++) {
    const answer = await getJson<{ data: { results: typeof voters } }>(
      `${config.mainApi}/api/voterlist?PageIndex=${page}&PageSize=100&PollingStationCode=${encodeURIComponent(profile.pollingStationCode)}`,
      { headers: auth },
    );
    if (answer.data.results.length === 0) break;
    voters.push(...answer.data.results);
  }
  // Counts distinct voter ids, so a voter listed twice counts once.
  const ids = (list: typeof voters) => new Set(list.map((v) => v.votersId)).size;
  // A match on either the poll's id or its name is enough. A voter without `completedPolls` falls
  // into the not-audited group.
  const audited = voters.filter((v) =>
    (v.completedPolls ?? []).some((p) => p.id === AUDIT_POLL_ID || p.name === AUDIT_POLL_NAME),
  );
  const assigned = await getJson<{ data: { totalCount: number } }>(
    `${config.mainApi}/api/voter-canvassing/mobile?CanvasserVoterId=${encodeURIComponent(profile.voterId)}&PageIndex=1&PageSize=50`,
    { headers: auth },
  );
  // `assigned` uses the reported total rather than the length of the page, so it holds beyond the
  // 50 rows asked for.
  return {
    count,
    audited: ids(audited),
    notAudited: ids(voters.filter((v) => !audited.includes(v))),
    assigned: assigned.data.totalCount,
  };
}

/**
 * Ends on the landing page, so it suits a number whose survey is still unanswered; for another one
 * the last expectation would time out.
 */
async function signIn(page: Page, url: string, phone: string): Promise<void> {
  await page.goto(url);
  const login = page.locator('[data-route="otp-login"]');
  await login.getByRole('textbox', { name: 'Enter Mobile Number' }).fill(phone);
  await login.getByRole('button', { name: 'SEND OTP' }).click();
  await page
    .locator('[data-route="verify-otp"]')
    .getByLabel(/One-time code/)
    .pressSequentially('1234');
  await expect(page.locator('[data-route="landing-page"]')).toBeVisible();
}

/** Answers the seven steps: the town through its suggestions, every other step with its second option. */
async function answerSurvey(page: Page, shots: boolean): Promise<string[]> {
  const landing = page.locator('[data-route="landing-page"]');
  await expect(landing.getByText('Step 1 of 7')).toBeVisible();
  const town = landing.getByRole('searchbox', { name: 'Town/Neighbourhood Name' });
  await town.pressSequentially('ab');
  // Two letters must not open the list. An absence check passes at once, so the pause gives a list
  // that does open time to appear before it is checked.
  await page.waitForTimeout(600);
  await expect(landing.getByRole('listbox')).toHaveCount(0);
  await town.pressSequentially('a');
  const suggestions = landing.getByRole('listbox');
  await expect(suggestions.getByRole('option', { name: 'Abavana Down' })).toBeVisible();
  // Every suggestion contains the typed text, whatever its case.
  for (const name of await suggestions.getByRole('option').allTextContents())
    expect(name.toLowerCase()).toContain('aba');
  if (shots) {
    await settled(page);
    await screenshot(page, 'landing-town-suggestions');
  }
  // Picking the suggestion completes step 1; typing the three letters was just the way to reach
  // it.
  await suggestions.getByRole('button', { name: 'Abavana Down' }).click();
  const answers = ['Abavana Down'];
  // Steps 2 to 7 add six answers to the town, giving seven in step order, which the test later
  // compares with the survey the sandbox received.
  for (let step = 2; step <= 7; step++) {
    await landing.getByRole('button', { name: 'NEXT' }).click();
    await expect(landing.getByText(`Step ${step} of 7`)).toBeVisible();
    // `nth` counts from zero, so this is the second option. The label is taken by the same
    // position, which relies on labels and radio buttons standing in the same order.
    const choice = landing.getByRole('radio').nth(1);
    const label = (await landing.locator('label').nth(1).textContent()) ?? '';
    // `force` skips the checks that the radio input itself is visible and can receive the click.
    await choice.check({ force: true });
    answers.push(label);
    if (shots && step === 3) {
      await settled(page);
      await screenshot(page, 'landing-step-3');
    }
  }
  await landing.getByRole('button', { name: 'SUBMIT' }).click();
  return answers;
}

test('a new volunteer answers the survey, waits on the data load and reaches a home with the station counts', async ({
  page,
  sandboxUrl,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  const phone = '0205550301';
  // Read before the route below is set up, and by Node's own `fetch`, which page routes do not
  // touch, so these calls are not slowed down.
  const figures = await stationFigures(sandboxUrl);
  // A slow network: each page of voters takes a while, so the progress can be seen.
  await page.route('**/api/voterlist?*', async (route) => {
    // Holds the request back for 400 ms before it continues to the sandbox; the answer itself is
    // left unchanged.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });

  await signIn(page, sandboxUrl, phone);
  const answers = await answerSurvey(page, true);

  const sheet = page.locator('[data-route="confirmation-sheet"]');
  await expect(sheet.getByText('Are you sure you want to submit this information?')).toBeVisible();
  await settled(page);
  await screenshot(page, 'landing-confirmation');
  await sheet.getByRole('button', { name: 'YES, SUBMIT' }).click();

  const captured = page.locator('[data-route="captured-dialog"]');
  await expect(captured.getByText('Data captured successfully.')).toBeVisible();
  await settled(page);
  await screenshot(page, 'landing-captured');
  await captured.getByRole('button', { name: 'CONTINUE' }).click();

  const loading = page.getByTestId('data-loading');
  await expect(loading.getByText('Preparing and optimising your account.')).toBeVisible();
  // Requires a non-zero number, so the starting state '0 of …' does not match. The total is
  // formatted with thousands separators: a count of 1200 is expected as '1,200'.
  await expect(page.getByTestId('load-progress')).toContainText(
    new RegExp(`[1-9][\\d,]* of ${figures.count.toLocaleString('en-US')} voters saved`),
    { timeout: 20_000 },
  );
  await screenshot(page, 'landing-data-loading');

  await expect(page.getByText("You're good to go")).toBeVisible({ timeout: 60_000 });
  await settled(page);
  await screenshot(page, 'landing-all-set');
  await page.getByRole('button', { name: 'PROCEED' }).click();

  const home = page.locator('[data-route="home"]');
  await expect(home).toBeVisible();
  const tile = (id: string) => home.getByTestId(id);
  await expect(tile('tile-voters-assigned')).toHaveText(String(figures.assigned));
  // Nobody has been canvassed yet, so this tile equals the assigned total and the canvassed tile
  // shows 0.
  await expect(tile('tile-voters-not-canvassed')).toHaveText(String(figures.assigned));
  await expect(tile('tile-voters-canvassed')).toHaveText('0');
  // These two figures come from the audit poll found in the voter list, while the two tiles after
  // them show the station's full count.
  await expect(tile('tile-audited-voters')).toHaveText(String(figures.audited));
  await expect(tile('tile-voters-not-audited')).toHaveText(String(figures.notAudited));
  await expect(tile('tile-audit-register')).toHaveText(String(figures.count));
  await expect(tile('tile-gotv')).toHaveText(String(figures.count));
  await expect(home.getByTestId('counter-unsubmitted')).toHaveText('0');
  await settled(page);
  await screenshot(page, 'home');
  await home.getByTestId('home-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await screenshot(page, 'home-bottom');

  // The sandbox holds the volunteer's own survey with the answers given, and the survey is marked answered.
  const state = await getJson<{
    mainApi: {
      volunteerSurveys: {
        body: { payloadData: { survey: { question: string; answer: string }[] }; submittedByPhoneNumber: string };
      }[];
    };
    firestore: { documents: Record<string, unknown> };
  }>(`${sandboxUrl}/__sandbox/state`);
  // The sandbox was reset before the test and `stationFigures` submits no survey, so exactly one
  // may be there.
  expect(state.mainApi.volunteerSurveys).toHaveLength(1);
  const sent = state.mainApi.volunteerSurveys[0].body;
  // Compares order as well as content: the town first, then the options chosen in steps 2 to 7.
  expect(sent.payloadData.survey.map((s) => s.answer)).toEqual(answers);
  expect(sent.payloadData.survey[0].question).toBe('Which town or neighbourhood do you live in?');
  expect(sent.submittedByPhoneNumber).toBe(phone);
  // Documents are keyed by collection and id in one string, with the phone number as the id.
  expect(state.firestore.documents[`volunteer_survey/${phone}`]).toEqual({ isAnsweredSurvey: true });

  // At a narrow phone the home still lays out in two columns without overflow.
  await page.setViewportSize({ width: 360, height: 780 });
  await home.getByTestId('home-scroll').evaluate((el) => el.scrollTo(0, 0));
  // The difference is the width that could be scrolled sideways; 0 means the content fits.
  const overflow = await home.getByTestId('home-scroll').evaluate((el) => el.scrollWidth - el.clientWidth);
  expect(overflow).toBe(0);
  await screenshot(page, 'home-360');
  expect(pageErrors).toEqual([]);
});

test('a critical version shows "New Update" on every opening of home', async ({ page, sandboxUrl, pageErrors }) => {
  test.setTimeout(120_000);
  // Set before signing in, so the critical setting is already in place when the app first loads.
  const res = await fetch(`${sandboxUrl}/__sandbox/remote-config`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ forceUpdate: 'critical' }),
  });
  expect(res.ok).toBe(true);
  await signIn(page, sandboxUrl, '0205550302');
  await answerSurvey(page, false);
  await page.locator('[data-route="confirmation-sheet"]').getByRole('button', { name: 'YES, SUBMIT' }).click();
  await page.locator('[data-route="captured-dialog"]').getByRole('button', { name: 'CONTINUE' }).click();
  // The landing page never asks for the update.
  await expect(page.getByText("You're good to go")).toBeVisible({ timeout: 60_000 });
  // Checked once the all-set page is showing, after the survey and the data load, so it covers the
  // stretch before home opens.
  await expect(page.getByText('New Update')).toHaveCount(0);
  await page.getByRole('button', { name: 'PROCEED' }).click();

  const dialog = page.locator('[data-route="update-dialog"]');
  await expect(dialog.getByText('New Update')).toBeVisible();
  await expect(dialog).toContainText(/A new version \d+\.\d+\.\d+ is available\. Update now!/);
  await settled(page);
  await screenshot(page, 'home-update-dialog');
  // A tap outside does not close it; "Update Now" does.
  await dialog.click({ position: { x: 5, y: 5 } });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Update Now' }).click();
  await expect(dialog).toHaveCount(0);

  // Reloads twice to show that 'Update Now' does not silence the dialog for later openings. Home
  // appears without another sign-in, and the dialog is closed each time before the next round.
  for (let opening = 0; opening < 2; opening++) {
    await page.reload();
    await expect(page.locator('[data-route="home"]')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('[data-route="update-dialog"]').getByText('New Update')).toBeVisible();
    await page.locator('[data-route="update-dialog"]').getByRole('button', { name: 'Update Now' }).click();
  }
  expect(pageErrors).toEqual([]);
});
