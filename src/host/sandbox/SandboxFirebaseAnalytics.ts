import type { FirebaseAnalytics, FirebaseParameters } from '../FirebaseAnalytics';
import { postJson } from './postJson';

/** Browsers refuse a keepalive body over 64 KB (all of a page's keepalive bodies in flight together). */
const KEEPALIVE_BYTES = 60_000;
const utf8 = new TextEncoder();

interface Pending {
  readonly event: { name: string; params: FirebaseParameters };
  readonly bytes: number;
  readonly done: (error?: unknown) => void;
}

/** Tells when the page is hidden or going away (after which it may be gone without another word). */
export interface PageLifecycle {
  onHidden(listener: () => void): void;
}

const browserPage: PageLifecycle | undefined =
  typeof window === 'undefined' || typeof document === 'undefined'
    ? undefined
    : {
        onHidden(listener) {
          window.addEventListener('pagehide', listener);
          document.addEventListener('visibilitychange', () => {
            if (document.visibilityState === 'hidden') listener();
          });
        },
      };

/**
 * Firebase Analytics stood in by the sandbox, delivering as the real client does: events are batched, one post after
 * another as `{"events": [...]}`, so the collector holds them in the order they were logged; a failed post does not
 * hold up the next. When the page is hidden or closed (a reload, say) everything still waiting is posted at once as
 * keepalive requests, which the browser finishes after the page is gone; events logged while posts were waiting are
 * therefore not lost to a reload. A post refused or cut short is not tried again.
 */
export class SandboxFirebaseAnalytics implements FirebaseAnalytics {
  private waiting: Pending[] = [];
  private posting = false;

  constructor(
    private readonly collectorUrl: string,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
    page: PageLifecycle | undefined = browserPage,
  ) {
    page?.onHidden(() => this.flushAll());
  }

  logEvent(name: string, parameters: FirebaseParameters = {}): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const event = { name, params: parameters };
      const bytes = utf8.encode(JSON.stringify(event)).length + 1;
      this.waiting.push({ event, bytes, done: (error) => (error === undefined ? resolve() : reject(error)) });
      void this.pump();
    });
  }

  /** One post at a time: what waits goes in the next post. */
  private async pump(): Promise<void> {
    if (this.posting) return;
    this.posting = true;
    try {
      while (this.waiting.length > 0) await this.post(this.takeBatch());
    } finally {
      this.posting = false;
    }
  }

  /** The page may be going: every waiting event is posted now, beside any post under way. */
  private flushAll(): void {
    while (this.waiting.length > 0) void this.post(this.takeBatch());
  }

  /** The events waiting, oldest first, as many as fit one keepalive body (always at least one). */
  private takeBatch(): Pending[] {
    let bytes = '{"events":[]}'.length;
    let count = 0;
    while (count < this.waiting.length && (count === 0 || bytes + this.waiting[count].bytes < KEEPALIVE_BYTES)) {
      bytes += this.waiting[count].bytes;
      count++;
    }
    return this.waiting.splice(0, count);
  }

  private async post(batch: Pending[]): Promise<void> {
    try {
      await postJson(this.fetchFn, this.collectorUrl, { events: batch.map((p) => p.event) });
      for (const p of batch) p.done();
    } catch (error) {
      for (const p of batch) p.done(error);
    }
  }
}
