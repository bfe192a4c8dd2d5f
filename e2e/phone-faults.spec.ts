import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { readPrefs } from './prefs';
import { launchOnDisk, type DiskBrowser } from './diskProfile';
import { captures, screenshot, sendAutomaticallyOff, settled, signInThroughLoad } from './fixtures';
import { test } from './testModeFixtures';

// What the phone itself does to the app, in Chromium on a profile on disk at 360 px: a full storage (the quota cut
// over the devtools protocol), the browser killed by its process and started again on the same profile, and the
// site's data cleared while the app is open.

const CANVASS_POLL_NAME = 'Voter Canvassing Survey 2024';

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();

async function signInAndLoad(page: Page, phone: string, untilCounts = true): Promise<void> {
  await signInThroughLoad(page, phone);
  await expect(route(page, 'home')).toBeVisible();
  if (untilCounts) await expect(route(page, 'home').getByTestId('tile-voters-assigned')).not.toHaveText('0');
}

/** From "Voters not Canvassed": the first voter's canvassing poll answered up to its confirmation sheet. */
async function openCaptureSheet(page: Page): Promise<string> {
  await route(page, 'home').getByTestId('tile-voters-not-canvassed').click();
  const list = route(page, 'canvas-voter-list');
  const row = list.getByRole('list').getByRole('button').first();
  await expect(row).toBeVisible();
  const name = (await row.locator('span').nth(1).textContent())!.trim();
  await row.click();
  const details = route(page, 'voter-details');
  await details.getByText(CANVASS_POLL_NAME).click();
  await details.getByRole('button', { name: 'NEXT' }).click();
  const poll = route(page, 'poll-screen');
  const steps = Number(/of (\d+)/.exec((await poll.getByText(/^Step 1 of/).textContent())!)![1]);
  for (let step = 0; step < steps; step++) {
    await expect(poll.getByText(`Step ${step + 1} of ${steps}`)).toBeVisible();
    await poll.locator('label').first().click();
    await poll.getByRole('button', { name: step === steps - 1 ? 'SUBMIT' : 'NEXT' }).click();
  }
  await expect(
    route(page, 'capture-sheet').getByText('Are you sure you want to submit this information?'),
  ).toBeVisible();
  return name;
}

/** Lets the origin use only `headroom` bytes more than it uses now; no argument gives the quota back. */
async function limitQuota(browser: DiskBrowser, app: string, headroom?: number): Promise<void> {
  const cdp = await browser.cdp();
  const origin = new URL(app).origin;
  if (headroom === undefined) {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    return;
  }
  const { usage } = await browser.page.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: (usage ?? 0) + headroom });
}

test.describe.configure({ mode: 'serial' });

test('a full storage is said as such, for the capture and for the note, and nothing is lost', async ({ app }) => {
  test.setTimeout(180_000);
  // What waits until SUBMIT is what this test shows.
  const browser = await launchOnDisk(app, { prepare: sendAutomaticallyOff });
  const errors: Error[] = [];
  browser.page.on('pageerror', (e) => errors.push(e));
  try {
    const page = browser.page;
    await signInAndLoad(page, '0244000001');
    const unsubmitted = route(page, 'home').getByTestId('counter-unsubmitted');
    const before = Number(await unsubmitted.textContent());

    await openCaptureSheet(page);
    await limitQuota(browser, app, 20_000);
    const sheet = route(page, 'capture-sheet');
    await sheet.getByRole('button', { name: 'YES, SUBMIT' }).click();
    await expect(sheet.getByRole('alert')).toHaveText(
      "Your answers were not saved: this phone's storage is full. Free some space, then try again. Your answers are still here.",
    );
    await settled(page);
    await screenshot(page, 'phone-faults-storage-full-360');

    // Space again: the same answers are captured; then the note meets a full storage.
    await limitQuota(browser, app);
    await sheet.getByRole('button', { name: 'YES, SUBMIT' }).click();
    await expect(sheet.getByText('Data captured successfully.')).toBeVisible();
    await limitQuota(browser, app, 20_000);
    await sheet.getByRole('button', { name: 'ADD NOTE' }).click();
    const note = route(page, 'note-dialog');
    await note.getByRole('textbox', { name: 'Add a Note' }).fill('Gate was locked.');
    await note.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(
      note.getByText("The note was not saved: this phone's storage is full.", { exact: false }),
    ).toBeVisible();
    await settled(page);
    await screenshot(page, 'phone-faults-note-storage-full-360');
    await limitQuota(browser, app);
    await note.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(note).toHaveCount(0);
    await sheet.getByRole('button', { name: 'DONE' }).click();
    await expect(unsubmitted).toHaveText(String(before + 1));
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
  }
});

