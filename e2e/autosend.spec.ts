/*
 * Checks that captured answer sets and notes are sent without a tap once the network returns, and
 * that they stay put when the setting is off. Tests sign in, capture work while offline, then go
 * online and compare two views of the result: the status line and counters on the home screen, and
 * the records the sandbox kept. Faults are queued on the sandbox before the network returns, so
 * that they meet the first automatic requests. In the failure cases each answer set must end up on
 * the server exactly once.
 */
import { expect, type Page } from '@playwright/test';
import {
  addFaults,
  captures,
  RETURNING_COUNT,
  returningCount,
  sandboxState,
  screenshotsAt360And412,
  signInReturning,
  type SubmissionState,
} from './fixtures';
import { test } from './testModeFixtures';

// Sending captured work on its own, in Chromium at 360 px against the sandbox. Captures are made through the test
// hook of a build that is not for production (window.__qivCaptures), stored as the canvassing screens store them;
// everything else goes through the real screens.

test.use({ viewport: { width: 360, height: 780 }, permissions: ['notifications'] });

/**
 * The last match is taken in case the document holds more than one home view. A locator is looked
 * up again at each use, so this also works after a reload.
 */
const home = (page: Page) => page.locator('[data-route="home"]').last();

test('captured offline, sent once on its own when the network is back; home says so and nothing waits', async ({
  page,
  context,
  app,
  pageErrors,
}) => {
  // Sign-in, captures and waits of up to 30 seconds add up, so the limit for the whole test is
  // raised.
  test.setTimeout(180_000);
  await page.goto(app);
  await signInReturning(page);

  // The setting, on for a new volunteer, with what it does and uses.
  await home(page).getByRole('button', { name: 'Settings' }).click();
  const settings = page.locator('[data-route="settings-page"]').last();
  const toggle = settings.getByRole('switch', { name: 'Send captured work automatically' });
  await expect(toggle).toBeChecked();
  await expect(settings.getByText(/over Wi-Fi or mobile data/)).toBeVisible();
  await settings.getByTestId('settings-send-automatically').scrollIntoViewIfNeeded();
  await screenshotsAt360And412(page, 'autosend-setting');
  await page.goBack();

  await context.setOffline(true);
  // The returned values are compared with the voters' ids on the server further down.
  const captured = await captures(page).answerSets(3);
  await captures(page).notes(1);
  await expect(home(page).getByTestId('counter-unsubmitted')).toHaveText('3');
  await expect(home(page).getByTestId('home-automatic-send')).toHaveText(
    'Waiting for a network: it is sent automatically once the phone is online.',
  );
  // The server is checked too, since the counter alone would not show that something had already
  // been sent.
  expect((await sandboxState<SubmissionState>(app)).mainApi.voterSurveys).toHaveLength(0);

  await context.setOffline(false);
  await expect(home(page).getByTestId('home-automatic-send')).toHaveText(/^Sent automatically at \d\d:\d\d$/, {
    timeout: 30_000,
  });
  await expect(home(page).getByTestId('counter-unsubmitted')).toHaveText('0');
  // With no notes waiting, the notes counter is absent and not shown as 0, unlike the answer set
  // counter above.
  await expect(home(page).getByTestId('counter-unsubmitted-notes')).toHaveCount(0);
  const after = await sandboxState<SubmissionState>(app);
  // Both sides are sorted because the order of sending does not matter here; a missing or repeated
  // id still fails. `captured` is copied first, as `sort` works in place.
  expect(after.mainApi.voterSurveys.map((s) => s.body.person.votersId).sort()).toEqual([...captured].sort());
  // The three answer sets travel together in a single bulk request.
  expect(after.mainApi.bulkSubmissions).toHaveLength(1);
  expect(after.mainApi.notes.map((n) => n.body.title)).toEqual(['Note 1']);
  // The server's total and the counter on the home screen must both grow by exactly the three sets
  // sent.
  expect(await returningCount(app)).toBe(RETURNING_COUNT + 3);
  await expect(home(page).getByTestId('counter-contacted')).toContainText(String(RETURNING_COUNT + 3));
  await screenshotsAt360And412(page, 'autosend-home-sent');

  // Submit Responses says the same, with nothing left to send.
  await home(page).getByTestId('counter-unsubmitted').click();
  const submit = page.locator('[data-route="submit-response"]').last();
  await expect(submit.getByTestId('submit-count')).toHaveText('0');
  await expect(submit.getByTestId('submit-automatic')).toHaveText(/^Sent automatically at \d\d:\d\d$/);
  // After a reload the time is still told.
  await page.reload();
  // The page's memory is gone after the reload, so the time shown must come from something that
  // was stored.
  await expect(home(page).getByTestId('home-automatic-send')).toHaveText(/^Sent automatically at \d\d:\d\d$/);
  expect(pageErrors).toEqual([]);
});

