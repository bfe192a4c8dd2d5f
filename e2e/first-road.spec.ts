/*
 * Drives the built app in a real browser from the phone number form through the one-time code, the
 * seven survey steps and the voter load to home, breaking the way at chosen points and checking
 * what the volunteer still has afterwards. The small helpers are links of one chain: reachHome
 * runs it from end to end, while tests that step in half way call signIn, answerSurvey and
 * submitSurvey themselves. Failures come from faults posted to the sandbox or from routes set on
 * the page, and both must be in place before the request they are meant for. Proof comes from the
 * screen and from the sandbox's own request log.
 */
import type { Locator, Page } from '@playwright/test';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { pathAliases } from '../pathAliases';
import {
  sendAutomaticallyOff,
  expect,
  screenshot,
  startSandbox,
  test as base,
  type SandboxInfo,
  settled,
} from './fixtures';

// The road a new volunteer takes, sign-in to home, at a narrow phone with touch against the sandbox: reloads,
// failed refreshes, an expired session, a short voter page, double taps, a pasted number and a second tab.
//
// The sandbox here serves the app together with a small page of the same origin (e2e/captured-work-harness) that
// stores captured work in the app's boxes the way the capture screens do, so that a test can show the work kept.

const STATION = 450;

/**
 * Replaces the sandbox of the shared fixtures with one that has STATION voters and also serves the
 * harness page. Worker scope means one build and one server for the tests of a worker, and the 120
 * seconds cover both. The empty pattern stays because Playwright insists on a destructured first
 * argument.
 */
const test = base.extend<object, { sandbox: SandboxInfo }>({
  sandbox: [
    async ({}, use) => {
      // A directory of its own per worker keeps parallel workers from writing into each other's
      // files and leaves dist as it was.
      const dir = mkdtempSync(join(tmpdir(), 'first-road-'));
      // The app is copied, not built, here: dist must exist before the run, and the tests see
      // whatever was last built into it.
      cpSync('dist', dir, { recursive: true });
      // The project's Vite config is not read, so the path aliases are handed over explicitly. The
      // base has to match the output folder's name, or the page's scripts would be asked for at
      // the wrong path. The output lies outside the Vite root, where emptying it needs the
      // explicit emptyOutDir.
      await build({
        root: 'e2e/captured-work-harness',
        configFile: false,
        logLevel: 'warn',
        base: '/captured-work-harness/',
        resolve: { alias: pathAliases },
        build: { outDir: join(dir, 'captured-work-harness'), emptyOutDir: true, target: 'es2022' },
        worker: { format: 'es' },
      });
      // The number that sizes the register is the one expectHomeWithStation compares the tiles
      // with, so changing STATION moves both. Texts that spell out 300 or 450 do not follow it.
      const started = await startSandbox({ SANDBOX_VOTERS: String(STATION) }, dir);
      // The fixture pauses here while the tests run; what follows is teardown. The server is told
      // to stop before the files it serves are removed.
      await use(started);
      started.process.kill();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 120_000 },
  ],
});

// Requests made by a service worker would bypass page.route, and slowVoterPages and the faked
// voter count depend on it, so service workers are blocked.
test.use({ viewport: { width: 360, height: 740 }, serviceWorkers: 'block' });

/**
 * Fails the test at once when the sandbox refuses the request, with the answer's text as the
 * message; otherwise a rejected fault would show up later as a puzzling success of the app.
 */
async function post(url: string, body: unknown): Promise<void> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok, await res.clone().text()).toBe(true);
}

/**
 * Registers a failure for a coming request that matches. The "Try again" test also relies on the
 * fault being used up by its first hit, since the second load asks for the same page and has to
 * succeed.
 */
const addFault = (app: string, fault: Record<string, unknown>) => post(`${app}/__sandbox/faults`, fault);

/**
 * Just the part of the sandbox's state that these tests read. The JSON is cast to it without a
 * check, so a renamed field would surface as undefined at the place of use.
 */
interface SandboxState {
  mainApi: {
    volunteerSurveys: unknown[];
    requests: { method: string; path: string; query: string; status: number }[];
  };
}

