import { ApiResponseStatus } from '@base/network/ApiResponseStatus';
import { UiResult } from '@base/network/UiResult';
import type { BoxStore } from '@base/storage/box';
import { ChangeNotifier } from '@base/utils/ChangeNotifier';
import { debugPrint, describeError } from '@base/utils/debugLog';
import type { DeviceInfoSource } from '@host/DeviceInfo';
import type { LocationService } from '@host/LocationService';
import type { StorageDurability } from '@host/StorageDurability';
import type { Api } from '@app/platform/datasource/api/Api';
import { CapturedWorkStore } from '@app/platform/datasource/api/submissions/CapturedWorkStore';
import { SubmissionCounter } from '@app/platform/datasource/api/submissions/SubmissionCounter';
import type { UserProfile } from '@app/platform/datasource/api/userprofile/UserProfile';
import { PollCatalogue } from '@app/platform/datasource/api/polls/PollCatalogue';
import type { Town } from '@app/platform/datasource/api/voterlist/Town';
import { VoterListApi } from '@app/platform/datasource/api/voterlist/VoterListApi';
import { VoterListStore } from '@app/platform/datasource/api/voterlist/VoterListStore';
import { VoterlistEndPoints } from '@app/platform/datasource/api/voterlist/VoterlistEndPoints';
import type { VolunteerSurveyRequest } from '@app/platform/datasource/api/voterlist/VolunteerSurveyRequest';
import type { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import type { AppRemoteConfig } from '@app/shell/AppRemoteConfig';
import { appVersionInfo } from '@app/shell/appVersion';
import { ConnectivityController, type ConnectivityPlatform } from '@app/shell/ConnectivityController';
import type { AppVersion, VolunteerSurveyQuestions } from '@app/shell/remoteConfigModels';
import { openStoreLink } from '@app/shell/storeLink';
import { HomePageSummary } from '@app/ux/models/HomePageSummary';
import { CountChannel } from './CountChannel';
import { FirstDataLoad, type LoadProgress } from './FirstDataLoad';

export const VOLUNTEER_SURVEY_COLLECTION = 'volunteer_survey';
export const IS_ANSWERED_SURVEY_FIELD = 'isAnsweredSurvey';

/** The update check's outcome for the home screen. */
export interface UpdateCheckResult {
  available: boolean;
  critical: boolean;
  /** The configured critical version; empty when absent. */
  criticalVersion: string;
}

/**
 * Totals of the events and tasks lists for the home summary. Their services come with their own screens; until one
 * is given, the summary shows "0" for them, as it does when a request fails.
 */
export interface SummaryListCounts {
  eventsCount(constituency: string): Promise<string>;
  tasksCount(region: string, constituency: string): Promise<string>;
}

/** The settings and services of the home feature, handed down by the composition root. */
export interface HomeViewModelOptions {
  /** The box store of the voter-list service and stores. Default: the app's (tests give their own). */
  store?: BoxStore;
  /** The survey questions and the version requirements; absent: the empty survey and no update. */
  remoteConfig?: AppRemoteConfig;
  listCounts?: SummaryListCounts;
  /** The store listing page (`settings.storeUrl`). */
  storeUrl?: string;
  /** Opens a link in the external application; answers whether it could. Default: a new browser window. */
  openExternal?: (url: string) => boolean;
  /** The device's network state and the probe; absent: the home screen stays offline. */
  connectivity?: ConnectivityPlatform;
  /** Where the landing page reads the volunteer's position; absent: the survey goes without one. */
  location?: LocationService;
  /** The installed version and build, sent with the volunteer's survey; absent: those of the build. */
  device?: DeviceInfoSource;
  /** Token report and topic subscriptions of the push service; absent until push is set up. */
  registerForPush?: () => Promise<void>;
  /** Asked to keep the app's storage once the volunteer's data is on the phone; absent: nothing is asked. */
  storage?: StorageDurability;
}

/** "GHS" and the amount with thousands separators and at most three decimals; an unreadable text counts as 0. */
export function moneyText(text: string): string {
  const value = Number(text.replaceAll(',', ''));
  const amount = text.trim() !== '' && Number.isFinite(value) ? value : 0;
  const formatted = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 }).format(amount);
  const [whole, decimals] = formatted.split('.');
  return decimals === undefined || decimals === '00' ? `GHS ${whole}` : `GHS ${whole}.${decimals}`;
}

