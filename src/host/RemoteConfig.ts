/**
 * Remote configuration: named text parameters fetched from the configuration service and activated once per start.
 * Adapters: `host/firebase/FirebaseRemoteConfig` (a real project), `host/sandbox/SandboxRemoteConfig` (the local
 * stand-in), `host/testing/InMemoryRemoteConfig` (unit tests).
 *
 * Values are read from what was last activated; a key that was never fetched reads as its default, and a key with
 * no default as the empty text. Activated values survive a restart, so a start without a network still sees the
 * last configuration it fetched.
 */
export interface RemoteConfig {
  /** Values read when a key has not been fetched. */
  setDefaults(defaults: Readonly<Record<string, string>>): void;

  setSettings(settings: RemoteConfigSettings): void;

  /**
   * Fetches the parameters unless a fetch succeeded within the minimum fetch interval, then activates them.
   * Completes with true when values other than the active ones were activated. Rejects when the service cannot
   * be reached or answers with something that is not a configuration; the active values then stay as they were.
   */
  fetchAndActivate(): Promise<boolean>;

  /** The active value of `key` as text. Never fails. */
  getString(key: string): string;
}

export interface RemoteConfigSettings {
  /** A fetch that has not completed within this many milliseconds fails. */
  fetchTimeoutMillis: number;
  /** A fetch that succeeded less than this many milliseconds ago is reused without asking the service. */
  minimumFetchIntervalMillis: number;
}

export const DEFAULT_REMOTE_CONFIG_SETTINGS: RemoteConfigSettings = {
  fetchTimeoutMillis: 60_000,
  minimumFetchIntervalMillis: 12 * 60 * 60 * 1000,
};

/** The configuration service could not be reached or gave an unusable answer. */
export class RemoteConfigFetchError extends Error {
  override readonly name = 'RemoteConfigFetchError';
}
