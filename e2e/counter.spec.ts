import { expect, type Page } from '@playwright/test';
import { launchOnDisk } from './diskProfile';
import {
  addFaults,
  captures,
  RETURNING_PHONE,
  sandboxState,
  screenshotsAt360And412,
  sendAutomaticallyOff,
  signInReturning,
  type SubmissionState,
} from './fixtures';
import { test } from './testModeFixtures';

// The volunteer's submission counter in Chromium on a profile on disk at 360 px: the document store's commit faulted
// or left hanging, the browser killed by its process and started again on the same profile. The returning volunteer
// of the seed starts with a counter of 12; 35 answer sets must leave it at 47.

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();

async function counterState(app: string) {
  const state = await sandboxState<SubmissionState>(app);
  const docs = state.firestore.documents;
  return {
    counter: docs[`users/${RETURNING_PHONE}`]?.submissionCount,
    marks: Object.keys(docs)
      .filter((path) => path.startsWith(`users/${RETURNING_PHONE}/submission_marks/`))
      .map((path) => docs[path] ?? {})
      .sort((a, b) => Number(b.count) - Number(a.count)),
    voters: state.mainApi.voterSurveys.map((s) => s.body.person.votersId),
    faults: state.faults.length,
  };
}

/** The document store's next `count` commits fail as `fault` says. */
async function faultCommits(app: string, fault: object, count = 1): Promise<void> {
  await addFaults(app, {
    server: 'firestore',
    path: '/v1/projects/qiv-volunteers-sandbox/databases/(default)/documents:commit',
    method: 'POST',
    count,
    ...fault,
  });
}

test.describe.configure({ mode: 'serial' });

test('a kill while the counter hangs: the relaunched app counts what was accepted, and the next submission leaves 47', async ({
  app,
}) => {
  test.setTimeout(180_000);
  // What waits until SUBMIT is what this test shows.
  const browser = await launchOnDisk(app, { prepare: sendAutomaticallyOff });
  try {
    let page = browser.page;
    await signInReturning(page);
    const captured = await captures(page).answerSets(35);
    expect(captured).toHaveLength(35);
    await expect(route(page, 'home').getByTestId('counter-unsubmitted')).toHaveText('35');
    await expect(route(page, 'home').getByTestId('counter-contacted')).toContainText('12');

    // The first request's count never gets an answer; the browser is killed while it hangs.
    await faultCommits(app, { kind: 'timeout' });
    await route(page, 'home').getByTestId('counter-unsubmitted').click();
    await route(page, 'submit-response').getByRole('button', { name: 'SUBMIT' }).click();
    await expect.poll(async () => (await counterState(app)).faults).toBe(0);
    expect((await counterState(app)).voters).toHaveLength(30);
    await browser.kill();
    expect((await counterState(app)).counter).toBe(12);

    // Home opens online and counts the 30 the server accepted before the kill.
    page = await browser.relaunch();
    const home = route(page, 'home');
    await expect(home.getByTestId('counter-unsubmitted')).toHaveText('5');
    await expect.poll(async () => (await counterState(app)).counter).toBe(42);

    await home.getByTestId('counter-unsubmitted').click();
    const submit = route(page, 'submit-response');
    await submit.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(submit.getByText('Responses submitted successfully.')).toBeVisible({ timeout: 30_000 });
    await submit.getByRole('button', { name: 'PROCEED' }).click();
    await expect(route(page, 'home').getByTestId('counter-contacted')).toContainText('47');
    await screenshotsAt360And412(page, 'counter-after-kill-home');

    const state = await counterState(app);
    expect(state.counter).toBe(47);
    expect(state.marks).toEqual([{ count: 30 }, { count: 5 }]);
    expect(new Set(state.voters)).toEqual(new Set(captured));
    expect(state.voters).toHaveLength(35);
  } finally {
    await browser.close();
  }
});

test('a counter out of reach: the answer sets go, the page says they are not counted yet, logout waits, home counts them', async ({
  app,
}) => {
  test.setTimeout(180_000);
  // What waits until SUBMIT is what this test shows.
  const browser = await launchOnDisk(app, { prepare: sendAutomaticallyOff });
  try {
    const page = browser.page;
    await signInReturning(page);
    await captures(page).answerSets(35);

    // Every try of the client's transaction is refused: the submission's count, home's and the logout's (five each).
    await faultCommits(app, { status: 500 }, 25);
    await route(page, 'home').getByTestId('counter-unsubmitted').click();
    const submit = route(page, 'submit-response');
    await submit.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(submit.getByText('It seems there was an issue.', { exact: true })).toBeVisible({ timeout: 60_000 });
    await expect(submit.getByTestId('result-detail')).toHaveText(
      'Nothing is waiting on this phone.\nSent: 35 answer sets.\n' +
        "Not yet in the campaign's count of voters you contacted: 35 answer sets. They are added at the next submission or start.",
    );
    await screenshotsAt360And412(page, 'counter-not-yet-counted');
    expect((await counterState(app)).voters).toHaveLength(35);

    // Logging out now would delete what is still to be counted: it is refused, and says why.
    await submit.getByRole('button', { name: 'GO TO HOME' }).click();
    await route(page, 'home').getByRole('button', { name: 'Settings' }).click();
    await route(page, 'settings-page').getByTestId('settings-logout').click();
    await route(page, 'logout-sheet').getByRole('button', { name: 'YES, LOGOUT' }).click();
    const dialog = route(page, 'prompt-dialog');
    await expect(dialog.getByText(/Answer sets you sent are not yet in the campaign's count/)).toBeVisible({
      timeout: 60_000,
    });
    await screenshotsAt360And412(page, 'counter-logout-refused');
    await dialog.getByRole('button', { name: 'OK' }).click();
    expect((await counterState(app)).counter).toBe(12);

    // With the counter back, the app's next start counts them when home opens.
    await fetch(`${app}/__sandbox/faults`, { method: 'DELETE' });
    await page.reload();
    await expect.poll(async () => (await counterState(app)).counter, { timeout: 30_000 }).toBe(47);
    await expect(route(page, 'home').getByTestId('counter-contacted')).toContainText('47');
    const state = await counterState(app);
    expect(state.marks).toEqual([{ count: 30 }, { count: 5 }]);
    expect(state.voters).toHaveLength(35);
  } finally {
    await browser.close();
  }
});