test('a direction override in a server text stays inside its own element', async ({ page, app }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto(app);
  await signInAndLoad(page, '0244000001');
  await route(page, 'home').getByTestId('tile-voters-not-canvassed').click();
  const name = route(page, 'canvas-voter-list').getByRole('list').getByRole('button').first().locator('span').nth(1);
  await expect(name).toBeVisible();
  expect(await name.evaluate((el) => getComputedStyle(el).unicodeBidi)).toBe('isolate');
  // The same markup with a right-to-left override in the name: the voter ID beside it keeps its order.
  const order = await name.evaluate((el) => {
    const row = document.createElement('p');
    row.innerHTML = '<span>Ama \u202Egnp.exe</span> <span>ID 0042</span>';
    el.parentElement!.append(row);
    const id = row.lastElementChild!.firstChild!;
    const at = (i: number) => {
      const range = document.createRange();
      range.setStart(id, i);
      range.setEnd(id, i + 1);
      return range.getBoundingClientRect().left;
    };
    const nameBox = row.firstElementChild!.getBoundingClientRect();
    const idBox = row.lastElementChild!.getBoundingClientRect();
    const out = { idReadsLeftToRight: at(0) < at(6), idAfterName: idBox.left >= nameBox.right };
    row.remove();
    return out;
  });
  expect(order).toEqual({ idReadsLeftToRight: true, idAfterName: true });
});

test('a browser killed 0 to 3 s after home appears opens home again, signed in', async ({ app }) => {
  test.setTimeout(300_000);
  for (const delay of [0, 500, 1000, 2000, 3000]) {
    const browser = await launchOnDisk(app);
    try {
      await signInAndLoad(browser.page, '0244000001', false);
      await browser.page.waitForTimeout(delay);
      await browser.kill();
      const page = await browser.relaunch(null);
      // The session token came through too: home's refresh goes out with it and is answered.
      const refreshed = page
        .waitForResponse(
          (r) =>
            r.url().includes('/api/') &&
            !r.url().includes('/api/auth/') &&
            !!r.request().headers().authorization &&
            r.status() === 200,
        )
        .then(
          () => true,
          () => false,
        );
      await page.goto(app);
      const home = route(page, 'home');
      await expect(home, `killed ${delay} ms after home appeared`).toBeVisible({ timeout: 30_000 });
      expect(await refreshed).toBe(true);
      await expect(home.getByTestId('tile-voters-assigned')).not.toHaveText('0');
      await expect(page.locator('[data-route="otp-login"]')).toHaveCount(0);
    } finally {
      await browser.close();
    }
  }
});

