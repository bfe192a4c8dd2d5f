import type { UiResult } from '@base/network/UiResult';
import type { BoxStore } from '@base/storage/box';
import { ChangeNotifier } from '@base/utils/ChangeNotifier';
import { debugPrint, describeError } from '@base/utils/debugLog';
import type { DeviceInfoSource } from '@host/DeviceInfo';
import type { LocationService } from '@host/LocationService';
import type { StorageDurability } from '@host/StorageDurability';
import type { Api } from '@app/platform/datasource/api/Api';
import { CapturedWorkStore } from '@app/platform/datasource/api/submissions/CapturedWorkStore';
import { SubmissionCounter } from '@app/platform/datasource/api/submissions/SubmissionCounter';
import { SubmissionTally } from '@app/platform/datasource/api/submissions/SubmissionTally';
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
import type { HomePageSummary } from '@app/ux/models/HomePageSummary';
import type { AutomaticSendPort } from '@app/ux/shared/automaticSend';
import { AppUpdates } from './AppUpdates';
import type { CountChannel } from './CountChannel';
import { FirstDataLoad } from './FirstDataLoad';
import { HomeCounts } from './HomeCounts';
import { HomeSummaryReader, type SummaryListCounts } from './HomeSummaryReader';
import { Onboarding } from './Onboarding';
import { PushRegistration } from './PushRegistration';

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
  /** The sender of captured work (the settings feature's); the home starts it and shows what it did. */
  automaticSending?: () => AutomaticSendPort;
}

/**
 * The home of the app, cut by use case: the counters (`counts`), the summary (`summary`), the landing page's
 * onboarding (`onboarding`), the first data load (`firstDataLoad`), the remote configuration's survey and update
 * check (`updates`) and push (`push`). The operations the rest of the app knows by name stay here and hand over.
 * One instance for the whole run. Listeners are told after each count update and whenever the first data load
 * moves on.
 */
export class HomeViewModel extends ChangeNotifier {
  readonly counts: HomeCounts;
  readonly summary: HomeSummaryReader;
  readonly onboarding: Onboarding;
  readonly firstDataLoad: FirstDataLoad;
  readonly updates: AppUpdates;
  readonly push: PushRegistration;
  private readonly captureListeners = new Set<() => void>();
  private readonly polls: PollCatalogue;

  constructor(
    readonly api: Api,
    readonly prefs: AppPrefManager,
    private readonly options: HomeViewModelOptions = {},
  ) {
    super();
    const voters = new VoterListStore(options.store);
    const readProfile = () => this.readProfile();
    const voterListApi = () => this.voterListApi;
    this.counts = new HomeCounts({
      prefs,
      voters,
      captured: new CapturedWorkStore(options.store),
      tally: new SubmissionTally(new SubmissionCounter(api.documents), { store: options.store }),
      readProfile,
      storedPolls: () => this.polls.stored(),
    });
    this.summary = new HomeSummaryReader({ prefs, listCounts: options.listCounts, voterListApi, readProfile });
    this.onboarding = new Onboarding({ documents: api.documents, voters, voterListApi, readProfile });
    this.updates = new AppUpdates(options.remoteConfig, { url: options.storeUrl, openExternal: options.openExternal });
    this.push = new PushRegistration(api, options.registerForPush);
    this.polls = new PollCatalogue(api.documents, options.store);
    this.firstDataLoad = new FirstDataLoad({ home: this, voters, documents: api.documents, prefs });
    this.counts.addListener(() => this.notifyListeners());
    this.firstDataLoad.addListener(() => this.notifyListeners());
    void this.updateVoterCounts().catch((error: unknown) => debugPrint('Error counting voters:', describeError(error)));
  }

  // ---------------------------------------------------------------- what the whole feature shares

  get remoteConfig(): AppRemoteConfig | undefined {
    return this.options.remoteConfig;
  }

  /** The position source of the landing page's survey; undefined when there is none. */
  /** The sender of captured work; undefined when the app has none (tests of the home alone). */
  get automaticSending(): AutomaticSendPort | undefined {
    return this.options.automaticSending?.();
  }

  /** Tells `listener` after each answer set or note stored on this phone; answers the removal. */
  onWorkCaptured(listener: () => void): () => void {
    this.captureListeners.add(listener);
    return () => this.captureListeners.delete(listener);
  }

  /** An answer set or note was stored (called by whoever stored it). */
  workCaptured(): void {
    for (const listener of [...this.captureListeners]) {
      try {
        listener();
      } catch (error) {
        debugPrint('A capture listener failed:', describeError(error));
      }
    }
  }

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

  // ---------------------------------------------------------------- first data load and the storage

