import type { RequesterResponse } from './RequesterResponse';

/**
 * Callbacks around one request, used by services to log their analytics events. Their errors are logged and
 * ignored: analytics never makes a request fail.
 */
export interface ApiActionFilter {
  /** Called just before the request is sent. */
  beforeRequest(): void;
  /** Called after the request has ended and been reported, whatever its outcome. */
  afterResponse(response: RequesterResponse): void;
}
