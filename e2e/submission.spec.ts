import { expect, type Page } from '@playwright/test';
import { readPrefs } from './prefs';
import {
  captures,
  screenshot,
  screenshotsAt360And412,
  sendAutomaticallyOff,
  settled,
  signInThroughLoad,
} from './fixtures';
import { test } from './testModeFixtures';

// Submission, logout and the next volunteer, in Chromium at 360 px against the sandbox. The canvassing screens that
// capture answer sets and notes come with another change, so the app is built in a mode that is not production,
// which exposes window.__qivCaptures: it stores captures as those screens do (answer set, voter marked canvassed,
// counters, reminder). Everything else goes through the real screens.

interface MainState {
  voterSurveys: { by: string; body: { person: { votersId: string } } }[];
  bulkSubmissions: unknown[];
  notes: { body: { title: string } }[];
  replays: { path: string }[];
}

// Notification permission is granted up front, so no browser prompt interrupts the reminder that a
// capture schedules.
test.use({ viewport: { width: 360, height: 780 }, permissions: ['notifications'] });

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await screenshot(page, name);
}

/** At 360 px, then at 412 px (back to 360 after). */
/** A returning volunteer signs in; the landing page goes straight to the data load, then home. */
async function signInAndLoad(page: Page, phone: string): Promise<void> {
  await signInThroughLoad(page, phone);
  await expect(page.locator('[data-route="home"]').last()).toBeVisible();
}

/**
 * Fetches from the test process, not the page, so `context.setOffline(true)` does not affect it.
 */
async function mainState(app: string): Promise<MainState> {
  const res = await fetch(`${app}/__sandbox/state`);
  return ((await res.json()) as { mainApi: MainState }).mainApi;
}

