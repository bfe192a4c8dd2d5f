import type { ApiResponseStatus } from './ApiResponseStatus';

/** What `IApiRequester.makeRequest` completes with; never an exception. */
export interface RequesterResponse {
  readonly status: ApiResponseStatus;
  /** The decoded body; an empty map when the request failed before a body was decoded. */
  readonly response: unknown;
  /** The fixed message of a transport or decoding failure; absent when a body was decoded. */
  readonly errorMessage?: string;
  /** The HTTP status; absent when no body was decoded. */
  readonly statusCode?: number;
  /** Body length in bytes as received. */
  readonly contentLength?: number;
  /** The wait a refusal asked for (a Retry-After header, in seconds or as a date); absent when none was sent. */
  readonly retryAfterSeconds?: number;
  /** Seconds from the start of `makeRequest` to the end of the request. */
  readonly responseTime?: number;
}
