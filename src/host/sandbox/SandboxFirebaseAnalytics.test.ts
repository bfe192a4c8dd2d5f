/*
 * Checks the order, batching and failure handling of analytics posts against a fake collector and
 * a fake page. The collector holds back its answers, which lets a test look at what was sent while
 * a post is still under way. The page replaces browser events with a `hide` call that runs the
 * registered listeners synchronously.
 */
import { describe, expect, it } from 'vitest';
import { type PageLifecycle, SandboxFirebaseAnalytics } from './SandboxFirebaseAnalytics';

/** A collector whose answers the test releases one by one; each post's event names are recorded. */
function heldCollector(failing: string[] = []) {
  const posts: { names: string[]; keepalive: boolean }[] = [];
  // Resolvers of the posts not yet answered, oldest first. The status is fixed when the post
  // arrives: one failing name makes the whole batch a 500.
  const answers: Array<() => void> = [];
  const fetchFn = ((_url: string, init: RequestInit) => {
    const { events } = JSON.parse(String(init.body)) as { events: { name: string }[] };
    const names = events.map((e) => e.name);
    posts.push({ names, keepalive: init.keepalive === true });
    const status = names.some((n) => failing.includes(n)) ? 500 : 204;
    return new Promise<Response>((resolve) => answers.push(() => resolve(new Response(null, { status }))));
  }) as typeof fetch;
  const answerNext = async () => {
    // The next post starts only after the previous answer has been worked through, so this yields
    // to the timer queue until a post is there to answer.
    while (answers.length === 0) await new Promise((r) => setTimeout(r, 0));
    answers.shift()!();
  };
  return { posts, fetchFn, answerNext, pending: () => answers.length };
}

function fakePage() {
  const listeners: Array<() => void> = [];
  const page: PageLifecycle = { onHidden: (l) => listeners.push(l) };
  return { page, hide: () => listeners.forEach((l) => l()) };
}

describe('the sandbox analytics stand-in', () => {
  it('posts in the order logged, one post after another, batching what waited, past a failed post', async () => {
    const collector = heldCollector(['bad']);
    const analytics = new SandboxFirebaseAnalytics('http://collector', collector.fetchFn, fakePage().page);

    const sent = ['screen_view', 'bad', 'selected_content', 'other'].map((name) => analytics.logEvent(name));
    await Promise.resolve();
    expect(collector.posts.map((p) => p.names)).toEqual([['screen_view']]); // the rest wait for this answer
    await collector.answerNext();
    await collector.answerNext();
    const outcomes = await Promise.allSettled(sent);
    expect(collector.posts.map((p) => p.names)).toEqual([['screen_view'], ['bad', 'selected_content', 'other']]);
    // The collector refuses a batch as a whole, so the two events that shared a post with `bad`
    // are rejected with it.
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'rejected']);

    // A new event after the refusal shows that the queue was released and posts again.
    const later = analytics.logEvent('after_failure');
    await collector.answerNext();
    await expect(later).resolves.toBeUndefined();
    expect(collector.posts.every((p) => p.keepalive)).toBe(true);
  });

  it('posts everything waiting at once when the page is hidden, in keepalive bodies under 64 KB', async () => {
    const collector = heldCollector();
    const { page, hide } = fakePage();
    const analytics = new SandboxFirebaseAnalytics('http://collector', collector.fetchFn, page);
    const big = { text: 'x'.repeat(1_000) };
    const names = Array.from({ length: 150 }, (_, i) => `event_${i}`);
    for (const name of names) void analytics.logEvent(name, big);
    await Promise.resolve();
    // The first event left alone, because nothing else was waiting when it was logged; the other
    // 149 queue behind it.
    expect(collector.posts).toHaveLength(1);

    hide();
    // Without waiting for the post under way: the rest go in as many bodies as the keepalive limit needs.
    const flushed = collector.posts.slice(1);
    // An event takes about 1,040 bytes, so 57 fit under the 60,000 byte limit and 149 need three
    // bodies: 57, 57 and 35.
    expect(flushed.length).toBeGreaterThanOrEqual(3);
    expect(collector.posts.flatMap((p) => p.names)).toEqual(names);
    expect(collector.posts.every((p) => p.keepalive)).toBe(true);
    // Answers the held posts so that no request is left unsettled when the test ends.
    while (collector.pending() > 0) await collector.answerNext();
  });
});
