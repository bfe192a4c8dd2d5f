import { HttpTransportError, type HttpAnswer, type HttpClient, type HttpTransport } from '@host/HttpTransport';
import { inTurn, requestLeft } from '../analytics/reportLine';
import { debugPrint } from '../utils/debugLog';
import type { ApiEndPoint } from './ApiEndPoint';
import { mergeHeaders } from './ApiEndPointCore';
import { API_APP_SECTION, ApiRequestEvent, getApiRequestReporter, type ApiRequestReporter } from './ApiRequestEvent';
import { ApiResponseStatus } from './ApiResponseStatus';
import { FormatError } from './FormatError';
import { HttpClientPool } from './HttpClientPool';
import { getHttpTransport, readJsonAnswer } from './httpTransportHolder';
import { HttpVerb } from './HttpVerb';
import { isJsonObject } from './json';
import { MapExtensions } from './MapExtensions';
import type { RequesterResponse } from './RequesterResponse';

/** The fixed messages of transport and decoding failures. */
export const RequestErrorMessages = {
  noConnection: 'Could not connect to the server please check your internet connection',
  badFormat: 'Improperly formatted value',
  handshake: 'Could not establish secure connection with the server',
  certificate: 'An error occurred could not verify server certificate',
  sslPrefix: 'SSL error occurred ',
  timeout: 'Connection Timed out please check your internet connection',
  unknown: 'Something went wrong',
} as const;

/**
 * The options are read during each request, not in the constructor, so a process-wide transport or
 * reporter that is set later still takes effect.
 */
export interface ApiRequesterOptions {
  /** Default: the process-wide transport (`setHttpTransport`). */
  transport?: HttpTransport;
  /** Default: the process-wide pool of the transport. */
  pool?: HttpClientPool;
  /** Time-out of one request; default: the endpoint's (60 seconds). */
  timeoutSeconds?: number;
  /** Default: the process-wide reporter (`setApiRequestReporter`); null: never report. */
  reporter?: ApiRequestReporter | null;
}

/**
 * Sends endpoints and turns every answer and every failure into a `RequesterResponse`. Subclasses supply the
 * default headers (and may rename the section).
 */
export abstract class IApiRequester {
  /** Name of the section request reports are filed under. */
  readonly section: string = API_APP_SECTION;

  constructor(protected readonly options: ApiRequesterOptions = {}) {}

  /**
   * Asked again for each request. If it rejects, nothing is sent and the rejection becomes an
   * error response. A header of the endpoint wins over a default of the same name, whatever the
   * letter case.
   */
  abstract getDefaultHeaders(): Promise<Record<string, string>>;

  /** Never rejects: transport and decoding failures become responses. */
  async makeRequest(endpoint: ApiEndPoint | Promise<ApiEndPoint>): Promise<RequesterResponse> {
    const started = performance.now();
    let resolved: ApiEndPoint;
    try {
      resolved = await endpoint;
    } catch (error) {
      debugPrint('API endpoint could not be built:', error);
      return { ...this.formatErrorMessage(error), responseTime: elapsedSeconds(started) };
    }

    let outcome: RequesterResponse;
    try {
      const headers = mergeHeaders(await this.getDefaultHeaders(), resolved.headers);
      if (resolved.actionFilters) callFilter('before-request', () => resolved.actionFilters!.beforeRequest());
      const sending = this.runRequest(resolved, headers);
      requestLeft();
      const answer = await sending;
      const json = readJsonAnswer(answer);
      const ok = answer.status >= 200 && answer.status <= 299;
      outcome = {
        status: ok ? ApiResponseStatus.Success : ApiResponseStatus.Error,
        response: json,
        statusCode: answer.status,
        contentLength: answer.body.byteLength,
      };
      const wait = retryAfterSeconds(answer.headers['retry-after']);
      if (wait !== undefined) outcome = { ...outcome, retryAfterSeconds: wait };
    } catch (error) {
      debugPrint(`API request ${resolved.verb} ${resolved.path} failed:`, describeError(error));
      outcome = this.formatErrorMessage(error);
    }

    const response: RequesterResponse = { ...outcome, responseTime: elapsedSeconds(started) };
    // The report and the after-response filter go in turn with the app's other reports: at once, or, while they
    // are held back (the first data load), after the answer has been handed on.
    inTurn(() => {
      this.logApiRequest(resolved, response).catch((error: unknown) => debugPrint('API request report failed:', error));
      if (resolved.actionFilters) callFilter('after-response', () => resolved.actionFilters!.afterResponse(response));
    });
    return response;
  }

  /** Sends one request over the pooled client of its host: GET without a body, every other verb with the JSON body. */
  async runRequest(endpoint: ApiEndPoint, headers: Record<string, string>): Promise<HttpAnswer> {
    const client = this.getClientFromPool(endpoint.uri);
    // Because of `??`, a requester time-out of 0 is used as it stands and does not fall back to
    // the endpoint's. Example: 0.05 seconds becomes 50 ms.
    const timeoutMs = (this.options.timeoutSeconds ?? endpoint.timeoutSeconds) * 1000;
    const sending = client.send({
      method: endpoint.verb,
      url: endpoint.uri,
      headers,
      body: endpoint.verb === HttpVerb.GET ? undefined : MapExtensions.toJson(endpoint.body),
      timeoutMs,
    });
    return withBackstop(sending, timeoutMs);
  }

  getClientFromPool(uri: string): HttpClient {
    return this.pool().clientFor(uri);
  }

