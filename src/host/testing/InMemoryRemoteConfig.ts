import {
  DEFAULT_REMOTE_CONFIG_SETTINGS,
  RemoteConfigFetchError,
  type RemoteConfig,
  type RemoteConfigSettings,
} from '../RemoteConfig';

/**
 * Remote configuration held in memory for unit tests. `serverValues` is what the service would answer; a fetch
 * copies it into the active values, or fails with `fetchError` when that is set.
 */
export class InMemoryRemoteConfig implements RemoteConfig {
  serverValues: Record<string, string>;
  fetchError: Error | undefined;
  fetches = 0;
  settings: RemoteConfigSettings = DEFAULT_REMOTE_CONFIG_SETTINGS;
  private defaults: Record<string, string> = {};
  private active: Record<string, string> = {};

  constructor(serverValues: Record<string, string> = {}) {
    this.serverValues = { ...serverValues };
  }

  setDefaults(defaults: Readonly<Record<string, string>>): void {
    this.defaults = { ...defaults };
  }

  setSettings(settings: RemoteConfigSettings): void {
    this.settings = { ...settings };
  }

  async fetchAndActivate(): Promise<boolean> {
    this.fetches += 1;
    if (this.fetchError)
      throw this.fetchError instanceof Error ? this.fetchError : new RemoteConfigFetchError(String(this.fetchError));
    const changed = JSON.stringify(this.active) !== JSON.stringify(this.serverValues);
    this.active = { ...this.serverValues };
    return changed;
  }

  getString(key: string): string {
    if (Object.hasOwn(this.active, key)) return this.active[key];
    return Object.hasOwn(this.defaults, key) ? this.defaults[key] : '';
  }
}
