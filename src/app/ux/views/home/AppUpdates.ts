import type { AppRemoteConfig } from '@app/shell/AppRemoteConfig';
import type { AppVersion, VolunteerSurveyQuestions } from '@app/shell/remoteConfigModels';
import { openStoreLink } from '@app/shell/storeLink';

/** The update check's outcome for the home screen. */
interface UpdateCheckResult {
  available: boolean;
  critical: boolean;
  /** The configured critical version; empty when absent. */
  criticalVersion: string;
}

/** What the remote configuration tells the home and the landing page: the survey and the version requirements. */
export class AppUpdates {
  constructor(
    readonly remoteConfig: AppRemoteConfig | undefined,
    private readonly store: { readonly url?: string; readonly openExternal?: (url: string) => boolean } = {},
  ) {}

  /** Rejects when the configuration cannot be fetched (the values activated before stay readable). */
  async initRemoteConfig(): Promise<void> {
    const config = this.remoteConfig;
    if (!config) throw new Error('Remote configuration is not set up');
    await config.init();
  }

  /** Asks the server even within the minimum fetch interval; rejects when the fetch fails. */
  async fetchRemoteConfigNow(): Promise<void> {
    const config = this.remoteConfig;
    if (!config) throw new Error('Remote configuration is not set up');
    await config.fetchNow();
  }

  /** Never fails: an empty survey when the configuration cannot be read. */
  async fetchVolunteerSurveyQuestions(): Promise<VolunteerSurveyQuestions['questions']> {
    return (await this.remoteConfig?.fetchVolunteerSurveyQuestions())?.questions ?? [];
  }

  /** (update available, critical update required); never fails. */
  async isUpdateAvailable(): Promise<readonly [boolean, boolean]> {
    return (await this.remoteConfig?.isUpdateAvailable()) ?? [false, false];
  }

  async fetchAppVersion(): Promise<AppVersion | undefined> {
    return this.remoteConfig?.fetchAppVersion();
  }

  /** The home screen's update check: the two flags, then the version record again for the dialog's text. */
  async checkForUpdate(): Promise<UpdateCheckResult> {
    const [available, critical] = await this.isUpdateAvailable();
    const version = await this.fetchAppVersion();
    return { available, critical, criticalVersion: version?.criticalVersion ?? '' };
  }

  async criticalVersion(): Promise<string> {
    return (await this.fetchAppVersion())?.criticalVersion ?? '';
  }

  /** Opens the store listing in the external application; when it cannot, a line goes to the debug log. */
  openStoreLink(): void {
    openStoreLink(this.store.url ?? '', this.store.openExternal);
  }
}
