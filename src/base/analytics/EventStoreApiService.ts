import type { HttpTransport } from '@host/HttpTransport';
import { parseApiAddress } from '../network/ApiEndPointCore';
import { ApiRequestEvent, type ApiRequestReporter } from '../network/ApiRequestEvent';
import { ApiResponse } from '../network/ApiResponse';
import { ApiResponseStatus } from '../network/ApiResponseStatus';
import { decodeBodyText } from '../network/charset';
import { getHttpTransport } from '../network/httpTransportHolder';
import { PrimitiveDataResponse } from '../network/PrimitiveDataResponse';
import { debugPrint } from '../utils/debugLog';
import type { DefaultEventDataFields } from './DefaultEventData';
import { EVENT_STORE_BULK_PATH } from './EventStoreEndPoint';
import { buildEventStoreRecord } from './EventStoreRecord';

const DIRECT_POST_TIMEOUT_MS = 300_000;

interface EventStoreApiServiceOptions {
  /** The event-store host: a bare https host or a full origin. */
  host: string;
  analyticsKey: string;
  /** Default: the process-wide transport. */
  transport?: HttpTransport;
  timeoutMs?: number;
}

/**
 * Posts request reports straight to the event store, one per request, outside the queue. The post goes to a
 * client of its own (not the pool) and is never itself reported. It is also the process's request reporter.
 */
export class EventStoreApiService implements ApiRequestReporter {
  constructor(private readonly options: EventStoreApiServiceOptions) {}

  report(event: ApiRequestEvent): Promise<unknown> {
    return this.postToEventStore(event, {});
  }

  /**
   * Status 200 to 299 gives Success with the decoded boolean envelope; any other status or any failure gives
   * Error without an envelope. Never rejects.
   */
  async postToEventStore(
    event: ApiRequestEvent,
    defaultData: Partial<DefaultEventDataFields>,
  ): Promise<ApiResponse<PrimitiveDataResponse<boolean>>> {
    try {
      const record = buildEventStoreRecord(defaultData, ApiRequestEvent.actionName, event.pageParameters());
      const { scheme, authority } = parseApiAddress(this.options.host);
      const transport = this.options.transport ?? getHttpTransport();
      if (!transport) throw new Error('No HTTP transport is set');
      const client = transport.createClient(authority.toLowerCase());
      try {
        const answer = await client.send({
          method: 'POST',
          url: `${scheme}://${authority}${EVENT_STORE_BULK_PATH}`,
          headers: { Authorization: this.options.analyticsKey, 'Content-Type': 'application/json' },
          body: JSON.stringify({ events: [record] }),
          timeoutMs: this.options.timeoutMs ?? DIRECT_POST_TIMEOUT_MS,
        });
        if (answer.status < 200 || answer.status > 299) {
          debugPrint(`Event store: request report refused with HTTP ${answer.status}`);
          return new ApiResponse(ApiResponseStatus.Error);
        }
        const body: unknown = JSON.parse(decodeBodyText(answer.body, answer.headers['content-type']));
        return new ApiResponse(ApiResponseStatus.Success, PrimitiveDataResponse.fromJson(body, 'boolean'));
      } finally {
        client.close();
      }
    } catch (error) {
      debugPrint('Event store: posting a request report failed:', error);
      return new ApiResponse(ApiResponseStatus.Error);
    }
  }
}