  /** The response for a failure, by kind, in the order of the failure table. */
  formatErrorMessage(error: unknown): RequesterResponse {
    // Leaves out `statusCode` and `contentLength`, so a report of such a failure shows 0 for both
    // the status code and the sizes.
    const fail = (status: ApiResponseStatus, errorMessage: string): RequesterResponse => ({
      status,
      response: {},
      errorMessage,
    });
    if (error instanceof HttpTransportError) {
      switch (error.kind) {
        case 'socket':
        case 'protocol':
        case 'redirect':
          return fail(ApiResponseStatus.NoInternet, RequestErrorMessages.noConnection);
        case 'format':
          return fail(ApiResponseStatus.Error, RequestErrorMessages.badFormat);
        case 'handshake':
          return fail(ApiResponseStatus.Error, RequestErrorMessages.handshake);
        case 'certificate':
          return fail(ApiResponseStatus.Error, RequestErrorMessages.certificate);
        case 'tls':
          return fail(ApiResponseStatus.Error, RequestErrorMessages.sslPrefix + error.message);
        case 'timeout':
          return fail(ApiResponseStatus.NoInternet, RequestErrorMessages.timeout);
        // Takes the kind "other" and any kind without a case of its own.
        default:
          return fail(ApiResponseStatus.Error, RequestErrorMessages.unknown);
      }
    }
    // `SyntaxError` is what `JSON.parse` throws for malformed text, so it gets the same message as
    // a `FormatError`.
    if (error instanceof FormatError || error instanceof SyntaxError) {
      return fail(ApiResponseStatus.Error, RequestErrorMessages.badFormat);
    }
    return fail(ApiResponseStatus.Error, RequestErrorMessages.unknown);
  }

  /** Hands the report of one request to the reporter without waiting for it; its errors are ignored. */
  async logApiRequest(endpoint: ApiEndPoint, response: RequesterResponse): Promise<void> {
    if (!endpoint.recordApiEvent) return;
    // Compares with undefined instead of using `??`, because null means "never report" and must
    // not fall back to the process-wide reporter.
    const reporter = this.options.reporter === undefined ? getApiRequestReporter() : this.options.reporter;
    if (!reporter) return;
    try {
      const pending = reporter.report(this.buildApiRequestEvent(endpoint, response));
      // A reporter may return nothing or a promise. The check looks for `then`, so promises of
      // other implementations count too, and the handler keeps a rejection from going unhandled.
      if (pending && typeof (pending as Promise<unknown>).then === 'function') {
        (pending as Promise<unknown>).then(undefined, (error: unknown) =>
          debugPrint('Posting a request report failed:', error),
        );
      }
    } catch (error) {
      debugPrint('Posting a request report failed:', error);
    }
  }

  buildApiRequestEvent(endpoint: ApiEndPoint, response: RequesterResponse): ApiRequestEvent {
    // Used only when there is no failure text, whatever the status: a successful body with the
    // message "Verified" puts that word into the event's `errorMessage`.
    const bodyMessage =
      isJsonObject(response.response) && typeof response.response.message === 'string'
        ? response.response.message
        : undefined;
    // Sizes use decimal units: 10 bytes are reported as 0.01 kilobytes and 0.00001 megabytes.
    const length = response.contentLength ?? 0;
    return new ApiRequestEvent({
      url: endpoint.urlWithoutQuery,
      statusCode: response.statusCode ?? 0,
      status: response.status,
      errorMessage: response.errorMessage ?? bodyMessage ?? '',
      responseTimeInSeconds: response.responseTime ?? 0,
      apiResponseSizeInKilobytes: length / 1000,
      apiResponseSizeInMegabytes: length / 1_000_000,
      section: this.section,
    });
  }

  /**
   * A pool given in the options wins, and `transport` is then not looked at. Otherwise requesters
   * on one transport share its pool. The error for a missing transport is thrown at the first
   * request and ends as the "unknown" response.
   */
  private pool(): HttpClientPool {
    if (this.options.pool) return this.options.pool;
    const transport = this.options.transport ?? getHttpTransport();
    if (!transport) throw new Error('No HTTP transport is set (setHttpTransport)');
    return HttpClientPool.sharedFor(transport);
  }
}

/** A Retry-After value (whole seconds, or an HTTP date) as seconds from now; undefined when absent or unreadable. */
function retryAfterSeconds(value: string | undefined, now = Date.now()): number | undefined {
  if (value === undefined) return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}

function elapsedSeconds(started: number): number {
  // Rounds to whole microseconds, then converts to seconds: 12.3456 ms becomes 12346 microseconds,
  // which gives 0.012346.
  return Math.round((performance.now() - started) * 1000) / 1_000_000;
}

function callFilter(which: string, call: () => void): void {
  try {
    const result: unknown = call();
    // An async function also fits the type `() => void`, so a promise can come back here; its
    // rejection is logged and not waited for.
    if (result instanceof Promise) result.catch((error) => debugPrint(`Action filter ${which} failed:`, error));
  } catch (error) {
    debugPrint(`Action filter ${which} failed:`, error);
  }
}

function describeError(error: unknown): string {
  // Gives, for example, "timeout: No answer within 50 ms"; a code, when there is one, follows the
  // kind.
  if (error instanceof HttpTransportError)
    return `${error.kind}${error.code ? ` ${error.code}` : ''}: ${error.message}`;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** A transport that misses its own time-out still ends here, a little later. */
function withBackstop<T>(sending: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Can only reject, so it never supplies an answer. The extra second lets the transport's own
  // time-out come first: with 50 ms this timer fires at 1050 ms.
  const backstop = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new HttpTransportError('timeout', `No answer within ${timeoutMs} ms`)),
      timeoutMs + 1000,
    );
  });
  // Clears the timer however the race ends, so no timer lingers after a quick answer. The race
  // also handles a late rejection of `sending`, which therefore does not go unhandled.
  return Promise.race([sending, backstop]).finally(() => clearTimeout(timer));
}
