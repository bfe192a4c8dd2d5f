// The OPFS port in Chromium: the box engine in a page, the files in the storage worker's sync access handles.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, openBrowserPage, type BrowserPage } from './testing/browserPage';

/**
 * Guards the launch as well as the suite: without Chromium `browser` stays unset, hence the `?.`
 * in `afterAll`.
 */
const hasChromium = Boolean(chromiumPath());
let browser: BrowserPage;

beforeAll(async () => {
  if (hasChromium) browser = await openBrowserPage(join(__dirname, 'testing/opfs-page'));
}, 90_000);
afterAll(() => browser?.close());

/**
 * The callback runs inside the page and cannot see this scope, so the function name and arguments
 * travel as serialised data. Results come back the same way, which is why errors are compared as
 * strings.
 */
const call = <T>(page: Page, fn: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([name, list]) => (window.opfs as any)[name](...list), [fn, args] as const) as Promise<T>;

describe.skipIf(!hasChromium)('OpfsFilePort in Chromium', () => {
  it('keeps the port contract: exclusive locks, tracked sizes, whole-file writes, renames over a file', async () => {
    expect(await call(browser.page, 'portChecks')).toEqual({
      secondLock: 'refused',
      lockAfterRelease: 'taken',
      fresh: [0, 0],
      bigStillUsable: 16,
      sizeAfterAppends: 7,
      readBack: [7, 7, 7, 7, 1, 9],
      reopened: [6, [7, 7, 7, 7, 1, 9]],
      renamed: [false, [4, 5]],
      removed: [false, null],
      badName: 'Invalid file name "../x"',
    });
  });

  it('opens a box in one call, settling a compaction left unfinished, and lets the lock go when opening fails', async () => {
    const opened = await call<Record<string, unknown>>(browser.page, 'openInOneCall');
    // `calls` holding only `openBox` proves the single round trip. `broken` lists the same
    // `TypeMismatchError` twice: a lock kept by the first failure would have turned the second
    // into a `FileLockedError`.
    expect(opened).toEqual({
      moved: { values: ['kept'], calls: ['openBox'], tmpLeft: false },
      dropped: { values: ['original'], calls: ['openBox'], tmpLeft: false },
      broken: [expect.stringMatching(/^TypeMismatchError/), expect.stringMatching(/^TypeMismatchError/)],
      afterwards: 'opened',
    });
  });

  it('opens several boxes in two calls, each failure in its place and its lock let go', async () => {
    const first = browser.page;
    // The first tab keeps this box open, so the second tab's request for it must be refused.
    await call(first, 'add', 'many-held', 'h');
    const second = await browser.newTab();
    await call(second, 'add', 'many-b', 'b0', 'b1');
    await call(second, 'close', 'many-b');
    await call(second, 'brokenBox', 'many-broken', true);
    const opened = await call<{ boxes: unknown[]; calls: string[]; open: string[] }>(second, 'openMany', [
      'many-a',
      'many-held',
      'many-b',
      'many-broken',
      'many-c',
    ]);
    // Results stand in the order of the names asked for, with errors in place of the boxes that
    // failed. Five boxes cost two worker calls, and `open` lists just the three that succeeded.
    expect(opened).toEqual({
      boxes: [
        [],
        expect.stringMatching(/^FileLockedError: The lock many-held.lock is held/),
        ['b0', 'b1'],
        expect.stringMatching(/^TypeMismatchError/),
        [],
      ],
      calls: ['openBox', 'openBoxes'],
      open: ['many-a', 'many-b', 'many-c'],
    });
    // Neither failure kept a lock: the broken box fails for what it is, the held one opens once let go.
    expect(await call(second, 'tryOpen', 'many-broken')).toMatch(/^TypeMismatchError/);
    await call(second, 'brokenBox', 'many-broken', false);
    // The holder must close first, or the second tab would meet the same refusal again.
    await call(first, 'close', 'many-held');
    expect(await call(second, 'contents', 'many-held')).toEqual([[0, 'h', null]]);
    await second.close();
  });

  it('checks the second half of a large box in the worker, and cuts at a spoiled frame in either half', async () => {
    // The unspoiled run is the baseline: all 5000 entries kept, no repair line, and a file size
    // used below to work out how many bytes a cut removes.
    const whole = await call<Record<string, unknown>>(browser.page, 'largeBox', 'large', null);
    expect(whole).toMatchObject({ calls: ['openBox', 'checkFrames', 'close', 'unlock'], kept: 5000, lines: [] });
    // One spoiled place falls in each half, so both the page's check and the worker's
    // `checkFrames` have to find one.
    for (const share of [0.25, 0.75]) {
      const cut = await call<{
        kept: number;
        lastKept: string;
        size: number;
        spoiled: number;
        framesBefore: number;
        lines: string[];
      }>(browser.page, 'largeBox', 'large', share);
      // The file must end exactly where the spoiled frame began. Values count up from 0, so if
      // 1250 entries are kept, the last one is `1249`.
      expect(cut.size, `spoiled at ${share}`).toBe(cut.spoiled);
      expect(cut.kept).toBe(cut.framesBefore);
      expect(cut.lastKept).toBe(String(cut.kept - 1));
      expect(cut.lines).toEqual([
        `Box large is being repaired: a checksum mismatch at byte ${cut.spoiled}; the file is cut there ` +
          `(${(whole.size as number) - cut.spoiled} bytes removed)`,
      ]);
    }
  });

  it('refuses a box open in another tab, and hands it over once closed there', async () => {
    const first = browser.page;
    expect(await call(first, 'add', 'shared', 'a', 'b', 'c')).toEqual([0, 1, 2]);
    const second = await browser.newTab();
    expect(await call(second, 'tryOpen', 'shared')).toMatch(/^FileLockedError: The lock shared.lock is held/);
    await call(first, 'close', 'shared');
    expect(await call(second, 'tryOpen', 'shared')).toBe('opened');
    expect(await call(second, 'contents', 'shared')).toEqual([
      [0, 'a', null],
      [1, 'b', null],
      [2, 'c', null],
    ]);
    // A compaction swaps the file in the worker; the box reopens in the first tab as it was left.
    // 200 replacements of 3 entries: compacted every 61, so the file holds at most 3 + 60 frames.
    const swapped = await call<{ frame: number; size: number; tmpLeft: boolean }>(second, 'replaceMany', 'shared', 200);
    expect(swapped.tmpLeft).toBe(false);
    // Without compaction the file would hold 3 + 200 = 203 frames; 70 leaves a little room above
    // the expected 63.
    expect(swapped.size).toBeLessThan(70 * swapped.frame);
    expect(await call(second, 'lines')).toEqual([]);
    // Read before closing, to be compared with what the first tab finds after the swap.
    const expected = await call(second, 'contents', 'shared');
    await call(second, 'close', 'shared');
    await second.close();
    expect(await call(first, 'contents', 'shared')).toEqual(expected);
    await call(first, 'close', 'shared');
  });

  it('repairs a cut tail on opening and keeps the entries before it across a reload', async () => {
    const page = browser.page;
    await call(page, 'add', 'cut', 'one', 'two');
    await call(page, 'close', 'cut');
    // The box is closed first so that its file is free to be cut. Losing 3 bytes leaves the last
    // frame incomplete, so `two` goes and `one` stays.
    await call(page, 'cutTail', 'cut', 3);
    expect(await call(page, 'contents', 'cut')).toEqual([[0, 'one', null]]);
    expect(await call<string[]>(page, 'lines')).toEqual([
      expect.stringMatching(/^Box cut is being repaired: a frame of \d+ bytes runs past the end of the file/),
    ]);
    await page.reload();
    // After a reload `window.opfs` has to be set up again, so calls wait for the page to report
    // itself ready.
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    expect(await call(page, 'contents', 'cut')).toEqual([[0, 'one', null]]);
    // No repair line this time: the first opening already cut the file itself, not just the
    // entries in memory.
    expect(await call<string[]>(page, 'lines')).toEqual([]);
  });

  it('keeps every acknowledged write of a tab closed while it writes', async () => {
    let checked = 0;
    // Each round uses its own box and closes the tab later than the one before, 20, 60, 100, 140
    // and 180 ms after an acknowledgement was seen.
    for (let round = 0; round < 5; round++) {
      const writer = await browser.newTab();
      const acked = new Map<number, string>();
      // Attached before writing starts so that early acknowledgements are not missed. `ACK [3,4]
      // w7` records key 3 as `w7.0` and key 4 as `w7.1`.
      writer.on('console', (message) => {
        const m = /^ACK (\[[\d,]*\]) w(\d+)$/.exec(message.text());
        if (m) (JSON.parse(m[1]) as number[]).forEach((key, j) => acked.set(key, `w${m[2]}.${j}`));
      });
      // Left running on purpose; closing the tab rejects the call, and the `catch` keeps that from
      // surfacing as an unhandled rejection.
      void call(writer, 'writeForever', `killed${round}`).catch(() => undefined);
      await writer.waitForEvent('console', { predicate: (m) => m.text().startsWith('ACK') });
      await new Promise((r) => setTimeout(r, 20 + round * 40));
      await writer.close();
      const reader = await browser.newTab();
      let stored: [number, string][] = [];
      // The closed tab's lock may take a moment to be let go, so opening is retried 100 ms apart,
      // for about 4 seconds at most.
      for (let attempt = 0; attempt < 40; attempt++) {
        const opened = await call<string>(reader, 'tryOpen', `killed${round}`);
        if (opened === 'opened') break;
        await new Promise((r) => setTimeout(r, 100));
      }
      stored = (await call<[number, string][]>(reader, 'contents', `killed${round}`)).map(([k, a]) => [k, a]);
      const byKey = new Map(stored);
      // Checked in one direction only: the box may also hold writes that landed before their
      // acknowledgement could be seen.
      for (const [key, value] of acked) expect(byKey.get(key), `round ${round}, key ${key}`).toBe(value);
      checked += acked.size;
      await reader.close();
    }
    // Keeps the test from passing on next to nothing: over 20 acknowledged entries must have been
    // compared across the five rounds.
    expect(checked).toBeGreaterThan(20);
  }, 60_000);
});
