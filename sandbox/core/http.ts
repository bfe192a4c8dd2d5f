// The HTTP plumbing shared by every stand-in: routing, JSON bodies, CORS for the app's origin, injected faults and
// the request log. A handler throws HttpError for a refusal; anything else it throws becomes a 500 with a JSON
// message, so no request can bring the process down.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Fault, FaultBook } from './faults';

export type ServerName =
  'app' | 'mainApi' | 'signinApi' | 'eventStore' | 'firestore' | 'remoteConfig' | 'push' | 'analytics' | 'crashes';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Replaces the default error body when a server has its own error format. */
    readonly body?: unknown,
    /** Extra headers of the refusal, such as Retry-After. */
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

export interface Reply {
  status?: number;
  body: unknown;
  headers?: Record<string, string>;
}

/** A JSON media type, with or without parameters: application/json or application/<something>+json. */
export const JSON_TYPE = /^application\/(?:[\w.-]+\+)?json\s*(?:;|$)/i;

/**
 * A request that carries a body must say it is JSON: a form on another site can post only form fields or plain text
 * without a preflight, so this keeps such a post from acting unseen.
 */
export function requireJsonBody(ctx: RequestContext, message: string): void {
  if (ctx.method === 'GET' || ctx.method === 'HEAD') return;
  const type = ctx.header('content-type');
  const hasBody = ctx.header('transfer-encoding') !== undefined || (ctx.header('content-length') ?? '0').trim() !== '0';
  if (type === undefined ? hasBody : !JSON_TYPE.test(type)) throw new HttpError(415, message);
}

export const MAX_BODY_BYTES = 5 * 1024 * 1024;
// Well above the document store's own limit of 20 nested values, which take about three JSON levels each.
export const MAX_BODY_DEPTH = 128;

/** How deeply lists and objects nest in a decoded JSON value; counted without recursion, so any value is safe. */
function nestingDepth(value: unknown): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 0]];
  for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
    const [v, depth] = next;
    if (v === null || typeof v !== 'object') continue;
    deepest = Math.max(deepest, depth + 1);
    if (deepest > MAX_BODY_DEPTH) return deepest;
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, depth + 1]);
  }
  return deepest;
}

/** "." and "..", written out or escaped, which a URL parser would resolve into another path. */
function hasDotSegment(rawPath: string): boolean {
  return rawPath.split(/[/\\]/).some((segment) => {
    const s = segment.replace(/%2e/gi, '.');
    return s === '.' || s === '..';
  });
}

export class RequestContext {
  readonly method: string;
  readonly url: URL;
  /** The path as received (escapes kept), so "%2F" inside a segment stays inside it; dot segments resolved. */
  readonly path: string;
  /** The path exactly as sent, before dot segments were resolved. */
  readonly rawPath: string;
  params: Record<string, string> = {};
  private bodyPromise: Promise<Buffer> | undefined;

