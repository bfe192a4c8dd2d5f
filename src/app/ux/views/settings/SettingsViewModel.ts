import type { UiResult } from '@base/network/UiResult';
import type { BoxStore } from '@base/storage/box';
import { ChangeNotifier } from '@base/utils/ChangeNotifier';
import type { BackgroundSendLog, BackgroundSendRegistration } from '@host/BackgroundSend';
import type { StorageDurability } from '@host/StorageDurability';
import type { WorkLock } from '@host/WorkLock';
import type { EngagementEngine } from '@engagement/EngagementEngine';
import { LocalEngagementEngine } from '@engagement/LocalEngagementEngine';
import type { Api } from '@app/platform/datasource/api/Api';
import { AppRequester } from '@app/platform/datasource/api/AppRequester';
import { LogoutService, type LogoutOutcome } from '@app/platform/datasource/api/session/LogoutService';
import { CapturedWorkStore, type Stored } from '@app/platform/datasource/api/submissions/CapturedWorkStore';
import { SubmissionCounter } from '@app/platform/datasource/api/submissions/SubmissionCounter';
import { SubmissionTally, type TallyOutcome } from '@app/platform/datasource/api/submissions/SubmissionTally';
import type { UserProfile } from '@app/platform/datasource/api/userprofile/UserProfile';
import type { NewVoter } from '@app/platform/datasource/api/voterlist/NewVoter';
import type { NoteRequest } from '@app/platform/datasource/api/voterlist/NoteRequest';
import type { NoteResponse } from '@app/platform/datasource/api/voterlist/NoteResponse';
import { VoterListStore } from '@app/platform/datasource/api/voterlist/VoterListStore';
import type { VoterSurveyRequest } from '@app/platform/datasource/api/voterlist/VoterSurveyRequest';
import type { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import { ConnectivityController, type ConnectivityPlatform } from '@app/shell/ConnectivityController';
import type { HomePageSummary } from '@app/ux/models/HomePageSummary';
import type { IncidenceReport, ProgressReport } from '@app/ux/models/ReportDefinitions';
import type { HomeViewModel } from '../home/HomeViewModel';
import { CapturedWorkGate, OnlineCheck } from './CapturedWorkGate';
import { DataRefresh } from './DataRefresh';
import { HeldWorkSubmission } from './HeldWorkSubmission';
import { PhoneStorage } from './PhoneStorage';
import type { SenderClock } from './AutomaticSubmission';
import { Submission } from './Submission';

/** The settings and services of the settings feature, handed down by the composition root. */
export interface SettingsViewModelOptions {
  /** The box store of the stores and services. Default: the app's (tests give their own). */
  store?: BoxStore;
  /** The device's network state and the probe; absent: the feature stays offline. */
  connectivity?: ConnectivityPlatform;
  /** Default: the app's engine (`LocalEngagementEngine.shared`). */
  engagement?: EngagementEngine;
  /** Keeps two tabs from submitting or refreshing at once; absent: only this page's own runs are joined. */
  workLock?: WorkLock;
  /** Unsubscribes the device from one push topic at logout; absent until push is set up. */
  unsubscribeFromTopic?: (topic: string) => Promise<void>;
  /** Whether the browser keeps the app's storage, and how much it takes; absent: settings cannot say. */
  storage?: StorageDurability;
  /** How long one count of the submission counter may take before it is left for later; default 20 s. */
  countTimeoutMs?: number;
  /** The automatic sender's timers; tests give a clock of their own. */
  clock?: SenderClock;
  /** What the service worker sent while the app was closed; absent where it never sends. */
  backgroundLog?: BackgroundSendLog;
  /** Asks the browser to wake the service worker when a network returns; absent where it cannot. */
  backgroundSync?: BackgroundSendRegistration;
}

/**
 * A logout also waits for a running submission or refresh (of any tab) to end, and for the counter to have counted
 * every accepted answer set: what is still to be counted lives in a box that logout deletes.
 */
export type SettingsLogoutOutcome =
  | LogoutOutcome
  | { readonly done: false; readonly reason: 'busy' }
  | { readonly done: false; readonly reason: 'countWaiting'; readonly uncounted: number };

/**
 * Settings: the bulk submission of captured work (`submission`), the data refresh (`dataRefresh`), what the phone
 * holds (`phoneStorage`) and logout. One instance for the whole run. Submissions, refreshes and logouts take one gate
 * in turn, in every tab. Listeners are told when a submission or refresh starts and ends, after a refresh read the
 * profile, after the poll catalogue is stored and at logout.
 */
export class SettingsViewModel extends ChangeNotifier {
  readonly submission: Submission;
  readonly dataRefresh: DataRefresh;
  readonly phoneStorage: PhoneStorage;
  /** The waiting work sent from the page's memory, once the files were cleared under the app. */
  readonly heldWork: HeldWorkSubmission;
  private readonly logouts: LogoutService;
  private readonly tally: SubmissionTally;
  private readonly online: OnlineCheck;
  private readonly gate: CapturedWorkGate;

  constructor(
    readonly api: Api,
    readonly prefs: AppPrefManager,
    readonly home: HomeViewModel,
    private readonly options: SettingsViewModelOptions = {},
  ) {
    super();
    const captured = new CapturedWorkStore(options.store);
    this.online = new OnlineCheck(new ConnectivityController(options.connectivity));
    this.gate = new CapturedWorkGate(options.workLock);
    const counter = new SubmissionCounter(api.documents);
    this.tally = new SubmissionTally(counter, { store: options.store, timeoutMs: options.countTimeoutMs });
    this.submission = new Submission({
      prefs,
      home,
      captured,
      counter,
      tally: this.tally,
      online: this.online,
      gate: this.gate,
      engagement: () => options.engagement ?? LocalEngagementEngine.shared,
      onSessionRejected:
        api.requester instanceof AppRequester ? (l) => (api.requester as AppRequester).onSessionRejected(l) : undefined,
      clock: options.clock,
      backgroundLog: options.backgroundLog,
      backgroundSync: options.backgroundSync,
    });
    this.dataRefresh = new DataRefresh({
      prefs,
      home,
      voters: new VoterListStore(options.store),
      online: this.online,
      gate: this.gate,
    });
    this.phoneStorage = new PhoneStorage(captured, options.storage);
    this.heldWork = new HeldWorkSubmission({
      captured,
      voterListApi: () => home.voterListApi,
      online: this.online,
      counter,
      phone: async () => (await prefs.getUserInfo())?.phone ?? '',
      countTimeoutMs: options.countTimeoutMs,
    });
    this.logouts = new LogoutService(prefs, {
      store: options.store,
      unsubscribeFromTopic: options.unsubscribeFromTopic,
      cancelReminders: () => this.cancelEvent(),
    });
    const tell = () => this.notifyListeners();
    this.submission.addListener(tell);
    this.dataRefresh.addListener(tell);
  }

  /** A new online flag for a screen that watches the connection (the screen disposes of it). */
  createConnectivityController(): ConnectivityController {
    return new ConnectivityController(this.options.connectivity);
  }

  getUserInfo(): Promise<UserProfile | undefined> {
    return this.prefs.getUserInfo();
  }

  /** Answer sets waiting in `voterSurveyRequestBox`. */
  getTotalResponsesCount(): Promise<number> {
    return this.phoneStorage.getTotalResponsesCount();
  }

  // ---------------------------------------------------------------- submission (see `Submission`)

  processStoredRequests(): Promise<boolean> {
    return this.submission.processStoredRequests();
  }

  addNoteToVoterSurvey(note: NoteRequest): Promise<UiResult<NoteResponse>> {
    return this.submission.addNoteToVoterSurvey(note);
  }

  submitAllVoterSurveyAnswers(
    answerSets: readonly Stored<VoterSurveyRequest>[],
    onAccepted?: (count: number) => void,
  ): Promise<UiResult<undefined>> {
    return this.submission.submitAllVoterSurveyAnswers(answerSets, onAccepted);
  }

  syncDataWithBackend(): Promise<void> {
    return this.submission.syncDataWithBackend();
  }

  cancelEvent(): Promise<void> {
    return this.submission.cancelEvent();
  }

  checkAndCreateUser(): Promise<void> {
    return this.submission.checkAndCreateUser();
  }

  incrementSubmissionCount(chunkKey: string): Promise<TallyOutcome> {
    return this.submission.incrementSubmissionCount(chunkKey);
  }

  getTotalSubmissionsFromFirebase(): Promise<void> {
    return this.submission.getTotalSubmissionsFromFirebase();
  }

  // ---------------------------------------------------------------- data refresh (see `DataRefresh`)

  fetchAndStoreDataLocally(): Promise<boolean> {
    return this.dataRefresh.fetchAndStoreDataLocally();
  }

  fetchHomePageSummaryFromApi(): Promise<HomePageSummary> {
    return this.dataRefresh.fetchHomePageSummaryFromApi();
  }

  fetchAndStorePollsData(): Promise<void> {
    return this.dataRefresh.fetchAndStorePollsData();
  }

  filterCanvassedVoters(): Promise<void> {
    return this.dataRefresh.filterCanvassedVoters();
  }

  filterAuditedVoters(): Promise<void> {
    return this.dataRefresh.filterAuditedVoters();
  }

  saveAuditedVoters(voters: readonly NewVoter[]): Promise<void> {
    return this.dataRefresh.saveAuditedVoters(voters);
  }

  saveNotAuditedVoters(voters: readonly NewVoter[]): Promise<void> {
    return this.dataRefresh.saveNotAuditedVoters(voters);
  }

  saveIncidenceReport(report: IncidenceReport): void {
    this.dataRefresh.saveIncidenceReport(report);
  }

  saveProgressReport(report: ProgressReport): void {
    this.dataRefresh.saveProgressReport(report);
  }

  // ---------------------------------------------------------------- logout

  /** True when no answer set and no note waits (read from the boxes now). */
  canLogout(): Promise<boolean> {
    return this.logouts.canLogout();
  }

  /**
   * Signs the volunteer out (see `LogoutService`): refused while captured work waits, while a submission or refresh
   * runs in any tab, or while accepted answer sets are still to be counted and cannot be counted now; otherwise
   * every box file and every preference goes.
   */
  async logout(): Promise<SettingsLogoutOutcome> {
    const outcome = await this.gate.exclusive(async (): Promise<SettingsLogoutOutcome> => {
      // What the service worker sent is counted with the rest, and its record goes before the boxes do.
      await this.submission.takeOverHoldingLock();
      if ((await this.tally.waitingCount()) > 0) {
        const { waiting } = await this.tally.settle();
        if (waiting > 0) return { done: false, reason: 'countWaiting', uncounted: waiting };
      }
      return this.logouts.logout();
    });
    const result: SettingsLogoutOutcome = outcome.ran ? outcome.value : { done: false, reason: 'busy' };
    this.dataRefresh.forgetProfile();
    this.notifyListeners();
    return result;
  }

  /** Starts unsubscribing from the volunteer's push topics. */
  async unSubscribeFromTopics(): Promise<void> {
    this.logouts.unSubscribeFromTopics((await this.getUserInfo())?.phone ?? '');
  }

  override dispose(): void {
    this.online.dispose();
    this.submission.dispose();
    this.dataRefresh.dispose();
    super.dispose();
  }
}
