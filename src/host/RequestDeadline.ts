import { HttpTransportError } from './HttpTransport';

/**
 * The time-out of one HTTP exchange, shared by the transport adapters: when the time is up it aborts `signal`, and
 * the failure that abort causes is reported as a `timeout`, not as whatever the platform makes of an abort.
 */
export class RequestDeadline {
  private readonly controller = new AbortController();
  private expired = false;
  private readonly timer: ReturnType<typeof setTimeout>;

  private constructor(timeoutMs: number) {
    this.timer = setTimeout(() => {
      this.expired = true;
      this.controller.abort();
    }, timeoutMs);
  }

  /** Runs `exchange` under a deadline of `timeoutMs`, whose timer is stopped once the exchange has ended either way. */
  static async run<T>(timeoutMs: number, exchange: (deadline: RequestDeadline) => Promise<T>): Promise<T> {
    const deadline = new RequestDeadline(timeoutMs);
    try {
      return await exchange(deadline);
    } finally {
      clearTimeout(deadline.timer);
    }
  }

  /** Aborted when the time is up, or by `abort`. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Aborts the exchange before its time (its client is closing). */
  abort(): void {
    this.controller.abort();
  }

  /**
   * The failure to report when the exchange failed because it was cut short rather than for a reason of its own: a
   * `timeout` once the time is up, a `socket` failure once its client was closed; undefined otherwise, for the
   * adapter to classify. `code` is the platform's error code, if it has one.
   */
  interruption(error: unknown, clientClosed: boolean, code?: string): HttpTransportError | undefined {
    if (this.expired) return new HttpTransportError('timeout', 'No answer within the time-out', code, { cause: error });
    if (clientClosed) return new HttpTransportError('socket', 'The HTTP client was closed', code, { cause: error });
    return undefined;
  }
}