/**
 * The home of the app: the summary and counters of the home screen, and the onboarding of the landing page; the
 * first data load is its `firstDataLoad`. One instance for the whole run. Listeners are told after each count
 * update and whenever the first data load moves on.
 */
export class HomeViewModel extends ChangeNotifier {
  readonly unsubmittedResponsesStream = new CountChannel();
  /** Notes captured and not yet submitted; sent beside the answer sets' count. */
  readonly unsubmittedNotesStream = new CountChannel();
  readonly votersAssignedStream = new CountChannel();
  readonly votersNotCanvassedStream = new CountChannel();
  readonly votersCanvassedStream = new CountChannel();
  readonly votersAuditedStream = new CountChannel();
  readonly votersNotAuditedStream = new CountChannel();

  readonly firstDataLoad: FirstDataLoad;
  private readonly voters: VoterListStore;
  private readonly captured: CapturedWorkStore;
  private readonly polls: PollCatalogue;
  private readonly counter: SubmissionCounter;
  private readonly options: HomeViewModelOptions;

  constructor(
    readonly api: Api,
    readonly prefs: AppPrefManager,
    options: HomeViewModelOptions = {},
  ) {
    super();
    this.options = options;
    this.counter = new SubmissionCounter(api.documents);
    this.voters = new VoterListStore(this.options.store);
    this.captured = new CapturedWorkStore(this.options.store);
    this.polls = new PollCatalogue(api.documents, this.options.store);
    this.firstDataLoad = new FirstDataLoad({ home: this, voters: this.voters, documents: api.documents, prefs });
    this.firstDataLoad.addListener(() => this.notifyListeners());
    void this.updateVoterCounts().catch((error: unknown) => debugPrint('Error counting voters:', describeError(error)));
  }

  // ---------------------------------------------------------------- state read by the screens

  /** Whether a first data load has run in this app run (whatever its outcome). */
  get firstDataLoadHasRun(): boolean {
    return this.firstDataLoad.hasRun;
  }

  /** Where the running first data load is; undefined when none runs. */
  get loadProgress(): LoadProgress | undefined {
    return this.firstDataLoad.progress;
  }

  /** Why the last first data load answered false; undefined after a successful one. */
  get loadError(): string | undefined {
    return this.firstDataLoad.error;
  }

  /** Whether the last first data load stopped for lack of space on the phone. */
  get loadStorageFull(): boolean {
    return this.firstDataLoad.storageFull;
  }

  /** Whether a first data load has ever run to its end on this phone (false when the flag cannot be read). */
  async isFirstDataLoadCompleted(): Promise<boolean> {
    try {
      return await this.prefs.getFirstDataLoadCompleted();
    } catch (error) {
      debugPrint('Error reading the first data load flag:', describeError(error));
      return false;
    }
  }

  /**
   * Whether the station's voters were taken off the phone after a first load stored them (the browser or the person
   * cleared the site's storage): a completed load recorded more than 0 voters and the voter box is now empty. A
   * station with no voters at all is not "cleared".
   */
  async isDataCleared(storedVoters: number): Promise<boolean> {
    if (storedVoters > 0) return false;
    try {
      return (await this.prefs.getFirstDataLoadCompleted()) && (await this.prefs.getFirstDataLoadVoters()) > 0;
    } catch (error) {
      debugPrint('Error reading the first data load record:', describeError(error));
      return false;
    }
  }

  /** Fills the boxes and the preference store for offline work; see `FirstDataLoad.run`. */
  async fetchAndStoreDataLocally(): Promise<boolean> {
    const ok = await this.firstDataLoad.run();
    if (ok) await this.keepStorage();
    return ok;
  }

  /**
   * Asks the browser not to evict the app's storage under pressure, now that the phone holds the station's voters
   * (and soon captured work). A refusal or an error costs nothing but the ask; settings shows the outcome.
   */
  async keepStorage(): Promise<boolean> {
    const storage = this.options.storage;
    if (!storage) return false;
    try {
      return (await storage.persisted()) || (await storage.persist());
    } catch (error) {
      debugPrint('Asking to keep the storage failed:', describeError(error));
      return false;
    }
  }

