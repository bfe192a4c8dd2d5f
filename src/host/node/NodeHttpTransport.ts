/*
 * Sends HTTP requests through Node's own modules and reports failures as an `HttpTransportError`
 * with a kind. A client's `send` starts one deadline, under which `follow` repeats single
 * exchanges until an answer is no redirect. Each exchange collects the body, decodes it and
 * settles exactly once; errors on the way pass through `toTransportError`, which asks the deadline
 * first and then classifies by error code. Agents and the set of running requests belong to the
 * client, and `close` ends both. The record of secured sockets is shared by the whole module.
 */
import * as http from 'node:http';
import * as https from 'node:https';
import type { TLSSocket } from 'node:tls';
import * as zlib from 'node:zlib';
import {
  HttpTransportError,
  type HttpAnswer,
  type HttpClient,
  type HttpFailureKind,
  type HttpRequest,
  type HttpTransport,
} from '../HttpTransport';
import { RequestDeadline } from '../RequestDeadline';

/**
 * The HTTP transport for Node, on node:http and node:https with one keep-alive agent pair per client (one client
 * per host in the pool). Node's own fetch is not used: the dispatcher it runs on is not importable here, so it
 * could neither be pooled per host nor closed, and its errors hide the socket and TLS codes this adapter needs to
 * tell the failure kinds apart.
 */
interface NodeHttpTransportOptions {
  /** Extra trusted certificates (PEM), for example a test authority. */
  ca?: string | Buffer | Array<string | Buffer>;
  /** Redirects followed before giving up with a `redirect` failure. Default 5. */
  maxRedirects?: number;
}

export class NodeHttpTransport implements HttpTransport {
  constructor(private readonly options: NodeHttpTransportOptions = {}) {}

  /**
   * Each call makes a new client with its own agents and connections, so the caller must keep it
   * to gain from keep-alive, and close it when done.
   */
  createClient(authority: string): HttpClient {
    return new NodeHttpClient(authority, this.options);
  }
}

/** Sockets whose TLS handshake has completed (a keep-alive socket is reused already secured). */
const securedSockets = new WeakSet<TLSSocket>();

/**
 * Only these statuses are followed, and only with a location header; 304, for example, is returned
 * to the caller as an ordinary answer.
 */
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NODATA',
  'EAI_NONAME',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENETRESET',
  'ENOTCONN',
  'ETIMEDOUT',
  'EADDRNOTAVAIL',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'UND_ERR_CONNECT_TIMEOUT',
]);

const CERTIFICATE_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_GET_CRL',
  'UNABLE_TO_DECRYPT_CERT_SIGNATURE',
  'UNABLE_TO_DECODE_ISSUER_PUBLIC_KEY',
  'INVALID_CA',
  'PATH_LENGTH_EXCEEDED',
  'INVALID_PURPOSE',
  'HOSTNAME_MISMATCH',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/**
 * The failure kind of a Node error. `secured` tells whether the TLS handshake of the connection had completed: an
 * OpenSSL error before that is a handshake failure, after it some other TLS failure.
 */
function classifyNodeError(
  error: unknown,
  secured: boolean | undefined,
  tls?: { connected: boolean },
): HttpFailureKind {
  // The order of the tests below matters: the particular codes come before the prefixes that would
  // also match them. ERR_TLS_CERT_ALTNAME_INVALID must be found as `certificate`, and
  // ERR_TLS_HANDSHAKE_TIMEOUT as a handshake matter, before the general ERR_TLS_ test calls them
  // `tls`.
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  // A TLS connection that the peer drops after the TCP connect and before the handshake ends: handshake failure.
  if (tls?.connected && !secured && (code === 'ECONNRESET' || code === 'EPIPE')) return 'handshake';
  if (CERTIFICATE_CODES.has(code) || code.startsWith('CERT_') || code.startsWith('ERROR_IN_CERT_'))
    return 'certificate';
  if (code === 'EPROTO' || code.startsWith('ERR_SSL_') || code === 'ERR_TLS_HANDSHAKE_TIMEOUT') {
    return secured ? 'tls' : 'handshake';
  }
  if (code.startsWith('ERR_TLS_')) return 'tls';
  if (SOCKET_CODES.has(code) || code.startsWith('ERR_SOCKET_')) return 'socket';
  if (code.startsWith('HPE_') || code === 'ERR_INVALID_HTTP_RESPONSE' || code === 'UND_ERR_INFO') return 'protocol';
  return 'other';
}

/**
 * The client of one authority. Once closed it stays closed: later calls to `send` reject with a
 * `socket` failure.
 */