  constructor(
    readonly req: IncomingMessage,
    readonly res: ServerResponse,
    readonly server: ServerName,
  ) {
    this.method = (req.method ?? 'GET').toUpperCase();
    const raw = req.url ?? '/';
    if (!raw.startsWith('/')) throw new HttpError(400, 'The request target must be a path');
    this.url = new URL(raw, 'http://sandbox.invalid');
    this.path = this.url.pathname;
    this.rawPath = raw.split(/[?#]/, 1)[0];
  }

  get query(): URLSearchParams {
    return this.url.searchParams;
  }

  header(name: string): string | undefined {
    const value = this.req.headers[name.toLowerCase()];
    return Array.isArray(value) ? value.join(', ') : value;
  }

  readBody(): Promise<Buffer> {
    this.bodyPromise ??= new Promise<Buffer>((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      let failed = false;
      this.req.on('data', (chunk: Buffer) => {
        if (failed) return;
        size += chunk.length;
        if (size > MAX_BODY_BYTES) {
          failed = true;
          reject(new HttpError(413, `The body is larger than ${MAX_BODY_BYTES} bytes`));
          return;
        }
        chunks.push(chunk);
      });
      this.req.on('end', () => {
        if (!failed) resolve(Buffer.concat(chunks));
      });
      this.req.on('error', (err) => {
        if (!failed) reject(new HttpError(400, `The body could not be read: ${err.message}`));
      });
    });
    return this.bodyPromise;
  }

  /** The body decoded as JSON; a missing or malformed body is a 400. */
  async json(): Promise<unknown> {
    const text = (await this.readBody()).toString('utf8');
    if (text.trim() === '') throw new HttpError(400, 'A JSON body is required');
    let value: unknown;
    try {
      value = JSON.parse(text) as unknown;
    } catch (err) {
      throw new HttpError(400, `The body is not valid JSON: ${(err as Error).message}`);
    }
    if (nestingDepth(value) > MAX_BODY_DEPTH) {
      throw new HttpError(400, `The body is nested more than ${MAX_BODY_DEPTH} levels deep`);
    }
    return value;
  }
}

export type Handler = (ctx: RequestContext) => Promise<Reply | undefined> | Reply | undefined;

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
}

/** Matches "/api/tasks/:id"-style patterns segment by segment on the escaped path; parameters are unescaped once. */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method: method.toUpperCase(), segments: pattern.split('/'), handler });
    return this;
  }

  get(pattern: string, handler: Handler): this {
    return this.add('GET', pattern, handler);
  }

  post(pattern: string, handler: Handler): this {
    return this.add('POST', pattern, handler);
  }

  patch(pattern: string, handler: Handler): this {
    return this.add('PATCH', pattern, handler);
  }

  delete(pattern: string, handler: Handler): this {
    return this.add('DELETE', pattern, handler);
  }

  async dispatch(ctx: RequestContext): Promise<Reply | undefined> {
    // Values such as a phone or a station code fill whole segments; a dot segment would climb to another endpoint.
    if (hasDotSegment(ctx.rawPath)) {
      throw new HttpError(400, 'The path must not hold "." or ".." segments, written out or escaped');
    }
    const segments = ctx.path.split('/');
    const allowed = new Set<string>();
    for (const route of this.routes) {
      const params = matchSegments(route.segments, segments);
      if (!params) continue;
      const method = ctx.method === 'HEAD' ? 'GET' : ctx.method;
      if (route.method !== method) {
        allowed.add(route.method);
        continue;
      }
      ctx.params = params;
      return route.handler(ctx);
    }
    if (allowed.size > 0) {
      throw new HttpError(405, `${ctx.method} is not allowed on ${ctx.path}; use ${[...allowed].join(' or ')}`);
    }
    throw new HttpError(404, `No such endpoint: ${ctx.method} ${ctx.path}`);
  }
}

function matchSegments(pattern: string[], actual: string[]): Record<string, string> | undefined {
  if (pattern.length !== actual.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p.startsWith(':')) params[p.slice(1)] = decodeSegment(actual[i]);
    else if (p !== actual[i]) return undefined;
  }
  return params;
}

export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, `Malformed escape in path segment "${segment}"`);
  }
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent || res.destroyed) return;
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...headers,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(text)),
    'cache-control': 'no-store',
  });
  res.end(text);
}

/** The origins allowed to read answers from a browser: the app's own, plus any extra ones configured. */
export class CorsPolicy {
  private readonly origins = new Set<string>();

  allow(origin: string): void {
    this.origins.add(origin.replace(/\/+$/, ''));
  }

  isAllowed(origin: string | undefined): origin is string {
    return origin !== undefined && this.origins.has(origin);
  }

  list(): string[] {
    return [...this.origins];
  }
}

const ALLOWED_METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';
const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept, Idempotency-Key';

export interface RequestLogEntry {
  server: ServerName;
  method: string;
  path: string;
  query: string;
  status: number | 'timeout' | 'dropped' | 'lost';
  at: string;
}

/** The most recent requests of every server, oldest first; bounded so a long run keeps a flat memory profile. */
export class RequestLog {
  private entries: RequestLogEntry[] = [];

  constructor(private readonly limit = 5000) {}

