import type { FirebaseApp } from 'firebase/app';
import {
  fetchAndActivate,
  getRemoteConfig,
  getString,
  type RemoteConfig as FirebaseRemoteConfigInstance,
} from 'firebase/remote-config';
import type { RemoteConfig, RemoteConfigSettings } from '../RemoteConfig';

/**
 * Remote configuration of a real Firebase project. The instance is taken on first use, so constructing the adapter
 * before the app is initialised is harmless. The module keeps the activated values in the browser's storage.
 */
export class FirebaseRemoteConfig implements RemoteConfig {
  private instance: FirebaseRemoteConfigInstance | undefined;

  constructor(private readonly app?: () => FirebaseApp | undefined) {}

  private get config(): FirebaseRemoteConfigInstance {
    this.instance ??= getRemoteConfig(this.app?.());
    return this.instance;
  }

  setDefaults(defaults: Readonly<Record<string, string>>): void {
    this.config.defaultConfig = { ...defaults };
  }

  setSettings(settings: RemoteConfigSettings): void {
    this.config.settings = {
      fetchTimeoutMillis: settings.fetchTimeoutMillis,
      minimumFetchIntervalMillis: settings.minimumFetchIntervalMillis,
    };
  }

  fetchAndActivate(): Promise<boolean> {
    return fetchAndActivate(this.config);
  }

  getString(key: string): string {
    try {
      return getString(this.config, key);
    } catch {
      return '';
    }
  }
}
