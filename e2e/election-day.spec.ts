/*
 * Plays a volunteer's election-day reporting in the app and compares it with what the sandbox
 * server says it received: one test for the progress report, one for incidents and the day-before
 * activities. Both sign in, send their reports through the screens, then read the server's log and
 * compare the bodies, key order included. Faults are planted on the server just before the step
 * that is to meet them. The log is checked by position and length, so adding, dropping or moving a
 * send changes the later expectations. The offline parts come after those checks and read the log
 * again to show that nothing was added.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, screenshot, test, settled } from './fixtures';

const PHONE = '0244000001';

/**
 * Parsed JSON keeps its keys in the order they were sent, which is what lets the tests check the
 * order of a body's fields.
 */
interface Received {
  path: string;
  body: Record<string, unknown>;
}

/**
 * The part of the server's log that these tests read. `replays` lists repeated requests that were
 * answered from the first answer, with the key they carried; `stationReports` is looked up by
 * polling station code.
 */
interface State {
  mainApi: {
    statusReports: Received[];
    tallies: Received[];
    results: Received[];
    incidents: Received[];
    ddayMinusOne: Received[];
    replays: { path: string; key: string }[];
    stationReports: Record<string, { tally: number; incidents: Record<string, number>; hasVotingStarted: boolean }>;
  };
}

/**
 * Fetched by the test process and not by the page, so the browser's offline switch has no effect
 * on it.
 */
async function state(app: string): Promise<State> {
  return (await (await fetch(`${app}/__sandbox/state`)).json()) as State;
}

