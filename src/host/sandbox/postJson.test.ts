/*
 * Checks that a post consumes the answer's body whether the status makes it resolve or reject.
 */
import { describe, expect, it } from 'vitest';
import { postJson } from './postJson';

describe('postJson', () => {
  // The second column is the expected error text; undefined means the post must resolve.
  it.each([
    [200, undefined],
    [500, 'answered HTTP 500'],
  ])('reads the answer to its end (status %i), so the request does not stay open', async (status, refusal) => {
    const answer = new Response(JSON.stringify({ accepted: 1 }), { status });
    const fetchFn = (async () => answer) as unknown as typeof fetch;
    const sent = postJson(fetchFn, 'http://127.0.0.1:9/events', { name: 'x' });
    if (refusal) await expect(sent).rejects.toThrow(refusal);
    else await expect(sent).resolves.toBeUndefined();
    // `bodyUsed` turns true once the body has been read.
    expect(answer.bodyUsed).toBe(true);
  });
});
