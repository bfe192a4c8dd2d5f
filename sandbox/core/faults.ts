// Injected failures: "the next N requests to this path fail with a status, hang, lose their connection, or are
// handled but lose their answer".
import { HttpError, type ServerName } from './http';

/** `lose`: the request is handled as usual, then the connection is cut before the answer goes out. */
export type FaultKind = 'status' | 'timeout' | 'drop' | 'lose';

export interface Fault {
  /** A path as the client sends it, or a prefix ending in "*". */
  path: string;
  server?: ServerName;
  method?: string;
  kind: FaultKind;
  status: number;
  /** Replaces the JSON error body of a status fault. */
  body?: unknown;
  /** For a time-out: drop the connection after this many milliseconds (default: never answer). */
  delayMs?: number;
  /**
   * The request is handled first (a write is kept) and only its answer is replaced by the fault: the server has it,
   * the client never learns so.
   */
  after?: boolean;
  remaining: number;
}

const SERVER_NAMES: ServerName[] = [
  'mainApi',
  'signinApi',
  'eventStore',
  'firestore',
  'remoteConfig',
  'push',
  'analytics',
  'crashes',
];

export class FaultBook {
  private faults: Fault[] = [];

  /** Validates one fault description as posted to the control API. */
  static parse(input: unknown): Omit<Fault, 'remaining'> & { count: number } {
    if (typeof input !== 'object' || input === null || Array.isArray(input)) {
      throw new HttpError(400, 'A fault must be an object with at least "path"');
    }
    const o = input as Record<string, unknown>;
    if (typeof o.path !== 'string' || !o.path.startsWith('/'))
      throw new HttpError(400, '"path" must be a path starting with "/"');
    const kind = o.kind ?? (o.timeout === true ? 'timeout' : o.drop === true ? 'drop' : 'status');
    if (kind !== 'status' && kind !== 'timeout' && kind !== 'drop' && kind !== 'lose') {
      throw new HttpError(400, '"kind" must be "status", "timeout", "drop" or "lose"');
    }
    const count = o.count ?? 1;
    if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > 10000) {
      throw new HttpError(400, '"count" must be a whole number from 1 to 10000');
    }
    const status = o.status ?? 500;
    if (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599) {
      throw new HttpError(400, '"status" must be an HTTP status from 200 to 599');
    }
    if (o.server !== undefined && !SERVER_NAMES.includes(o.server as ServerName)) {
      throw new HttpError(400, `"server" must be one of ${SERVER_NAMES.join(', ')}`);
    }
    if (o.method !== undefined && typeof o.method !== 'string') throw new HttpError(400, '"method" must be text');
    if (o.delayMs !== undefined && (!Number.isInteger(o.delayMs) || (o.delayMs as number) < 0)) {
      throw new HttpError(400, '"delayMs" must be a whole number of milliseconds');
    }
    if (o.after !== undefined && typeof o.after !== 'boolean')
      throw new HttpError(400, '"after" must be true or false');
    return {
      path: o.path,
      server: o.server as ServerName | undefined,
      method: typeof o.method === 'string' ? o.method.toUpperCase() : undefined,
      kind,
      status: status as number,
      body: o.body,
      delayMs: o.delayMs as number | undefined,
      after: o.after === true ? true : undefined,
      count: count as number,
    };
  }

  add(fault: Omit<Fault, 'remaining'> & { count: number }): void {
    const { count, ...rest } = fault;
    this.faults.push({ ...rest, remaining: count });
  }

  /** Consumes one use of the first fault that matches this request, if any. */
  take(server: ServerName, method: string, path: string): Fault | undefined {
    let decoded = path;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      // keep the escaped form
    }
    const index = this.faults.findIndex(
      (f) =>
        (f.server === undefined || f.server === server) &&
        (f.method === undefined || f.method === method) &&
        (matches(f.path, path) || matches(f.path, decoded)),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index];
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.splice(index, 1);
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }
}

function matches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}