async function fault(app: string, body: unknown): Promise<void> {
  const res = await fetch(`${app}/__sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A fault that was not accepted has to stop the test here, because the step after it would
  // otherwise meet a healthy server.
  expect(res.ok).toBe(true);
}

/** The screen at both phone widths; the viewport is left at 360. */
async function shots(page: Page, name: string): Promise<void> {
  for (const width of [412, 360]) {
    await page.setViewportSize({ width, height: 800 });
    await settled(page);
    await screenshot(page, `eday-${name}-${width}`);
  }
}

/** The returning volunteer signs in, the first data load runs, and home opens. */
async function signInToHome(page: Page, url: string): Promise<Locator> {
  await page.goto(url);
  const login = page.locator('[data-route="otp-login"]');
  await login.getByRole('textbox', { name: 'Enter Mobile Number' }).fill(PHONE);
  await login.getByRole('button', { name: 'SEND OTP' }).click();
  await page
    .locator('[data-route="verify-otp"]')
    .getByLabel(/One-time code/)
    .pressSequentially('1234');
  // No button follows the code, so its last digit must start the check; the first data load then
  // has up to a minute.
  await expect(page.getByText("You're good to go")).toBeVisible({ timeout: 60_000 });
  await page.getByRole('button', { name: 'PROCEED' }).click();
  const home = page.locator('[data-route="home"]');
  await expect(home).toBeVisible();
  // The returned locator is looked up again at each use, so it can serve for the rest of the test.
  return home;
}

/**
 * The last match in the document is the page on top, should the same route be there more than
 * once.
 */
const top = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();
const dialog = (page: Page) => top(page, 'prompt-dialog');

/** The app bar's back control, page by page, until `name` is the top page. */
async function backTo(page: Page, name: string): Promise<void> {
  // Looks first and presses second, so nothing is pressed when the page is already on top. From
  // three pages above home it presses three times and returns at the fourth look. The limit turns
  // a page that cannot be left into an error instead of an endless loop.
  for (let i = 0; i < 6; i++) {
    // Routes whose name ends in "-dialog" are passed over, so the Back button is looked for on a
    // page and not in a dialog.
    const pages = page.locator('[data-route]:not([data-route$="-dialog"])');
    if ((await pages.last().getAttribute('data-route')) === name) return;
    await pages.last().getByRole('button', { name: 'Back' }).click();
  }
  throw new Error(`${name} was not reached`);
}

async function pressOk(page: Page, message: string): Promise<void> {
  await expect(dialog(page).getByText(message)).toBeVisible();
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // Waits until the dialog has left the document. Otherwise the next step could press on a covered
  // page, or take this dialog for the answer to the next report.
  await expect(page.locator('[data-route="prompt-dialog"]')).toHaveCount(0);
}

/** From the progress tiles: one answer to one status or tally question, sent. */
async function answer(page: Page, tile: string, option: string, how: 'click' | 'dblclick' = 'click') {
  // Needs the progress tiles on top. It ends with the press and leaves the dialog to the caller,
  // because the report may be meant to fail.
  await top(page, 'progress-report').getByText(tile, { exact: true }).click();
  const detail = top(page, 'progress-report-detail');
  await detail.getByText(option, { exact: true }).click();
  const submit = detail.getByRole('button', { name: 'SUBMIT' });
  if (how === 'dblclick') await submit.dblclick();
  else await submit.click();
}

test('progress report: a status answer, three tally marks with one lost answer, both results, counts that survive a reload', async ({
  page,
  sandboxUrl,
  pageErrors,
}) => {
  test.setTimeout(180_000);
  await page.setViewportSize({ width: 360, height: 800 });
  const home = await signInToHome(page, sandboxUrl);
  await home.getByText('Progress Report', { exact: true }).click();
  await expect(top(page, 'progress-report').getByText('Presidential Results')).toBeVisible();
  await shots(page, 'progress-tiles');

  // "Voting has started": Yes.
  await top(page, 'progress-report').getByText('Voting has started').click();
  const detail = top(page, 'progress-report-detail');
  await expect(detail.getByText('Has voting started at your polling station?')).toBeVisible();
  await expect(detail.getByRole('button', { name: 'SUBMIT' })).toHaveAttribute('aria-disabled', 'true');
  await detail.getByText('Yes', { exact: true }).click();
  await shots(page, 'progress-status-selected');
  await detail.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(dialog(page).getByText('Report sent successfully!')).toBeVisible();
  await shots(page, 'progress-success-dialog');
  await pressOk(page, 'Report sent successfully!');
  // Success also closes the question and uncovers the tiles, from which the next `answer` starts.
  // After a failure the question stays open.
  await expect(page.locator('[data-route="progress-report-detail"]')).toHaveCount(0);

  // +1 with a double tap: one mark.
  await answer(page, 'Tally Sheet', '+1', 'dblclick');
  // The dialog would look the same for two marks; that the double tap sent one is shown by the
  // list of tally paths further down.
  await pressOk(page, 'Report sent successfully!');

  // +1 whose answer is lost on the way back: "Failed", and the retry is answered from the first answer.
  // The browser itself may resend a request whose reused connection was cut, so the answer is lost twice here;
  // every resend carries the same key, and the volunteer retries until the answer arrives.
  await fault(sandboxUrl, { path: '/api/elections/tally/*', server: 'mainApi', kind: 'lose', count: 2 });
  await answer(page, 'Tally Sheet', '+1');
  let failures = 0;
  // With both lost answers seen by the app, the rounds go: failure, failure, success, and the loop
  // ends with `failures` at 2. If the browser resends on its own, fewer failures are seen, so the
  // count itself is not checked.
  for (; failures < 3; failures++) {
    // Waits for a dialog of either kind first, because `count()` does not wait and would read 0
    // before the dialog is there.
    await expect(dialog(page)).toBeVisible();
    if ((await dialog(page).getByText('There seems to be an error!').count()) === 0) break;
    if (failures === 0) await shots(page, 'progress-failed-dialog');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    // The question is still open with its answer chosen, so the retry is just another press of
    // SUBMIT.
    await top(page, 'progress-report-detail').getByRole('button', { name: 'SUBMIT' }).click();
  }
  // Both answers were lost (whether the app or the browser itself sent the try again), yet the mark counts once:
  // the tally checked below stands at +1.
  const pending = (await (await fetch(`${sandboxUrl}/__sandbox/faults`)).json()) as { faults: unknown[] };
  // A fault still listed would mean that fewer than two answers were lost, and the retry would not
  // have been put to the test.
  expect(pending.faults).toEqual([]);
  await pressOk(page, 'Report sent successfully!');

  // −1 once.
  await answer(page, 'Tally Sheet', '-1');
  await expect(dialog(page)).toBeVisible();
  await pressOk(page, 'Report sent successfully!');

  // Presidential results: half typed, then a reload.
  await top(page, 'progress-report').getByText('Presidential Results').click();
  let form = top(page, 'progress-report-detail');
  // Typed key by key with a letter in the middle: the field has to drop the "a" and end at 120.
  await form.getByRole('textbox', { name: 'VSK' }).pressSequentially('12a0');
  await form.getByRole('textbox', { name: 'PRQ' }).pressSequentially('8');
  await page.reload();
  await expect(page.locator('[data-route="home"]')).toBeVisible({ timeout: 15_000 });
  await page.locator('[data-route="home"]').getByText('Progress Report', { exact: true }).click();
  await top(page, 'progress-report').getByText('Presidential Results').click();
  form = top(page, 'progress-report-detail');
  // The half-typed form was never sent, so these values can come back after the reload just from a
  // stored draft.
  await expect(form.getByRole('textbox', { name: 'VSK' })).toHaveValue('120');
  await expect(form.getByRole('textbox', { name: 'PRQ' })).toHaveValue('8');
  await form.getByRole('textbox', { name: 'PRQ' }).fill('80');
  const total = form.getByRole('textbox', { name: 'Total Valid Votes' });
  // With PRQ now at 80 the two counts make 120 + 80 = 200. A total of 199 is refused and 210 is
  // accepted, so the total may be larger than the sum but not smaller.
  await total.pressSequentially('199');
  const submit = form.getByRole('button', { name: 'SUBMIT' });
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  await expect(form.getByText('The total must not be smaller than the VSK and PRQ votes together.')).toBeVisible();
  await shots(page, 'progress-presidential-199');
  // Cleared first, because typing adds to the field and would make 199210.
  await total.fill('');
  await total.pressSequentially('210');
  await expect(submit).not.toHaveAttribute('aria-disabled', 'true');
  await shots(page, 'progress-presidential-210');
  await submit.click();
  await pressOk(page, 'Report sent successfully!');

  // Parliamentary results, with a pasted count that carries spaces and a sign, and one too large at first.
  await top(page, 'progress-report').getByText('Parliamentary Results').click();
  form = top(page, 'progress-report-detail');
  await form.getByRole('textbox', { name: 'VSK' }).pressSequentially('95');
  // `fill` sets the whole text at once, as a paste does, so the clean-up has to work on a complete
  // string and not just on single keys.
  await form.getByRole('textbox', { name: 'PRQ' }).fill('+1 05');
  await expect(form.getByRole('textbox', { name: 'PRQ' })).toHaveValue('105');
  const parlTotal = form.getByRole('textbox', { name: 'Total Valid Votes' });
  // Twenty nines are beyond what a JavaScript number holds exactly; converted, they would become
  // 100000000000000000000. The form has to refuse them and not send a rounded count.
  await parlTotal.pressSequentially('99999999999999999999');
  await expect(form.getByText('This number is too large to be a count.')).toBeVisible();
  await expect(form.getByRole('button', { name: 'SUBMIT' })).toHaveAttribute('aria-disabled', 'true');
  await shots(page, 'progress-parliamentary-too-large');
  await parlTotal.fill('');
  // 95 + 105 is exactly 200, so this also shows that a total equal to the sum is accepted.
  await parlTotal.pressSequentially('200');
  await form.getByRole('button', { name: 'SUBMIT' }).click();
  await pressOk(page, 'Report sent successfully!');

  // What the sandbox holds: each report once, with the exact keys and values.
  const sb = await state(sandboxUrl);
  // The station code is not written into the test: it is taken from the first report, and the
  // paths and bodies that follow must agree with it.
  const code = sb.mainApi.statusReports[0].body.pollingStationCode as string;
  const station = {
    region: expect.any(String),
    constituency: expect.any(String),
    pollingStationCode: code,
    pollingStationName: expect.any(String),
  };
  expect(sb.mainApi.statusReports).toHaveLength(1);
  expect(sb.mainApi.statusReports[0].path).toBe(`/api/elections/voting/${code}/started`);
  // Comparing the key lists checks the order of the fields; comparing the objects, as below, would
  // accept them in any order.
  expect(Object.keys(sb.mainApi.statusReports[0].body)).toEqual([
    'region',
    'constituency',
    'pollingStationCode',
    'pollingStationName',
    'hasVotingStarted',
  ]);
  expect(sb.mainApi.statusReports[0].body).toEqual({ ...station, hasVotingStarted: true });
  // Three marks in the order they were made: the double tap, the one whose answer was lost, and
  // the minus one. The retries do not appear as marks of their own.
  expect(sb.mainApi.tallies.map((t) => t.path)).toEqual([
    `/api/elections/tally/${code}/increment`,
    `/api/elections/tally/${code}/increment`,
    `/api/elections/tally/${code}/decrement`,
  ]);
  for (const tally of sb.mainApi.tallies) {
    // The sandbox files each mark with its direction after the body as sent.
    expect(Object.keys(tally.body)).toEqual([
      'region',
      'constituency',
      'pollingStationCode',
      'pollingStationName',
      'value',
      'tallyReportedBy',
      'tallyReportedByPhoneNumber',
      'direction',
    ]);
    // The value is 1 for the minus mark as well; the direction lies in the path and not in the
    // sign.
    expect(tally.body).toMatchObject({ ...station, value: 1, tallyReportedByPhoneNumber: PHONE });
  }
  // The lost mark was acted on once; every later try was answered from its first answer.
  expect(sb.mainApi.replays.length).toBeGreaterThanOrEqual(1);
  // How many replays there are depends on who sent the tries again, so just a lower bound is set
  // above. That they share one path and key shows that the retries kept the key of the first try.
  expect(new Set(sb.mainApi.replays.map((r) => `${r.path} ${r.key}`)).size).toBe(1);
  expect(sb.mainApi.replays[0].path).toBe(`/api/elections/tally/${code}/increment`);
  // 1 + 1 − 1 = 1. Had the lost mark been counted for three tries, the tally would stand at 3.
  expect(sb.mainApi.stationReports[code].tally).toBe(1);
  // Both kinds of result carry the full list of fields. The half that was not asked for is sent as
  // 0 and not left out.
  const resultKeys = [
    'region',
    'constituency',
    'pollingStationCode',
    'pollingStationName',
    'resultsType',
    'presidentialVskVotes',
    'presidentialPrqVotes',
    'presidentialTotalCount',
    'parliamentaryVskVotes',
    'parliamentaryPrqVotes',
    'parliamentaryTotalCount',
  ];
  expect(sb.mainApi.results.map((r) => Object.keys(r.body))).toEqual([resultKeys, resultKeys]);
  // The counts arrive as numbers, not as the text of the fields: 120 is what was left of the typed
  // "12a0".
  expect(sb.mainApi.results[0].body).toEqual({
    ...station,
    resultsType: 'presidential',
    presidentialVskVotes: 120,
    presidentialPrqVotes: 80,
    presidentialTotalCount: 210,
    parliamentaryVskVotes: 0,
    parliamentaryPrqVotes: 0,
    parliamentaryTotalCount: 0,
  });
  expect(sb.mainApi.results[1].body).toEqual({
    ...station,
    resultsType: 'parliamentary',
    presidentialVskVotes: 0,
    presidentialPrqVotes: 0,
    presidentialTotalCount: 0,
    parliamentaryVskVotes: 95,
    parliamentaryPrqVotes: 105,
    parliamentaryTotalCount: 200,
  });

  // Offline: the send fails with the fixed text and reaches no server.
  await page.context().setOffline(true);
  await answer(page, 'Tally Sheet', '+1');
  await expect(dialog(page).getByText('There seems to be an error!')).toBeVisible();
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // The back gesture leaves the detail screen.
  await page.goBack();
  // The failure left the question open, so going back once is what closes it.
  await expect(page.locator('[data-route="progress-report-detail"]')).toHaveCount(0);
  await top(page, 'progress-report').getByText('Presidential Results').click();
  // Nothing is typed here. The failure dialog can appear just because the form still holds counts
  // it accepts.
  await top(page, 'progress-report-detail').getByRole('button', { name: 'SUBMIT' }).click();
  await expect(dialog(page).getByText('There seems to be an error!')).toBeVisible();
  await page.context().setOffline(false);
  const after = await state(sandboxUrl);
  // The same lengths as before going offline: neither the mark nor the result was filed.
  expect(after.mainApi.tallies).toHaveLength(3);
  expect(after.mainApi.results).toHaveLength(2);
  expect(pageErrors).toEqual([]);
});

test('incidence report and D-day minus one, online and offline', async ({ page, sandboxUrl, pageErrors }) => {
  test.setTimeout(180_000);
  await page.setViewportSize({ width: 360, height: 800 });
  const home = await signInToHome(page, sandboxUrl);

  // Categories with the station's counts.
  await home.getByText('Incidence Report', { exact: true }).click();
  let categories = top(page, 'incidence-report');
  // Both counts come with the seeded station. The first one is the start value for the check after
  // the report, where it must have gone from 2 to 3.
  await expect(categories.getByTestId('count-beforeVotingStarts')).toHaveText('2');
  await expect(categories.getByTestId('count-partyRelatedIssues')).toHaveText('3');
  await shots(page, 'incidence-categories');

  await categories.getByText('Before Voting Starts').click();
  const list = top(page, 'incidence-report-category-list');
  await expect(list.getByText('Polling station opened late')).toBeVisible();
  await shots(page, 'incidence-list');
  await list.getByText('Other', { exact: true }).click();
  const form = top(page, 'incidence-report-detail');
  await expect(form.getByRole('heading', { name: 'Enter additional details' })).toBeVisible();
  const text = form.getByRole('textbox', { name: 'Enter report here' });
  // Spaces alone do not count as a report, so SUBMIT has to stay closed.
  await text.fill('   ');
  await expect(form.getByRole('button', { name: 'SUBMIT' })).toHaveAttribute('aria-disabled', 'true');
  // The line break is part of the check: the server must receive it inside the text as typed.
  await text.fill('The presiding officer arrived at 9:40 and the doors opened after ten.\nVoters queued in the rain.');
  await shots(page, 'incidence-form');
  await form.getByRole('button', { name: 'SUBMIT' }).click();
  await pressOk(page, 'Report sent successfully!');

  // The refreshed categories stand directly above home; back leads there.
  categories = top(page, 'incidence-report');
  await expect(categories.getByTestId('count-beforeVotingStarts')).toHaveText('3');
  // A sent report takes the form and the category list away together, so a single step back from
  // the categories reaches home.
  await expect(page.locator('[data-route="incidence-report-category-list"]')).toHaveCount(0);
  await page.goBack();
  await expect(page.locator('[data-route="incidence-report"]')).toHaveCount(0);
  await expect(page.locator('[data-route="home"]')).toBeVisible();

  // D-day minus one: with and without a comment.
  await home.getByText('D-day minus 1', { exact: true }).click();
  let activities = top(page, 'd-day-minus-one');
  await expect(activities.getByText('Have the party agents for your polling station been confirmed?')).toBeVisible();
  await shots(page, 'dday-activities');
  await activities.getByText('Have the party agents for your polling station been confirmed?').click();
  let answerPage = top(page, 'd-day-minus-one-activities-submission');
  await answerPage.getByText('Partly', { exact: true }).click();
  await shots(page, 'dday-answer');
  // Sent without a comment on purpose: the notes must then arrive as an empty text and not be
  // missing from the body.
  await answerPage.getByRole('button', { name: 'SUBMIT' }).click();
  await pressOk(page, 'Report sent successfully!');
  activities = top(page, 'd-day-minus-one');
  // An activity that was answered stays in the list, so there are still five.
  await expect(activities.getByRole('listitem')).toHaveCount(5);
  await activities.getByText('Has transport for voters been arranged?').click();
  answerPage = top(page, 'd-day-minus-one-activities-submission');
  await answerPage.getByText('Not needed', { exact: true }).click();
  // The two leading spaces are meant: the comment has to reach the server untrimmed.
  await answerPage.getByRole('textbox', { name: 'Add additional comments' }).fill('  Voters live within a kilometre');
  await shots(page, 'dday-answer-comment');
  await answerPage.getByRole('button', { name: 'SUBMIT' }).click();
  await pressOk(page, 'Report sent successfully!');

  const sb = await state(sandboxUrl);
  const incident = sb.mainApi.incidents[0].body;
  expect(sb.mainApi.incidents).toHaveLength(1);
  expect(Object.keys(incident)).toEqual([
    'volunteerName',
    'volunteerVoterId',
    'volunteerPhoneNumber',
    'region',
    'constituency',
    'pollingStationName',
    'pollingStationCode',
    'incidentType',
    'incidents',
    'other',
  ]);
  // The category arrives in capitals although the tile reads "Before Voting Starts". The chosen
  // entry and the free text travel in separate fields.
  expect(incident).toMatchObject({
    volunteerPhoneNumber: PHONE,
    incidentType: 'BEFORE VOTING STARTS',
    incidents: ['Other'],
    other: 'The presiding officer arrived at 9:40 and the doors opened after ten.\nVoters queued in the rain.',
  });
  expect(sb.mainApi.ddayMinusOne.map((d) => Object.keys(d.body))).toEqual([
    ['region', 'constituency', 'pollingStationCode', 'pollingStationName', 'data', 'additionalNotes'],
    ['region', 'constituency', 'pollingStationCode', 'pollingStationName', 'data', 'additionalNotes'],
  ]);
  // The answers are compared in the order they were sent, each with its question written out in
  // full.
  expect(sb.mainApi.ddayMinusOne.map((d) => [d.body.data, d.body.additionalNotes])).toEqual([
    [{ question: 'Have the party agents for your polling station been confirmed?', answer: 'Partly' }, ''],
    [{ question: 'Has transport for voters been arranged?', answer: 'Not needed' }, '  Voters live within a kilometre'],
  ]);

  // Offline: the activities and incidents still show from their copies, and every send fails without reaching a server.
  await page.context().setOffline(true);
  await backTo(page, 'home');
  await home.getByText('D-day minus 1', { exact: true }).click();
  await top(page, 'd-day-minus-one').getByText('Has the location of the polling station been verified?').click();
  answerPage = top(page, 'd-day-minus-one-activities-submission');
  await answerPage.getByText('Yes', { exact: true }).click();
  await answerPage.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(dialog(page).getByText('There seems to be an error!')).toBeVisible();
  await shots(page, 'dday-offline-failed');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // The choice survives the failed send, so the volunteer can press SUBMIT again without answering
  // anew.
  await expect(answerPage.getByRole('radio', { name: 'Yes' })).toBeChecked();
  await backTo(page, 'home');
  await home.getByText('Incidence Report', { exact: true }).click();
  await top(page, 'incidence-report').getByText('Observers and Media Issues').click();
  await top(page, 'incidence-report-category-list').getByText('Media denied access').click();
  await top(page, 'incidence-report-detail').getByRole('textbox').fill('No press allowed');
  await top(page, 'incidence-report-detail').getByRole('button', { name: 'SUBMIT' }).click();
  await expect(dialog(page).getByText('There seems to be an error!')).toBeVisible();
  await page.context().setOffline(false);
  const after = await state(sandboxUrl);
  // Still one incident and two activity answers, as before the offline part.
  expect(after.mainApi.incidents).toHaveLength(1);
  expect(after.mainApi.ddayMinusOne).toHaveLength(2);

  // A fetch that fails shows what went wrong and "Try again", not a loader for ever.
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // The dialog of the failed send is closed first, because it lies over the page whose Back button
  // is needed. From there the way home leads through the category list and the categories.
  await backTo(page, 'home');
  // Planted while home is on top, so the next fetch of the activities meets it. With a count of 1
  // it is used up by that failure, and "TRY AGAIN" gets a proper answer.
  await fault(sandboxUrl, { path: '/v1/*', server: 'firestore', count: 1, status: 400 });
  await home.getByText('D-day minus 1', { exact: true }).click();
  const failed = top(page, 'd-day-minus-one');
  // Matched as part of a longer text, so more words may follow this sentence on the screen.
  await expect(failed.getByText('We could not get the D-day activities.', { exact: false })).toBeVisible();
  await shots(page, 'dday-fetch-failed');
  await failed.getByRole('button', { name: 'TRY AGAIN' }).click();
  await expect(failed.getByRole('listitem')).toHaveCount(5);
  expect(pageErrors).toEqual([]);
});
