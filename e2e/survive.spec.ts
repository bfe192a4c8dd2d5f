import { expect, type Page } from '@playwright/test';
import { readPrefs } from './prefs';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sendAutomaticallyOff, screenshotsAt360And412 } from './fixtures';
import { test } from './testModeFixtures';

// Storage that survives and work that can be saved, in Chromium at 360 px against the sandbox. Built in a mode
// that is not production, so window.__qivCaptures stores captures as the canvassing screens do.

interface CaptureHook {
  captureAnswerSets(count: number): Promise<string[]>;
  captureNotes(count: number): Promise<void>;
}

interface MainState {
  voterSurveys: { body: { person: { votersId: string } } }[];
  notes: { body: { title: string } }[];
}

test.use({ viewport: { width: 360, height: 780 }, hasTouch: true, isMobile: true, permissions: ['notifications'] });

async function signInAndLoad(page: Page, phone: string): Promise<void> {
  const login = page.locator('[data-route="otp-login"]');
  await login.getByRole('textbox', { name: 'Enter Mobile Number' }).fill(phone);
  await login.getByRole('button', { name: 'SEND OTP' }).click();
  await page
    .locator('[data-route="verify-otp"]')
    .getByLabel(/One-time code/)
    .pressSequentially('1234');
  await expect(page.getByText("You're good to go")).toBeVisible({ timeout: 60_000 });
  await page.getByRole('button', { name: 'PROCEED' }).click();
  await expect(page.locator('[data-route="home"]').last()).toBeVisible();
}

const hook = (page: Page) => ({
  answerSets: (n: number) =>
    page.evaluate((c) => (window as unknown as { __qivCaptures: CaptureHook }).__qivCaptures.captureAnswerSets(c), n),
  notes: (n: number) =>
    page.evaluate((c) => (window as unknown as { __qivCaptures: CaptureHook }).__qivCaptures.captureNotes(c), n),
});

async function mainState(app: string): Promise<MainState> {
  const res = await fetch(`${app}/__sandbox/state`);
  return ((await res.json()) as { mainApi: MainState }).mainApi;
}

/** The main API's address and the session token, as the app sends them. */
function watchMainApi(page: Page): { api?: string; token?: string } {
  const seen: { api?: string; token?: string } = {};
  page.on('request', (request) => {
    const match = /^(.*)\/api\/profile\/me/.exec(request.url());
    const token = request.headers().authorization;
    if (match && token) {
      seen.api = match[1];
      seen.token = token;
    }
  });
  return seen;
}

