// The analytics event store: POST /Events/Bulk with the analytics key; every record is kept as posted.
import { secretMatches } from '../credentials';
import { HttpError, Router, type Handler } from '../core/http';
import { expectObject, isObject, reqArray } from '../core/validate';
import type { SandboxData } from '../state';

export const MAX_EVENTS_PER_POST = 1000;

export function eventStoreHandler(data: SandboxData, analyticsKey: string): Handler {
  const router = new Router();
  router.post('/Events/Bulk', async (ctx) => {
    const presented = ctx.header('authorization');
    // A missing or blank header gets its own message, though the status is 401 as for a wrong key.
    // Both checks come before the body is read.
    if (presented === undefined || presented.trim() === '') throw new HttpError(401, 'Authorization is required');
    if (!secretMatches(presented, analyticsKey)) throw new HttpError(401, 'The analytics key is not valid');
    const body = expectObject(await ctx.json());
    const events = reqArray(body, 'events');
    if (events.length > MAX_EVENTS_PER_POST)
      throw new HttpError(400, `At most ${MAX_EVENTS_PER_POST} events can be posted at once`);
    // The whole list is checked before anything is stored, so a bad element at index 3 also keeps
    // out the three before it.
    events.forEach((e, i) => {
      if (!isObject(e)) throw new HttpError(400, `"events[${i}]" must be an object`);
    });
    // The push passes one argument per event, which the limit above holds to 1000. The batches
    // counter goes up by one per post, whatever its size.
    data.eventStore.events.push(...events);
    data.eventStore.batches += 1;
    return { body: { data: true, message: `${events.length} events stored`, error: false, status: 200 } };
  });
  return (ctx) => router.dispatch(ctx);
}
