import type { ApiResponseStatus } from './ApiResponseStatus';
import { UrlExtension } from './UrlExtension';

/** The section every request report is filed under. */
export const API_APP_SECTION = 'ApiAppSection';

interface ApiRequestEventFields {
  /** Scheme, "://", address and path; no query. */
  url: string;
  /** 0 when no status was decoded. */
  statusCode: number;
  status: ApiResponseStatus;
  /** The failure message, else the body's "message" text, else empty text. */
  errorMessage: string;
  responseTimeInSeconds: number;
  apiResponseSizeInKilobytes: number;
  apiResponseSizeInMegabytes: number;
  /** Name of the requester's section ("ApiAppSection"). */
  section: string;
}

/** The report of one server request, posted to the event store at once (never queued). */
export class ApiRequestEvent implements ApiRequestEventFields {
  /** The action the event store files these reports under. */
  static readonly actionName = 'api_request';

  readonly url: string;
  readonly statusCode: number;
  readonly status: ApiResponseStatus;
  readonly errorMessage: string;
  readonly responseTimeInSeconds: number;
  readonly apiResponseSizeInKilobytes: number;
  readonly apiResponseSizeInMegabytes: number;
  readonly section: string;

  constructor(fields: ApiRequestEventFields) {
    this.url = fields.url;
    this.statusCode = fields.statusCode;
    this.status = fields.status;
    this.errorMessage = fields.errorMessage;
    this.responseTimeInSeconds = fields.responseTimeInSeconds;
    this.apiResponseSizeInKilobytes = fields.apiResponseSizeInKilobytes;
    this.apiResponseSizeInMegabytes = fields.apiResponseSizeInMegabytes;
    this.section = fields.section;
    Object.freeze(this);
  }

  /**
   * Scheme and host of `url`, lower case: the shortest prefix that ends in a character other than "\", "/" or ":"
   * and is followed by "?", "\", "/" or the end. "https://Api.Example.org/x" gives "https://api.example.org".
   */
  get apiBaseUrl(): string {
    const match = /^.*?[^\\/:](?=[?\\/]|$)/s.exec(this.url);
    return (match ? match[0] : this.url).toLowerCase();
  }

  get apiCleanUrl(): string {
    return UrlExtension.removeRouteParamsFromApi(this.url);
  }

  /** The page parameters under their display names; the event store record turns the keys into camelCase. */
  pageParameters(): Record<string, string | number> {
    return {
      'API Base URL': this.apiBaseUrl,
      'API URL': this.url,
      'API Clean URL': this.apiCleanUrl,
      'API Status': this.status,
      'API Status Code': this.statusCode,
      'API Error Message': this.errorMessage,
      'API Response Time In Seconds': this.responseTimeInSeconds,
      'API Response Size In Kilobytes': this.apiResponseSizeInKilobytes,
      'API Response Size In Megabytes': this.apiResponseSizeInMegabytes,
      'Section Name': this.section,
    };
  }
}

/**
 * Receives request reports. Called without waiting; a rejection or a throw is logged and ignored, so a report can
 * never delay or fail the request it describes.
 */
export interface ApiRequestReporter {
  report(event: ApiRequestEvent): undefined | Promise<unknown>;
}

let processReporter: ApiRequestReporter | undefined;

/** Wired once by the composition root; with none set, requests are not reported. Returns the previous one. */
export function setApiRequestReporter(reporter: ApiRequestReporter | undefined): ApiRequestReporter | undefined {
  const previous = processReporter;
  processReporter = reporter;
  return previous;
}

export function getApiRequestReporter(): ApiRequestReporter | undefined {
  return processReporter;
}
