// The answers to state-changing requests, remembered by their Idempotency-Key so that a retried request is answered
// as the first one was instead of acting twice. Only accepted answers (2xx) are kept: a refusal changed nothing, so a
// retry after signing in again, say, must run for real.
import { createHash } from 'node:crypto';
import { HttpError, type Reply, type RequestContext } from './http';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
/** Marks an answer that was given from the book rather than by acting again. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';

const VALID_KEY = /^[\x21-\x7e]{1,255}$/;

interface Remembered {
  fingerprint: string;
  status: number;
  /** JSON text, so that later changes to the records it came from do not alter the answer. */
  body: string;
}

export interface Replay {
  at: string;
  /** The caller the key belongs to. */
  by: string;
  method: string;
  path: string;
  key: string;
  status: number;
}

export class IdempotencyBook {
  private answers = new Map<string, Remembered>();
  private readonly running = new Set<string>();
  private replayed: Replay[] = [];

  constructor(private readonly limit = 10_000) {}

  /**
   * Runs a state-changing request once per key: without the header the action simply runs; with a key already
   * answered for this caller, method and path, the first answer comes back; a key reused for another body is a 422.
   */
  async run(ctx: RequestContext, caller: string, action: () => Promise<Reply> | Reply): Promise<Reply> {
    const key = ctx.header(IDEMPOTENCY_HEADER);
    if (key === undefined) return action();
    if (!VALID_KEY.test(key)) {
      throw new HttpError(400, `The ${IDEMPOTENCY_HEADER} header must be 1 to 255 visible ASCII characters, sent once`);
    }
    const slot = JSON.stringify([caller, ctx.method, ctx.path, key]);
    const fingerprint = fingerprintOf(ctx.url.search, await ctx.readBody());
    const known = this.answers.get(slot);
    if (known) {
      if (known.fingerprint !== fingerprint) {
        throw new HttpError(
          422,
          `This ${IDEMPOTENCY_HEADER} was already used for a different request: a new request needs a new key`,
        );
      }
      this.noteReplay({
        at: new Date().toISOString(),
        by: caller,
        method: ctx.method,
        path: ctx.path + ctx.url.search,
        key,
        status: known.status,
      });
      return { status: known.status, body: JSON.parse(known.body), headers: { [REPLAYED_HEADER]: 'true' } };
    }
    if (this.running.has(slot)) {
      throw new HttpError(409, `A request with this ${IDEMPOTENCY_HEADER} is still being handled: retry it shortly`);
    }
    this.running.add(slot);
    try {
      const reply = await action();
      const status = reply.status ?? 200;
      if (status >= 200 && status < 300) {
        this.answers.set(slot, { fingerprint, status, body: JSON.stringify(reply.body) });
        // Oldest first in a Map, so the bound drops the longest-remembered answers.
        for (const oldest of this.answers.keys()) {
          if (this.answers.size <= this.limit) break;
          this.answers.delete(oldest);
        }
      }
      return reply;
    } finally {
      this.running.delete(slot);
    }
  }

  /** The requests answered from the book, oldest first. */
  replays(): Replay[] {
    return [...this.replayed];
  }

  get size(): number {
    return this.answers.size;
  }

  clear(): void {
    this.answers = new Map();
    this.replayed = [];
  }

  private noteReplay(replay: Replay): void {
    this.replayed.push(replay);
    if (this.replayed.length > this.limit) this.replayed.splice(0, this.replayed.length - this.limit);
  }
}

/** The query and the body; a JSON body counts by its value, so key order and spacing do not make it another body. */
function fingerprintOf(search: string, body: Buffer): string {
  const hash = createHash('sha256').update(search).update('\n');
  let text: string | undefined;
  try {
    text = canonical(JSON.parse(body.toString('utf8')));
  } catch {
    text = undefined;
  }
  if (text === undefined) hash.update('raw:').update(body);
  else hash.update('json:').update(text);
  return hash.digest('hex');
}

function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical((value as Record<string, unknown>)[k])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value);
}