class NodeHttpClient implements HttpClient {
  private closed = false;
  private readonly inFlight = new Set<http.ClientRequest>();
  private httpAgent?: http.Agent;
  private httpsAgent?: https.Agent;

  constructor(
    readonly authority: string,
    private readonly options: NodeHttpTransportOptions,
  ) {}

  async send(request: HttpRequest): Promise<HttpAnswer> {
    if (this.closed) throw new HttpTransportError('socket', 'The HTTP client is closed');
    // The deadline spans the whole chain of redirects, not each hop, so a slow first hop leaves
    // less time for the next.
    return RequestDeadline.run(request.timeoutMs, (deadline) => this.follow(request, deadline));
  }

  close(): void {
    // Set before the requests are destroyed, because `toTransportError` passes this flag to the
    // deadline when their errors arrive.
    this.closed = true;
    for (const req of this.inFlight) req.destroy(new HttpTransportError('socket', 'The HTTP client was closed'));
    this.inFlight.clear();
    this.httpAgent?.destroy();
    this.httpsAgent?.destroy();
  }

  /**
   * Follows redirects one exchange at a time, rewriting method, headers and body in local copies
   * so the caller's request stays as it was. With the default limit of 5, up to six exchanges are
   * made; a sixth redirect fails.
   */
  private async follow(request: HttpRequest, deadline: RequestDeadline): Promise<HttpAnswer> {
    const maxRedirects = this.options.maxRedirects ?? 5;
    const seen = new Set<string>();
    let { method, url, body } = request;
    let headers: Record<string, string> = { ...request.headers };
    for (let redirects = 0; ; redirects++) {
      seen.add(`${method} ${url}`);
      const answer = await this.once(method, url, headers, body, deadline);
      const location = answer.headers.location;
      if (!REDIRECT_STATUSES.has(answer.status) || !location) return answer;
      let next: URL;
      try {
        // Resolved against the current address, so a relative location such as "/b" works.
        next = new URL(location, url);
      } catch {
        throw new HttpTransportError('redirect', `Redirect to an invalid address "${location}"`);
      }
      // A 303, or a 301 or 302 answering a POST, goes on as a GET without body, so the headers
      // describing the body go too. A 307 or 308 keeps method and body.
      if (answer.status === 303 || ((answer.status === 301 || answer.status === 302) && method === 'POST')) {
        method = 'GET';
        body = undefined;
        headers = withoutHeaders(headers, ['content-type', 'content-length']);
      }
      // The origin is scheme, host and port. Credentials meant for one origin are not sent to
      // another, and they stay removed if a later hop leads back.
      if (next.origin !== new URL(url).origin) headers = withoutHeaders(headers, ['authorization']);
      url = next.href;
      // The method is part of the key: a POST answered by a 303 to its own address continues as a
      // GET, which is no loop.
      if (seen.has(`${method} ${url}`)) throw new HttpTransportError('redirect', `Redirect loop at ${url}`);
      if (redirects + 1 > maxRedirects) throw new HttpTransportError('redirect', `More than ${maxRedirects} redirects`);
    }
  }

