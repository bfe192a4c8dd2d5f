// Per-key counts over a sliding window, for the limits a real sign-in server keeps on code requests and wrong codes.

export interface WindowLimit {
  /** How many events the window allows. */
  max: number;
  windowMs: number;
}

export class AttemptLimiter {
  private readonly seen = new Map<string, number[]>();

  constructor(
    readonly limit: WindowLimit,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds until `key` may act again (at least 1), or 0 when the window has room. */
  waitSeconds(key: string): number {
    const times = this.recent(key);
    if (times.length < this.limit.max) return 0;
    const freesAt = times[times.length - this.limit.max] + this.limit.windowMs;
    return Math.max(1, Math.ceil((freesAt - this.now()) / 1000));
  }

  record(key: string): void {
    const times = this.recent(key);
    times.push(this.now());
    this.seen.set(key, times);
  }

  clear(): void {
    this.seen.clear();
  }

  private recent(key: string): number[] {
    const since = this.now() - this.limit.windowMs;
    const times = (this.seen.get(key) ?? []).filter((t) => t > since);
    if (times.length === 0) this.seen.delete(key);
    return times;
  }
}
