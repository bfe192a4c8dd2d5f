/*
 * Drives the volunteer app in a phone-sized Playwright page against a running sandbox, and checks
 * sign-in, the landing page, captured polls and notes, voter search, offline incidence counts,
 * home totals, and layout at large text and in landscape. Tests that need the home screen come
 * through signInToHome; those that capture a poll go on to runPoll, which leaves the capture sheet
 * open for the caller. Sandbox state is read or changed over HTTP from the test process, beside
 * the page. Screens are found by their data-route, with locators that look the element up again on
 * each use. Each test ends by checking that pageErrors stayed empty.
 */
import type { Page } from '@playwright/test';
import { SANDBOX_SIGNIN_CREDENTIAL } from '../sandbox/credentials';
import { expect, screenshot, sendAutomaticallyOff, settled, test } from './fixtures';

// The size each test starts at. shotBoth also ends on it, so the steps after a pair of screenshots
// run at 360 × 780 again.
test.use({ viewport: { width: 360, height: 780 } });

/**
 * When several elements carry the same route name, the last in document order is used. A count on
 * this locator can therefore only be 0 or 1; where the number of screens matters, the tests count
 * with page.locator directly.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();

/** At 360 px, then at 412 px; back to 360 after. */
async function shotBoth(page: Page, name: string): Promise<void> {
  // 412 is taken first and 360 last, so the page is left at 360 × 780 whatever its size was
  // before. The landscape test relies on this to turn the page upright.
  for (const [width, height] of [
    [412, 915],
    [360, 780],
  ]) {
    await page.setViewportSize({ width, height });
    await settled(page);
    // The name "home-notes-waiting" gives mends-home-notes-waiting-412 and then
    // mends-home-notes-waiting-360, so each caller needs a name of its own.
    await screenshot(page, `mends-${name}-${width}`);
  }
}

/**
 * Posts from the test process, so the page's own offline setting does not touch it. Without a
 * body, neither a body nor a content type is sent.
 */
