import type { FirebaseAnalytics, FirebaseParameters } from '../FirebaseAnalytics';
import { postJson } from './postJson';

/**
 * Firebase Analytics stood in by the sandbox: each event is POSTed as {"name", "params"} to the collector URL, one
 * after another, so that the collector holds them in the order they were logged (as the real client delivers them);
 * a failed post does not hold up the next.
 */
export class SandboxFirebaseAnalytics implements FirebaseAnalytics {
  private previous: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly collectorUrl: string,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  logEvent(name: string, parameters: FirebaseParameters = {}): Promise<void> {
    const sent = this.previous.then(() => postJson(this.fetchFn, this.collectorUrl, { name, params: parameters }));
    this.previous = sent.catch(() => undefined);
    return sent;
  }
}
