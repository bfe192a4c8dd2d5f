import { describe, expect, it } from 'vitest';
import type { HttpClient } from '../HttpTransport';
import { FetchHttpTransport } from './FetchHttpTransport';

/** A fetch that never answers and fails, as the platform's does, once its signal is aborted. */
const hangingFetch: typeof fetch = (_url, init) =>
  new Promise((_, reject) => {
    // The rejection is the same whatever caused the abort, so the client must tell a time-out from
    // a close by its own state.
    init?.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
  });

const request = (timeoutMs: number) => ({ method: 'GET', url: 'http://x.test/', headers: {}, timeoutMs });

describe('the fetch transport cut short or failing', () => {
  it.each<[string, typeof fetch, (client: HttpClient) => void, object]>([
    ['no answer within the time-out', hangingFetch, () => undefined, { kind: 'timeout' }],
    [
      'its client closed in flight',
      hangingFetch,
      (client) => client.close(),
      { kind: 'socket', message: 'The HTTP client was closed' },
    ],
    [
      'a network failure',
      () => Promise.reject(new TypeError('Failed to fetch')),
      () => undefined,
      { kind: 'socket', message: 'Failed to fetch' },
    ],
    ['any other failure', () => Promise.reject(new Error('odd')), () => undefined, { kind: 'other', message: 'odd' }],
  ])('%s', async (_name, fetchImpl, meanwhile, failure) => {
    const client = new FetchHttpTransport({ fetch: fetchImpl }).createClient('x.test');
    // Not awaited yet: `meanwhile` has to act while the request is pending. It runs in the same
    // tick, so the 30 ms timer cannot fire before the close.
    const sent = client.send(request(30));
    meanwhile(client);
    await expect(sent).rejects.toMatchObject({ name: 'HttpTransportError', ...failure });
  });

  it('refuses to send on a closed client', async () => {
    const client = new FetchHttpTransport({ fetch: hangingFetch }).createClient('x.test');
    // Had the request gone out, the hanging fetch would end as a time-out rather than this
    // refusal.
    client.close();
    await expect(client.send(request(1000))).rejects.toMatchObject({
      kind: 'socket',
      message: 'The HTTP client is closed',
    });
  });
});
