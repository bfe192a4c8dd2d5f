import type { ApiResponseStatus } from './ApiResponseStatus';
import { mapFormOf } from './envelopeFields';
import type { JsonMap } from './json';

/** A service's result: the decoded envelope and the request outcome. Success means exactly `status === Success`. */
export class ApiResponse<T> {
  constructor(
    readonly status: ApiResponseStatus,
    readonly response?: T,
    readonly statusCode?: number,
    /** The wait the server asked for before a retry (Retry-After), in seconds. */
    readonly retryAfterSeconds?: number,
  ) {}

  toMap(): JsonMap {
    return {
      response: this.response === undefined ? null : mapFormOf(this.response),
      status: this.status,
      statusCode: this.statusCode ?? null,
    };
  }
}