async function addFaults(app: string, faults: object[]): Promise<void> {
  const res = await fetch(`${app}/__sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(faults),
  });
  // A fault the sandbox refused would leave the network healthy and let the test go on without the
  // trouble it is about.
  expect(res.ok).toBe(true);
}

/** The reminders the app has scheduled (IndexedDB of the local notifications). */
function reminders(page: Page): Promise<unknown[]> {
  return page.evaluate(
    () =>
      new Promise<unknown[]>((resolve, reject) => {
        // No version is given, so the database opens at whatever version it has. If it does not
        // exist yet, the browser creates an empty one, which is why the store is looked up before
        // it is read.
        const open = indexedDB.open('qiv-local-notifications');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('reminders')) {
            // Closed on the way out, because an open connection would block a later upgrade or
            // deletion of the database by the app.
            db.close();
            resolve([]);
            return;
          }
          const request = db.transaction('reminders').objectStore('reminders').getAll();
          request.onsuccess = () => {
            db.close();
            resolve(request.result);
          };
          request.onerror = () => reject(request.error);
        };
      }),
  );
}

/** The box files in the origin's private files, and the app's preferences. */
function originLeftovers(page: Page) {
  return page
    .evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const files: string[] = [];
      try {
        const boxes = await root.getDirectoryHandle('boxes');
        for await (const name of (boxes as unknown as { keys(): AsyncIterable<string> }).keys()) files.push(name);
      } catch {
        // no folder: no box file
      }
      return files.filter((f) => f.endsWith('.box') || f.endsWith('.tmp'));
    })
    .then(async (boxFiles) => ({ boxFiles, prefs: Object.keys(await readPrefs(page)) }));
}

/** The newest submission screen (earlier ones stay mounted, hidden, beneath). */
const submitScreen = (page: Page) => page.locator('[data-route="submit-response"]').last();

/** Taps "Try again" as a volunteer would, until the submission went through. */
async function tryAgainUntilDone(page: Page, most: number): Promise<number> {
  // Expects a submission to be under way already. The result is the number of outcomes looked at:
  // 1 means that submission succeeded by itself, 2 means one tap on "Try again" was needed.
  for (let tries = 1; tries <= most; tries++) {
    const done = submitScreen(page).getByText('Responses submitted successfully.');
    const failed = submitScreen(page).getByRole('button', { name: 'TRY AGAIN' });
    // Waits for whichever outcome comes first. The `isVisible` call below answers at once without
    // waiting, so it needs the screen to have reached a result.
    await expect(done.or(failed)).toBeVisible({ timeout: 30_000 });
    if (await done.isVisible()) return tries;
    await failed.click();
  }
  throw new Error(`not submitted after ${most} tries`);
}

test('offline captures are refused at logout, submitted once, and logout leaves nothing for the next volunteer', async ({
  page,
  context,
  app,
  pageErrors,
}) => {
  // What waits on the phone until SUBMIT is what this test shows.
  await sendAutomaticallyOff(page.context());
  test.setTimeout(180_000);
  await page.goto(app);
  await signInAndLoad(page, '0244000001');
  const home = page.locator('[data-route="home"]').last();
  await expect(home.getByTestId('tile-voters-assigned')).toHaveText('60');

  await context.setOffline(true);
  const captured = await captures(page).answerSets(3);
  await captures(page).notes(2);
  expect(captured).toHaveLength(3);
  await expect(home.getByTestId('counter-unsubmitted')).toHaveText('3');
  await expect(home.getByTestId('counter-unsubmitted-notes')).toHaveText('2 notes waiting');
  await expect(home.getByTestId('tile-voters-canvassed')).toHaveText('3');
  await expect.poll(() => reminders(page)).toHaveLength(1);
  await screenshotsAt360And412(page, 'submission-home-waiting');

  // Logout is refused, naming both kinds of waiting work.
  await home.getByRole('button', { name: 'Settings' }).click();
  const settings = page.locator('[data-route="settings-page"]');
  await expect(settings.getByText('Update Data')).toBeVisible();
  await screenshotsAt360And412(page, 'submission-settings');
  await settings.getByTestId('settings-logout').click();
  const sheet = page.locator('[data-route="logout-sheet"]');
  await expect(sheet.getByText('Are you sure you want to logout?')).toBeVisible();
  await shot(page, 'submission-logout-sheet');
  await sheet.getByRole('button', { name: 'YES, LOGOUT' }).click();
  const dialog = page.locator('[data-route="prompt-dialog"]');
  await expect(
    dialog.getByText('You have 3 survey(s) and 2 note(s) to submit, kindly submit before logging out'),
  ).toBeVisible();
  await screenshotsAt360And412(page, 'submission-logout-refused');
  await dialog.getByRole('button', { name: 'OK' }).click();

  const submit = submitScreen(page);
  await expect(submit.getByTestId('submit-count')).toHaveText('3');
  await expect(submit.getByTestId('submit-notes')).toHaveText('and 2 notes');
  await expect(submit.getByText(/You are offline/)).toBeVisible();
  await screenshotsAt360And412(page, 'submission-card-offline');
  await submit.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(submit.getByText('It seems there was an issue. Kindly check your internet connection')).toBeVisible();
  await expect(submit.getByTestId('result-detail')).toHaveText(
    'Still waiting on this phone: 3 answer sets and 2 notes.',
  );
  await screenshotsAt360And412(page, 'submission-failed-offline');
  expect((await mainState(app)).voterSurveys).toHaveLength(0);

  // Online again: "Try again" until it goes (the connection may take a moment to be seen).
  await context.setOffline(false);
  await page.getByRole('button', { name: 'GO TO HOME' }).click();
  await home.getByTestId('counter-unsubmitted').click();
  await expect(submit.getByText(/You are offline/)).toHaveCount(0);
  // A double tap starts one submission.
  await submit.getByRole('button', { name: 'SUBMIT' }).dblclick();
  await tryAgainUntilDone(page, 5);
  await screenshotsAt360And412(page, 'submission-all-set');
  const state = await mainState(app);
  expect(state.voterSurveys.map((s) => s.body.person.votersId).sort()).toEqual([...captured].sort());
  expect(state.bulkSubmissions).toHaveLength(1);
  expect(state.notes.map((n) => n.body.title).sort()).toEqual(['Note 1', 'Note 2']);
  await expect.poll(() => reminders(page)).toEqual([]);

  await submit.getByRole('button', { name: 'PROCEED' }).click();
  const newHome = page.locator('[data-route="home"]').last();
  await expect(newHome.getByTestId('counter-unsubmitted')).toHaveText('0');
  await expect(newHome.getByTestId('counter-unsubmitted-notes')).toHaveCount(0);
  await expect(newHome.getByTestId('counter-contacted')).toContainText('15');

  // Logout now goes through, and leaves no box file and no preference.
  await newHome.getByRole('button', { name: 'Settings' }).click();
  await page.locator('[data-route="settings-page"]').getByTestId('settings-logout').click();
  await page.locator('[data-route="logout-sheet"]').getByRole('button', { name: 'YES, LOGOUT' }).click();
  await expect(page.locator('[data-route="otp-login"]')).toBeVisible();
  expect(await originLeftovers(page)).toEqual({ boxFiles: [], prefs: [] });
  // Back from the sign-in screen does not return to the signed-out volunteer's screens.
  await page.goBack();
  await expect(page.locator('[data-route="otp-login"]')).toBeVisible();
  await expect(page.locator('[data-route="settings-page"]')).toHaveCount(0);
  await shot(page, 'submission-after-logout');

  // Another volunteer, of another station, sees only that station.
  await signInAndLoad(page, '0244000002');
  const theirs = page.locator('[data-route="home"]').last();
  await expect(theirs.getByText('Adum Presby JHS')).toBeVisible();
  await expect(theirs.getByText(/Kaneshie/)).toHaveCount(0);
  await expect(theirs.getByTestId('tile-audit-register')).toHaveText('44');
  await expect(theirs.getByTestId('tile-voters-assigned')).toHaveText('44');
  await expect(theirs.getByTestId('tile-voters-canvassed')).toHaveText('0');
  await expect(theirs.getByTestId('counter-unsubmitted')).toHaveText('0');
  await shot(page, 'submission-next-volunteer');
  expect(pageErrors).toEqual([]);
});

test('under a bad network (answer lost after storing, 500, time-out, a reload mid-way) every answer set is kept once', async ({
  page,
  app,
  pageErrors,
}) => {
  // What waits on the phone until SUBMIT is what this test shows.
  await sendAutomaticallyOff(page.context());
  test.setTimeout(180_000);
  await page.goto(app);
  await signInAndLoad(page, '0244000001');
  const home = page.locator('[data-route="home"]').last();
  await expect(home.getByTestId('tile-voters-assigned')).toHaveText('60');
  const captured = await captures(page).answerSets(35);
  await expect(home.getByTestId('counter-unsubmitted')).toHaveText('35');

  // The first request is kept by the server, which then holds its answer; the page is reloaded meanwhile.
  const bulk = { path: '/api/bulk-data-response', method: 'POST' };
  await addFaults(app, [{ ...bulk, kind: 'timeout', after: true, delayMs: 6000 }]);
  await home.getByTestId('counter-unsubmitted').click();
  const submit = submitScreen(page);
  await submit.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(submit.getByText('Submitting your responses')).toBeVisible();
  await expect.poll(async () => (await mainState(app)).voterSurveys.length).toBe(30);
  // The back gesture does not leave a running submission.
  await page.goBack();
  await expect(submit.getByText('Submitting your responses')).toBeVisible();
  await shot(page, 'submission-loader');
  await page.reload();
  const again = page.locator('[data-route="home"]').last();
  await expect(again.getByTestId('counter-unsubmitted')).toHaveText('35');

  // Then the answer is lost after storing, then a 500, then no answer at all.
  await addFaults(app, [
    { ...bulk, kind: 'drop', after: true },
    { ...bulk, status: 500 },
    { ...bulk, kind: 'timeout', delayMs: 1500 },
  ]);
  await again.getByTestId('counter-unsubmitted').click();
  await submit.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(submit.getByText('It seems there was an issue.', { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(submit.getByTestId('result-detail')).toHaveText('Still waiting on this phone: 35 answer sets.');
  await screenshotsAt360And412(page, 'submission-failed');
  const tries = await tryAgainUntilDone(page, 6);
  // The browser itself may resend a request whose connection was cut (with the same key), which takes a fault.
  expect(tries).toBeGreaterThanOrEqual(2);

  const state = await mainState(app);
  const ids = state.voterSurveys.map((s) => s.body.person.votersId);
  expect(ids).toHaveLength(35);
  expect(new Set(ids)).toEqual(new Set(captured));
  expect(state.replays.length).toBeGreaterThanOrEqual(1);
  await submit.getByRole('button', { name: 'PROCEED' }).click();
  await expect(page.locator('[data-route="home"]').last().getByTestId('counter-unsubmitted')).toHaveText('0');
  expect(pageErrors).toEqual([]);
});

test('"Update Data" offline fails without a request; online it refreshes and keeps the canvassed voters canvassed', async ({
  page,
  context,
  app,
  pageErrors,
}) => {
  // What waits on the phone until SUBMIT is what this test shows.
  await sendAutomaticallyOff(page.context());
  test.setTimeout(120_000);
  await page.goto(app);
  await signInAndLoad(page, '0244000001');
  const home = page.locator('[data-route="home"]').last();
  await expect(home.getByTestId('tile-voters-assigned')).toHaveText('60');
  await captures(page).answerSets(3);
  await expect(home.getByTestId('tile-voters-not-canvassed')).toHaveText('57');

  await context.setOffline(true);
  await home.getByRole('button', { name: 'Settings' }).click();
  const settings = () => page.locator('[data-route="settings-page"]').last();
  const requestsBefore = await fetch(`${app}/__sandbox/state`).then(async (r) => {
    const state = (await r.json()) as { mainApi: { requests: unknown[] } };
    return state.mainApi.requests.length;
  });
  await settings().getByTestId('settings-update-data').click();
  await expect(settings().getByText('It seems there was an issue.', { exact: true })).toBeVisible();
  await shot(page, 'settings-refresh-failed');
  const requestsAfter = await fetch(`${app}/__sandbox/state`).then(async (r) => {
    const state = (await r.json()) as { mainApi: { requests: unknown[] } };
    return state.mainApi.requests.length;
  });
  expect(requestsAfter).toBe(requestsBefore);
  await settings().getByRole('button', { name: 'CANCEL REQUEST' }).click();
  await expect(settings().getByText('Update Data')).toBeVisible();

  await context.setOffline(false);
  // The connection may take a moment to be seen: "Try again" as a volunteer would.
  await settings().getByTestId('settings-update-data').click();
  const good = settings().getByText("You're good to go");
  for (let i = 0; i < 5 && !(await good.isVisible()); i++) {
    const retry = settings().getByRole('button', { name: 'TRY AGAIN' });
    await expect(good.or(retry)).toBeVisible({ timeout: 30_000 });
    if (await retry.isVisible()) await retry.click();
  }
  await expect(good).toBeVisible();
  await shot(page, 'settings-refresh-all-set');
  await settings().getByRole('button', { name: 'PROCEED' }).click();
  const fresh = page.locator('[data-route="home"]').last();
  await expect(fresh.getByTestId('tile-voters-not-canvassed')).toHaveText('57');
  await expect(fresh.getByTestId('tile-voters-canvassed')).toHaveText('3');
  await expect(fresh.getByTestId('counter-unsubmitted')).toHaveText('3');
  expect(pageErrors).toEqual([]);
});
