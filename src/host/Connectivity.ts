/**
 * The connectivity port: which kinds of network the device reports, and when that changes. Reachability of the
 * internet is a separate question, answered by a probe request (`ReachabilityProbe`).
 *
 * Adapters: `host/web/BrowserConnectivity` (navigator.onLine and, where the browser has it, the connection type),
 * `host/testing/FakeConnectivity`.
 */

/**
 * `unknown`: the device is on a network but the platform does not say which kind (most desktop browsers and some
 * phone browsers); `none`: no network at all.
 */
export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'unknown' | 'none';

export interface Connectivity {
  /** The current connection types; `['none']` when the device is offline. */
  checkConnectivity(): Promise<ConnectionType[]>;
  /** Calls `listener` with the new types on every change; returns the removal. */
  onConnectivityChanged(listener: (types: ConnectionType[]) => void): () => void;
}

/** One GET to a probe address. */
export interface ReachabilityProbe {
  /**
   * The HTTP status of the answer itself (a redirect is not followed: its own status, or 0 where the platform hides
   * it). Rejects on a network failure or when no answer came within `timeoutMs`.
   */
  probe(url: string, timeoutMs: number): Promise<number>;
}
