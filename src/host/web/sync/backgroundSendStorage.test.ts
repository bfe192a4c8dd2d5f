// The service worker's storage in Chromium on a profile on disk: it reads the app's preferences and unseals the
// session with the app's key without ever creating their databases, and its own record survives a reload.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, openBrowserPage, type BrowserPage } from '../testing/browserPage';

const hasChromium = Boolean(chromiumPath());
let browser: BrowserPage;

beforeAll(async () => {
  if (hasChromium) browser = await openBrowserPage(join(__dirname, 'testing/page'));
}, 90_000);
afterAll(() => browser?.close());

async function reload(page: Page) {
  await page.reload();
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
}

describe.runIf(hasChromium)('the background send storage in Chromium', () => {
  it('reads nothing before the app made its databases and creates none, so the app still moves its old values in', async () => {
    const page = browser.page;
    const before = await page.evaluate(() => window.bg.readAsWorker());
    expect(before).toEqual({
      values: {},
      unsealed: expect.stringMatching(/^refused/),
      writes: ['rejected', 'rejected'],
      databases: [],
    });

    const app = await page.evaluate(() => window.bg.openAsApp());
    // The value localStorage held from before reached the app's store at its first opening.
    expect(app['user.is.logged.in']).toBe(true);

    const after = await page.evaluate(() => window.bg.readAsWorker());
    expect(after.values['user.is.logged.in']).toBe(true);
    expect(after.unsealed).toBe('Bearer session-1');
    expect(after.writes).toEqual(['rejected', 'rejected']);
    expect(after.databases).toEqual(['qiv-keys', 'qiv-preferences']);
  });

  it('its record keeps plans and acceptances across a reload, and drops only what it is given', async () => {
    const page = browser.page;
    const plan = { batch: 'bulk-1', captureIds: ['a', 'b'] };
    const note = { key: 'n', kind: 'note' as const, captureIds: ['n'], phone: '0244', at: '2027-01-02T08:00:00.000Z' };
    const bulk = { key: 'bulk-1', kind: 'answerSets' as const, captureIds: ['a', 'b'], phone: '0244', at: note.at };
    await page.evaluate(([p, a]) => window.bg.record(p, a), [[plan], [note, bulk]] as const);
    await reload(page);
    expect(await page.evaluate(() => window.bg.readRecord())).toEqual({ plans: [plan], accepted: [bulk, note] });
    await page.evaluate(([p, a]) => window.bg.removeRecord(p, a), [[plan], [bulk]] as const);
    expect(await page.evaluate(() => window.bg.readRecord())).toEqual({ plans: [], accepted: [note] });
  });
});