  get remoteConfig(): AppRemoteConfig | undefined {
    return this.options.remoteConfig;
  }

  /** The position source of the landing page's survey; undefined when there is none. */
  get location(): LocationService | undefined {
    return this.options.location;
  }

  /** A new online flag for a screen that watches the connection (the screen disposes of it). */
  createConnectivityController(): ConnectivityController {
    return new ConnectivityController(this.options.connectivity);
  }

  /** The installed version and build number. */
  async installedVersion(): Promise<{ versionName: string; buildNumber: string }> {
    const info = this.options.device ? await this.options.device.getDeviceInfo() : appVersionInfo;
    return { versionName: info.versionName, buildNumber: info.buildNumber };
  }

  /** A fresh service on the app's requester and the main API host (over the given store in tests). */
  get voterListApi(): VoterListApi {
    if (!this.options.store) return this.api.voterListApi;
    return new VoterListApi(
      this.api.requester,
      new VoterlistEndPoints(this.api.settings.mainApiUrl),
      this.options.store,
    );
  }

  // ---------------------------------------------------------------- profile and summary

  getUserInfo(): Promise<UserProfile | undefined> {
    return this.prefs.getUserInfo();
  }

  /** A profile that cannot be read counts as none. */
  async readProfile(): Promise<UserProfile | undefined> {
    try {
      return await this.prefs.getUserInfo();
    } catch (error) {
      debugPrint('Error reading the stored profile:', describeError(error));
      return undefined;
    }
  }

  getHomePageSummary(): Promise<HomePageSummary | undefined> {
    return this.prefs.getHomePageSummary();
  }

  async saveHomePageSummary(summary: HomePageSummary): Promise<void> {
    this.prefs.homePageSummary = summary;
  }

  /**
   * Never fails. A count that could not be read (the request failed or answered no number) is not 0: the summary
   * keeps the last good value of the cached one, or leaves the count out when there is none, so that a failed
   * refresh never writes zeros over the station's counts. The fresh summary replaces the cached one.
   */
  async fetchHomePageSummaryFromApi(): Promise<HomePageSummary> {
    const profile = await this.readProfile();
    const count = await this.readVoterCount(profile?.pollingStation ?? '');
    const lists = this.options.listCounts;
    const events = await this.readListCount(lists && (() => lists.eventsCount(profile?.constituency ?? '')));
    const tasks = await this.readListCount(
      lists &&
        (async () => {
          const current = await this.readProfile();
          return lists.tasksCount(current?.region ?? '', current?.constituency ?? '');
        }),
    );
    const previous =
      count === undefined || events === undefined || tasks === undefined
        ? await this.getHomePageSummary().catch(() => undefined)
        : undefined;
    const fields: Record<string, string | undefined> = {
      eventsCount: events ?? previous?.eventsCount,
      votersCount: '0',
      canvasForVotesCount: count === undefined ? previous?.canvasForVotesCount : String(count),
      mobileMoneyWalletBalance: moneyText('0'),
      tasksAssigned: tasks ?? previous?.tasksAssigned,
      userName: profile?.name ?? '',
      userRegion: profile?.region ?? '',
      userConstituency: profile?.constituency ?? '',
      userPollingStation: profile?.pollingStation ?? '',
      userPhoneNumber: profile?.phone ?? '',
      userGender: profile?.gender ?? '',
      userDateOfBirth: profile?.dob ?? '',
      userVoterId: profile?.voterId ?? '',
    };
    for (const [key, value] of Object.entries(fields)) if (value === undefined) delete fields[key];
    // The record keeps every field it is given; its map form writes the keys it declares.
    const summary = new HomePageSummary(fields as ConstructorParameters<typeof HomePageSummary>[0]);
    await this.saveHomePageSummary(summary);
    return summary;
  }