test('preferences an earlier build kept in localStorage are moved in once, and the volunteer stays signed in', async ({
  page: first,
  context,
  app,
}) => {
  await first.goto(app);
  await signInAndLoad(first, '0244000001');
  const prefs = await readPrefs(first);
  expect(prefs['user.is.logged.in']).toBe(true);
  const page = await context.newPage();
  await first.close();
  // The same origin with no app running: the preferences as the earlier build wrote them, and no database.
  // (A page of the sandbox's own: the app's service worker answers every other path with the app.)
  await page.goto(`${app}/__sandbox/config`);
  await page.evaluate(async (values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`qiv.${key}`, JSON.stringify(value));
    await new Promise((resolve, reject) => {
      const deleting = indexedDB.deleteDatabase('qiv-preferences');
      deleting.onsuccess = resolve;
      deleting.onerror = () => reject(deleting.error);
      deleting.onblocked = () => reject(new Error('the preferences database is still held open'));
    });
  }, prefs);
  await page.goto(app);
  await expect(route(page, 'home').getByTestId('tile-voters-assigned')).not.toHaveText('0', { timeout: 30_000 });
  // Moved, apart from the caches of the start-up that live there on their own.
  // (The store's journal of writes in flight may stand beside them for a moment.)
  const leftInLocalStorage = () => Object.keys(localStorage).filter((key) => key !== 'qiv.preferences.pending');
  expect((await page.evaluate(leftInLocalStorage)).sort()).toEqual([
    'qiv.remoteConfig.activated',
    'qiv.sandbox.config',
  ]);
  const moved = await readPrefs(page);
  expect(moved['user.bearer.token']).toBe(prefs['user.bearer.token']);
  expect(Object.keys(moved).sort()).toEqual(expect.arrayContaining(Object.keys(prefs).sort()));
});

test('a kill right after "Yes, Submit" leaves no voter of a waiting answer set in "Voters not Canvassed"', async ({
  app,
}) => {
  test.setTimeout(300_000);
  const browser = await launchOnDisk(app);
  try {
    let page = browser.page;
    await signInAndLoad(page, '0244000001');
    const home = () => route(page, 'home');
    const counts = async () => {
      const read = async (id: string) => Number(await home().getByTestId(id).textContent());
      return {
        assigned: await read('tile-voters-assigned'),
        notCanvassed: await read('tile-voters-not-canvassed'),
        canvassed: await read('tile-voters-canvassed'),
        waiting: await read('counter-unsubmitted'),
      };
    };
    const start = await counts();
    let waiting = start.waiting;
    for (const delay of [0, 0, 5, 20, 60]) {
      await openCaptureSheet(page);
      await route(page, 'capture-sheet').getByRole('button', { name: 'YES, SUBMIT' }).click();
      if (delay > 0) await page.waitForTimeout(delay);
      await browser.kill();
      page = await browser.relaunch();
      await expect(home()).toBeVisible({ timeout: 30_000 });
      // Once the counts are in (the station as before, no waiting answer set lost): every answer set waiting is a
      // voter marked canvassed, and no voter is in both lists.
      await expect
        .poll(async () => {
          const now = await counts();
          const settledIn = now.assigned === start.assigned && now.waiting >= waiting;
          waiting = Math.max(waiting, now.waiting);
          return {
            settledIn,
            uncanvassedAnswerSets: now.waiting - start.waiting - (now.canvassed - start.canvassed),
            inBothLists: now.assigned - now.notCanvassed - now.canvassed,
          };
        }, `after the kill ${delay} ms after the tap`)
        .toEqual({ settledIn: true, uncanvassedAnswerSets: 0, inBothLists: 0 });
    }
    // The canvassed list holds each captured voter once.
    await home().getByTestId('tile-voters-canvassed').click();
    const list = route(page, 'canvas-voter-list');
    await expect(list.getByRole('list').getByRole('button').first()).toBeVisible();
    await settled(page);
    await screenshot(page, 'phone-faults-repaired-list-360');
  } finally {
    await browser.close();
  }
});

