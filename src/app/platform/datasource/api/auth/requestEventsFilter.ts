import type { AnalyticsEventEnum } from '@base/analytics/AnalyticsEventEnum';
import type { SerializableLike } from '@base/analytics/EventStoreRecord';
import type { ApiActionFilter } from '@base/network/ApiActionFilter';
import { ApiResponseStatus } from '@base/network/ApiResponseStatus';
import type { RequesterResponse } from '@base/network/RequesterResponse';
import { logEvent } from '@app/platform/analytics/AnalyticsHelper';

interface RequestEvents {
  before: AnalyticsEventEnum;
  success: AnalyticsEventEnum;
  failure: AnalyticsEventEnum;
  /** Event data carried by all three events (a request's query, say). */
  data?: SerializableLike;
}

/** Logs `before` as the request goes out, then `success` for a `Success` outcome and `failure` for any other. */
export function requestEventsFilter(events: RequestEvents): ApiActionFilter {
  return {
    beforeRequest: () => logEvent(events.before, events.data),
    afterResponse: (response: RequesterResponse) =>
      logEvent(response.status === ApiResponseStatus.Success ? events.success : events.failure, events.data),
  };
}