  /** The station's registered voters; undefined when the request fails or answers no number. */
  private async readVoterCount(pollingStation: string): Promise<number | undefined> {
    try {
      const result = await this.voterListApi.getVoterCountForPollingStation(pollingStation);
      const count = result.response?.data;
      if (result.status === ApiResponseStatus.Success && typeof count === 'number') return count;
      debugPrint(
        `The voter count could not be read (${result.status}${result.response?.message ? `: ${result.response.message}` : ''})`,
      );
      return undefined;
    } catch (error) {
      debugPrint('Error reading the voter count:', describeError(error));
      return undefined;
    }
  }

  /** "0" while the list's service is not given; undefined when it fails. */
  private async readListCount(read: (() => Promise<string>) | undefined): Promise<string | undefined> {
    if (!read) return '0';
    try {
      return await read();
    } catch (error) {
      debugPrint('Error reading a list count:', describeError(error));
      return undefined;
    }
  }

  /** The station's registered voters; 0 when the request fails or answers no number. */
  async getCanvasForVoteCount(pollingStation: string): Promise<number> {
    try {
      const result = await this.voterListApi.getVoterCountForPollingStation(pollingStation);
      const count = result.response?.data;
      return result.status === ApiResponseStatus.Success && typeof count === 'number' ? count : 0;
    } catch (error) {
      debugPrint('Error reading the voter count:', describeError(error));
      return 0;
    }
  }

  async getEventsCount(constituency: string): Promise<string> {
    const counts = this.options.listCounts;
    if (!counts) return '0';
    try {
      return await counts.eventsCount(constituency);
    } catch (error) {
      debugPrint('Error reading the events count:', describeError(error));
      return '0';
    }
  }

  async getTasksAssigned(): Promise<string> {
    const counts = this.options.listCounts;
    if (!counts) return '0';
    try {
      const profile = await this.readProfile();
      return await counts.tasksCount(profile?.region ?? '', profile?.constituency ?? '');
    } catch (error) {
      debugPrint('Error reading the tasks count:', describeError(error));
      return '0';
    }
  }

  // ---------------------------------------------------------------- counters

  /** Counts the five voter boxes, sends each count on its channel, then tells listeners. */
  async updateVoterCounts(): Promise<void> {
    const counts = await this.voters.voterCounts();
    this.votersAssignedStream.add(String(counts.assigned));
    this.votersNotCanvassedStream.add(String(counts.notCanvassed));
    this.votersCanvassedStream.add(String(counts.canvassed));
    this.votersAuditedStream.add(String(counts.audited));
    this.votersNotAuditedStream.add(String(counts.notAudited));
    this.notifyListeners();
  }

  async getTotalResponsesCount(): Promise<string> {
    return String(await this.voters.savedResponseCount());
  }

  /** Notes captured and not yet submitted. */
  async getTotalNotesCount(): Promise<string> {
    return String((await this.captured.counts()).notes);
  }

  async updateUnsubmittedResponsesCount(count?: string): Promise<void> {
    this.unsubmittedResponsesStream.add(count ?? (await this.getTotalResponsesCount()));
    this.unsubmittedNotesStream.add(await this.getTotalNotesCount());
    this.notifyListeners();
  }

  /** Entries of `votersBox` (the home's start-up check sends a volunteer with at most one to the landing page). */
  countStationVoters(): Promise<number> {
    return this.voters.stationVoterCount();
  }

  async userTotalSubmissionsOffline(): Promise<string> {
    const stored = await this.prefs.getTotalVolunteerSubmissions();
    return stored === '' ? '0' : stored;
  }

  /** The volunteer's total from the document database into the preference store. */
  async getTotalSubmissionsFromFirebase(): Promise<void> {
    const phone = (await this.readProfile())?.phone ?? '';
    if (phone === '') {
      debugPrint('No phone number in the profile: the submission total is not read');
      return;
    }
    this.prefs.totalVolunteerSubmissions = await this.counter.readTotal(phone);
  }

  // ---------------------------------------------------------------- poll catalogue

  /**
   * The poll catalogue from the "polls" collection into `pollsBox` under "questions". Never fails: any failure (no
   * connection, a document missing a required field) leaves the previous catalogue as it was.
   */
  async fetchAndStorePollsData(): Promise<void> {
    try {
      await this.polls.fetchAndStore();
      this.notifyListeners();
    } catch (error) {
      debugPrint('Poll catalogue not updated:', describeError(error));
    }
  }

