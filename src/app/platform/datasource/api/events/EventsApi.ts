import { ApiCore } from '@base/network/ApiCore';
import type { ApiResponse } from '@base/network/ApiResponse';
import type { DataResponse } from '@base/network/DataResponse';
import type { JsonMap } from '@base/utils/JsonReader';
import type { EventRequestQuery } from './EventRequestQuery';
import { EventResponse } from './EventResponse';
import type { EventsEndpoints } from './EventsEndpoints';

// A missing "data" member counts as an empty object.
const pageOf = (json: JsonMap | undefined) => EventResponse.fromJson(json ?? {});

/** The event service of the main API. A body of the wrong shape rejects with the decoding error. */
export class EventsApi extends ApiCore<EventsEndpoints> {
  getAllEvents(query: EventRequestQuery): Promise<ApiResponse<DataResponse<EventResponse>>> {
    return this.requestData(this.endpoints.getAllEvents(query), pageOf);
  }

  createEvent(query: EventRequestQuery, idempotencyKey: string): Promise<ApiResponse<DataResponse<EventResponse>>> {
    return this.requestData(this.endpoints.createEvent(query, idempotencyKey), pageOf);
  }
}