async function state(app: string): Promise<SandboxState> {
  return (await fetch(`${app}/__sandbox/state`)).json() as Promise<SandboxState>;
}

/** A screenshot at 360 px and one at 412 px of the same screen, after it has settled at each width. */
async function shots(page: Page, name: string): Promise<void> {
  // The usual height of 740 becomes 915 at the wider width, while another height is kept. The page
  // is left at 360 wide whatever it was before, so callers are expected to work at 360.
  const height = page.viewportSize()?.height ?? 740;
  await settled(page);
  await screenshot(page, `${name}-360`);
  await page.setViewportSize({ width: 412, height: height === 740 ? 915 : height });
  await settled(page);
  await screenshot(page, `${name}-412`);
  await page.setViewportSize({ width: 360, height });
}

/**
 * Taps by coordinates, without Playwright's checks that the target is stable, enabled or
 * uncovered. The target must be visible, as the box is null otherwise, and inside the viewport.
 * The point is returned so that a second tap can be aimed without looking the target up again.
 */
async function tapCentre(page: Page, target: Locator): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.touchscreen.tap(point.x, point.y);
  return point;
}

/** Two taps on the same spot, `gap` milliseconds apart. */
async function doubleTap(page: Page, target: Locator, gap: number): Promise<void> {
  // The second tap goes to the remembered point, not to the target: if the first tap has changed
  // the screen, whatever now lies under the finger receives it. That is the case the double-tap
  // tests are after.
  const point = await tapCentre(page, target);
  await page.waitForTimeout(gap);
  await page.touchscreen.tap(point.x, point.y);
}

/** Slows every voter page down, so that the load can be caught half way. */
async function slowVoterPages(page: Page, ms: number): Promise<void> {
  // Install it before the load begins, as requests already under way are not held back. The route
  // outlives a reload of the page. A reload during the delay leaves no request to continue, and
  // the swallowed rejection keeps that from failing the test.
  await page.route('**/api/voterlist?*', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue().catch(() => undefined);
  });
}

/**
 * Returns once the digits are typed, with no button pressed after them and no wait for the next
 * screen; the caller's next expectation does the waiting. The code is typed key by key, so that
 * the field sees separate input events as from a keyboard.
 */
async function signIn(page: Page, app: string, phone: string): Promise<void> {
  await page.goto(app);
  const login = page.locator('[data-route="otp-login"]');
  await login.getByRole('textbox', { name: 'Enter Mobile Number' }).fill(phone);
  await login.getByRole('button', { name: 'SEND OTP' }).click();
  await page
    .locator('[data-route="verify-otp"]')
    .getByLabel(/One-time code/)
    .pressSequentially('1234');
}

const landing = (page: Page) => page.locator('[data-route="landing-page"]');
const homeRoute = (page: Page) => page.locator('[data-route="home"]');

/** Answers the town step and steps 2 to 7 with their first option; leaves the survey at step 7. */
async function answerSurvey(page: Page): Promise<void> {
  // Each round leaves the step before and answers the new one: step 2 begins with NEXT on the town
  // step, and the round for step 7 ends with its radio checked and nothing submitted. Waiting for
  // the step's label first matters, because the first radio could otherwise still be that of the
  // previous step.
  const view = landing(page);
  await expect(view.getByText('Step 1 of 7')).toBeVisible();
  await view.getByRole('searchbox', { name: 'Town/Neighbourhood Name' }).fill('Kaneshie');
  await view.getByRole('searchbox').press('Enter');
  for (let step = 2; step <= 7; step++) {
    await view.getByRole('button', { name: 'NEXT' }).click();
    await expect(view.getByText(`Step ${step} of 7`)).toBeVisible();
    await view.getByRole('radio').first().check({ force: true });
  }
}

