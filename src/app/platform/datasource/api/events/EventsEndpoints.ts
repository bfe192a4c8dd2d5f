import type { ApiEndPoint } from '@base/network/ApiEndPoint';
import { ApiEndPointCore } from '@base/network/ApiEndPointCore';
import { HttpVerb } from '@base/network/HttpVerb';
import { idempotencyHeaders } from '@base/network/idempotency';
import { AppAnalyticsEvent as E } from '@app/platform/analytics/AppAnalyticsEvent';
import { requestEventsFilter } from '../auth/requestEventsFilter';
import type { EventRequestQuery } from './EventRequestQuery';

const EventPaths = {
  events: '/api/events',
  create: '/api/events/create',
} as const;

/** The event calls of the campaign main API; both carry the query as event data. */
export class EventsEndpoints extends ApiEndPointCore {
  constructor(readonly host: string) {
    super();
  }

  /** A GET sends its body as the query: all fifteen keys, an empty one without "=". */
  getAllEvents(query: EventRequestQuery): Promise<ApiEndPoint> {
    return this.createEndpoint(this.host, EventPaths.events, HttpVerb.GET, {
      body: query.toStringMap(),
      bareEmptyQueryKeys: true,
      actionFilters: requestEventsFilter({
        before: E.eventsApiRequestAllEvents,
        success: E.eventsApiRequestAllEventsRequestSuccessful,
        failure: E.eventsApiRequestAllEventsRequestFailed,
        data: query,
      }),
    });
  }

  /** `idempotencyKey` belongs to the event the volunteer is creating, kept for every try of it. */
  createEvent(query: EventRequestQuery, idempotencyKey: string): Promise<ApiEndPoint> {
    return this.createEndpoint(this.host, EventPaths.create, HttpVerb.POST, {
      body: query.toStringMap(),
      headers: idempotencyHeaders(idempotencyKey),
      actionFilters: requestEventsFilter({
        before: E.eventsApiRequestCreateEvent,
        success: E.eventsApiRequestCreateEventRequestSuccessful,
        failure: E.eventsApiRequestCreateEventRequestFailed,
        data: query,
      }),
    });
  }
}