test('site data cleared while the app is open: said at once, the waiting work saved from the page, named after a restart', async ({
  app,
}) => {
  test.setTimeout(240_000);
  const browser = await launchOnDisk(app);
  const errors: Error[] = [];
  browser.page.on('pageerror', (e) => errors.push(e));
  try {
    let page = browser.page;
    await signInAndLoad(page, '0244000001');
    const hook = (fn: string, n: number) =>
      page.evaluate(
        ([f, c]) =>
          (window as unknown as Record<string, Record<string, (n: number) => Promise<unknown>>>).__qivCaptures[f](c),
        [fn, n] as const,
      );
    await hook('captureAnswerSets', 6);
    await hook('captureNotes', 3);
    await expect(route(page, 'home').getByTestId('counter-unsubmitted')).toHaveText('6');

    const cdp = await browser.cdp();
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(app).origin, storageTypes: 'file_systems' });
    const lost = route(page, 'data-lost');
    await expect(lost.getByRole('alert')).toHaveText('The data on this phone was just cleared');
    await expect(lost.getByTestId('data-lost-holds')).toHaveText(
      'This page still holds 6 answer sets and 3 notes that had not been submitted. Submit them now, or save a copy, before you close the app: they are lost with it.',
    );
    await settled(page);
    await screenshot(page, 'phone-faults-cleared-rescue-360');

    const downloading = page.waitForEvent('download');
    await lost.getByRole('button', { name: 'Save a copy' }).click();
    const copy = JSON.parse(readFileSync((await (await downloading).path())!, 'utf8')) as {
      answerSets: unknown[];
      notes: unknown[];
    };
    expect([copy.answerSets.length, copy.notes.length]).toEqual([6, 3]);
    await expect(lost.getByTestId('data-lost-outcome')).toHaveText('Copy saved: 6 answer sets and 3 notes.');

    const counter = async () =>
      (
        (await (await fetch(`${app}/__sandbox/state`)).json()) as {
          firestore: { documents: Record<string, { submissionCount?: number }> };
        }
      ).firestore.documents['users/0244000001']?.submissionCount;
    const counted = await counter();

    // Sent from the page's memory, every item once, a second tap included; counted once.
    await lost.getByRole('button', { name: 'Submit now' }).click();
    await expect(lost.getByTestId('data-lost-outcome')).toHaveText(
      'Submitted: 6 answer sets and 3 notes. The server has them.',
      { timeout: 30_000 },
    );
    await lost.getByRole('button', { name: 'Submit now' }).click();
    await expect(lost.getByTestId('data-lost-outcome')).toHaveText(
      'Submitted: 6 answer sets and 3 notes. The server has them.',
    );
    const held = (await (await fetch(`${app}/__sandbox/state`)).json()) as {
      mainApi: { voterSurveys: { body: { person: { votersId: string } } }[]; notes: unknown[] };
    };
    expect(new Set(held.mainApi.voterSurveys.map((s) => s.body.person.votersId)).size).toBe(6);
    expect([held.mainApi.voterSurveys.length, held.mainApi.notes.length]).toEqual([6, 3]);
    expect(await counter()).toBe(Number(counted) + 6);

    // Started again on the same profile: every box opens, and the data-cleared page names what waited.
    await browser.kill();
    page = await browser.relaunch();
    page.on('pageerror', (e) => errors.push(e));
    const cleared = route(page, 'data-cleared');
    await expect(cleared.getByTestId('data-cleared-waited')).toHaveText(
      'When the app last saw it, 6 answer sets and 3 notes waited on this phone to be submitted. Unless they were submitted or saved as a copy before the app was closed, they are gone and must be captured again.',
      { timeout: 30_000 },
    );
    await settled(page);
    await screenshot(page, 'phone-faults-cleared-after-restart-360');
    await cleared.getByRole('button', { name: 'Load the data again' }).click();
    await expect(page.getByText("You're good to go")).toBeVisible({ timeout: 60_000 });
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
  }
});

/** The box folder in use as the record at the file system's root names it (none: the default folder). */
const boxFolderOf = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const file = await (await root.getFileHandle('box-folder.json')).getFile();
      return (JSON.parse(await file.text()) as { boxes: string }).boxes;
    } catch {
      await root.getDirectoryHandle('boxes');
      return 'boxes';
    }
  });

/** The names of the databases in the event queue's pool (each slot file starts with its database's name). */
const queueDatabases = (page: Page) =>
  page.evaluate(async () => {
    const names: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle): Promise<void> => {
      for await (const entry of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (entry.kind === 'directory') await walk(entry as FileSystemDirectoryHandle);
        else if (dir.name === '.opaque') {
          const head = new Uint8Array(
            await (await (entry as FileSystemFileHandle).getFile()).slice(0, 512).arrayBuffer(),
          );
          const name = new TextDecoder().decode(head.subarray(0, Math.max(0, head.indexOf(0))));
          if (name) names.push(name);
        }
      }
    };
    await walk(await navigator.storage.getDirectory());
    return names.sort();
  });