  /**
   * Makes a single exchange without following redirects; any status, also 4xx and 5xx, resolves.
   * It rejects only when no complete, decodable answer was obtained.
   */
  private once(
    method: string,
    url: string,
    headers: Record<string, string>,
    body: string | undefined,
    deadline: RequestDeadline,
  ): Promise<HttpAnswer> {
    return new Promise<HttpAnswer>((resolve, reject) => {
      let target: URL;
      try {
        target = new URL(url);
      } catch {
        reject(new HttpTransportError('other', `Invalid address "${url}"`));
        return;
      }
      const secure = target.protocol === 'https:';
      if (!secure && target.protocol !== 'http:') {
        reject(new HttpTransportError('other', `Unsupported scheme "${target.protocol}"`));
        return;
      }
      // Several events can report the same failure, such as `aborted` and then `error`; the first
      // one decides the outcome.
      let settled = false;
      let secured: boolean | undefined;
      const tcp = { connected: false };
      const fail = (error: unknown) => {
        if (settled) return;
        settled = true;
        // Only https passes its connection state on: a reset over plain http is a `socket`
        // failure, never a `handshake` one.
        reject(this.toTransportError(error, secured, deadline, secure ? tcp : undefined));
      };
      const payload = body === undefined ? undefined : Buffer.from(body, 'utf8');
      const outgoing: Record<string, string> = { ...headers };
      // The length counts UTF-8 bytes, not characters: "é" is one character but two bytes.
      if (payload) outgoing['content-length'] = String(payload.byteLength);
      const requestOptions: https.RequestOptions = {
        method,
        headers: outgoing,
        signal: deadline.signal,
        agent: secure ? this.agentHttps() : this.agentHttp(),
      };
      let req: http.ClientRequest;
      try {
        req = (secure ? https : http).request(target, requestOptions, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('error', fail);
          res.on('aborted', () =>
            fail(Object.assign(new Error('The connection closed in the middle of the body'), { code: 'ECONNRESET' })),
          );
          res.on('end', () => {
            if (settled) return;
            // The stream can end before the whole message has arrived; a shortened body must not
            // be taken for a full answer.
            if (!res.complete) {
              fail(Object.assign(new Error('The connection closed in the middle of the body'), { code: 'ECONNRESET' }));
              return;
            }
            let bytes: Buffer;
            try {
              bytes = decodeContent(Buffer.concat(chunks), res.headers['content-encoding']);
            } catch (error) {
              settled = true;
              reject(
                new HttpTransportError(
                  'format',
                  `The body could not be decoded: ${(error as Error).message}`,
                  undefined,
                  { cause: error },
                ),
              );
              return;
            }
            settled = true;
            // The body is decoded by now, but the headers are passed on as received, so
            // content-encoding and content-length still describe the encoded form.
            resolve({ status: res.statusCode ?? 0, headers: flattenHeaders(res.headers), body: new Uint8Array(bytes) });
          });
        });
      } catch (error) {
        fail(error);
        return;
      }
      this.inFlight.add(req);
      req.on('close', () => this.inFlight.delete(req));
      // Tracks how far the TLS connection has come, for classifying a later error. A reused
      // keep-alive socket does not emit `secureConnect` again, so its state comes from
      // `securedSockets`; otherwise a reset on it would look like a failed handshake.
      req.on('socket', (socket) => {
        if (!secure) return;
        const tls = socket as TLSSocket;
        if (securedSockets.has(tls)) {
          secured = true;
          tcp.connected = true;
          return;
        }
        tls.once('connect', () => (tcp.connected = true));
        tls.once('secureConnect', () => {
          securedSockets.add(tls);
          secured = true;
        });
      });
      req.on('error', fail);
      req.end(payload);
    });
  }

  private toTransportError(
    error: unknown,
    secured: boolean | undefined,
    deadline: RequestDeadline,
    tls: { connected: boolean } | undefined,
  ): HttpTransportError {
    // Errors that already carry a kind, such as the one `close` destroys requests with, pass
    // unchanged.
    if (error instanceof HttpTransportError) return error;
    const message = error instanceof Error ? error.message : String(error);
    const code = (error as { code?: string } | null)?.code;
    // The deadline is asked first, since an abort it caused would otherwise be classified by its
    // code alone. Only when it gives no error does the code decide.
    return (
      deadline.interruption(error, this.closed, code) ??
      new HttpTransportError(classifyNodeError(error, secured, tls), message, code, { cause: error })
    );
  }

  /**
   * Made on first use and then kept, so a client that only speaks https never creates this one.
   */
  private agentHttp(): http.Agent {
    this.httpAgent ??= new http.Agent({ keepAlive: true });
    return this.httpAgent;
  }

  private agentHttps(): https.Agent {
    this.httpsAgent ??= new https.Agent({ keepAlive: true, ca: this.options.ca });
    return this.httpsAgent;
  }
}

/**
 * A missing header counts as no encoding. An unknown name, or a list such as "gzip, br", throws,
 * which `once` turns into a `format` failure.
 */
function decodeContent(bytes: Buffer, encoding: string | undefined): Buffer {
  switch ((encoding ?? '').trim().toLowerCase()) {
    case '':
    case 'identity':
      return bytes;
    case 'gzip':
    case 'x-gzip':
      return zlib.gunzipSync(bytes);
    case 'deflate':
      return zlib.inflateSync(bytes);
    case 'br':
      return zlib.brotliDecompressSync(bytes);
    default:
      throw new Error(`Unknown content encoding "${encoding}"`);
  }
}

/**
 * Repeated headers that Node gives as an array, such as set-cookie, become one string joined with
 * ", ".
 */
function flattenHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/**
 * Returns a copy and leaves the input alone. Header names match in any case, but `names` must be
 * given in lower case.
 */
function withoutHeaders(headers: Record<string, string>, names: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) if (!names.includes(name.toLowerCase())) out[name] = value;
  return out;
}
