/*
 * Tests two stages of push handling without a network: turning an inbox message into a
 * notification's title and options, and the HTTP exchange of the push adapter. The first group
 * passes plain objects to inboxNotification and reads the carried payload back through pushDataOf.
 * The second gives the adapter a scripted fetch that logs each request in a shared array, so a
 * test can check both what the adapter returns and what it sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_PUSH_TITLE, inboxNotification, pushDataOf } from './pushInbox';
import { SandboxPushMessaging } from './SandboxPushMessaging';

/**
 * The trailing slash is needed by the icon check, which joins the relative path directly onto this
 * string.
 */
const SCOPE = 'http://localhost:8080/';

describe('an inbox message as a notification', () => {
  it.each([
    [
      'title and body',
      { messageId: 'm1', notification: { title: 'Task assigned', body: 'Canvass Kaneshie' }, data: { taskId: 't-1' } },
      { title: 'Task assigned', body: 'Canvass Kaneshie', data: { taskId: 't-1' } },
    ],
    [
      'no title: the app name stands in',
      { messageId: 'm2', notification: { body: 'Rally at noon' }, data: null },
      { title: DEFAULT_PUSH_TITLE, body: 'Rally at noon', data: {} },
    ],
    [
      'an empty title and no body',
      { messageId: 'm3', notification: { title: '' }, data: { n: 1, ok: 'yes' } },
      { title: DEFAULT_PUSH_TITLE, body: '', data: { ok: 'yes' } },
    ],
  ])('%s', (_, message, shown) => {
    const notification = inboxNotification(message, SCOPE)!;
    expect(notification.title).toBe(shown.title);
    expect(notification.options.body).toBe(shown.body);
    expect(notification.options.tag).toBe(`qiv-push-${message.messageId}`);
    // Only string values survive into the payload: in the third row `n: 1` is dropped and `ok`
    // stays, while the null data of the second row becomes an empty object.
    expect(pushDataOf(notification.options)).toEqual({ messageId: message.messageId, data: shown.data });
    expect(notification.options.icon).toBe(`${SCOPE}assets/drawable/ic_app_icon.png`);
  });

  it.each([
    ['data alone', { messageId: 'm4', notification: null, data: { refresh: 'tasks' } }],
    ['no id', { notification: { title: 'x' } }],
    ['not an object', 'hello'],
    ['nothing', null],
  ])('%s shows nothing', (_, message) => {
    expect(inboxNotification(message, SCOPE)).toBeUndefined();
  });

  it('passes an image on', () => {
    const n = inboxNotification(
      { messageId: 'm5', notification: { title: 't', image: 'https://x.test/a.png' } },
      SCOPE,
    );
    expect(n?.options.image).toBe('https://x.test/a.png');
  });
});

describe('the sandbox push adapter', () => {
  const calls: Array<{ url: string; body: unknown }> = [];
  afterEach(() => {
    // Emptied in place, because the scripted fetch holds on to this same array.
    calls.length = 0;
  });
  // Replies are keyed by URL path. An Error rejects as an unreachable host would, and a path
  // without a reply gets 404.
  const answering = (replies: Record<string, { status: number; json: unknown } | Error>): typeof fetch =>
    (async (input: string | URL | Request, init?: RequestInit) => {
      const url = String(input);
      calls.push({ url, body: init?.body ? JSON.parse(String(init.body)) : undefined });
      // The pathname keeps percent escapes, so the topic `a/b` has to be scripted as `a%2Fb`.
      const path = new URL(url).pathname;
      const reply = replies[path];
      if (reply instanceof Error) throw reply;
      if (!reply) return new Response(JSON.stringify({ message: 'unknown' }), { status: 404 });
      return new Response(JSON.stringify(reply.json), { status: reply.status });
    }) as typeof fetch;

  it('registers for a token and subscribes that token to a topic, the topic escaped in the path', async () => {
    const push = new SandboxPushMessaging({
      url: 'http://127.0.0.1:9/',
      fetchFn: answering({
        '/v1/registrations': { status: 200, json: { token: 'tok-1234567890abcdef' } },
        '/v1/topics/user_0244000001:subscribe': { status: 200, json: { subscribed: true } },
      }),
    });
    expect(await push.getToken()).toBe('tok-1234567890abcdef');
    await push.subscribeToTopic('user_0244000001');
    // The base URL here ends in a slash, yet the paths must start with a single one;
    // `//v1/registrations` would match no reply and get 404.
    expect(calls.map((c) => [new URL(c.url).pathname, c.body])).toEqual([
      ['/v1/registrations', {}],
      ['/v1/topics/user_0244000001:subscribe', { token: 'tok-1234567890abcdef' }],
    ]);
  });

  it('gives no token when the stand-in cannot be reached, and a refused topic rejects with its reason', async () => {
    const unreachable = new SandboxPushMessaging({
      url: 'http://127.0.0.1:9',
      fetchFn: answering({ '/v1/registrations': new TypeError('Failed to fetch') }),
    });
    expect(await unreachable.getToken()).toBe('');
    await expect(unreachable.subscribeToTopic('allVolunteers')).rejects.toThrow('no push registration');

    const refusing = new SandboxPushMessaging({
      url: 'http://127.0.0.1:9',
      fetchFn: answering({
        '/v1/registrations': { status: 200, json: { token: 'tok-1234567890abcdef' } },
        '/v1/topics/a%2Fb:subscribe': { status: 400, json: { message: 'not a valid topic name' } },
      }),
    });
    // Registering first means the rejection below comes from the topic's 400 reply and not from a
    // missing registration.
    await refusing.getToken();
    await expect(refusing.subscribeToTopic('a/b')).rejects.toThrow('not a valid topic name');
  });
});
