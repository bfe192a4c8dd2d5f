/*
 * Checks when the credential is reused and when it is requested again, using a fake profile API, a
 * switchable session and a hand-driven clock. The list of sessions that asked is the main
 * evidence: its length shows how many requests went out, its contents for whom.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '@base/network/ApiResponse';
import { ApiResponseStatus } from '@base/network/ApiResponseStatus';
import { PrimitiveDataResponse } from '@base/network/PrimitiveDataResponse';
import { DOCUMENT_TOKEN_REUSE_MS, DocumentCredentials } from './DocumentCredentials';

/** A main API that answers each session's token request with the next token, or with `failWith`. */
function kit(failWith?: { status: ApiResponseStatus; message?: string; data?: string }) {
  // The clock starts at zero and moves only through `later`, so a token's age is exact.
  let now = 0;
  let session = 'session-a';
  const asked: string[] = [];
  const credentials = new DocumentCredentials(
    () => ({
      getDocumentToken: async () => {
        asked.push(session);
        // Numbered by the requests so far, so a token's text reveals which request produced it.
        const answer = failWith ?? { status: ApiResponseStatus.Success, data: `token-${asked.length}` };
        return new ApiResponse(
          answer.status,
          new PrimitiveDataResponse(answer.data, undefined, false, answer.message, ''),
        );
      },
    }),
    async () => session,
    () => now,
  );
  return {
    credentials,
    asked,
    later: (ms: number) => {
      now += ms;
    },
    signInAs: (s: string) => {
      session = s;
    },
  };
}

describe('the document database credential', () => {
  it('is asked for once per session, together or not, and again for a new session or an old token', async () => {
    const k = kit();
    // The second call starts before the first is answered, so both must share the one pending
    // request.
    expect(await Promise.all([k.credentials.current(), k.credentials.current()])).toEqual(['token-1', 'token-1']);
    expect(await k.credentials.current()).toBe('token-1');
    k.signInAs('session-b');
    expect(await k.credentials.current()).toBe('token-2');
    // The age is now exactly the limit, 3,000,000 ms. Reuse requires an age strictly below it, so
    // a fresh token is requested.
    k.later(DOCUMENT_TOKEN_REUSE_MS);
    expect(await k.credentials.current()).toBe('token-3');
    expect(k.asked).toEqual(['session-a', 'session-b', 'session-b']);
  });

  it.each([
    ['a refusal with a message', { status: ApiResponseStatus.Error, message: 'Not signed in' }, /: Not signed in$/],
    ['a success without a token', { status: ApiResponseStatus.Success, data: '' }, /^No document token$/],
    ['no network', { status: ApiResponseStatus.NoInternet }, /^No document token$/],
  ])('fails on %s, and asks again next time', async (_case, answer, message) => {
    const k = kit(answer);
    await expect(k.credentials.current()).rejects.toThrow(message);
    await expect(k.credentials.current()).rejects.toThrow(message);
    // A failure is not kept and its pending request is cleared, so the second call asks again
    // instead of replaying the first error.
    expect(k.asked).toHaveLength(2);
  });

  it('fails without a session, asking nothing', async () => {
    const k = kit();
    k.signInAs('');
    await expect(k.credentials.current()).rejects.toThrow(/Not signed in/);
    expect(k.asked).toEqual([]);
  });
});