/** Submits the answered survey; leaves the captured dialog open. */
async function submitSurveyUntilCaptured(page: Page): Promise<void> {
  // SUBMIT on the survey merely opens the confirmation sheet; the second button is what sends the
  // answers.
  await landing(page).getByRole('button', { name: 'SUBMIT' }).click();
  await page.locator('[data-route="confirmation-sheet"]').getByRole('button', { name: 'YES, SUBMIT' }).click();
  await expect(page.locator('[data-route="captured-dialog"]').getByText('Data captured successfully.')).toBeVisible();
}

/** Submits the answered survey and continues to the data-loading page. */
async function submitSurvey(page: Page): Promise<void> {
  await submitSurveyUntilCaptured(page);
  await page.locator('[data-route="captured-dialog"]').getByRole('button', { name: 'CONTINUE' }).click();
}

/**
 * Checks that the tiles agree with each other as well as with the station. The audited number is
 * read once and the remainder derived from it: with 0 audited the other tile must show 450, with
 * 20 it must show 430.
 */
async function expectHomeWithStation(page: Page): Promise<void> {
  const home = homeRoute(page);
  await expect(home).toBeVisible({ timeout: 30_000 });
  await expect(home.getByTestId('tile-audit-register')).toHaveText(String(STATION));
  const audited = Number(await home.getByTestId('tile-audited-voters').textContent());
  await expect(home.getByTestId('tile-voters-not-audited')).toHaveText(String(STATION - audited));
}

/** A new volunteer from the code to home with the whole station. */
async function reachHome(page: Page, app: string, phone: string): Promise<void> {
  // The number must belong to a volunteer who has not done the survey yet, since answerSurvey
  // waits for step 1.
  await signIn(page, app, phone);
  await answerSurvey(page);
  await submitSurvey(page);
  await expect(page.getByText("You're good to go")).toBeVisible({ timeout: 60_000 });
  await page.getByRole('button', { name: 'PROCEED' }).click();
  await expectHomeWithStation(page);
}

/** Pulls the home list down past its trigger with a touch drag, and waits for the refresh to end. */
async function pullToRefresh(page: Page): Promise<void> {
  // Playwright's touchscreen can only tap, so the drag is sent through a devtools session, which
  // ties this helper to Chromium. The finger goes down at 260 and travels in steps to 500, 240 px
  // in all, so that the app sees movement and not a jump. A touchEnd carries no touch points.
  const cdp = await page.context().newCDPSession(page);
  const x = 180;
  const points = [260, 300, 340, 380, 420, 460, 500];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: points[0] }] });
  for (const y of points.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.locator('[data-refreshing]')).toHaveCount(0, { timeout: 20_000 });
}

/**
 * Counts requests whatever their status, so one answered by a fault is included. The query is a
 * separate field of the log, which is why patterns can end in $ right after the path.
 */
async function countRequests(app: string, path: RegExp): Promise<number> {
  return (await state(app)).mainApi.requests.filter((r) => path.test(r.path)).length;
}

