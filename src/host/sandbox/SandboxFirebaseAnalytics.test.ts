/*
 * Checks that events are posted one at a time in the order logged, and that a failed post rejects
 * only its own promise. The fake fetch notes each name when called and holds the answer until the
 * test releases it.
 */
import { describe, expect, it } from 'vitest';
import { SandboxFirebaseAnalytics } from './SandboxFirebaseAnalytics';

describe('the sandbox analytics stand-in', () => {
  it('posts events in the order they were logged, each after the one before, past a failed one', async () => {
    const posted: string[] = [];
    const answers: Array<() => void> = [];
    const fetchFn = ((_url: string, init: RequestInit) => {
      const { name } = JSON.parse(String(init.body)) as { name: string };
      posted.push(name);
      return new Promise<Response>((resolve) =>
        answers.push(() => resolve(new Response(null, { status: name === 'bad' ? 500 : 204 }))),
      );
    }) as typeof fetch;
    const analytics = new SandboxFirebaseAnalytics('http://collector', fetchFn);

    const sent = ['screen_view', 'bad', 'selected_content'].map((name) => analytics.logEvent(name));
    // One microtask is enough for the first post to start, while the others still wait.
    await Promise.resolve();
    expect(posted).toEqual(['screen_view']); // the next waits for this answer
    for (let i = 0; i < 3; i++) {
      // The next post starts a few microtasks after the previous answer, so this yields until its
      // answer is queued.
      while (answers.length === 0) await new Promise((r) => setTimeout(r, 0));
      answers.shift()!();
    }
    const outcomes = await Promise.allSettled(sent);
    expect(posted).toEqual(['screen_view', 'bad', 'selected_content']);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  });
});
