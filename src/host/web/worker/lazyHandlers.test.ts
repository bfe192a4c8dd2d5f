/*
 * Drives lazyHandlers through the real storage dispatcher, with a fake loader standing in for the
 * SQLite code, and checks the replies that come back. Requests go in through send, and the
 * dispatcher pushes its answers into one replies array, so a reply's position shows the order of
 * answering. Because send does not wait, a test waits for the expected number of replies before
 * reading them. Each setUp starts with nothing loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StorageReply, StorageRequest } from '../storageWorkerProtocol';
import { createStorageDispatcher } from './dispatch';
import { lazyHandlers } from './lazyHandlers';

function setUp(load: () => Promise<Record<string, (...args: never[]) => unknown>>) {
  const replies: StorageReply[] = [];
  const sqlite = lazyHandlers('sqlite', load, { closeAll: () => 'nothing open' });
  const dispatch = createStorageDispatcher({ files: {}, sqlite }, (reply) => replies.push(reply));
  const send = (id: number, op: string, args: unknown[] = []) =>
    dispatch({ id, domain: 'sqlite', op, args } as StorageRequest);
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { replies, send, settle };
}

describe('handlers loaded with their first request', () => {
  it('loads once, answers in order, and reports an unknown operation once loaded', async () => {
    const rows: string[] = [];
    const load = vi.fn(async () => ({
      run: (text: string) => {
        rows.push(text);
        return rows.length;
      },
    }));
    const { replies, send, settle } = setUp(load);
    send(1, 'run', ['a']);
    send(2, 'run', ['b']);
    send(3, 'nope');
    await vi.waitFor(() => expect(replies).toHaveLength(3));
    // Gives pending work one timer turn, so that a surplus load would show before the calls are
    // counted.
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(rows).toEqual(['a', 'b']);
    expect(replies[0]).toEqual({ id: 1, ok: true, result: 1 });
    expect(replies[1]).toEqual({ id: 2, ok: true, result: 2 });
    expect(replies[2]).toMatchObject({ id: 3, ok: false, error: { message: 'Unknown storage operation sqlite.nope' } });
  });

  it('lets go of nothing without loading the code, and tries a failed load again', async () => {
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ open: () => 7, closeAll: () => 'closed' });
    const { replies, send } = setUp(load);
    send(1, 'closeAll');
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    expect(replies[0]).toEqual({ id: 1, ok: true, result: 'nothing open' });
    expect(load).not.toHaveBeenCalled();

    // The three go out without waiting. Request 4 gets 'closed' because it starts after request 3
    // has loaded the table; started earlier, it would get 'nothing open'.
    send(2, 'open');
    send(3, 'open');
    send(4, 'closeAll');
    await vi.waitFor(() => expect(replies).toHaveLength(4));
    expect(replies[1]).toMatchObject({ id: 2, ok: false, error: { name: 'TypeError' } });
    expect(replies[2]).toEqual({ id: 3, ok: true, result: 7 });
    expect(replies[3]).toEqual({ id: 4, ok: true, result: 'closed' });
  });
});
