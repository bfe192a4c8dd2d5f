import type { FirebaseAnalytics, FirebaseParameters } from '../FirebaseAnalytics';
import { postJson } from './postJson';

/**
 * Firebase Analytics stood in by the sandbox: each event is POSTed as {"name", "params"} to the collector URL.
 */
export class SandboxFirebaseAnalytics implements FirebaseAnalytics {
  constructor(
    private readonly collectorUrl: string,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  logEvent(name: string, parameters: FirebaseParameters = {}): Promise<void> {
    return postJson(this.fetchFn, this.collectorUrl, { name, params: parameters });
  }
}