// Clearing the site's files alone (the preferences stay: the app knows it was cleared) leaves the browser holding the
// locks of the files that were open until it restarts; clearing everything does not, in this Chromium, and starts as
// a new phone would.
for (const { cleared, storageTypes, folder } of [
  { cleared: "the site's files", storageTypes: 'file_systems', folder: 'boxes.2' },
  { cleared: "all the site's data", storageTypes: 'all', folder: 'boxes' },
]) {
  test(`after clearing ${cleared} while it is open, a reload and a new tab start afresh, and the restarted browser keeps what they captured`, async ({
    app,
  }) => {
    test.setTimeout(300_000);
    const browser = await launchOnDisk(app, { prepare: sendAutomaticallyOff });
    const errors: Error[] = [];
    const watch = (page: Page) => page.on('pageerror', (e) => errors.push(e));
    try {
      let page = browser.page;
      watch(page);
      await signInAndLoad(page, '0244000001');
      await captures(page).answerSets(2);
      await captures(page).notes(1);
      const home = () => route(page, 'home');
      await expect(home().getByTestId('counter-unsubmitted')).toHaveText('2');
      await expect.poll(() => queueDatabases(page), { timeout: 30_000 }).toContain('/api_events_analytics.db');

      const cdp = await browser.cdp();
      await cdp.send('Storage.clearDataForOrigin', { origin: new URL(app).origin, storageTypes });
      await expect(route(page, 'data-lost').getByRole('alert')).toHaveText('The data on this phone was just cleared');

      // A reload opens every box on empty storage: the data-cleared page, or a first start, then a capture is stored.
      await page.reload();
      await expect(route(page, storageTypes === 'all' ? 'otp-login' : 'data-cleared')).toBeVisible({ timeout: 30_000 });
      await settled(page);
      await screenshot(page, `phone-faults-cleared-${storageTypes}-after-reload-360`);
      if (storageTypes === 'all') {
        await signInAndLoad(page, '0244000001');
      } else {
        await route(page, 'data-cleared')
          .getByRole('button', { name: 'Load the data again' })
          .click({ timeout: 30_000 });
        await expect(page.getByText("You're good to go")).toBeVisible({ timeout: 60_000 });
        await page.getByRole('button', { name: 'PROCEED' }).click();
        await expect(home().getByTestId('tile-voters-assigned')).not.toHaveText('0');
      }
      await expect(home().getByTestId('counter-unsubmitted')).toHaveText('0');
      await openCaptureSheet(page);
      const sheet = route(page, 'capture-sheet');
      await sheet.getByRole('button', { name: 'YES, SUBMIT' }).click();
      await expect(sheet.getByText('Data captured successfully.')).toBeVisible();
      await sheet.getByRole('button', { name: 'DONE' }).click();
      await expect(home().getByTestId('counter-unsubmitted')).toHaveText('1');
      expect(await boxFolderOf(page)).toBe(folder);
      // The event queue opened on the emptied storage too.
      await expect.poll(() => queueDatabases(page), { timeout: 30_000 }).toContain('/api_events_analytics.db');
      await settled(page);
      await screenshot(page, `phone-faults-cleared-${storageTypes}-reloaded-360`);

      // A new tab in the same browser opens the same boxes.
      const tab = await browser.context.newPage();
      watch(tab);
      await page.close();
      page = tab;
      await page.goto(app);
      await expect(home().getByTestId('counter-unsubmitted')).toHaveText('1', { timeout: 30_000 });
      await expect(home().getByTestId('tile-voters-assigned')).not.toHaveText('0');

      // The browser started again, without the old locks: the capture is still there.
      await browser.kill();
      page = await browser.relaunch();
      watch(page);
      await expect(home().getByTestId('counter-unsubmitted')).toHaveText('1', { timeout: 30_000 });
      await expect(home().getByTestId('tile-voters-assigned')).not.toHaveText('0');
      expect(await captures(page).waiting()).toEqual({ answerSets: 1, notes: 0 });
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
}