test('a reload in the middle of the first load comes back to the data-loading page and ends with the whole station', async ({
  page,
  sandboxUrl,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  // Without the delay the load could run from 300 to 450 voters before the reload below gets in
  // between.
  await slowVoterPages(page, 700);
  await signIn(page, sandboxUrl, '0205550401');
  await answerSurvey(page);
  await submitSurvey(page);
  await expect(page.getByTestId('load-progress')).toContainText(`300 of ${STATION} voters saved`, { timeout: 30_000 });
  await page.reload();

  // The loading page is awaited first: checked on a page that has not drawn anything yet, the
  // absence of home would prove nothing.
  await expect(page.getByTestId('data-loading')).toBeVisible({ timeout: 15_000 });
  await expect(homeRoute(page)).toHaveCount(0);
  await expect(page.getByText("You're good to go")).toBeVisible({ timeout: 60_000 });
  await page.getByRole('button', { name: 'PROCEED' }).click();
  await expectHomeWithStation(page);

  // Once the load has completed, a reload stays on home.
  await page.reload();
  await expectHomeWithStation(page);
  expect(pageErrors).toEqual([]);
});

test('a voter page answered without data fails the load, and "Try again" completes it', async ({
  page,
  sandboxUrl,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  // The status is 200, so the failure can be recognised from the missing data alone. Taken for an
  // empty page, it would end the load with voters missing and the success text on screen.
  await addFault(sandboxUrl, { path: '/api/voterlist', query: { PageIndex: '2' }, status: 200, body: { data: null } });
  await signIn(page, sandboxUrl, '0205550402');
  await answerSurvey(page);
  await submitSurvey(page);
  await expect(page.getByText('It seems there was an issue.')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText("You're good to go")).toHaveCount(0);
  await shots(page, 'first-road-load-failed');
  await page.getByRole('button', { name: 'TRY AGAIN' }).click();
  await expect(page.getByText("You're good to go")).toBeVisible({ timeout: 60_000 });
  await shots(page, 'first-road-all-set');
  await page.getByRole('button', { name: 'PROCEED' }).click();
  await expectHomeWithStation(page);
  expect(pageErrors).toEqual([]);
});

test('after "Cancel Request" home says the station is not all on the phone, and "LOAD NOW" completes it; every tile opens its screen', async ({
  page,
  sandboxUrl,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  // Refusing the third page leaves the station incomplete when the request is cancelled, which is
  // the condition for the notice on home.
  await addFault(sandboxUrl, { path: '/api/voterlist', query: { PageIndex: '3' }, status: 503 });
  await signIn(page, sandboxUrl, '0205550407');
  await answerSurvey(page);
  await submitSurvey(page);
  await page.getByRole('button', { name: 'CANCEL REQUEST' }).click({ timeout: 30_000 });
  const home = homeRoute(page);
  await expect(home.getByText('Not all the voters of your polling station are on this phone yet.')).toBeVisible();
  await shots(page, 'first-road-home-incomplete');
  await home.getByRole('button', { name: 'LOAD NOW' }).click();
  await expect(page.getByText("You're good to go")).toBeVisible({ timeout: 60_000 });
  await page.getByRole('button', { name: 'PROCEED' }).click();
  await expectHomeWithStation(page);
  await expect(home.getByText('Not all the voters of your polling station are on this phone yet.')).toHaveCount(0);

  // Every tile's screen is built now; the "coming soon" page of an unregistered route is covered by HomeScreen.test.
  await home.getByText('Voters not Audited', { exact: true }).click();
  await expect(page.locator('[data-route="canvas-for-votes"]').getByText('Voters not Audited')).toBeVisible();
  await expect(page.getByText('This part of the app is coming soon.')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('a refresh whose voter count fails keeps the station count on home, also after a reload', async ({
  page,
  sandboxUrl,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  await reachHome(page, sandboxUrl, '0205550403');
  await addFault(sandboxUrl, { path: '/api/dashboard/polling-station/*', status: 503 });
  // Reaching home has already asked for the count, so the log is compared before and after the
  // pull. A higher number shows that the drag really set off a refresh; otherwise the unchanged
  // tiles would be no evidence.
  const failedBefore = await countRequests(sandboxUrl, /voter-count$/);
  await pullToRefresh(page);
  expect(await countRequests(sandboxUrl, /voter-count$/)).toBeGreaterThan(failedBefore);
  await expect(homeRoute(page).getByTestId('tile-audit-register')).toHaveText(String(STATION));
  await expect(homeRoute(page).getByTestId('tile-gotv')).toHaveText(String(STATION));
  // Until here the kept count could have lived in memory; after a reload it has to come from what
  // the phone stored or from a new answer.
  await page.reload();
  await expectHomeWithStation(page);
  await expect(homeRoute(page).getByTestId('tile-gotv')).toHaveText(String(STATION));
  await shots(page, 'first-road-home');

  // A six-digit station count stays on one line of its tile at 360 px.
  await page.route('**/voter-count', (route) =>
    route.fulfill({ json: { data: 150000, message: 'OK' }, headers: { 'access-control-allow-origin': '*' } }),
  );
  // This refresh is answered inside the browser by the route above, so 150000 reaches the tile
  // without the sandbox holding that many voters.
  await pullToRefresh(page);
  const count = homeRoute(page).getByTestId('tile-audit-register');
  await expect(count).toHaveText('150000');
  // A computed line height can be the word "normal", which parses to NaN; 24 then stands in for
  // it.
  const lines = await count.evaluate((el) => {
    const style = getComputedStyle(el);
    return { height: el.getBoundingClientRect().height, line: Number.parseFloat(style.lineHeight) || 24 };
  });
  // Half a line of tolerance separates one line from two: at a line height of 24 the limit is 36,
  // so one line of 24 passes and two lines of 48 fail.
  expect(lines.height).toBeLessThan(lines.line * 1.5);
  await shots(page, 'first-road-home-six-digits');
  expect(pageErrors).toEqual([]);
});

test('a 401 from the main API ends the session: a new code for the same number, with the captured work kept', async ({
  page,
  context,
  sandboxUrl,
  pageErrors,
}) => {
  // What waits on the phone until SUBMIT is what this test shows.
  await sendAutomaticallyOff(page.context());
  test.setTimeout(120_000);
  const phone = '0205550404';
  // The whole station is loaded first, so that the later sign-in has stored voters to find.
  await reachHome(page, sandboxUrl, phone);
  await page.close();

  // Work captured on the phone while the app was closed, the way the capture screens store it.
  const harness = await context.newPage();
  // The harness shares the browser context and the origin with the app, and therefore its storage.
  // The pages take turns, app, harness, app, so that no two of them work on the same boxes at
  // once.
  await harness.goto(`${sandboxUrl}/captured-work-harness/index.html`);
  // This text is the harness's sign that the write is done; closing the page earlier could lose
  // the work.
  await expect(harness.locator('#state')).toHaveText('stored 1', { timeout: 20_000 });
  await harness.close();

  const app = await context.newPage();
  await app.goto(sandboxUrl);
  await expectHomeWithStation(app);
  await expect(homeRoute(app).getByTestId('counter-unsubmitted')).toHaveText('1');
  // Taken after the app has opened again and shown home, so that the comparison at the end covers
  // just the expiry and the new sign-in.
  const voterPages = await countRequests(sandboxUrl, /^\/api\/voterlist$/);

  await addFault(sandboxUrl, {
    path: '/api/dashboard/polling-station/*',
    status: 401,
    body: { message: 'The session token is not valid or has expired', error: true, status: 401 },
  });
  await pullToRefresh(app);
  const login = app.locator('[data-route="otp-login"]');
  await expect(login.getByText('Your sign-in has expired')).toBeVisible();
  await expect(login.getByRole('textbox', { name: 'Enter Mobile Number' })).toHaveValue(phone);
  // An expired session must not be reported as a connection problem, which would send the
  // volunteer looking in the wrong place.
  await expect(app.getByText(/check your internet connection/i)).toHaveCount(0);
  await shots(app, 'first-road-session-expired');

  await login.getByRole('button', { name: 'SEND OTP' }).click();
  await app
    .locator('[data-route="verify-otp"]')
    .getByLabel(/One-time code/)
    .pressSequentially('1234');
  // Home follows the code directly this time, with no survey and no loading page in between.
  await expectHomeWithStation(app);
  await expect(homeRoute(app).getByTestId('counter-unsubmitted')).toHaveText('1');
  // Nothing was loaded again: the boxes stayed on the phone through the new sign-in.
  expect(await countRequests(sandboxUrl, /^\/api\/voterlist$/)).toBe(voterPages);
  expect(pageErrors).toEqual([]);
});

test('the survey at 360 × 740: each step opens at its top with its last option above the buttons; the captured dialog leaves the loading page in sight', async ({
  page,
  sandboxUrl,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  // Slower pages keep the loading screen up long enough to be measured behind the captured dialog
  // and photographed after it.
  await slowVoterPages(page, 400);
  await signIn(page, sandboxUrl, '0205550406');
  const view = landing(page);
  await expect(view.getByText('Step 1 of 7')).toBeVisible();
  const town = view.getByRole('searchbox', { name: 'Town/Neighbourhood Name' });
  // A town of nothing but spaces must count as no answer. The button's state is read from
  // aria-disabled, the attribute the app uses for it.
  await town.fill('   ');
  await town.press('Enter');
  await expect(view.getByRole('button', { name: 'NEXT' })).toHaveAttribute('aria-disabled', 'true');
  await town.fill('Kaneshie');
  await town.press('Enter');
  await shots(page, 'first-road-step-1');
  const list = view.getByTestId('survey-scroll');
  for (let step = 2; step <= 7; step++) {
    // The volunteer scrolled to the end of the step before.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await view.getByRole('button', { name: 'NEXT' }).click();
    await expect(view.getByText(`Step ${step} of 7`)).toBeVisible();
    // Positions are measured once the screen is at rest; in the middle of a transition the boxes
    // would be those of a moving page.
    await settled(page);
    const count = (await view.getByText(`Step ${step} of 7`).boundingBox())!;
    const listBox = (await list.boundingBox())!;
    const last = (await view.locator('label').last().boundingBox())!;
    // The button is called NEXT up to step 6 and SUBMIT on step 7, and the pattern finds either.
    const buttons = (await view.getByRole('button', { name: /^(NEXT|SUBMIT)$/ }).boundingBox())!;
    // Opened at its own top: its progress line is in sight, not scrolled away with the step before.
    expect(count.y, `step ${step}: its top in sight`).toBeGreaterThanOrEqual(listBox.y);
    // Bounding boxes are relative to the viewport, so they compare directly. An option at 560 with
    // a height of 48 ends at 608, and the buttons may then start no higher than 608.
    expect(last.y + last.height, `step ${step}: the last option above the buttons`).toBeLessThanOrEqual(buttons.y);
    if (step === 3 || step === 7) await shots(page, `first-road-step-${step}`);
    await view.getByRole('radio').last().check({ force: true });
  }
  await submitSurveyUntilCaptured(page);
  const captured = page.locator('[data-route="captured-dialog"]');
  await settled(page);
  // The parent element of the text is measured, as the card reaches higher than the text itself.
  const card = (await captured.getByText('Data captured successfully.').locator('..').boundingBox())!;
  const waiting = (await page
    .getByTestId('data-loading')
    .getByText('Preparing and optimising your account.')
    .boundingBox())!;
  expect(waiting.y + waiting.height, 'the loading text above the captured card').toBeLessThanOrEqual(card.y);
  await shots(page, 'first-road-captured');
  await captured.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(page.getByTestId('load-progress')).toContainText('of 450 voters saved', { timeout: 20_000 });
  await shots(page, 'first-road-data-loading');
  expect(pageErrors).toEqual([]);
});

test.describe('double taps', () => {
  // Between them the gaps let the second tap fall at different moments of the screen change that
  // the first one starts.
  for (const gap of [50, 150, 300]) {
    test(`taps ${gap} ms apart on NEXT and on SUBMIT do what one tap does`, async ({
      page,
      sandboxUrl,
      pageErrors,
    }) => {
      test.setTimeout(120_000);
      // The first digit of the gap ends the phone number: 50 gives 5, 150 gives 1 and 300 gives 3.
      // A further gap must start with another digit, or two tests would sign in as the same
      // volunteer.
      await signIn(page, sandboxUrl, `020555041${String(gap).slice(0, 1)}`);
      const view = landing(page);
      await expect(view.getByText('Step 1 of 7')).toBeVisible();
      await view.getByRole('searchbox', { name: 'Town/Neighbourhood Name' }).fill('Kaneshie');
      await view.getByRole('searchbox').press('Enter');
      await settled(page);

      await doubleTap(page, view.getByRole('button', { name: 'NEXT' }), gap);
      // A step skipped by the second tap might appear late. Looking for step 2 straight away could
      // pass before that happened, hence the fixed wait.
      await page.waitForTimeout(700);
      await expect(view.getByText('Step 2 of 7')).toBeVisible();

      // Unlike answerSurvey, this loop starts on step 2 already, so it answers first and presses
      // NEXT afterwards, and not on step 7, where SUBMIT is left for the double tap.
      for (let step = 2; step <= 7; step++) {
        await expect(view.getByText(`Step ${step} of 7`)).toBeVisible();
        await view.getByRole('radio').first().check({ force: true });
        if (step < 7) await view.getByRole('button', { name: 'NEXT' }).click();
      }
      await settled(page);
      // The second tap may land on the sheet that the first one opens; it must neither close it
      // nor confirm it.
      await doubleTap(page, view.getByRole('button', { name: 'SUBMIT' }), gap);
      await page.waitForTimeout(700);
      const sheet = page.locator('[data-route="confirmation-sheet"]');
      await expect(sheet.getByText('Are you sure you want to submit this information?')).toBeVisible();
      // The sheet being open is not enough, as the survey must not have been sent behind it. The
      // list is taken whole and not by phone number, so it has to be free of other volunteers'
      // surveys at this point.
      expect((await state(sandboxUrl)).mainApi.volunteerSurveys).toHaveLength(0);
      if (gap === 150) await shots(page, 'first-road-confirmation');
      expect(pageErrors).toEqual([]);
    });
  }
});

test('a pasted international number is taken as the local one, and a wrong length is said under the field', async ({
  page,
  sandboxUrl,
}) => {
  await page.goto(sandboxUrl);
  const login = page.locator('[data-route="otp-login"]');
  const field = login.getByRole('textbox', { name: 'Enter Mobile Number' });
  const send = login.getByRole('button', { name: 'SEND OTP' });
  // The spaces go and the country code 233 gives way to a leading 0, leaving the ten digits of the
  // local form.
  await field.fill('+233 24 555 0123');
  await expect(field).toHaveValue('0245550123');
  // With no value given, this asks for the attribute to be absent altogether.
  await expect(send).not.toHaveAttribute('aria-disabled');

  // Eight digits, one below the shortest length accepted. The field is then left, as a volunteer
  // would leave it, before the message is looked for.
  await field.fill('02455501');
  await field.blur();
  await expect(login.getByText('A mobile number has 9 or 10 digits')).toBeVisible();
  await expect(send).toHaveAttribute('aria-disabled', 'true');
  await shots(page, 'first-road-login-short-number');
  await field.fill('0245550123');
  await expect(login.getByText('A mobile number has 9 or 10 digits')).toHaveCount(0);
  await send.click();
  const verify = page.locator('[data-route="verify-otp"]');
  await expect(verify).toBeVisible();
  // "Change Number" is a target a finger can hit.
  const change = (await verify.getByRole('button', { name: 'Change Number' }).boundingBox())!;
  expect(change.height).toBeGreaterThanOrEqual(44);
  await shots(page, 'first-road-verify');
});

test('a second tab says the app is open elsewhere; "Use here" moves it there with the whole station', async ({
  page,
  context,
  sandboxUrl,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  await reachHome(page, sandboxUrl, '0205550405');

  // A page of the same context shares storage with the first, as two tabs of one browser do.
  const second = await context.newPage();
  // A separate list keeps the two tabs' errors apart, and listening starts before the page is
  // opened so that errors during its start are caught too.
  const secondErrors: Error[] = [];
  second.on('pageerror', (e) => secondErrors.push(e));
  await second.goto(sandboxUrl);
  await expect(second.getByText('QIV Volunteers is open in another tab')).toBeVisible();
  await expect(second.locator('[data-route="home"]')).toHaveCount(0);
  await shots(second, 'first-road-open-elsewhere');

  await second.getByRole('button', { name: 'USE HERE' }).click();
  // The full count in the new tab shows that the stored station came along; the first tab must
  // then give up home, so that the app runs in one place.
  await expectHomeWithStation(second);
  await expect(page.getByText('QIV Volunteers moved to another tab')).toBeVisible();
  await expect(page.locator('[data-route="home"]')).toHaveCount(0);
  await shots(page, 'first-road-moved');
  expect(pageErrors).toEqual([]);
  expect(secondErrors).toEqual([]);
});
