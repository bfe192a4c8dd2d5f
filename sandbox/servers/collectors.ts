// Collectors for the two services without a stand-in of their own: usage-analytics events (the stand-in for
// Firebase Analytics) and crash records. Both keep what they receive, with the time it arrived.
import { HttpError, Router, type Handler } from '../core/http';
import { expectObject, isObject, type Json, type JsonObject } from '../core/validate';

/**
 * The quantifier allows 39 characters after the leading letter, which gives the limit of 40;
 * "_open" fails on its first character.
 */
const EVENT_NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const MAX_ITEMS = 1000;

/** Accepts one item or {"<listKey>": [items]}; answers the items, each checked by `check`. */
function items(body: JsonObject, listKey: string, check: (item: JsonObject, where: string) => void): JsonObject[] {
  // A value under listKey that is not an array does not count as a list, so the whole body is then
  // taken as a single item. {"events": "x"} is checked as one event and refused because it has no
  // name.
  const list = Array.isArray(body[listKey]) ? (body[listKey] as Json[]) : [body];
  if (list.length === 0) throw new HttpError(400, `"${listKey}" must not be empty`);
  if (list.length > MAX_ITEMS) throw new HttpError(400, `At most ${MAX_ITEMS} items can be posted at once`);
  return list.map((item, i) => {
    const where = Array.isArray(body[listKey]) ? `${listKey}[${i}]` : 'The body';
    if (!isObject(item)) throw new HttpError(400, `${where} must be an object`);
    // A throw from check ends the whole call, so a caller that stores after items returns keeps
    // nothing of a refused batch.
    check(item, where);
    return item;
  });
}

/**
 * The sink is a function, called again at every push, so the handler follows the owner when it
 * swaps the array for a new one.
 */
export function analyticsHandler(sink: () => Json[]): Handler {
  const router = new Router();
  const post = async (ctx: Parameters<Handler>[0]) => {
    const body = expectObject(await ctx.json());
    const events = items(body, 'events', (e, where) => {
      if (typeof e.name !== 'string' || !EVENT_NAME.test(e.name)) {
        throw new HttpError(400, `${where}: "name" must be 1 to 40 letters, digits or "_", starting with a letter`);
      }
      if (e.params !== undefined && e.params !== null && !isObject(e.params))
        throw new HttpError(400, `${where}: "params" must be an object`);
    });
    const receivedAt = new Date().toISOString();
    // The time comes after the spread, so it overrides a receivedAt sent by the client. Events of
    // one post share the same time.
    for (const e of events) sink().push({ ...e, receivedAt });
    return { body: { accepted: events.length } };
  };
  router.post('/', post).post('/events', post);
  return (ctx) => router.dispatch(ctx);
}

export function crashesHandler(sink: () => Json[]): Handler {
  const router = new Router();
  const post = async (ctx: Parameters<Handler>[0]) => {
    const body = expectObject(await ctx.json());
    const records = items(body, 'records', (r, where) => {
      // An item without keys would otherwise pass, since fatal is optional and no other key is
      // required.
      if (Object.keys(r).length === 0) throw new HttpError(400, `${where} must not be empty`);
      if (r.fatal !== undefined && typeof r.fatal !== 'boolean')
        throw new HttpError(400, `${where}: "fatal" must be true or false`);
    });
    const receivedAt = new Date().toISOString();
    for (const r of records) sink().push({ ...r, receivedAt });
    return { body: { accepted: records.length } };
  };
  router.post('/', post).post('/crashes', post).post('/records', post);
  return (ctx) => router.dispatch(ctx);
}
