import type { ApiEndPoint } from '../network/ApiEndPoint';
import { ApiEndPointCore } from '../network/ApiEndPointCore';
import { HttpVerb } from '../network/HttpVerb';
import type { JsonMap } from '../network/json';

export const EVENT_STORE_BULK_PATH = '/Events/Bulk';

/** The event store's bulk endpoint. `host` is a bare https host or a full origin (the sandbox's). */
export class EventStoreEndPoint extends ApiEndPointCore {
  constructor(
    readonly host: string,
    private readonly analyticsKey: string,
  ) {
    super();
  }

  /** Uploads are never reported themselves, so reporting cannot recurse. */
  postBatchEvent(body: JsonMap): Promise<ApiEndPoint> {
    return this.createEndpoint(this.host, EVENT_STORE_BULK_PATH, HttpVerb.POST, {
      body,
      headers: { accept: 'application/json', 'Content-Type': 'application/json', Authorization: this.analyticsKey },
      recordApiEvent: false,
    });
  }
}
