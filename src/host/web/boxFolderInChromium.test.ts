// The box folder's choice in the storage worker, in Chromium: a lock held by a tab alive is refused as before, a lock
// the browser kept after the site's files were cleared under open handles moves the boxes to a folder of their own.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chromiumPath, openBrowserPage, type BrowserPage } from './testing/browserPage';

const hasChromium = Boolean(chromiumPath());
let browser: BrowserPage;

// A profile of its own for each case: the folder's choice is made once per worker, on a first opening.
beforeEach(async () => {
  if (hasChromium) browser = await openBrowserPage(join(__dirname, 'testing/opfs-page'));
}, 90_000);
afterEach(() => browser?.close());

const call = <T>(page: Page, fn: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([name, list]) => (window.opfs as any)[name](...list), [fn, args] as const) as Promise<T>;

/** The folders and files at the file system's root, each file with its size. */
const tree = (page: Page) =>
  page.evaluate(async () => {
    const out: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, at: string): Promise<void> => {
      for await (const entry of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (entry.kind === 'directory') await walk(entry as FileSystemDirectoryHandle, `${at}${entry.name}/`);
        else out.push(`${at}${entry.name} ${(await (entry as FileSystemFileHandle).getFile()).size}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return out.sort();
  });

describe.skipIf(!hasChromium)('the box folder in Chromium', () => {
  it('a box held open by a tab alive, in a folder that keeps nothing, is refused and nothing moves', async () => {
    const first = browser.page;
    expect(await call(first, 'tryOpen', 'held')).toBe('opened');
    // The fixture: an empty box, so only the owner's being alive keeps the second tab where it is.
    expect(await tree(first)).toEqual(['boxes/held.box 0', 'boxes/held.lock 0']);
    const second = await browser.newTab();
    expect(await call(second, 'tryOpen', 'held')).toMatch(/^FileLockedError: The lock held.lock is held/);
    expect(await tree(second)).toEqual(['boxes/held.box 0', 'boxes/held.lock 0']);
  });

  it('after the files were cleared under open handles, the next tab opens its boxes in boxes.2 and records it', async () => {
    const first = browser.page;
    await call(first, 'add', 'kept', 'a', 'b');
    const cdp = await first.context().newCDPSession(first);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(first.url()).origin,
      storageTypes: 'file_systems',
    });
    await first.close();
    const second = await browser.newTab();
    expect(await call(second, 'tryOpen', 'kept')).toBe('opened');
    await call(second, 'add', 'kept', 'c');
    expect(await call(second, 'contents', 'kept')).toEqual([[0, 'c', null]]);
    const files = await tree(second);
    expect(files).toContain('box-folder.json 19');
    expect(files).toEqual(
      expect.arrayContaining(['boxes.2/kept.lock 0', expect.stringMatching(/^boxes\.2\/kept\.box [1-9]/)]),
    );
    expect(files.filter((f) => f.startsWith('boxes/'))).toEqual(['boxes/kept.lock 0']);
  });
});