  /** Fills the boxes and the preference store for offline work; see `FirstDataLoad.run`. */
  /** `catalogue`: the poll catalogue's download begun beside the load (see `FirstDataLoad.run`). */
  async fetchAndStoreDataLocally(catalogue?: Promise<unknown>): Promise<boolean> {
    const ok = await this.firstDataLoad.run(catalogue);
    if (ok) await this.keepStorage();
    return ok;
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
  /** What waited when the files were last found cleared while the app ran; undefined when that never happened. */
  waitingWhenCleared(): Promise<{ answerSets: number; notes: number } | undefined> {
    return this.prefs.getWaitingWhenCleared();
  }

  forgetWaitingWhenCleared(): Promise<void> {
    return this.prefs.forgetWaitingWhenCleared();
  }

  async isDataCleared(storedVoters: number): Promise<boolean> {
    if (storedVoters > 0) return false;
    try {
      return (await this.prefs.getFirstDataLoadCompleted()) && (await this.prefs.getFirstDataLoadVoters()) > 0;
    } catch (error) {
      debugPrint('Error reading the first data load record:', describeError(error));
      return false;
    }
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

  // ---------------------------------------------------------------- summary (see `HomeSummaryReader`)

  getHomePageSummary(): Promise<HomePageSummary | undefined> {
    return this.summary.getHomePageSummary();
  }

  saveHomePageSummary(summary: HomePageSummary): Promise<void> {
    return this.summary.saveHomePageSummary(summary);
  }

  fetchHomePageSummaryFromApi(): Promise<HomePageSummary> {
    return this.summary.fetchHomePageSummaryFromApi();
  }

  getCanvasForVoteCount(pollingStation: string): Promise<number> {
    return this.summary.getCanvasForVoteCount(pollingStation);
  }

  getEventsCount(constituency: string): Promise<string> {
    return this.summary.getEventsCount(constituency);
  }

  getTasksAssigned(): Promise<string> {
    return this.summary.getTasksAssigned();
  }

  // ---------------------------------------------------------------- counters (see `HomeCounts`)

  get unsubmittedResponsesStream(): CountChannel {
    return this.counts.unsubmittedResponsesStream;
  }

  get votersAssignedStream(): CountChannel {
    return this.counts.votersAssignedStream;
  }

  get votersNotCanvassedStream(): CountChannel {
    return this.counts.votersNotCanvassedStream;
  }

  get votersCanvassedStream(): CountChannel {
    return this.counts.votersCanvassedStream;
  }

  get votersAuditedStream(): CountChannel {
    return this.counts.votersAuditedStream;
  }

  get votersNotAuditedStream(): CountChannel {
    return this.counts.votersNotAuditedStream;
  }

  updateVoterCounts(): Promise<void> {
    return this.counts.updateVoterCounts();
  }

  getTotalResponsesCount(): Promise<string> {
    return this.counts.getTotalResponsesCount();
  }

  updateUnsubmittedResponsesCount(count?: string): Promise<void> {
    return this.counts.updateUnsubmittedResponsesCount(count);
  }

  userTotalSubmissionsOffline(): Promise<string> {
    return this.counts.userTotalSubmissionsOffline();
  }

  getTotalSubmissionsFromFirebase(): Promise<void> {
    return this.counts.getTotalSubmissionsFromFirebase();
  }

  catchUpSubmissionTotal(): Promise<void> {
    return this.counts.catchUpSubmissionTotal();
  }

  // ---------------------------------------------------------------- onboarding (see `Onboarding`)

  fetchAndStoreTowns(): Promise<boolean> {
    return this.onboarding.fetchAndStoreTowns();
  }

  getTownSuggestions(query: string): Promise<Town[]> {
    return this.onboarding.getTownSuggestions(query);
  }

  submitVolunteerSurveyAnswers(request: VolunteerSurveyRequest): Promise<UiResult<unknown>> {
    return this.onboarding.submitVolunteerSurveyAnswers(request);
  }

  updateSurveyDataOnFirebase(): Promise<void> {
    return this.onboarding.updateSurveyDataOnFirebase();
  }

  getQuestionnaireStateFromFirebase(): Promise<boolean> {
    return this.onboarding.getQuestionnaireStateFromFirebase();
  }

  // ---------------------------------------------------------------- push (see `PushRegistration`)

  updateFcmToken(token: string, phone: string): Promise<UiResult<string>> {
    return this.push.updateFcmToken(token, phone);
  }

  override dispose(): void {
    this.counts.dispose();
    this.firstDataLoad.dispose();
    this.captureListeners.clear();
    super.dispose();
  }
}
