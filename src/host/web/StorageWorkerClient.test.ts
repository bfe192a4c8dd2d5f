/*
 * Drives the client with hand-made worker objects, so no real worker runs. Each test plays the
 * worker's part by calling the `onmessage` or `onerror` handler that the constructor installed,
 * then checks how the call's promise settles and what is left in `pending`.
 */
import { describe, expect, it } from 'vitest';
import { StorageWorkerClient } from './StorageWorkerClient';

describe('StorageWorkerClient', () => {
  it('rejects a call whose message cannot be sent and keeps nothing pending', async () => {
    const sent: unknown[] = [];
    const worker = {
      postMessage(message: { args: unknown[] }) {
        // A real `postMessage` also throws synchronously for a function, which structured cloning
        // cannot copy.
        if (typeof message.args[0] === 'function') throw new DOMException('could not be cloned', 'DataCloneError');
        sent.push(message);
      },
    } as unknown as Worker;
    const client = new StorageWorkerClient(worker);
    await expect(client.call('files', 'exists', [() => 1])).rejects.toThrow('could not be cloned');
    expect(client.pending.size).toBe(0);

    const ok = client.call('files', 'exists', ['boxes', 'a.box']);
    expect(client.pending.size).toBe(1);
    // The refused call used up id 1 and was not recorded, so `sent[0]` is this call with id 2. The
    // reply must carry the same id to find its waiter.
    const { id } = sent[0] as { id: number };
    worker.onmessage!({ data: { id, ok: true, result: true } } as MessageEvent);
    await expect(ok).resolves.toBe(true);
    expect(client.pending.size).toBe(0);
  });

  it('fails later calls at once when the worker could not be started, but not after an error in a handler', async () => {
    const worker = { postMessage() {} } as unknown as Worker;
    const client = new StorageWorkerClient(worker);
    const first = client.call('files', 'lock', ['boxes', 'a.lock']);
    worker.onerror!({ message: 'Uncaught TypeError: x' } as ErrorEvent);
    await expect(first).rejects.toThrow('Uncaught TypeError: x');
    const second = client.call('files', 'lock', ['boxes', 'a.lock']);
    expect(client.pending.size).toBe(1);
    // An event without a message counts as a worker that did not start: `second` is rejected and
    // the error is remembered, so the next call fails without being posted.
    worker.onerror!({} as ErrorEvent);
    await expect(second).rejects.toThrow('The storage worker failed');
    await expect(client.call('files', 'exists', ['boxes', 'a.box'])).rejects.toThrow('The storage worker failed');
    expect(client.pending.size).toBe(0);
  });

  it('releases the storage: closes the files and the queue after earlier calls, stops the worker, then fails fast', async () => {
    const sent: { id: number; domain: string; op: string }[] = [];
    let terminated = false;
    const worker = {
      postMessage(message: { id: number; domain: string; op: string }) {
        sent.push(message);
      },
      terminate() {
        terminated = true;
      },
    } as unknown as Worker;
    const client = new StorageWorkerClient(worker);
    const write = client.call('files', 'append', [1, new Uint8Array(1)]);
    const releasing = client.release();
    // Both `closeAll` calls are posted before `release` first waits, so the order can be checked
    // without awaiting anything.
    expect(sent.map((m) => `${m.domain}.${m.op}`)).toEqual(['files.append', 'files.closeAll', 'sqlite.closeAll']);
    // `release` terminates the worker only after both `closeAll` calls settle, so it would hang
    // without these replies.
    for (const { id } of sent) worker.onmessage!({ data: { id, ok: true, result: null } } as MessageEvent);
    await releasing;
    await expect(write).resolves.toBeNull();
    expect(terminated).toBe(true);
    await expect(client.call('files', 'exists', ['boxes', 'a.box'])).rejects.toThrow('in use in another tab');
    expect(sent).toHaveLength(3);
  });
});
