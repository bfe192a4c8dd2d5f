// Push messaging: a device registers for a token, subscribes it to topics, and reads the messages sent to it or to
// the topics it is subscribed to. Topic names follow the messaging service's rule. Messages are kept in each token's
// inbox; nothing is delivered to a browser.
import { randomBytes } from 'node:crypto';
import { HttpError, Router, type Handler } from '../core/http';
import {
  expectObject,
  optObject,
  optText,
  optTexts,
  reqNonEmptyText,
  type Json,
  type JsonObject,
} from '../core/validate';
import type { PushMessage, SandboxData } from '../state';

const TOPIC = /^[A-Za-z0-9\-_.~%]{1,900}$/;
const TOKEN = /^[A-Za-z0-9\-_:.]{16,4096}$/;

type PushState = SandboxData['push'];

function checkTopic(raw: string): string {
  if (!TOPIC.test(raw)) {
    throw new HttpError(400, `"${raw}" is not a valid topic name: use 1 to 900 letters, digits or - _ . ~ %`);
  }
  return raw;
}

function registeredIn(push: PushState, token: string) {
  const entry = push.tokens.get(token);
  if (!entry) throw new HttpError(404, 'This registration token is not known');
  return entry;
}

/**
 * Sends one message, `{"token"|"topic", "notification": {"title", "body"}, "data": {text members}}`, to one
 * registration token or to every token subscribed to a topic. Checked whole before any inbox receives it.
 */
export function sendPush(push: PushState, message: JsonObject): { messageId: string; deliveredTo: number } {
  const token = optText(message, 'token');
  const topic = optText(message, 'topic');
  if ((token === null) === (topic === null))
    throw new HttpError(400, 'A message goes to exactly one "token" or "topic"');
  const notification = optObject(message, 'notification');
  if (notification) optTexts(notification, ['title', 'body', 'image'], 'notification.');
  const payload = optObject(message, 'data');
  if (!notification && !payload) throw new HttpError(400, 'A message needs "notification" or "data"');
  if (payload) {
    for (const [k, v] of Object.entries(payload)) {
      if (typeof v !== 'string') throw new HttpError(400, `"data.${k}" must be text`);
    }
  }
  let recipients: string[];
  if (token !== null) {
    registeredIn(push, token);
    recipients = [token];
  } else {
    recipients = [...(push.topics.get(checkTopic(topic ?? '')) ?? [])];
  }
  const sent: PushMessage = {
    messageId: randomBytes(8).toString('hex'),
    token,
    topic,
    notification: (notification ?? null) as Json,
    data: (payload ?? null) as JsonObject | null,
    sentAt: new Date().toISOString(),
    deliveredTo: recipients.length,
  };
  push.sent.push(sent);
  for (const t of recipients) push.tokens.get(t)?.inbox.push(sent);
  return { messageId: sent.messageId, deliveredTo: recipients.length };
}

export function pushHandler(data: SandboxData): Handler {
  const router = new Router();
  // Read at each request: a reset replaces the whole push state.
  const state = () => data.push;

  const registered = (token: string) => registeredIn(state(), token);

  router.post('/v1/registrations', async (ctx) => {
    const raw = (await ctx.readBody()).length > 0 ? expectObject(await ctx.json()) : {};
    let token: string;
    if (raw.token !== undefined) {
      token = reqNonEmptyText(raw, 'token');
      if (!TOKEN.test(token))
        throw new HttpError(400, '"token" must be 16 or more letters, digits, "-", "_", ":" or "."');
    } else {
      token = randomBytes(24).toString('base64url');
    }
    if (!state().tokens.has(token)) state().tokens.set(token, { registeredAt: new Date().toISOString(), inbox: [] });
    return { body: { token } };
  });

  router.delete('/v1/registrations/:token', (ctx) => {
    registered(ctx.params.token);
    state().tokens.delete(ctx.params.token);
    for (const set of state().topics.values()) set.delete(ctx.params.token);
    return { body: { deleted: true } };
  });

  router.get('/v1/registrations/:token/messages', (ctx) => ({
    body: { messages: registered(ctx.params.token).inbox },
  }));

  router.get('/v1/registrations/:token/topics', (ctx) => {
    registered(ctx.params.token);
    const topics = [...state().topics.entries()].filter(([, set]) => set.has(ctx.params.token)).map(([t]) => t);
    return { body: { topics } };
  });

  // One message to a token or a topic, in the shape of the messaging service's send call.
  router.post('/v1/messages:send', async (ctx) => {
    const body = expectObject(await ctx.json());
    const message = optObject(body, 'message');
    if (!message) throw new HttpError(400, '"message" is required: {"token" or "topic", "notification", "data"}');
    return { body: sendPush(state(), message) };
  });

  // Colon-suffixed verbs on a topic: /v1/topics/{topic}:subscribe, :unsubscribe, :send.
  router.post('/v1/topics/:topicAction', async (ctx) => {
    const raw = ctx.params.topicAction;
    const colon = raw.lastIndexOf(':');
    const action = colon < 0 ? '' : raw.slice(colon + 1);
    const topic = checkTopic(colon < 0 ? raw : raw.slice(0, colon));
    const body = expectObject(await ctx.json());
    if (action === 'subscribe' || action === 'unsubscribe') {
      const token = reqNonEmptyText(body, 'token');
      registered(token);
      if (action === 'subscribe') {
        const subscribers = state().topics.get(topic) ?? new Set<string>();
        subscribers.add(token);
        state().topics.set(topic, subscribers);
      } else {
        state().topics.get(topic)?.delete(token);
      }
      return { body: { topic, subscribed: action === 'subscribe' } };
    }
    if (action === 'send') {
      return { body: sendPush(state(), { notification: body.notification ?? null, data: body.data ?? null, topic }) };
    }
    throw new HttpError(404, `Unknown topic action "${action}": use :subscribe, :unsubscribe or :send`);
  });

  return (ctx) => router.dispatch(ctx);
}