test('with the setting off nothing leaves the phone until SUBMIT', async ({ page, context, app, pageErrors }) => {
  test.setTimeout(180_000);
  await page.goto(app);
  await signInReturning(page);
  await home(page).getByRole('button', { name: 'Settings' }).click();
  const settings = page.locator('[data-route="settings-page"]').last();
  await settings.getByRole('switch', { name: 'Send captured work automatically' }).tap();
  await expect(settings.getByRole('switch', { name: 'Send captured work automatically' })).not.toBeChecked();
  await page.goBack();

  // The same switch from offline to online sets off sending in the first test; here it must do
  // nothing.
  await context.setOffline(true);
  await captures(page).answerSets(2);
  await context.setOffline(false);
  // Captures made online too, which an automatic sender would gather and send.
  await captures(page).answerSets(1);
  await expect(home(page).getByTestId('counter-unsubmitted')).toHaveText('3');
  // With the setting off the status line is missing altogether, not merely worded differently.
  await expect(home(page).getByTestId('home-automatic-send')).toHaveCount(0);
  // Longer than the quiet time and the first retry: still nothing on the server.
  await page.waitForTimeout(12_000);
  expect((await sandboxState<SubmissionState>(app)).mainApi.bulkSubmissions).toHaveLength(0);
  await expect(home(page).getByTestId('counter-unsubmitted')).toHaveText('3');

  await home(page).getByTestId('counter-unsubmitted').click();
  const submit = page.locator('[data-route="submit-response"]').last();
  await submit.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(submit.getByText('Responses submitted successfully.')).toBeVisible({ timeout: 30_000 });
  // The two sets captured offline and the one captured online all go with the manual submission.
  expect((await sandboxState<SubmissionState>(app)).mainApi.voterSurveys).toHaveLength(3);
  expect(pageErrors).toEqual([]);
});

test('a 500, then a lost answer: the automatic tries send every answer set once and the counter is exact', async ({
  page,
  context,
  app,
  pageErrors,
}) => {
  test.setTimeout(240_000);
  await page.goto(app);
  await signInReturning(page);
  await context.setOffline(true);
  // 35 sets do not fit in one request: in the reload test below the first request brings 30, which
  // leaves 5 for another.
  const captured = await captures(page).answerSets(35);
  await captures(page).notes(1);
  const bulk = { path: '/api/bulk-data-response', method: 'POST' };
  // The first fault answers with a 500. The second lets the server keep the request but drops its
  // answer, so the app cannot tell that the work arrived and has to send it again.
  await addFaults(app, [
    { ...bulk, status: 500 },
    { ...bulk, kind: 'drop', after: true },
  ]);
  await context.setOffline(false);

  // This text shows only between a failed try and the next one, so it has to be caught before
  // waiting for the final state.
  await expect(home(page).getByTestId('home-automatic-send')).toHaveText(
    /^Not sent yet: the next automatic try is at/,
    {
      timeout: 60_000,
    },
  );
  await expect(home(page).getByTestId('home-automatic-send')).toHaveText(/^Sent automatically at \d\d:\d\d$/, {
    timeout: 180_000,
  });
  const after = await sandboxState<SubmissionState>(app);
  const ids = after.mainApi.voterSurveys.map((s) => s.body.person.votersId);
  // The length catches a set stored twice, and the comparison of sets below catches one that is
  // missing or foreign; neither check would do alone.
  expect(ids).toHaveLength(35);
  expect(new Set(ids)).toEqual(new Set(captured));
  expect(after.mainApi.notes).toHaveLength(1);
  // At least one repeat must have been recognised by the server; without it the lost answer would
  // not have been exercised.
  expect(after.mainApi.replays.length).toBeGreaterThanOrEqual(1);
  expect(await returningCount(app)).toBe(RETURNING_COUNT + 35);
  await expect(home(page).getByTestId('counter-unsubmitted')).toHaveText('0');
  expect(pageErrors).toEqual([]);
});

test('a reload while an automatic submission waits for its answer: after the reload it goes on, each answer set kept once', async ({
  page,
  context,
  app,
  pageErrors,
}) => {
  test.setTimeout(180_000);
  await page.goto(app);
  await signInReturning(page);
  await context.setOffline(true);
  const captured = await captures(page).answerSets(35);
  // The first request is kept by the server, which then holds its answer while the page is reloaded.
  await addFaults(app, [
    { path: '/api/bulk-data-response', method: 'POST', kind: 'timeout', after: true, delayMs: 8000 },
  ]);
  await context.setOffline(false);
  await expect(home(page).getByTestId('home-automatic-send')).toHaveText('Sending automatically…', { timeout: 30_000 });
  // Reloading only after the server holds the first 30 sets, while their answer is still delayed,
  // creates the case wanted: work is stored but the app has not been told.
  await expect.poll(async () => (await sandboxState<SubmissionState>(app)).mainApi.voterSurveys.length).toBe(30);
  await page.reload();

  await expect(home(page).getByTestId('home-automatic-send')).toHaveText(/^Sent automatically at \d\d:\d\d$/, {
    timeout: 60_000,
  });
  const after = await sandboxState<SubmissionState>(app);
  const ids = after.mainApi.voterSurveys.map((s) => s.body.person.votersId);
  // The 30 sets already kept must not be added again when the submission resumes: 30 plus the
  // remaining 5 gives 35, not 65.
  expect(ids).toHaveLength(35);
  expect(new Set(ids)).toEqual(new Set(captured));
  expect(after.mainApi.replays.length).toBeGreaterThanOrEqual(1);
  // The volunteer's total must also rise by 35, so the repeated request is not counted twice.
  expect(await returningCount(app)).toBe(RETURNING_COUNT + 35);
  await expect(home(page).getByTestId('counter-unsubmitted')).toHaveText('0');
  expect(pageErrors).toEqual([]);
});
