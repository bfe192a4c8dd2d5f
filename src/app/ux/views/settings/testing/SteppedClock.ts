import type { SenderClock } from '../AutomaticSubmission';

/**
 * The automatic sender's timers on a clock its caller moves: each due timer is fired in turn, and the work it starts
 * (`idle`) is waited for before the clock moves on, so backoffs of minutes take no time.
 */
export class SteppedClock implements SenderClock {
  static readonly START = Date.parse('2027-01-02T09:00:00Z');
  time = SteppedClock.START;
  private timers: { id: number; at: number; run: () => void }[] = [];
  private ids = 0;

  constructor(private readonly idle: () => Promise<void> = async () => undefined) {}

  now() {
    return this.time;
  }

  setTimeout(run: () => void, ms: number) {
    const id = ++this.ids;
    this.timers.push({ id, at: this.time + ms, run });
    return id;
  }

  clearTimeout(handle: unknown) {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  /** Fires every timer due within `ms`, in order; the clock ends `ms` later. */
  advance(ms: number): Promise<void> {
    return this.fireUntil(this.time + ms);
  }

  /** Fires timers in order until none is left, however far ahead. */
  drain(): Promise<void> {
    return this.fireUntil(Number.POSITIVE_INFINITY);
  }

  private async fireUntil(end: number): Promise<void> {
    await this.idle();
    for (;;) {
      const next = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.clearTimeout(next.id);
      this.time = Math.max(this.time, next.at);
      next.run();
      await this.idle();
    }
    if (Number.isFinite(end)) this.time = end;
  }
}
