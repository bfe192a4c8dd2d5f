import { asJsonMap, type JsonMap } from '@base/utils/JsonReader';
import { debugPrint } from '@base/utils/debugLog';
import { loadOnce } from '@base/utils/loadOnce';
import type { DeviceInfoSource } from '@host/DeviceInfo';
import type { RemoteConfig } from '@host/RemoteConfig';
import { AppVersion, VolunteerSurveyQuestions } from './remoteConfigModels';

const RemoteConfigKeys = {
  volunteerSurvey: 'volunteerSurvey',
  forceUpdate: 'forceUpdate',
} as const;

/**
 * Registered as defaults. They are not the names read, so a parameter that was never fetched reads as the empty
 * text and decodes to the empty survey or the empty version record.
 */
const REMOTE_CONFIG_DEFAULTS: Readonly<Record<string, string>> = {
  volunteerQuestionsConfig: '{}',
  forceUpdateConfig: '{}',
};

const REMOTE_CONFIG_FETCH_TIMEOUT_MS = 60_000;
export const REMOTE_CONFIG_MIN_FETCH_INTERVAL_MS = 86_400_000;

/**
 * (update available, critical update required): the configured version, and the configured critical version, are
 * above the installed one. Only the second is acted on.
 */
export type UpdateAvailability = readonly [available: boolean, critical: boolean];

/** The version comparison and its library, loaded by the first update check, which is never on the first screen. */
const versionCompare = loadOnce(() => import('./versionCompare'));

/**
 * The installed version: [version name + "." + build number, version name, build number].
 */
export async function getVersionNumber(device: DeviceInfoSource): Promise<[string, string, string]> {
  const { versionName, buildNumber } = await device.getDeviceInfo();
  return [`${versionName}.${buildNumber}`, versionName, buildNumber];
}

/** The volunteer survey questions and the version requirements, read from the remote configuration. */
export class AppRemoteConfig {
  constructor(
    private readonly remoteConfig: RemoteConfig,
    private readonly device: DeviceInfoSource,
  ) {}

  /** Defaults, fetch settings, then fetch-and-activate; rejects when the fetch fails (the caller logs it). */
  async init(): Promise<void> {
    this.remoteConfig.setDefaults(REMOTE_CONFIG_DEFAULTS);
    this.remoteConfig.setSettings({
      fetchTimeoutMillis: REMOTE_CONFIG_FETCH_TIMEOUT_MS,
      minimumFetchIntervalMillis: REMOTE_CONFIG_MIN_FETCH_INTERVAL_MS,
    });
    await this.remoteConfig.fetchAndActivate();
  }

  /**
   * A fetch the volunteer asked for (a "Try again"): the server is asked even when a fetch succeeded within the
   * minimum fetch interval, which otherwise keeps a day-old answer. Rejects when the fetch fails.
   */
  async fetchNow(): Promise<void> {
    this.remoteConfig.setDefaults(REMOTE_CONFIG_DEFAULTS);
    this.remoteConfig.setSettings({
      fetchTimeoutMillis: REMOTE_CONFIG_FETCH_TIMEOUT_MS,
      minimumFetchIntervalMillis: 0,
    });
    try {
      await this.remoteConfig.fetchAndActivate();
    } finally {
      this.remoteConfig.setSettings({
        fetchTimeoutMillis: REMOTE_CONFIG_FETCH_TIMEOUT_MS,
        minimumFetchIntervalMillis: REMOTE_CONFIG_MIN_FETCH_INTERVAL_MS,
      });
    }
  }

  /** Never fails: anything unreadable gives the empty survey. */
  async fetchVolunteerSurveyQuestions(): Promise<VolunteerSurveyQuestions> {
    try {
      return VolunteerSurveyQuestions.fromJson(this.readJsonObject(RemoteConfigKeys.volunteerSurvey));
    } catch (error) {
      debugPrint('Volunteer survey configuration unreadable:', error instanceof Error ? error.message : error);
      return new VolunteerSurveyQuestions([]);
    }
  }

  /** Never fails: anything unreadable gives a record with every member absent. */
  async fetchAppVersion(): Promise<AppVersion> {
    try {
      return AppVersion.fromJson(this.readJsonObject(RemoteConfigKeys.forceUpdate));
    } catch (error) {
      debugPrint('Version configuration unreadable:', error instanceof Error ? error.message : error);
      return new AppVersion();
    }
  }

  /** Never fails: (false, false) when anything cannot be read or compared. */
  async isUpdateAvailable(): Promise<UpdateAvailability> {
    try {
      const [, installed] = await getVersionNumber(this.device);
      const remote = await this.fetchAppVersion();
      const { compareVersions } = await versionCompare();
      return compareVersions(installed, remote.version ?? '', remote.criticalVersion ?? '');
    } catch (error) {
      debugPrint('Update check failed:', error);
      return [false, false];
    }
  }

  private readJsonObject(key: string): JsonMap {
    const text = this.remoteConfig.getString(key);
    return asJsonMap(JSON.parse(text) as unknown, `parameter "${key}"`);
  }
}