test('settings shows the storage, and a saved copy of offline work is taken by the bulk and note endpoints as it stands', async ({
  page,
  context,
  app,
  pageErrors,
}) => {
  // What waits on the phone until SUBMIT is what this test shows.
  await sendAutomaticallyOff(page.context());
  test.setTimeout(180_000);
  const main = watchMainApi(page);
  await page.goto(app);
  await signInAndLoad(page, '0244000001');
  const home = page.locator('[data-route="home"]').last();
  await expect(home.getByTestId('tile-voters-assigned')).toHaveText('60');

  // The load completed: the browser was asked to keep the storage, and settings says what it answered.
  await home.getByRole('button', { name: 'Settings' }).click();
  const settings = page.locator('[data-route="settings-page"]').last();
  const granted = await page.evaluate(() => navigator.storage.persisted());
  await expect(settings.getByTestId('storage-kept')).toHaveText(
    granted
      ? 'Kept: the browser will not remove the app’s data to free space.'
      : 'Not kept: the browser may remove the app’s data when the phone runs low on space. Submit often.',
  );
  const estimate = await page.evaluate(() => navigator.storage.estimate());
  expect(estimate.usage).toBeGreaterThan(0);
  await expect(settings.getByTestId('storage-used')).toHaveText(/^\d+(\.\d)? (bytes|KB|MB|GB)$/);
  await expect(settings.getByTestId('storage-free')).toHaveText(/^\d+(\.\d)? (bytes|KB|MB|GB|TB)$/);
  await settings.getByTestId('storage-panel').scrollIntoViewIfNeeded();
  await screenshotsAt360And412(page, 'survive-settings-storage');
  await page.goBack();
  await expect(page.locator('[data-route="settings-page"]')).toHaveCount(0);

  // Offline: 3 answer sets and 2 notes, then "Save a copy".
  await context.setOffline(true);
  const captured = await hook(page).answerSets(3);
  await hook(page).notes(2);
  await expect(home.getByTestId('counter-unsubmitted')).toHaveText('3');
  await home.getByTestId('counter-unsubmitted').click();
  const submit = page.locator('[data-route="submit-response"]').last();
  await expect(submit.getByTestId('submit-notes')).toHaveText('and 2 notes');
  let downloads = 0;
  page.on('download', () => downloads++);
  const downloading = page.waitForEvent('download');
  await submit.getByTestId('save-copy').dblclick();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^qiv-captured-work-\d{4}-\d\d-\d\d-\d{4}\.json$/);
  const path = join(mkdtempSync(join(tmpdir(), 'saved-copy-')), download.suggestedFilename());
  await download.saveAs(path);
  await expect(submit.getByTestId('save-copy-outcome')).toHaveText('Copy saved: 3 answer sets and 2 notes.');
  await screenshotsAt360And412(page, 'survive-saved-copy');
  const text = readFileSync(path, 'utf8');
  const copy = JSON.parse(text) as {
    kind: string;
    answerSets: { person: { votersId: string } }[];
    notes: { title: string }[];
  };
  expect(copy.kind).toBe('qiv-captured-work');
  expect(copy.answerSets.map((a) => a.person.votersId).sort()).toEqual([...captured].sort());
  expect(copy.notes.map((n) => n.title).sort()).toEqual(['Note 1', 'Note 2']);
  expect(text).not.toContain('captureId');
  // Only one file for the double tap, and nothing was sent or removed.
  await page.waitForTimeout(500);
  expect(downloads).toBe(1);
  expect((await mainState(app)).voterSurveys).toHaveLength(0);
  await expect(submit.getByTestId('submit-count')).toHaveText('3');

  // A coordinator posts the file as it stands: the answer sets in one bulk request, each note as its body.
  expect(main.api && main.token).toBeTruthy();
  const post = (path: string, body: unknown, key: string) =>
    fetch(`${main.api}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: main.token!, 'idempotency-key': key },
      body: JSON.stringify(body),
    });
  const bulk = await post('/api/bulk-data-response?type=voter-survey', { model: copy.answerSets }, 'saved-copy-bulk');
  expect(bulk.status, await bulk.clone().text()).toBe(200);
  expect(((await bulk.json()) as { data: unknown }).data).toBe(true);
  for (const [i, note] of copy.notes.entries()) {
    const res = await post('/api/notes/create', note, `saved-copy-note-${i}`);
    expect(res.status, await res.clone().text()).toBe(200);
  }
  // The same file posted again (the coordinator's retry) is held once.
  expect(
    (await post('/api/bulk-data-response?type=voter-survey', { model: copy.answerSets }, 'saved-copy-bulk')).status,
  ).toBe(200);
  const state = await mainState(app);
  expect(state.voterSurveys.map((s) => s.body.person.votersId).sort()).toEqual([...captured].sort());
  expect(state.notes.map((n) => n.body.title).sort()).toEqual(['Note 1', 'Note 2']);
  expect(pageErrors).toEqual([]);
});

test('when the voter boxes are gone after a completed load, the home says the data was cleared and loads it again', async ({
  page: first,
  context,
  app,
  pageErrors,
}) => {
  test.setTimeout(180_000);
  await first.goto(app);
  await signInAndLoad(first, '0244000002');
  const assigned = await first.locator('[data-route="home"]').last().getByTestId('tile-voters-assigned').textContent();
  expect(Number(assigned)).toBeGreaterThan(0);
  // Closed, not navigated away from: a page kept for the back button would keep its files open.
  await first.close();
  const page = await context.newPage();
  page.on('pageerror', (e) => pageErrors.push(e));

  // Another page of the same origin, with no app running, removes the box files as a browser's eviction would.
  await page.route(`${app}/__blank`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
  await page.goto(`${app}/__blank`);
  // The browser clears the site's files (the preferences stay, as under an eviction of the file storage alone).
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(app).origin, storageTypes: 'file_systems' });
  const left = await page
    .evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    })
    .then(async (names) => ({ names, prefs: Object.keys(await readPrefs(page)).length }));
  expect(left.names).not.toContain('boxes');
  expect(left.prefs).toBeGreaterThan(0);
  await page.goto(app);

  const cleared = page.locator('[data-route="data-cleared"]');
  await expect(cleared.getByText('The data on this phone was cleared')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('[data-route="home"]')).toHaveCount(0);
  await screenshotsAt360And412(page, 'survive-data-cleared');

  // The back gesture keeps the page; "Load the data again" runs the landing page's load and ends on the home.
  await page.goBack();
  await expect(cleared).toBeVisible();
  await cleared.getByRole('button', { name: 'Load the data again' }).click();
  await expect(page.getByText("You're good to go")).toBeVisible({ timeout: 60_000 });
  await page.getByRole('button', { name: 'PROCEED' }).click();
  const home = page.locator('[data-route="home"]').last();
  await expect(home.getByTestId('tile-voters-assigned')).toHaveText(assigned!);
  expect(pageErrors).toEqual([]);
});
