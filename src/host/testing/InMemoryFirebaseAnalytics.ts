import type { FirebaseAnalytics, FirebaseParameters } from '../FirebaseAnalytics';

/** Keeps every logged event; `failWith` makes the next calls reject. */
export class InMemoryFirebaseAnalytics implements FirebaseAnalytics {
  readonly events: Array<{ name: string; parameters: FirebaseParameters }> = [];
  failWith: Error | undefined;

  async logEvent(name: string, parameters: FirebaseParameters = {}): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.events.push({ name, parameters });
  }
}
