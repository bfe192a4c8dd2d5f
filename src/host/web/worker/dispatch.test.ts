/*
 * Drives the storage dispatcher with in-memory handlers and a reply callback that can be made to
 * throw, to show that a failed request does not hold up those behind it. Requests are sent without
 * waiting; the test then lets the queues drain and inspects the collected replies.
 */
import { describe, expect, it } from 'vitest';
import { Transferable, type StorageReply, type StorageRequest } from '../storageWorkerProtocol';
import { createStorageDispatcher } from './dispatch';

function setUp(postFails: (reply: StorageReply) => boolean) {
  const replies: StorageReply[] = [];
  const handlers = {
    files: {
      echo: (x: unknown) => x,
      big: () => new Transferable('bytes', [new ArrayBuffer(4)]),
      fail: () => {
        throw Object.assign(new Error('held'), { name: 'FileLockedError', code: 'ELOCKED' });
      },
    },
    sqlite: { echo: (x: unknown) => x },
  };
  const dispatch = createStorageDispatcher(handlers, (reply) => {
    if (postFails(reply)) throw new DOMException('could not be cloned', 'DataCloneError');
    replies.push(reply);
  });
  const send = (id: number, domain: string, op: string, args: unknown[] = []) =>
    dispatch({ id, domain, op, args } as StorageRequest);
  // These handlers wait on nothing, so the queues advance through promise callbacks alone, and
  // those all run before a zero timeout fires.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { replies, send, settle };
}

describe('storage worker message loop', () => {
  it('answers every request, also after a reply that could not be posted', async () => {
    // Refuses only the successful reply; the error reply sent in its place has ok false and gets
    // through.
    const { replies, send, settle } = setUp((reply) => reply.ok && reply.result === 'bytes');
    send(1, 'files', 'big');
    send(2, 'files', 'echo', [7]);
    send(3, 'files', 'fail');
    send(4, 'sqlite', 'echo', ['q']);
    await settle();
    // Sorted by id because each domain has its own queue, so request 4 can be answered before 2.
    expect(replies.sort((a, b) => a.id - b.id)).toEqual([
      { id: 1, ok: false, error: { name: 'DataCloneError', message: 'could not be cloned', code: undefined } },
      { id: 2, ok: true, result: 7 },
      { id: 3, ok: false, error: { name: 'FileLockedError', message: 'held', code: 'ELOCKED' } },
      { id: 4, ok: true, result: 'q' },
    ]);
  });

  // A plain lookup would find toString on the handler table's prototype; the own-property check is
  // what refuses it.
  it.each([
    ['an unknown domain', 'nope', 'echo'],
    ['an unknown operation', 'files', 'nope'],
    ['an inherited name', 'files', 'toString'],
  ])('refuses %s with a reply and goes on', async (_, domain, op) => {
    const { replies, send, settle } = setUp(() => false);
    send(1, domain, op);
    send(2, 'files', 'echo', ['after']);
    await settle();
    expect(replies[0]).toMatchObject({
      id: 1,
      ok: false,
      error: { message: `Unknown storage operation ${domain}.${op}` },
    });
    expect(replies[1]).toEqual({ id: 2, ok: true, result: 'after' });
  });
});
