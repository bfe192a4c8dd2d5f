import {
  HttpTransportError,
  type HttpAnswer,
  type HttpClient,
  type HttpRequest,
  type HttpTransport,
} from '../HttpTransport';
import { RequestDeadline } from '../RequestDeadline';

/**
 * The HTTP transport of the browser, on fetch with a time-out.
 *
 * Limits of the platform: fetch reports every network-level failure as the same `TypeError` ("Failed to fetch")
 * and hides the reason, so a refused connection, a reset, a DNS failure, a redirect loop, a failed TLS handshake,
 * an untrusted certificate and a CORS refusal all look alike. All of them map to `socket` (the "could not connect"
 * outcome); the handshake, certificate and other TLS kinds never come from this adapter. Connections are pooled by
 * the browser per origin; a client here only tracks its requests so that `close` can abort them.
 */
interface FetchHttpTransportOptions {
  /** Default: the global fetch. */
  fetch?: typeof fetch;
}

export class FetchHttpTransport implements HttpTransport {
  constructor(private readonly options: FetchHttpTransportOptions = {}) {}

  createClient(authority: string): HttpClient {
    return new FetchHttpClient(authority, this.options.fetch ?? globalThis.fetch.bind(globalThis));
  }
}

class FetchHttpClient implements HttpClient {
  private closed = false;
  private readonly inFlight = new Set<RequestDeadline>();

  constructor(
    readonly authority: string,
    private readonly fetchImpl: typeof fetch,
  ) {}

  async send(request: HttpRequest): Promise<HttpAnswer> {
    if (this.closed) throw new HttpTransportError('socket', 'The HTTP client is closed');
    return RequestDeadline.run(request.timeoutMs, async (deadline) => {
      this.inFlight.add(deadline);
      try {
        const response = await this.fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: deadline.signal,
          redirect: 'follow',
          credentials: 'omit',
        });
        const body = new Uint8Array(await response.arrayBuffer());
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        return { status: response.status, headers, body };
      } catch (error) {
        const interrupted = deadline.interruption(error, this.closed);
        if (interrupted) throw interrupted;
        if (error instanceof TypeError) {
          throw new HttpTransportError('socket', error.message || 'Network failure', undefined, { cause: error });
        }
        const message = error instanceof Error ? error.message : String(error);
        throw new HttpTransportError('other', message, undefined, { cause: error });
      } finally {
        this.inFlight.delete(deadline);
      }
    });
  }

  close(): void {
    this.closed = true;
    for (const deadline of this.inFlight) deadline.abort();
    this.inFlight.clear();
  }
}
