import { expect, type BrowserContext, type Page } from '@playwright/test';
import { launchOnDisk } from './diskProfile';
import {
  captures,
  RETURNING_COUNT,
  returningCount,
  sandboxState,
  screenshotsAt360And412,
  signInReturning,
  type SubmissionState,
} from './fixtures';
import { test } from './testModeFixtures';

// Sending with the app closed, in Chromium on a profile on disk at 360 px: work captured offline, the app's page
// closed (only the service worker is left), the network back and the background sync fired over the devtools
// protocol from a page that is not the app's. The service worker sends; the app, opened again, takes over what it
// sent (counting it once) and says when it went.

const TAG = 'qiv-send-waiting-work';

const home = (page: Page) => page.locator('[data-route="home"]').last();

const syncTags = (page: Page) =>
  page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & {
      sync?: { getTags(): Promise<string[]> };
    };
    return (await registration.sync?.getTags()) ?? [];
  });

/** Closes the app's page, leaving a blank one (not a client of the app), and fires the sync from there. */
async function closeAppAndFireSync(context: BrowserContext, page: Page, app: string): Promise<void> {
  const blank = await context.newPage();
  await page.close();
  await context.setOffline(false);
  const cdp = await context.newCDPSession(blank);
  const registrations = new Map<string, string>();
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => {
    for (const r of event.registrations) registrations.set(r.scopeURL, r.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrations.get(`${app}/`)).toBeDefined();
  await cdp.send('ServiceWorker.dispatchSyncEvent', {
    origin: app,
    registrationId: registrations.get(`${app}/`)!,
    tag: TAG,
    lastChance: false,
  });
}

/**
 * The permissions a volunteer's Chromium has by default for the site: a test context that is given some (the
 * notifications) is refused every other one, background sync included, unless it is named.
 */
const withBackgroundSync = (context: BrowserContext) => context.grantPermissions(['notifications', 'background-sync']);

test.describe.configure({ mode: 'serial' });

test('with the app closed, the background sync sends the waiting work once; the reopened app counts it once and says it went', async ({
  app,
}) => {
  test.setTimeout(180_000);
  const browser = await launchOnDisk(app, { prepare: withBackgroundSync });
  try {
    const { context } = browser;
    let page = browser.page;
    await signInReturning(page);

    await context.setOffline(true);
    const captured = await captures(page).answerSets(3);
    await captures(page).notes(1);
    await expect(home(page).getByTestId('counter-unsubmitted')).toHaveText('3');
    // Chromium's own registration, made because work waits and the setting is on.
    await expect.poll(() => syncTags(page)).toContain(TAG);

    await closeAppAndFireSync(context, page, app);
    await expect
      .poll(async () => (await sandboxState<SubmissionState>(app)).mainApi.voterSurveys.length, { timeout: 30_000 })
      .toBe(3);
    await expect.poll(async () => (await sandboxState<SubmissionState>(app)).mainApi.notes.length).toBe(1);
    const sent = await sandboxState<SubmissionState>(app);
    expect(sent.mainApi.voterSurveys.map((s) => s.body.person.votersId).sort()).toEqual([...captured].sort());
    expect(sent.mainApi.bulkSubmissions).toHaveLength(1);
    expect(sent.mainApi.notes.map((n) => n.body.title)).toEqual(['Note 1']);
    // The service worker never counts: the app does, once, at its next opening.
    expect(await returningCount(app)).toBe(RETURNING_COUNT);

    page = await context.newPage();
    await page.goto(app);
    await expect(home(page).getByTestId('counter-unsubmitted')).toHaveText('0');
    await expect(home(page).getByTestId('counter-unsubmitted-notes')).toHaveCount(0);
    await expect.poll(() => returningCount(app), { timeout: 30_000 }).toBe(RETURNING_COUNT + 3);
    await expect(home(page).getByTestId('home-automatic-send')).toHaveText(/^Sent automatically at \d\d:\d\d$/, {
      timeout: 30_000,
    });
    await expect(home(page).getByTestId('counter-contacted')).toContainText(String(RETURNING_COUNT + 3));
    const after = await sandboxState<SubmissionState>(app);
    expect(after.mainApi.voterSurveys).toHaveLength(3);
    expect(after.mainApi.bulkSubmissions).toHaveLength(1);
    expect(after.mainApi.notes).toHaveLength(1);
    expect(after.mainApi.replays).toHaveLength(0);
    expect(await captures(page).waiting()).toEqual({ answerSets: 0, notes: 0 });
    await screenshotsAt360And412(page, 'background-sync-home-after');
  } finally {
    await browser.close();
  }
});

test('with the setting off the service worker sends nothing', async ({ app }) => {
  test.setTimeout(180_000);
  const browser = await launchOnDisk(app, { prepare: withBackgroundSync });
  try {
    const { context } = browser;
    let page = browser.page;
    await signInReturning(page);
    await home(page).getByRole('button', { name: 'Settings' }).click();
    const settings = page.locator('[data-route="settings-page"]').last();
    await settings.getByRole('switch', { name: 'Send captured work automatically' }).tap();
    await expect(settings.getByRole('switch', { name: 'Send captured work automatically' })).not.toBeChecked();
    await page.goBack();

    await context.setOffline(true);
    await captures(page).answerSets(3);
    await captures(page).notes(1);
    await expect(home(page).getByTestId('counter-unsubmitted')).toHaveText('3');
    expect(await syncTags(page)).not.toContain(TAG);

    await closeAppAndFireSync(context, page, app);
    // Time for a worker that would send to have sent.
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    const after = await sandboxState<SubmissionState>(app);
    expect(after.mainApi.voterSurveys).toHaveLength(0);
    expect(after.mainApi.notes).toHaveLength(0);

    page = await context.newPage();
    await page.goto(app);
    await expect(home(page).getByTestId('counter-unsubmitted')).toHaveText('3');
  } finally {
    await browser.close();
  }
});
