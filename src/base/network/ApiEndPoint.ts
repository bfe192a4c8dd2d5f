import type { ApiActionFilter } from './ApiActionFilter';
import type { HttpVerb } from './HttpVerb';
import type { JsonMap } from './json';
import { maskBodyForLog, maskLogText } from '../utils/logMask';

const DEFAULT_TIMEOUT_SECONDS = 60;

interface ApiEndPointFields {
  uri: string;
  scheme: 'https' | 'http';
  address: string;
  path: string;
  verb: HttpVerb;
  body: JsonMap;
  headers: Readonly<Record<string, string>>;
  timeoutSeconds?: number;
  actionFilters?: ApiActionFilter;
  recordApiEvent?: boolean;
}

/** One request, ready to send. Built by `ApiEndPointCore.createEndpoint`. */
export class ApiEndPoint {
  /** The full address with the encoded path and the query. */
  readonly uri: string;
  /** "https" for a bare host; the scheme of an origin address (the sandbox runs on http://localhost:PORT). */
  readonly scheme: 'https' | 'http';
  /** The host, with the port when one was given; no scheme. */
  readonly address: string;
  /** The path as given by the endpoint class. */
  readonly path: string;
  readonly verb: HttpVerb;
  readonly body: Readonly<JsonMap>;
  readonly headers: Readonly<Record<string, string>>;
  readonly timeoutSeconds: number;
  readonly actionFilters?: ApiActionFilter;
  readonly recordApiEvent: boolean;

  constructor(fields: ApiEndPointFields) {
    this.uri = fields.uri;
    this.scheme = fields.scheme;
    this.address = fields.address;
    this.path = fields.path;
    this.verb = fields.verb;
    this.body = Object.freeze({ ...fields.body });
    this.headers = Object.freeze({ ...fields.headers });
    this.timeoutSeconds = fields.timeoutSeconds ?? DEFAULT_TIMEOUT_SECONDS;
    this.actionFilters = fields.actionFilters;
    this.recordApiEvent = fields.recordApiEvent ?? true;
    Object.freeze(this);
  }

  /** Scheme and authority, e.g. "https://api.example.org" or "http://localhost:5123". */
  get origin(): string {
    return `${this.scheme}://${this.address}`;
  }

  /** The address without the query, as request reports show it. */
  get urlWithoutQuery(): string {
    const q = this.uri.indexOf('?');
    return q < 0 ? this.uri : this.uri.slice(0, q);
  }

  /**
   * For the debug log: the verb, the path and the body, with secrets (one-time codes, tokens) and personal data
   * (phone and ID numbers in the path, personal members of the body) masked.
   */
  toString(): string {
    let body: string;
    try {
      body = JSON.stringify(maskBodyForLog(this.body));
    } catch {
      body = '{…}';
    }
    return `ApiEndPoint(${this.verb} ${maskLogText(this.path)}, body: ${body})`;
  }
}
