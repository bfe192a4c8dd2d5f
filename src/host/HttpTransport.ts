/**
 * The HTTP transport port: sends one request and hands back the whole answer, or rejects with an
 * `HttpTransportError` whose `kind` says what went wrong. The request pipeline maps each kind to its outcome and
 * message, so adapters must tell the kinds apart as well as their platform allows.
 *
 * Adapters: `host/node/NodeHttpTransport` (node:http / node:https), `host/web/FetchHttpTransport` (fetch in the
 * browser), `host/testing/FakeHttpTransport` (scripted, in memory). The real adapters share `RequestDeadline`
 * for the time-out.
 */

/**
 * - `socket`: the connection could not be made or broke (refused, reset, DNS, unreachable, closed mid-body).
 * - `protocol`: the peer did not speak HTTP (unparsable status line or headers).
 * - `redirect`: a redirect loop or too many redirects.
 * - `handshake`: the TLS handshake failed (wrong protocol version, no shared cipher, not TLS at all).
 * - `certificate`: the server's certificate could not be verified (self-signed, unknown issuer, expired, wrong name).
 * - `tls`: any other TLS failure.
 * - `timeout`: no complete answer within the time-out.
 * - `format`: the answer could not be read (for example a body that cannot be decoded).
 * - `other`: anything else.
 */
export type HttpFailureKind =
  'socket' | 'protocol' | 'redirect' | 'handshake' | 'certificate' | 'tls' | 'timeout' | 'format' | 'other';

export class HttpTransportError extends Error {
  override readonly name = 'HttpTransportError';

  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    /** The platform's error code when there is one (ECONNREFUSED, DEPTH_ZERO_SELF_SIGNED_CERT, ...). */
    readonly code?: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export interface HttpRequest {
  method: string;
  /** Absolute URL, already encoded. */
  url: string;
  headers: Readonly<Record<string, string>>;
  /** Request body text, sent as UTF-8; absent for requests without a body. */
  body?: string;
  /** The whole exchange (connect, send, whole answer) must end within this many milliseconds. */
  timeoutMs: number;
}

export interface HttpAnswer {
  status: number;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Readonly<Record<string, string>>;
  /** The body bytes exactly as received (after content-encoding is undone). */
  body: Uint8Array;
}

/** A client bound to one host authority; keeps its connections alive between requests. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpAnswer>;
  /** Closes the client and aborts its open connections. Requests in flight reject with a `socket` failure. */
  close(): void;
}

export interface HttpTransport {
  /** A new client for the authority ("host" or "host:port", lower case). */
  createClient(authority: string): HttpClient;
}
