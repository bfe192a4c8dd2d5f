import { debugPrint } from '../utils/debugLog';
import { ApiCore } from '../network/ApiCore';
import { ApiResponse } from '../network/ApiResponse';
import type { IApiRequester } from '../network/IApiRequester';
import { PrimitiveDataResponse } from '../network/PrimitiveDataResponse';
import type { EventStoreEndPoint } from './EventStoreEndPoint';

/** The bulk upload of queued events. */
export class AnalyticsApi extends ApiCore<EventStoreEndPoint> {
  constructor(requester: IApiRequester, endpoints: EventStoreEndPoint) {
    super(requester, endpoints);
  }

  /** Completes with the boolean envelope; when the envelope cannot be decoded, with the outcome's status alone. */
  async postBatchEvents(body: { events: unknown[] }): Promise<ApiResponse<PrimitiveDataResponse<boolean>>> {
    const result = await this.requester.makeRequest(this.endpoints.postBatchEvent(body));
    try {
      return new ApiResponse(result.status, PrimitiveDataResponse.fromJson(result.response, 'boolean'));
    } catch (error) {
      debugPrint('Event store: the bulk answer could not be decoded:', error);
      return new ApiResponse(result.status);
    }
  }
}