async function control(app: string, path: string, body?: unknown): Promise<void> {
  const res = await fetch(`${app}/__sandbox/${path}`, {
    method: 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A refused request fails the test here, with its path and status, instead of showing up later
  // as a puzzling screen.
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
  // Checked after the message has appeared, when Enter has been handled. Checked earlier, the
  // count would be 0 whether or not a code was sent.
  await expect(route(page, 'verify-otp')).toHaveCount(0);
  await shotBoth(page, 'signin-enter-too-short');
  await number.fill('0205550411');
  await expect(number).toHaveAttribute('enterkeyhint', 'go');
  await number.press('Enter');

  const verify = route(page, 'verify-otp');
  const code = verify.getByLabel(/One-time code/);
  await expect(code).toBeFocused();
  // The fourth digit submits by itself: the first dialog is awaited without any press of Enter.
  await code.pressSequentially('9999');
  const dialog = route(page, 'prompt-dialog');
  // Four wrong codes are sent in all: typing gives the first answer, and the loop over the other
  // three entries gives the rest with Enter. The last entry is singular because the dialog must
  // read "(1 attempt left)".
  const left = ['4 attempts', '3 attempts', '2 attempts', '1 attempt'];
  await expect(dialog).toContainText(`The code is not correct (${left[0]} left)`);
  for (const next of left.slice(1)) {
    await dialog.getByRole('button', { name: 'OK' }).click();
    // press would focus the field by itself, so this check is what shows that the app puts the
    // focus back on the code after OK.
    await expect(code).toBeFocused();
    await code.press('Enter');
    await expect(dialog).toContainText(`The code is not correct (${next} left)`);
  }
  await shotBoth(page, 'signin-one-attempt-left');
  expect(pageErrors).toEqual([]);
});

/**
 * Returns right after the last digit, without waiting for a screen. The caller must wait for what
 * it expects next: the landing page for a new volunteer, or the finished data load for the
 * returning one.
 */
async function signIn(page: Page, phone: string): Promise<void> {
  const login = route(page, 'otp-login');
  await login.getByRole('textbox', { name: 'Enter Mobile Number' }).fill(phone);
  await login.getByRole('button', { name: 'SEND OTP' }).click();
  await route(page, 'verify-otp')
    .getByLabel(/One-time code/)
    .pressSequentially('1234');
}

/**
 * Gives a snapshot, so a caller that waits for the fetch count to change has to call it again each
 * time.
 */
async function remoteConfigState(app: string): Promise<{ parameters: Record<string, string>; fetches: number }> {
  const res = await fetch(`${app}/__sandbox/state`);
  return ((await res.json()) as { remoteConfig: { parameters: Record<string, string>; fetches: number } }).remoteConfig;
}

test('with no volunteer survey configured the landing page says so, asks again on "Try again" and lets the number change', async ({
  page,
  sandboxUrl,
  pageErrors,
}) => {
  // Kept before the parameter is set to null, so that the same survey can be put back near the end
  // of the test.
  const survey = (await remoteConfigState(sandboxUrl)).parameters.volunteerSurvey;
  // null stays in the JSON body, whereas undefined would drop the key and the sandbox would not be
  // told about the parameter at all.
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
  // Polled because the click does not wait for the fetch to reach the sandbox. One tap has to
  // raise the count by one, for example from 2 to 3.
  await expect.poll(async () => (await remoteConfigState(sandboxUrl)).fetches).toBe(fetched + 1);
  await expect(notYet).toBeVisible();

  // The way out: sign-in again, with any number.
  await landing.getByRole('button', { name: 'CHANGE NUMBER' }).click();
  await expect(route(page, 'otp-login')).toBeVisible();
  // Counts screens of any name: the landing page must not stay beneath the sign-in. The reload
  // after it checks that the app also starts at the sign-in from then on.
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

/**
 * Used both for signing in on the page and in assignedVoters, so a voter found through the API
 * belongs to the volunteer whose lists the page shows.
 */
const RETURNING_VOLUNTEER = '0244000001';
/**
 * The poll names are matched against the text on the voter card, so they must agree with the
 * titles the sandbox serves.
 */
const AUDIT_POLL_NAME = 'Voter Audit Survey';
const CANVASS_POLL_NAME = 'Voter Canvassing Survey 2024';

/** The returning volunteer (survey answered) signs in; the data load runs, then home. */
async function signInToHome(page: Page, app: string): Promise<void> {
  await page.goto(app);
  await signIn(page, RETURNING_VOLUNTEER);
  // The load may take up to 60 s of the test's time, so each test that comes through here raises
  // its own timeout to 120 s first.
  await expect(page.getByText("You're good to go")).toBeVisible({ timeout: 60_000 });
  await page.getByRole('button', { name: 'PROCEED' }).click();
  await expect(route(page, 'home')).toBeVisible();
  // Holds the test until the tile reads something other than 0, so that a step that opens a voter
  // list does not start from a home without assigned voters.
  await expect(route(page, 'home').getByTestId('tile-voters-assigned')).not.toHaveText('0');
}

/** Chooses the poll on the open voter card, answers every step with its first option and asks to submit. */
async function runPoll(page: Page, pollName: string): Promise<void> {
  // The voter card must already be open. The last click only opens the capture sheet; confirming
  // it or adding notes is up to the caller.
  const details = route(page, 'voter-details');
  await details.getByText(pollName).click();
  await details.getByRole('button', { name: 'NEXT' }).click();
  const poll = route(page, 'poll-screen');
  // The length is read from the screen, so polls of different lengths can run through the same
  // loop: "Step 1 of 7" gives 7. If the text had another form, the match would be null and the
  // test would throw here.
  const steps = Number(/of (\d+)/.exec((await poll.getByText(/^Step \d+ of \d+$/).textContent()) ?? '')![1]);
  for (let step = 1; step <= steps; step++) {
    // Waiting for this step's number makes sure that the first label belongs to the new step and
    // not to the one just left.
    await expect(poll.getByText(`Step ${step} of ${steps}`)).toBeVisible();
    await poll.locator('label').first().click();
    // A poll of three steps is answered with NEXT, NEXT, SUBMIT.
    await poll.getByRole('button', { name: step === steps ? 'SUBMIT' : 'NEXT', exact: true }).click();
  }
}

/** Notes typed one after another on the capture sheet: the first through "Submit and Add Note", then "Add Note". */
async function captureWithNotes(page: Page, notes: string[]): Promise<void> {
  // Starts on the open capture sheet and needs at least one note: the answers are submitted by the
  // button that opens the first note, so an empty list would submit nothing.
  const sheet = route(page, 'capture-sheet');
  for (const [i, text] of notes.entries()) {
    // Names match by substring unless exact is set, and "ADD NOTE" is also part of "SUBMIT AND ADD
    // NOTE".
    await sheet.getByRole('button', { name: i === 0 ? 'SUBMIT AND ADD NOTE' : 'ADD NOTE', exact: true }).click();
    const note = route(page, 'note-dialog');
    await note.getByRole('textbox', { name: 'Add a Note' }).fill(text);
    await note.getByRole('button', { name: 'SUBMIT' }).click();
    // The dialog has to be gone before the next round, or its locator could find the old dialog
    // and type the next note there.
    await expect(note).toHaveCount(0);
  }
  await sheet.getByRole('button', { name: 'DONE' }).click();
  await expect(route(page, 'home')).toBeVisible();
}

/** The list a home tile opened: the canvassing lists, or the audit lists. */
const voterList = (page: Page) =>
  page.locator('[data-route="canvas-voter-list"], [data-route="canvas-for-votes"]').last();

/**
 * Must start on home. It takes whichever voter is first in the list and ends with the capture
 * sheet open, ready for captureWithNotes.
 */
async function canvassFirstNotCanvassed(page: Page): Promise<void> {
  await route(page, 'home').getByTestId('tile-voters-not-canvassed').click();
  await route(page, 'canvas-voter-list').getByRole('list').getByRole('button').first().click();
  await runPoll(page, CANVASS_POLL_NAME);
}

test("home's notes line follows every saved note at once, without a reload", async ({
  page,
  sandboxUrl,
  pageErrors,
}) => {
  // What waits until SUBMIT is what this test shows.
  await sendAutomaticallyOff(page.context());
  test.setTimeout(120_000);
  await signInToHome(page, sandboxUrl);
  const home = route(page, 'home');
  const notesLine = home.getByTestId('counter-unsubmitted-notes');
  // With no notes waiting the line is absent, not "0 notes". The same is expected again after the
  // submission.
  await expect(notesLine).toHaveCount(0);

  await canvassFirstNotCanvassed(page);
  await captureWithNotes(page, ['Gate was locked.']);
  await expect(home.getByTestId('counter-unsubmitted')).toHaveText('1');
  await expect(notesLine).toHaveText('1 note waiting');

  await canvassFirstNotCanvassed(page);
  await captureWithNotes(page, ['Wants a follow-up about roads.', 'Asked about the polling hours.']);
  await expect(home.getByTestId('counter-unsubmitted')).toHaveText('2');
  // One note from the first voter and two from the second make 3, while the counter above it
  // counts answer sets and reads 2.
  await expect(notesLine).toHaveText('3 notes waiting');
  await home.getByTestId('home-scroll').evaluate((el) => el.scrollTo(0, 0));
  await shotBoth(page, 'home-notes-waiting');

  // Submitted: the line goes at once.
  await home.getByTestId('counter-unsubmitted').click();
  const submit = route(page, 'submit-response');
  await submit.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(submit.getByText('Responses submitted successfully.')).toBeVisible({ timeout: 30_000 });
  await submit.getByRole('button', { name: 'PROCEED' }).click();
  await expect(home.getByTestId('counter-unsubmitted')).toHaveText('0');
  await expect(notesLine).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('an audit captured on this phone shows "Completed" while it waits and after it was submitted', async ({
  page,
  sandboxUrl,
  pageErrors,
}) => {
  // What waits until SUBMIT is what this test shows.
  await sendAutomaticallyOff(page.context());
  test.setTimeout(120_000);
  await signInToHome(page, sandboxUrl);
  const home = route(page, 'home');
  await home.getByTestId('tile-voters-not-audited').click();
  const firstRow = voterList(page).getByRole('list').getByRole('button').first();
  // The row's whole text is the key for finding this voter again, first in the not-audited list
  // and later in the audited one. hasText matches it as part of a row, so extra text around it
  // does no harm.
  const name = (await firstRow.textContent())!.trim();
  await firstRow.click();
  const details = route(page, 'voter-details');
  // Defined once and used for three openings of the card: before the audit, while it waits and
  // after it was submitted.
  const auditCard = details.locator('label').filter({ hasText: AUDIT_POLL_NAME });
  await expect(auditCard).toBeVisible();
  // The card is known to be visible by now, so a count of 0 means the mark is absent and not
  // merely unrendered. Without this, "Completed" later on would not prove that the audit caused
  // it.
  await expect(auditCard.getByText('Completed')).toHaveCount(0);
  await runPoll(page, AUDIT_POLL_NAME);
  const sheet = route(page, 'capture-sheet');
  await sheet.getByRole('button', { name: 'YES, SUBMIT' }).click();
  await expect(sheet.getByText('Data captured successfully.')).toBeVisible();
  await sheet.getByRole('button', { name: 'DONE' }).click();

  // Waiting on the phone: the same voter's card says so.
  await home.getByTestId('tile-voters-not-audited').click();
  // While the audit waits, the voter is still looked up among those not audited; after the
  // submission the test looks in the audited list.
  await voterList(page).getByRole('button').filter({ hasText: name }).first().click();
  await expect(auditCard.getByText('Completed')).toBeVisible();
  await shotBoth(page, 'voter-card-audit-waiting');
  // Two steps back: from the card to the list, then from the list to home.
  await page.goBack();
  await page.goBack();

  // Submitted: the server lists the poll among the voter's completed polls, and the refresh brings it back.
  await home.getByTestId('counter-unsubmitted').click();
  const submit = route(page, 'submit-response');
  await submit.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(submit.getByText('Responses submitted successfully.')).toBeVisible({ timeout: 30_000 });
  await submit.getByRole('button', { name: 'PROCEED' }).click();
  await home.getByTestId('tile-audited-voters').click();
  await voterList(page).getByRole('button').filter({ hasText: name }).first().click();
  await expect(auditCard.getByText('Completed')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

/** The returning volunteer's assigned voters, read from the main API with a session of their own. */
async function assignedVoters(app: string): Promise<{ voterName: string; phone: string | null; votersId: string }[]> {
  // Signs in without a browser, each request needing the answer before it: the OTP's requestId and
  // prefix go into the verification, the token into the later headers, and the profile's voterId
  // into the list query. The sign-in credential is used only for the first two.
  const config = (await (await fetch(`${app}/__sandbox/config`)).json()) as { mainApi: string; signinApi: string };
  const basic = { authorization: SANDBOX_SIGNIN_CREDENTIAL, 'content-type': 'application/json' };
  const otp = (await (
    await fetch(`${config.signinApi}/api/auth/otp`, {
      method: 'POST',
      headers: basic,
      body: JSON.stringify({ phoneNumber: RETURNING_VOLUNTEER }),
    })
  ).json()) as { data: { requestId: string; prefix: string } };
  // The data field of the verification is the token itself, and it is sent as the whole
  // authorization header with nothing put before it.
  const token = (
    (await (
      await fetch(`${config.signinApi}/api/auth/otp/${RETURNING_VOLUNTEER}/verify`, {
        method: 'POST',
        headers: basic,
        body: JSON.stringify({ ...otp.data, code: '1234' }),
      })
    ).json()) as { data: string }
  ).data;
  const headers = { authorization: token };
  const me = (await (await fetch(`${config.mainApi}/api/profile/me`, { headers })).json()) as {
    data: { voterId: string };
  };
  // Asks for one page, so at most 50 voters come back even when more are assigned. That is enough
  // for a caller that needs a single voter with a phone.
  const page = (await (
    await fetch(
      `${config.mainApi}/api/voter-canvassing/mobile?CanvasserVoterId=${me.data.voterId}&PageIndex=1&PageSize=50`,
      { headers },
    )
  ).json()) as { data: { results: { voterName: string; phone: string | null; votersId: string }[] } };
  return page.data.results;
}

test('"Voters not Canvassed" finds a listed voter by the phone, typed in any of its forms', async ({
  page,
  sandboxUrl,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  // find gives undefined when no voter on that page has a phone, and the next line then throws.
  const voter = (await assignedVoters(sandboxUrl)).find((v) => v.phone !== null)!;
  // Strips one leading prefix, so every stored form ends up the same: "0205550411", "233205550411"
  // and "+233205550411" all give "205550411". The loop below builds the four typed forms from it.
  const national = voter.phone!.replace(/^(233|0|\+233)/, '');
  await signInToHome(page, sandboxUrl);
  await route(page, 'home').getByTestId('tile-voters-not-canvassed').click();
  const list = route(page, 'canvas-voter-list');
  const field = list.getByRole('searchbox', { name: 'Search by mobile number or voter ID number' });
  const rows = list.getByRole('list').getByRole('button');
  await expect(rows.first()).toBeVisible();
  for (const typed of [`+233${national}`, `233${national}`, `0${national}`, national]) {
    await field.fill(typed);
    // The search runs after its pause: until then the whole list shows, so wait for the one row left.
    await expect(rows).toHaveCount(1);
    await expect(rows.filter({ hasText: voter.voterName })).toBeVisible();
  }
  await shotBoth(page, 'list-not-canvassed-phone');
  await field.fill('0209999999');
  await expect(list.getByText('Your remaining voters to canvass will show here')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('offline the incidence tiles show the counts last read, marked as not current, or say they cannot be read', async ({
  page,
  context,
  sandboxUrl,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  await signInToHome(page, sandboxUrl);
  const home = route(page, 'home');
  // Both helpers assume the app stands where the other leaves it: this one starts on home, and
  // backHome starts on the incidence screen and waits until it is gone, so that the next opening
  // is a fresh one.
  const openIncidence = async () => {
    await home.getByText('Incidence Report', { exact: true }).click();
    return route(page, 'incidence-report');
  };
  const backHome = async () => {
    await page.goBack();
    await expect(page.locator('[data-route="incidence-report"]')).toHaveCount(0);
  };

  // Never read: no count is made up.
  await context.setOffline(true);
  let tiles = await openIncidence();
  await expect(tiles.getByTestId('counts-notice')).toHaveText(
    'You are offline: the counts cannot be read until you are online again.',
  );
  await expect(tiles.getByTestId('count-partyRelatedIssues')).toHaveText('–');
  // exact limits the match to an element whose whole text is 0; otherwise any text with a 0 in it
  // would count.
  await expect(tiles.getByText('0', { exact: true })).toHaveCount(0);
  await shotBoth(page, 'incidence-offline-never-read');
  await backHome();

  // The connection returns while home is showing, so it is the next opening of the screen that
  // reads the counts.
  await context.setOffline(false);
  tiles = await openIncidence();
  // The offline passes below expect this same 3, which by then can only come from what this read
  // left on the phone.
  await expect(tiles.getByTestId('count-partyRelatedIssues')).toHaveText('3');
  await expect(tiles.getByTestId('counts-notice')).toHaveCount(0);
  await backHome();

  // Offline again, after a reload too: the counts of that read, said to be not current.
  await context.setOffline(true);
  // The second pass shows that the counts outlive the page's memory, since the reload starts the
  // app anew.
  for (const reload of [false, true]) {
    if (reload) {
      // The connection is still off, so the app itself has to start without the network too.
      await page.reload();
      await expect(home).toBeVisible({ timeout: 15_000 });
    }
    tiles = await openIncidence();
    await expect(tiles.getByTestId('count-partyRelatedIssues')).toHaveText('3');
    await expect(tiles.getByTestId('counts-notice')).toContainText(
      /^You are offline: these counts were read on .+ and may not be current\.$/,
    );
    // Pictures are taken in the first pass only; a second set would have the same names.
    if (!reload) await shotBoth(page, 'incidence-offline-kept');
    await backHome();
  }
  // The categories still open offline, to report an incident.
  tiles = await openIncidence();
  await tiles.getByText('Before Voting Starts').click();
  await expect(route(page, 'incidence-report-category-list').getByText('Polling station opened late')).toBeVisible();
  await context.setOffline(false);
  expect(pageErrors).toEqual([]);
});

test('home shows the task and event totals, and each opens its list', async ({ page, sandboxUrl, pageErrors }) => {
  test.setTimeout(120_000);
  await signInToHome(page, sandboxUrl);
  const home = route(page, 'home');
  // The seeded constituency: 47 tasks and 45 events.
  await expect(home.getByTestId('counter-tasks')).toHaveText('47');
  await expect(home.getByTestId('counter-events')).toHaveText('45');
  await home.getByTestId('counter-tasks').scrollIntoViewIfNeeded();
  await shotBoth(page, 'home-tasks-events');

  await home.getByText('Tasks Assigned to me:').click();
  const tasks = route(page, 'task-assigned');
  await expect(tasks.getByRole('heading', { name: 'Tasks Assigned to me' })).toBeVisible();
  await expect(tasks.getByRole('list').getByRole('listitem').first()).toBeVisible();
  await page.goBack();
  // Waits until the list has closed, so that the next tap lands on home.
  await expect(page.locator('[data-route="task-assigned"]')).toHaveCount(0);

  await home.getByText('Events:').click();
  const events = route(page, 'events');
  await expect(events.getByRole('heading', { name: 'Events' })).toBeVisible();
  await expect(events.getByRole('list').getByRole('listitem').first()).toBeVisible();
  await page.goBack();
  await expect(home).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('at 200% text the voter card shows each poll name whole', async ({ page, sandboxUrl, pageErrors }) => {
  test.setTimeout(120_000);
  // A phone's text size of 200%: the browser's default font size doubled, as the text-scale opt-in passes it on.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  // Chromium's usual defaults are 16 and 13, so these are exactly double. They are set before
  // signInToHome opens the app, so the app starts with them.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  await signInToHome(page, sandboxUrl);
  // Proves that the larger default reaches the page. If the body had a fixed size, the checks
  // below would run on ordinary text.
  expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('32px');
  await route(page, 'home').getByTestId('tile-voters-not-canvassed').click();
  await route(page, 'canvas-voter-list').getByRole('list').getByRole('button').first().click();
  const name = route(page, 'voter-details').getByText(CANVASS_POLL_NAME, { exact: true });
  await expect(name).toBeVisible();
  for (const [width, height] of [
    [360, 780],
    [412, 915],
  ]) {
    await page.setViewportSize({ width, height });
    await name.scrollIntoViewIfNeeded();
    await settled(page);
    // Nothing of the name is clamped or hidden: its box holds all its lines.
    const box = await name.evaluate((el) => ({
      lines: Math.round(el.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(el).lineHeight)),
      hidden: el.scrollHeight - el.clientHeight,
    }));
    // Both heights behind this difference are rounded to whole pixels, so 1 px is allowed. The
    // line count is the box height over the line height: 120 px at 40 px a line gives 3.
    expect(box.hidden, `${width} px`).toBeLessThanOrEqual(1);
    // At 360 px the name needs three lines, one more than the card used to allow.
    if (width === 360) expect(box.lines).toBeGreaterThanOrEqual(3);
    await screenshot(page, `mends-voter-card-200-${width}`);
  }
  expect(pageErrors).toEqual([]);
});

test('held sideways (780 × 360) the poll keeps its buttons small enough to show the options', async ({
  page,
  sandboxUrl,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  await signInToHome(page, sandboxUrl);
  await route(page, 'home').getByTestId('tile-voters-not-canvassed').click();
  await route(page, 'canvas-voter-list').getByRole('list').getByRole('button').first().click();
  const details = route(page, 'voter-details');
  await details.getByText(CANVASS_POLL_NAME).click();
  await details.getByRole('button', { name: 'NEXT' }).click();
  const poll = route(page, 'poll-screen');
  await poll.locator('label').first().click();
  // The checks need PREVIOUS and NEXT together, so they are made on the second step.
  await poll.getByRole('button', { name: 'NEXT', exact: true }).click();
  await expect(poll.getByText(/^Step 2 of/)).toBeVisible();
  await poll.locator('label').first().click();
  await page.setViewportSize({ width: 780, height: 360 });
  await settled(page);
  // The parent of the PREVIOUS button is measured as the button block.
  const bar = poll.getByRole('button', { name: 'PREVIOUS' }).locator('..');
  const barBox = (await bar.boundingBox())!;
  // Writes the measured height into the test report, also when the check below passes.
  test.info().annotations.push({ type: 'button block', description: `${barBox.height} px of 360` });
  // Less than a quarter of 360 means under 90 px: a block of 72 px gives 0.2 and passes.
  expect(barBox.height / 360).toBeLessThan(0.25);
  // Both buttons are still full tap targets, side by side, "Next" on the right.
  const next = (await poll.getByRole('button', { name: 'NEXT', exact: true }).boundingBox())!;
  const previous = (await poll.getByRole('button', { name: 'PREVIOUS' }).boundingBox())!;
  // Taking the smaller height holds both buttons to the 44 px minimum with one check.
  expect(Math.min(next.height, previous.height)).toBeGreaterThanOrEqual(44);
  expect(next.x).toBeGreaterThan(previous.x);
  // With the first option already chosen, the second must be at least partly on screen without
  // scrolling.
  await expect(poll.locator('label').nth(1)).toBeInViewport();
  await screenshot(page, 'mends-poll-landscape-780');
  // Upright again: the buttons stacked as before.
  await shotBoth(page, 'poll-step-2');
  // shotBoth has left the page 360 px wide, so a button wider than 300 px fills nearly the whole
  // row and cannot have the other one beside it.
  const upright = (await poll.getByRole('button', { name: 'NEXT', exact: true }).boundingBox())!;
  expect(upright.width).toBeGreaterThan(300);
  expect(pageErrors).toEqual([]);
});