  add(entry: RequestLogEntry): void {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  list(server?: ServerName): RequestLogEntry[] {
    return server ? this.entries.filter((e) => e.server === server) : [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}

export interface ServiceOptions {
  name: ServerName;
  cors: CorsPolicy;
  /** Absent for the app's own port, which no fault targets. */
  faults?: FaultBook;
  log: RequestLog;
  handler: Handler;
  /** Builds the error body; the default is the campaign servers' {"message", "error", "status"}. */
  errorBody?: (status: number, message: string) => unknown;
  /** Called for failures that are the sandbox's own fault, never for refusals. */
  onInternalError?: (err: unknown) => void;
}

export function defaultErrorBody(status: number, message: string): unknown {
  return { message, error: true, status };
}

export function createService(options: ServiceOptions): Server {
  const errorBody = options.errorBody ?? defaultErrorBody;
  const held = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    void handle(req, res);
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = new Date().toISOString();
    const origin = req.headers.origin;
    const corsHeaders: Record<string, string> = {};
    if (options.cors.isAllowed(origin)) {
      corsHeaders['access-control-allow-origin'] = origin;
      corsHeaders.vary = 'Origin';
      corsHeaders['access-control-expose-headers'] = 'Content-Type, Content-Length, Idempotent-Replayed, Retry-After';
    }
    for (const [k, v] of Object.entries(corsHeaders)) res.setHeader(k, v);

    let ctx: RequestContext;
    try {
      ctx = new RequestContext(req, res, options.name);
    } catch (err) {
      const status = err instanceof HttpError ? err.status : 400;
      sendJson(res, status, errorBody(status, (err as Error).message));
      return;
    }
    // The app's own files and control calls stay out of the log, which is about what the servers received.
    const logEntry = (status: RequestLogEntry['status']) => {
      if (options.name !== 'app') {
        options.log.add({
          server: options.name,
          method: ctx.method,
          path: ctx.path,
          query: ctx.url.search,
          status,
          at: started,
        });
      }
    };

    if (ctx.method === 'OPTIONS') {
      if (origin !== undefined && !options.cors.isAllowed(origin)) {
        sendJson(res, 403, errorBody(403, `Origin ${origin} is not allowed`));
      } else {
        const requested = req.headers['access-control-request-headers'];
        res.writeHead(204, {
          'access-control-allow-methods': ALLOWED_METHODS,
          'access-control-allow-headers': requested ? `${ALLOWED_HEADERS}, ${requested}` : ALLOWED_HEADERS,
          'access-control-max-age': '600',
          allow: ALLOWED_METHODS,
        });
        res.end();
      }
      return;
    }

    const fault = options.faults?.take(options.name, ctx.method, ctx.path, ctx.query);
    if (fault?.kind === 'lose') {
      // Whatever the request does is done; only its answer never arrives.
      try {
        await options.handler(ctx);
      } catch (err) {
        if (!(err instanceof HttpError)) options.onInternalError?.(err);
      }
      logEntry('lost');
      req.socket.destroy();
      return;
    }
    const injectFault = (fault: Fault): void => {
      if (fault.kind === 'drop') {
        logEntry('dropped');
        req.socket.destroy();
        return;
      }
      if (fault.kind === 'timeout') {
        logEntry('timeout');
        held.add(res);
        res.on('close', () => held.delete(res));
        if (fault.delayMs !== undefined) {
          setTimeout(() => {
            held.delete(res);
            req.socket.destroy();
          }, fault.delayMs).unref();
        }
        return;
      }
      logEntry(fault.status);
      sendJson(res, fault.status, fault.body ?? errorBody(fault.status, `Injected fault: status ${fault.status}`));
    };
    if (fault && !fault.after) {
      injectFault(fault);
      return;
    }

    if (fault?.after) {
      // The request is handled as usual, then the fault takes the place of its answer.
      try {
        await options.handler(ctx);
      } catch (err) {
        if (!(err instanceof HttpError)) options.onInternalError?.(err);
      }
      req.resume();
      injectFault(fault);
      return;
    }

    res.on('finish', () => logEntry(res.statusCode));
    try {
      const reply = await options.handler(ctx);
      if (res.headersSent || res.destroyed) return;
      if (!reply) {
        sendJson(res, 204, {});
        return;
      }
      sendJson(res, reply.status ?? 200, reply.body, reply.headers);
    } catch (err) {
      if (err instanceof HttpError) {
        sendJson(res, err.status, err.body ?? errorBody(err.status, err.message), err.headers);
      } else {
        options.onInternalError?.(err);
        sendJson(res, 500, errorBody(500, 'The sandbox failed to handle this request'));
      }
    }
    // Whatever the handler did not read is drained so the connection can be reused.
    req.resume();
  }

  server.on('clientError', (_err, socket) => {
    if (socket.writable)
      socket.end('HTTP/1.1 400 Bad Request\r\ncontent-type: application/json\r\n\r\n{"message":"Bad request"}');
    else socket.destroy();
  });
  server.on('close', () => {
    for (const res of held) res.socket?.destroy();
    held.clear();
  });
  return server;
}
