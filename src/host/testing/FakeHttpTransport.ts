import {
  HttpTransportError,
  type HttpAnswer,
  type HttpClient,
  type HttpFailureKind,
  type HttpRequest,
  type HttpTransport,
} from '../HttpTransport';

/** A scripted answer: a JSON value or text body with a status, a failure of a given kind, or no answer at all. */
export type FakeReply =
  | { status?: number; headers?: Record<string, string>; json?: unknown; text?: string; bytes?: Uint8Array }
  | { fail: HttpFailureKind; message?: string }
  | { hang: true };

export interface FakeRequest extends HttpRequest {
  /** The authority of the client that sent it. */
  authority: string;
  /** The path without the query. */
  path: string;
  query: URLSearchParams;
  /** The body parsed as JSON when it is JSON. */
  json?: unknown;
}

type Handler = FakeReply | ((request: FakeRequest) => FakeReply | Promise<FakeReply>);

interface Route {
  method?: string;
  path: string | RegExp;
  handler: Handler;
  once: boolean;
}

/**
 * An in-memory transport for unit tests: routes by method and path, records every request, and keeps track of the
 * clients it created and closed. A request that matches no route gets 404 with a JSON message.
 */
export class FakeHttpTransport implements HttpTransport {
  readonly requests: FakeRequest[] = [];
  readonly createdClients: string[] = [];
  readonly closedClients: string[] = [];
  private readonly routes: Route[] = [];

  /** Answers every matching request (the latest matching route wins). */
  on(method: string | undefined, path: string | RegExp, handler: Handler): this {
    this.routes.push({ method, path, handler, once: false });
    return this;
  }

  /** Answers the next matching request only. */
  once(method: string | undefined, path: string | RegExp, handler: Handler): this {
    this.routes.push({ method, path, handler, once: true });
    return this;
  }

  createClient(authority: string): HttpClient {
    this.createdClients.push(authority);
    let closed = false;
    const pending = new Set<(error: Error) => void>();
    return {
      send: async (request) => {
        if (closed) throw new HttpTransportError('socket', 'The HTTP client is closed');
        const recorded = record(authority, request);
        this.requests.push(recorded);
        const reply = await this.replyFor(recorded);
        if ('hang' in reply) {
          return new Promise<HttpAnswer>((_, reject) => {
            const timer = setTimeout(() => {
              pending.delete(abort);
              reject(new HttpTransportError('timeout', 'No answer within the time-out'));
            }, request.timeoutMs);
            const abort = (error: Error) => {
              clearTimeout(timer);
              reject(error);
            };
            pending.add(abort);
          });
        }
        if ('fail' in reply) throw new HttpTransportError(reply.fail, reply.message ?? `Fake ${reply.fail} failure`);
        return answerOf(reply);
      },
      close: () => {
        closed = true;
        this.closedClients.push(authority);
        for (const abort of pending) abort(new HttpTransportError('socket', 'The HTTP client was closed'));
        pending.clear();
      },
    };
  }

  private async replyFor(request: FakeRequest): Promise<FakeReply> {
    for (let i = this.routes.length - 1; i >= 0; i--) {
      const route = this.routes[i];
      if (route.method && route.method.toUpperCase() !== request.method.toUpperCase()) continue;
      const matches = typeof route.path === 'string' ? route.path === request.path : route.path.test(request.path);
      if (!matches) continue;
      if (route.once) this.routes.splice(i, 1);
      return typeof route.handler === 'function' ? route.handler(request) : route.handler;
    }
    return { status: 404, json: { message: `No fake route for ${request.method} ${request.path}` } };
  }
}

function record(authority: string, request: HttpRequest): FakeRequest {
  const url = new URL(request.url);
  let json: unknown;
  if (request.body !== undefined) {
    try {
      json = JSON.parse(request.body);
    } catch {
      json = undefined;
    }
  }
  return { ...request, headers: { ...request.headers }, authority, path: url.pathname, query: url.searchParams, json };
}

function answerOf(reply: {
  status?: number;
  headers?: Record<string, string>;
  json?: unknown;
  text?: string;
  bytes?: Uint8Array;
}): HttpAnswer {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(reply.headers ?? {})) headers[name.toLowerCase()] = value;
  let body: Uint8Array;
  if (reply.bytes) body = reply.bytes;
  else if (reply.text !== undefined) body = new TextEncoder().encode(reply.text);
  else if (reply.json !== undefined) {
    body = new TextEncoder().encode(JSON.stringify(reply.json));
    headers['content-type'] ??= 'application/json; charset=utf-8';
  } else body = new Uint8Array(0);
  return { status: reply.status ?? 200, headers, body };
}