  // ---------------------------------------------------------------- onboarding

  async fetchAndStoreTowns(): Promise<boolean> {
    try {
      await this.voterListApi.fetchAndSaveAllTowns();
      return true;
    } catch (error) {
      debugPrint('Error fetching towns:', describeError(error));
      return false;
    }
  }

  /** Towns of `townsBox` whose name contains the query, both lower-cased, in box order. Never fails. */
  async getTownSuggestions(query: string): Promise<Town[]> {
    const needle = query.toLowerCase();
    try {
      return (await this.voters.towns()).filter((t) => (t.town ?? '').toLowerCase().includes(needle));
    } catch (error) {
      debugPrint('Error reading towns:', describeError(error));
      return [];
    }
  }

  async submitVolunteerSurveyAnswers(request: VolunteerSurveyRequest): Promise<UiResult<unknown>> {
    try {
      const result = await this.voterListApi.submitVolunteerSurveyAnswers(request);
      const envelope = result.response;
      if (result.status === ApiResponseStatus.Success) return UiResult.success(envelope?.data, envelope?.message ?? '');
      return UiResult.error(envelope?.message ?? '');
    } catch (error) {
      debugPrint('Error submitting the volunteer survey:', describeError(error));
      return UiResult.error('');
    }
  }

  /** Marks the volunteer as having answered the survey. Failures are ignored. */
  async updateSurveyDataOnFirebase(): Promise<void> {
    try {
      const phone = (await this.readProfile())?.phone ?? '';
      await this.api.documents.updateDocument(VOLUNTEER_SURVEY_COLLECTION, phone, { [IS_ANSWERED_SURVEY_FIELD]: true });
    } catch (error) {
      debugPrint('Error updating the survey state:', describeError(error));
    }
  }

  /**
   * Whether the volunteer has answered the survey: false when there is no document or no flag (or no phone to
   * look it up by). Rejects when the database cannot be read, so that the landing page can offer a retry instead
   * of asking the survey again.
   */
  async getQuestionnaireStateFromFirebase(): Promise<boolean> {
    const phone = (await this.readProfile())?.phone ?? '';
    if (phone === '') return false;
    const snapshot = await this.api.documents.getDocument(VOLUNTEER_SURVEY_COLLECTION, phone);
    return snapshot.exists && snapshot.data?.[IS_ANSWERED_SURVEY_FIELD] === true;
  }

  // ---------------------------------------------------------------- remote configuration and update

  /** Rejects when the configuration cannot be fetched (the values activated before stay readable). */
  async initRemoteConfig(): Promise<void> {
    const config = this.remoteConfig;
    if (!config) throw new Error('Remote configuration is not set up');
    await config.init();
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
    openStoreLink(this.options.storeUrl ?? '', this.options.openExternal);
  }

  // ---------------------------------------------------------------- push token

  /** Token report and topic subscriptions; until push is set up, a line in the debug log. */
  async registerForPush(): Promise<void> {
    if (this.options.registerForPush) await this.options.registerForPush();
    else debugPrint('Push registration is not set up; the token is not reported');
  }

  async updateFcmToken(token: string, phone: string): Promise<UiResult<string>> {
    if (token === '' || phone === '') return UiResult.error('Invalid FCM token or user ID');
    try {
      const result = await this.api.profileApi.updateUserFcmToken(token, phone);
      const envelope = result.response;
      if (result.status === ApiResponseStatus.Success) {
        return UiResult.success(envelope?.data ?? '', envelope?.message ?? 'Token updated successfully');
      }
      return UiResult.error(envelope?.message ?? 'Failed to update token');
    } catch (error) {
      debugPrint(`Error in updateFcmToken: ${describeError(error)}`);
      debugPrint(`Stacktrace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      return UiResult.error('An unexpected error occurred');
    }
  }

  override dispose(): void {
    for (const channel of [
      this.unsubmittedResponsesStream,
      this.unsubmittedNotesStream,
      this.votersAssignedStream,
      this.votersNotCanvassedStream,
      this.votersCanvassedStream,
      this.votersAuditedStream,
      this.votersNotAuditedStream,
    ]) {
      channel.close();
    }
    this.firstDataLoad.dispose();
    super.dispose();
  }
}
