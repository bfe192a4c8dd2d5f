import { ApiResponseStatus } from '@base/network/ApiResponseStatus';
import { UiResult } from '@base/network/UiResult';
import { checkKey, type Box, type BoxStore } from '@base/storage/box';
import { ChangeNotifier } from '@base/utils/ChangeNotifier';
import { debugPrint, describeError as describe } from '@base/utils/debugLog';
import type { Api } from '@app/platform/datasource/api/Api';
import { SubmissionCounter } from '@app/platform/datasource/api/submissions/SubmissionCounter';
import type { UserProfile } from '@app/platform/datasource/api/userprofile/UserProfile';
import type { NewVoter } from '@app/platform/datasource/api/voterlist/NewVoter';
import type { Town } from '@app/platform/datasource/api/voterlist/Town';
import type { DownloadOutcome } from '@app/platform/datasource/api/voterlist/VoterListApi';
import { VoterListApi } from '@app/platform/datasource/api/voterlist/VoterListApi';
import { VoterlistEndPoints } from '@app/platform/datasource/api/voterlist/VoterlistEndPoints';
import type { VolunteerSurveyRequest } from '@app/platform/datasource/api/voterlist/VolunteerSurveyRequest';
import type { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import { BoxNames, POLLS_KEY, type BoxName, type BoxRecords } from '@app/platform/datasource/persistence/BoxNames';
import { openAppBox } from '@app/platform/datasource/persistence/initializeStorageAdapters';
import { AppRemoteConfig } from '@app/shell/AppRemoteConfig';
import type { AppVersion, VolunteerSurveyQuestions } from '@app/shell/remoteConfigModels';
import { openStoreLink } from '@app/shell/storeLink';
import { HomePageSummary } from '@app/ux/models/HomePageSummary';
import { PollsData } from '@app/ux/models/PollsData';
import { PollsResponse } from '@app/ux/models/PollsResponse';
import { IncidenceReport, ProgressReport } from '@app/ux/models/ReportDefinitions';
import { CountChannel } from './CountChannel';

/** The audit poll's document identifier and name: a voter who took it is audited. */
export const AUDIT_POLL_ID = 'SGOrW2TH8Nl5cEizm897';
export const AUDIT_POLL_NAME = 'Voter Audit Survey';

export const POLLS_COLLECTION = 'polls';
export const PROGRESS_REPORTING_COLLECTION = 'progress_reporting';
export const INCIDENCE_REPORTING_COLLECTION = 'incidence_reporting';
export const VOLUNTEER_SURVEY_COLLECTION = 'volunteer_survey';
export const IS_ANSWERED_SURVEY_FIELD = 'isAnsweredSurvey';

/** The steps of the first data load, in order, as `loadProgress.step` names them. */
export const LoadSteps = {
  profile: 'Reading your profile',
  occupations: 'Downloading occupations',
  voterCount: 'Counting the voters of your polling station',
  voters: 'Downloading the voters of your polling station',
  assignedVoters: 'Downloading the voters assigned to you',
  summary: 'Loading your home summary',
  submissions: 'Reading your submission total',
  auditSplit: 'Sorting audited and not audited voters',
  voterCounts: 'Counting voters',
  reports: 'Downloading the election-day reports',
} as const;

/** How far the first data load has come; `votersTotal` is the station's count once it is known. */
export interface LoadProgress {
  readonly step: string;
  readonly votersStored: number;
  readonly votersTotal?: number;
}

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

export interface HomeViewModelOptions {
  /** Default: the app's box store. */
  store?: BoxStore;
  /** Default: the process-wide instance set by the composition root. */
  remoteConfig?: AppRemoteConfig;
  listCounts?: SummaryListCounts;
  /** The store listing page (`settings.storeUrl`). */
  storeUrl?: string;
  /** Opens a link in the external application; answers whether it could. Default: a new browser window. */
  openExternal?: (url: string) => boolean;
}

let defaults: HomeViewModelOptions = {};

/** Options every new `HomeViewModel` starts from (the composition root sets the store link and the services). */
export function configureHomeViewModel(next: HomeViewModelOptions): void {
  defaults = { ...defaults, ...next };
}

/** A step of the first data load that could not do its job; the load then answers false. */
export class DataLoadError extends Error {
  override readonly name = 'DataLoadError';
}

/** Whether any completed poll of the voter is the audit poll, by identifier or by name. */
export function isAudited(voter: NewVoter): boolean {
  return (voter.completedPolls ?? []).some((poll) => poll.id === AUDIT_POLL_ID || poll.name === AUDIT_POLL_NAME);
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
 * The home of the app: the summary and counters of the home screen, and the onboarding and first data load of the
 * landing page. One instance for the whole run. Listeners are told after each count update, each stored page of
 * the first data load, and the end of the load.
 */
export class HomeViewModel extends ChangeNotifier {
  readonly unsubmittedResponsesStream = new CountChannel();
  readonly votersAssignedStream = new CountChannel();
  readonly votersNotCanvassedStream = new CountChannel();
  readonly votersCanvassedStream = new CountChannel();
  readonly votersAuditedStream = new CountChannel();
  readonly votersNotAuditedStream = new CountChannel();

  private hasRunFirstDataLoad = false;
  private progress: LoadProgress | undefined;
  private lastLoadError: string | undefined;
  private runningLoad: Promise<boolean> | undefined;
  private readonly opening = new Map<BoxName, Promise<unknown>>();
  private readonly counter: SubmissionCounter;

  private readonly options: HomeViewModelOptions;

  constructor(
    readonly api: Api,
    readonly prefs: AppPrefManager,
    options: HomeViewModelOptions = {},
  ) {
    super();
    this.options = { ...defaults, ...options };
    this.counter = new SubmissionCounter(api.documents);
    void this.updateVoterCounts().catch((error: unknown) => debugPrint('Error counting voters:', describe(error)));
  }

  // ---------------------------------------------------------------- state read by the screens

  /** Whether a first data load has run in this app run (whatever its outcome). */
  get firstDataLoadHasRun(): boolean {
    return this.hasRunFirstDataLoad;
  }

  /** Where the running first data load is; undefined when none runs. */
  get loadProgress(): LoadProgress | undefined {
    return this.progress;
  }

  /** Why the last first data load answered false; undefined after a successful one. */
  get loadError(): string | undefined {
    return this.lastLoadError;
  }

  get remoteConfig(): AppRemoteConfig | undefined {
    return this.options.remoteConfig ?? AppRemoteConfig.shared;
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

  _proceedToHomeWithoutData(flag: boolean): void {
    this.hasRunFirstDataLoad = flag;
  }

  // ---------------------------------------------------------------- profile and summary

  getUserInfo(): Promise<UserProfile | undefined> {
    return this.prefs.getUserInfo();
  }

  getHomePageSummary(): Promise<HomePageSummary | undefined> {
    return this.prefs.getHomePageSummary();
  }

  async saveHomePageSummary(summary: HomePageSummary): Promise<void> {
    this.prefs.homePageSummary = summary;
  }

  /** Never fails: a request that fails gives its fixed value, and the summary still replaces the cached one. */
  async fetchHomePageSummaryFromApi(): Promise<HomePageSummary> {
    const profile = await this.readProfile();
    const count = await this.getCanvasForVoteCount(profile?.pollingStation ?? '');
    const events = await this.getEventsCount(profile?.constituency ?? '');
    const tasks = await this.getTasksAssigned();
    const fields: Record<string, string> = {
      eventsCount: events,
      votersCount: '0',
      canvasForVotesCount: String(count),
      mobileMoneyWalletBalance: moneyText('0'),
      tasksAssigned: tasks,
      userName: profile?.name ?? '',
      userRegion: profile?.region ?? '',
      userConstituency: profile?.constituency ?? '',
      userPollingStation: profile?.pollingStation ?? '',
      userPhoneNumber: profile?.phone ?? '',
      userGender: profile?.gender ?? '',
      userDateOfBirth: profile?.dob ?? '',
      userVoterId: profile?.voterId ?? '',
    };
    // The record keeps every field it is given; its map form writes the keys it declares.
    const summary = new HomePageSummary(fields as ConstructorParameters<typeof HomePageSummary>[0]);
    await this.saveHomePageSummary(summary);
    return summary;
  }

  /** The station's registered voters; 0 when the request fails or answers no number. */
  async getCanvasForVoteCount(pollingStation: string): Promise<number> {
    try {
      const result = await this.voterListApi.getVoterCountForPollingStation(pollingStation);
      const count = result.response?.data;
      return result.status === ApiResponseStatus.Success && typeof count === 'number' ? count : 0;
    } catch (error) {
      debugPrint('Error reading the voter count:', describe(error));
      return 0;
    }
  }

  async getEventsCount(constituency: string): Promise<string> {
    const counts = this.options.listCounts;
    if (!counts) return '0';
    try {
      return await counts.eventsCount(constituency);
    } catch (error) {
      debugPrint('Error reading the events count:', describe(error));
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
      debugPrint('Error reading the tasks count:', describe(error));
      return '0';
    }
  }

  // ---------------------------------------------------------------- counters

  /** Counts the five voter boxes, sends each count on its channel, then tells listeners. */
  async updateVoterCounts(): Promise<void> {
    const assigned = (await this.box(BoxNames.votersAssignedBox)).length;
    const notCanvassed = (await this.box(BoxNames.votersNotCanvassedBox)).length;
    // A voter can be marked canvassed more than once: count people, not entries.
    const canvassed = new Set<string>();
    for (const voter of (await this.box(BoxNames.votersCanvassedBox)).values()) {
      if (voter.votersId !== null && voter.votersId !== undefined) canvassed.add(voter.votersId);
    }
    const audited = (await this.box(BoxNames.votersAuditedBox)).length;
    const notAudited = (await this.box(BoxNames.votersNotAuditedBox)).length;
    this.votersAssignedStream.add(String(assigned));
    this.votersNotCanvassedStream.add(String(notCanvassed));
    this.votersCanvassedStream.add(String(canvassed.size));
    this.votersAuditedStream.add(String(audited));
    this.votersNotAuditedStream.add(String(notAudited));
    this.notifyListeners();
  }

  async getTotalResponsesCount(): Promise<string> {
    return String((await this.box(BoxNames.voterSurveyRequestBox)).length);
  }

  async updateUnsubmittedResponsesCount(count?: string): Promise<void> {
    this.unsubmittedResponsesStream.add(count ?? (await this.getTotalResponsesCount()));
    this.notifyListeners();
  }

  /** Entries of `votersBox` (the home's start-up check sends a volunteer with at most one to the landing page). */
  async countStationVoters(): Promise<number> {
    return (await this.box(BoxNames.votersBox)).length;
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

  // ---------------------------------------------------------------- first data load

  /**
   * Fills the boxes and the preference store for offline work. True when every step did its job. When one fails,
   * the rest are skipped, the submission total is read once more, and the answer is false; what earlier steps
   * stored stays. A second call while one runs joins it.
   */
  fetchAndStoreDataLocally(): Promise<boolean> {
    this.runningLoad ??= this.runDataLoad().finally(() => {
      this.runningLoad = undefined;
    });
    return this.runningLoad;
  }

  private async runDataLoad(): Promise<boolean> {
    this.lastLoadError = undefined;
    try {
      this.setProgress(LoadSteps.profile, 0);
      const profile = await this.readProfile();
      this.notifyListeners();
      const service = this.voterListApi;

      this.setProgress(LoadSteps.occupations, 0);
      requireComplete(await service.fetchAndSaveAllOccupations(), 'occupations');

      this.setProgress(LoadSteps.voterCount, 0);
      const count = await this.requireVoterCount(profile?.pollingStation ?? '');

      this.setProgress(LoadSteps.voters, 0, count);
      const voters = await service.fetchAndSaveVoters(
        profile?.constituency,
        profile?.pollingStationCode,
        profile?.region,
        count,
        (stored) => this.setProgress(LoadSteps.voters, stored, count),
      );
      requireComplete(voters, 'voters of the polling station');

      this.setProgress(LoadSteps.assignedVoters, voters.stored, count);
      requireComplete(await service.fetchVotersAssignedForCanvassing(profile?.voterId ?? ''), 'assigned voters');

      this.setProgress(LoadSteps.summary, voters.stored, count);
      await this.fetchHomePageSummaryFromApi();
      this.setProgress(LoadSteps.submissions, voters.stored, count);
      await this.getTotalSubmissionsFromFirebase();
      this.setProgress(LoadSteps.auditSplit, voters.stored, count);
      await this.filterAuditedVoters();
      this.setProgress(LoadSteps.voterCounts, voters.stored, count);
      await this.updateVoterCounts();

      this.setProgress(LoadSteps.reports, voters.stored, count);
      const incidence = await this.fetchIncidenceReports();
      const progress = await this.fetchProgressReport();
      void this.saveIncidenceReport(incidence);
      void this.saveProgressReport(progress);

      this.progress = undefined;
      this.notifyListeners();
      this._proceedToHomeWithoutData(true);
      return true;
    } catch (error) {
      this.lastLoadError = describe(error);
      debugPrint(`First data load failed at "${this.progress?.step ?? ''}": ${this.lastLoadError}`);
      try {
        await this.getTotalSubmissionsFromFirebase();
      } catch (again) {
        debugPrint('Error reading the submission total:', describe(again));
      }
      this.progress = undefined;
      this.notifyListeners();
      this._proceedToHomeWithoutData(true);
      return false;
    }
  }

  /** In the load a count that could not be read is a failure: loading no voters would look like success. */
  private async requireVoterCount(pollingStation: string): Promise<number> {
    const result = await this.voterListApi.getVoterCountForPollingStation(pollingStation);
    const count = result.response?.data;
    if (result.status !== ApiResponseStatus.Success) {
      throw new DataLoadError(
        `The voter count could not be read (${result.status}${suffix(result.response?.message)})`,
      );
    }
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
      throw new DataLoadError('The voter count answer holds no count');
    }
    return count;
  }

  private setProgress(step: string, votersStored: number, votersTotal?: number): void {
    this.progress = votersTotal === undefined ? { step, votersStored } : { step, votersStored, votersTotal };
    this.notifyListeners();
  }

  /** The voters of `votersBox` split by the audit rule into the two audit boxes, each cleared first. */
  async filterAuditedVoters(): Promise<void> {
    const audited: NewVoter[] = [];
    const notAudited: NewVoter[] = [];
    for (const voter of (await this.box(BoxNames.votersBox)).values())
      (isAudited(voter) ? audited : notAudited).push(voter);
    await this.saveAuditedVoters(audited);
    await this.saveNotAuditedVoters(notAudited);
    this.notifyListeners();
  }

  saveAuditedVoters(voters: readonly NewVoter[]): Promise<void> {
    return this.replaceKeyedByVotersId(BoxNames.votersAuditedBox, voters);
  }

  saveNotAuditedVoters(voters: readonly NewVoter[]): Promise<void> {
    return this.replaceKeyedByVotersId(BoxNames.votersNotAuditedBox, voters);
  }

  /**
   * Clears the box and stores each voter under its `votersId`, in order, in one append. A voter whose `votersId`
   * cannot be a key (absent, or too long) stops the storing there with an error, the voters before it kept, as
   * storing them one after another would.
   */
  private async replaceKeyedByVotersId(
    name: 'votersAuditedBox' | 'votersNotAuditedBox',
    voters: readonly NewVoter[],
  ): Promise<void> {
    const box = await this.box(name);
    await box.clear();
    const entries: Array<readonly [string, NewVoter]> = [];
    let failure: Error | undefined;
    for (const voter of voters) {
      try {
        entries.push([checkKey(voter.votersId) as string, voter]);
      } catch (error) {
        failure = new DataLoadError(
          `A voter without a usable votersId cannot be stored in ${name}: ${describe(error)}`,
        );
        break;
      }
    }
    await box.putAll(entries);
    if (failure) throw failure;
  }

  async fetchIncidenceReports(): Promise<IncidenceReport> {
    return IncidenceReport.fromJson(await this.collectionMap(INCIDENCE_REPORTING_COLLECTION));
  }

  async fetchProgressReport(): Promise<ProgressReport> {
    return ProgressReport.fromJson(await this.collectionMap(PROGRESS_REPORTING_COLLECTION));
  }

  async saveIncidenceReport(report: IncidenceReport): Promise<void> {
    this.prefs.saveIncidenceReports = report;
  }

  async saveProgressReport(report: ProgressReport): Promise<void> {
    this.prefs.saveProgressReports = report;
  }

  /** Document identifier → the document's fields, in the order of the query. */
  private async collectionMap(collection: string): Promise<Record<string, unknown>> {
    const map: Record<string, unknown> = {};
    for (const doc of await this.api.documents.getCollection(collection)) if (doc.exists) map[doc.id] = doc.data ?? {};
    return map;
  }

  /**
   * The poll catalogue from the "polls" collection into `pollsBox` under "questions". Never fails: any failure (no
   * connection, a document missing a required field) leaves the previous catalogue as it was.
   */
  async fetchAndStorePollsData(): Promise<void> {
    try {
      const docs = await this.api.documents.getCollection(POLLS_COLLECTION);
      const polls = docs.filter((d) => d.exists).map((d) => PollsResponse.fromDocument(d.id, d.data));
      const box = await this.box(BoxNames.pollsBox);
      await box.put(POLLS_KEY, new PollsData({ polls }));
      this.notifyListeners();
    } catch (error) {
      debugPrint('Poll catalogue not updated:', describe(error));
    }
  }

  // ---------------------------------------------------------------- onboarding

  async fetchAndStoreTowns(): Promise<boolean> {
    try {
      await this.voterListApi.fetchAndSaveAllTowns();
      return true;
    } catch (error) {
      debugPrint('Error fetching towns:', describe(error));
      return false;
    }
  }

  /** Towns of `townsBox` whose name contains the query, both lower-cased, in box order. Never fails. */
  async getTownSuggestions(query: string): Promise<Town[]> {
    const needle = query.toLowerCase();
    try {
      return (await this.box(BoxNames.townsBox)).values().filter((t) => (t.town ?? '').toLowerCase().includes(needle));
    } catch (error) {
      debugPrint('Error reading towns:', describe(error));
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
      debugPrint('Error submitting the volunteer survey:', describe(error));
      return UiResult.error('');
    }
  }

  /** Marks the volunteer as having answered the survey. Failures are ignored. */
  async updateSurveyDataOnFirebase(): Promise<void> {
    try {
      const phone = (await this.readProfile())?.phone ?? '';
      await this.api.documents.updateDocument(VOLUNTEER_SURVEY_COLLECTION, phone, { [IS_ANSWERED_SURVEY_FIELD]: true });
    } catch (error) {
      debugPrint('Error updating the survey state:', describe(error));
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
      debugPrint(`Error in updateFcmToken: ${describe(error)}`);
      debugPrint(`Stacktrace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      return UiResult.error('An unexpected error occurred');
    }
  }

  override dispose(): void {
    for (const channel of [
      this.unsubmittedResponsesStream,
      this.votersAssignedStream,
      this.votersNotCanvassedStream,
      this.votersCanvassedStream,
      this.votersAuditedStream,
      this.votersNotAuditedStream,
    ]) {
      channel.close();
    }
    super.dispose();
  }

  // ---------------------------------------------------------------- helpers

  /** Opens of one box that overlap (the constructor's count and a screen's call) share one open. */
  private box<N extends BoxName>(name: N): Promise<Box<BoxRecords[N]>> {
    let pending = this.opening.get(name) as Promise<Box<BoxRecords[N]>> | undefined;
    if (!pending) {
      pending = openAppBox(name, this.options.store).finally(() => this.opening.delete(name));
      this.opening.set(name, pending);
    }
    return pending;
  }

  /** A profile that cannot be read counts as none. */
  private async readProfile(): Promise<UserProfile | undefined> {
    try {
      return await this.prefs.getUserInfo();
    } catch (error) {
      debugPrint('Error reading the stored profile:', describe(error));
      return undefined;
    }
  }
}

/** A download that could not fetch what it should have fails the load (it stored what it got). */
function requireComplete(outcome: DownloadOutcome, what: string): void {
  if (outcome.error !== undefined)
    throw new DataLoadError(`The ${what} could not be stored: ${describe(outcome.error)}`);
  const failed = outcome.failedRequest;
  if (failed) {
    const page = failed.page === undefined ? '' : ` on page ${failed.page}`;
    throw new DataLoadError(`The ${what} could not be downloaded${page} (${failed.status}${suffix(failed.message)})`);
  }
}

function suffix(message: string | undefined): string {
  return message ? `: ${message}` : '';
}
