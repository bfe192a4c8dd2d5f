// The preference store in Chromium on a profile on disk: what a reload does to writes still in flight.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, openBrowserPage, type BrowserPage } from './testing/browserPage';

const hasChromium = Boolean(chromiumPath());
let browser: BrowserPage;

beforeAll(async () => {
  if (hasChromium) browser = await openBrowserPage(join(__dirname, 'testing/prefs-page'));
}, 90_000);
afterAll(() => browser?.close());

const open = (page: Page) => page.evaluate(() => window.prefs.open());

async function reload(page: Page) {
  await page.reload();
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
}

/** What a volunteer types into a result field, one keystroke a write. */
const keystrokes = (key: string, text: string): [string, string][] =>
  [...text].map((_, i) => [key, text.slice(0, i + 1)]);

describe.skipIf(!hasChromium)('IndexedDbPreferenceStore in Chromium', () => {
  it('keeps every write that returned to its caller and every write still in flight through a reload', async () => {
    const page = browser.page;
    await open(page);
    await page.evaluate(() => window.prefs.setAndWait([['user.is.logged.in', true]]));
    // Enough keystrokes that most of their transactions are still queued when the reload comes.
    const long = '1200345'.repeat(40);
    const typed = [...keystrokes('progress.vsk', long), ...keystrokes('progress.prq', '80917')];
    await page.evaluate((entries) => window.prefs.setWithoutWaiting(entries), typed);
    await page.evaluate(() => window.prefs.removeWithoutWaiting('user.is.logged.in'));
    await reload(page);

    expect(await open(page)).toEqual({ 'progress.vsk': long, 'progress.prq': '80917' });
    // Opened again with nothing left in flight: the same values, read from the database alone.
    await reload(page);
    expect(await open(page)).toEqual({ 'progress.vsk': long, 'progress.prq': '80917' });
  });

  it('never applies a write again over a later one once it has committed, nor a journal it cannot read', async () => {
    const page = browser.page;
    await open(page);
    await page.evaluate(() => window.prefs.clearWithoutWaiting());
    await page.evaluate(() => window.prefs.setAndWait([['tally', 'old']]));
    // A journal on disk from before the last commits (the browser writes localStorage late): its entries committed.
    const stale = await page.evaluate(() => {
      const journal = [{ seq: 1, op: 'set', key: 'tally', value: 'older' }];
      localStorage.setItem('qiv.preferences.pending', JSON.stringify(journal));
      return localStorage.getItem('qiv.preferences.pending');
    });
    expect(stale).not.toBeNull();
    await page.evaluate(() => window.prefs.setAndWait([['tally', 'new']]));
    await page.evaluate((journal) => localStorage.setItem('qiv.preferences.pending', journal!), stale);
    await reload(page);
    expect(await open(page)).toEqual({ tally: 'new' });

    await page.evaluate(() => localStorage.setItem('qiv.preferences.pending', '{not json'));
    await reload(page);
    expect(await open(page)).toEqual({ tally: 'new' });
    expect(await page.evaluate(() => localStorage.getItem('qiv.preferences.pending'))).toBeNull();
  });
});
