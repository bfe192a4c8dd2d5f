/*
 * Plays several browser tabs inside one document to test how the storage is claimed, handed over
 * and refused. Every simulated tab has its own React root and its own ownership object, while the
 * tabs of one test share a MemoryStorageTabs, which is what makes them compete. Queries go through
 * each tab's own box, because two tabs can show the same button at once.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '@base/utils/debugLog';
import { MemoryStorageTabs } from '@host/testing/MemoryStorageOwnership';
import { claimStorage } from './claimStorage';
import { MOVED_TITLE, OPEN_ELSEWHERE_TITLE } from './StorageElsewherePage';

const roots: Array<{ unmount(): void }> = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the roots, so a later test does not unmount them a
  // second time.
  for (const root of roots.splice(0)) act(() => root.unmount());
  document.body.innerHTML = '';
});

/** One tab: its own React root in its own box of the page. */
function tab(tabs: MemoryStorageTabs, name: string) {
  const box = document.createElement('section');
  box.setAttribute('aria-label', name);
  document.body.appendChild(box);
  const root = createRoot(box);
  roots.push(root);
  const release = vi.fn(async () => undefined);
  const restart = vi.fn();
  const ownership = tabs.tab();
  // The app text is rendered only once the claim resolves. In a tab that finds the storage held,
  // the promise stays pending until "Use here" succeeds, so a test must not await it before the
  // click.
  const started = claimStorage(
    { render: (node) => act(() => root.render(node)) },
    { ownership, release },
    restart,
  ).then(() => act(() => root.render(<p>{`${name}: the app`}</p>)));
  return { box: within(box), started, release, restart, ownership };
}

describe('claimStorage', () => {
  it('starts the app at once in the only tab', async () => {
    const first = tab(new MemoryStorageTabs(), 'first');
    await first.started;
    expect(first.box.getByText('first: the app')).toBeTruthy();
  });

  it('a second tab says the app is open elsewhere; "Use here" moves the storage there and the first tab says so', async () => {
    const tabs = new MemoryStorageTabs();
    const first = tab(tabs, 'first');
    await first.started;
    const second = tab(tabs, 'second');
    // Waits for the page rather than for second.started, which cannot settle yet.
    expect(await second.box.findByText(OPEN_ELSEWHERE_TITLE)).toBeTruthy();
    expect(second.box.queryByText('second: the app')).toBeNull();

    await userEvent.click(second.box.getByRole('button', { name: 'USE HERE' }));
    await second.started;
    expect(second.box.getByText('second: the app')).toBeTruthy();
    // The first tab let go of its files before the second one started, and says where the app went.
    expect(first.release).toHaveBeenCalledTimes(1);
    expect(first.box.getByText(MOVED_TITLE)).toBeTruthy();
    expect(first.box.queryByText('first: the app')).toBeNull();
    // Compares by identity: the holder must be the second tab's own ownership object.
    expect(tabs.holder).toBe(second.ownership);

    // "Use here" in the first tab starts it again (a reload), which takes the storage back.
    await userEvent.click(first.box.getByRole('button', { name: 'USE HERE' }));
    // restart is a mock, so the click is only recorded and nothing reloads.
    expect(first.restart).toHaveBeenCalledTimes(1);
  });

  it('says what went wrong when the storage cannot be taken over', async () => {
    const tabs = new MemoryStorageTabs();
    await tab(tabs, 'first').started;
    const second = tab(tabs, 'second');
    // Only the second tab's takeover is made to fail; the rejection has to travel through the
    // page's own error handling to produce both the alert and the log line.
    vi.spyOn(second.ownership, 'takeOver').mockRejectedValue(new Error('locks unavailable'));
    const log = captureDebugLog();
    await userEvent.click(await second.box.findByRole('button', { name: 'USE HERE' }));
    expect(await second.box.findByRole('alert')).toBeTruthy();
    log.restore();
    expect(log.lines.join('\n')).toContain('locks unavailable');
    // Searches the whole document, so the app text must not have appeared in any box.
    expect(screen.queryByText('second: the app')).toBeNull();
  });
});
