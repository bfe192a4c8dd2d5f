import { SummaryEngagementEvent } from '@base/analytics/AnalyticsEvent';
import { ApiResponseStatus } from '@base/network/ApiResponseStatus';
import { UiResult } from '@base/network/UiResult';
import type { BoxStore } from '@base/storage/box';
import { ChangeNotifier } from '@base/utils/ChangeNotifier';
import { debugPrint, describeError } from '@base/utils/debugLog';
import type { StorageDurability } from '@host/StorageDurability';
import type { WorkLock, WorkLockOutcome } from '@host/WorkLock';
import type { EngagementEngine } from '@engagement/EngagementEngine';
import { LocalEngagementEngine } from '@engagement/LocalEngagementEngine';
import type { Api } from '@app/platform/datasource/api/Api';
import { LogoutService, type LogoutOutcome } from '@app/platform/datasource/api/session/LogoutService';
import { planChunks } from '@app/platform/datasource/api/submissions/AnswerSetChunks';
import {
  CapturedWorkStore,
  type Stored,
  type WaitingWork,
} from '@app/platform/datasource/api/submissions/CapturedWorkStore';
import { savedCopyFileName } from '@app/platform/datasource/api/submissions/SavedCopy';
import { SubmissionCounter } from '@app/platform/datasource/api/submissions/SubmissionCounter';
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
import { requireComplete, requireVoterCount } from '../home/FirstDataLoad';
import type { HomeViewModel } from '../home/HomeViewModel';

export const BULK_SUCCESS_MESSAGE = 'All data submitted successfully';
export const BULK_FAILURE_MESSAGE = 'Error submitting voter survey answers';
/** Submissions, refreshes and logouts of one device take this lock in turn, in every tab. */
export const CAPTURED_WORK_LOCK = 'captured-work';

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
}

/** The storage panel of settings. */
export interface StorageStatus {
  /** Whether the browser keeps the storage under pressure; undefined when it cannot say. */
  readonly kept: boolean | undefined;
  /** Bytes the app uses and bytes still free to it; undefined when the browser gives no estimate. */
  readonly usedBytes?: number;
  readonly freeBytes?: number;
}

/** The file "Save a copy" offers: its name, its JSON text and what it holds. */
export interface SavedCopyFile {
  readonly fileName: string;
  readonly text: string;
  readonly holds: WaitingWork;
}

/** How a submission ended, for the screens: what went, what still waits and why it stopped. */
export interface SubmissionReport {
  /** Everything that could be sent was accepted and the steps after it finished. */
  readonly complete: boolean;
  readonly accepted: WaitingWork;
  /** What is still on the phone to be sent. */
  readonly waiting: WaitingWork;
  /** Items that could not be read back; they were moved aside, not sent, and are kept. */
  readonly setAside: number;
  /** Why it stopped; undefined when it is complete. */
  readonly problem?: SubmissionProblem;
}

export type SubmissionProblem =
  /** The device is offline: nothing was sent (or the notes stopped). */
  | 'offline'
  /** Another tab is submitting or refreshing. */
  | 'busy'
  /** The server refused or did not confirm something. */
  | 'refused'
  /** Something failed on the phone or after the server had accepted everything (the counter, the refresh). */
  | 'error';

/** How a data refresh ended. */
export interface RefreshReport {
  readonly ok: boolean;
  readonly problem?: 'offline' | 'busy' | 'error';
  readonly message?: string;
}

/** A logout also waits for a running submission or refresh (of any tab) to end. */
export type SettingsLogoutOutcome = LogoutOutcome | { readonly done: false; readonly reason: 'busy' };

const NOTHING: WaitingWork = { answerSets: 0, notes: 0 };

/**
 * Settings, data refresh, the bulk submission of captured work and logout. One instance for the whole run. A second
 * submission or refresh asked for while one runs joins it, and the work lock keeps other tabs out meanwhile.
 * Listeners are told when a run starts and ends, after the profile is read, after the poll catalogue is stored and
 * at logout.
 */
export class SettingsViewModel extends ChangeNotifier {
  private readonly captured: CapturedWorkStore;
  private readonly voters: VoterListStore;
  private readonly counter: SubmissionCounter;
  private readonly logouts: LogoutService;
  private readonly connectivity: ConnectivityController;
  private watching: Promise<void> | undefined;
  private submitting: Promise<SubmissionReport> | undefined;
  private refreshing: Promise<RefreshReport> | undefined;
  private profile: UserProfile | undefined;
  private working = false;

  constructor(
    readonly api: Api,
    readonly prefs: AppPrefManager,
    readonly home: HomeViewModel,
    private readonly options: SettingsViewModelOptions = {},
  ) {
    super();
    this.captured = new CapturedWorkStore(options.store);
    this.voters = new VoterListStore(options.store);
    this.counter = new SubmissionCounter(api.documents);
    this.connectivity = new ConnectivityController(options.connectivity);
    this.logouts = new LogoutService(prefs, {
      store: options.store,
      unsubscribeFromTopic: options.unsubscribeFromTopic,
      cancelReminders: () => this.cancelEvent(),
    });
  }

  private get engagement(): EngagementEngine {
    return this.options.engagement ?? LocalEngagementEngine.shared;
  }

  get isSubmitting(): boolean {
    return this.submitting !== undefined;
  }

  get isRefreshing(): boolean {
    return this.refreshing !== undefined;
  }

  /** The profile read by the last refresh. */
  get userInfo(): UserProfile | undefined {
    return this.profile;
  }

  /** A new online flag for a screen that watches the connection (the screen disposes of it). */
  createConnectivityController(): ConnectivityController {
    return new ConnectivityController(this.options.connectivity);
  }

  /** Whether the device is online, once the first check has finished. */
  async checkOnline(): Promise<boolean> {
    this.watching ??= this.connectivity.init();
    await this.watching;
    return this.connectivity.isConnected;
  }

  getUserInfo(): Promise<UserProfile | undefined> {
    return this.prefs.getUserInfo();
  }

  /** Answer sets waiting in `voterSurveyRequestBox`. */
  async getTotalResponsesCount(): Promise<number> {
    return (await this.captured.counts()).answerSets;
  }

  /** Answer sets and notes waiting for the submission. */
  getWaitingWork(): Promise<WaitingWork> {
    return this.captured.counts();
  }

  /** What the storage panel shows; never fails (an error reads as "cannot say"). */
  async getStorageStatus(): Promise<StorageStatus> {
    const storage = this.options.storage;
    if (!storage) return { kept: undefined };
    let kept: boolean | undefined;
    try {
      kept = await storage.persisted();
    } catch (error) {
      debugPrint('Settings: reading whether the storage is kept failed:', describeError(error));
    }
    try {
      const estimate = await storage.estimate();
      if (estimate) {
        return { kept, usedBytes: estimate.usage, freeBytes: Math.max(0, estimate.quota - estimate.usage) };
      }
    } catch (error) {
      debugPrint('Settings: the storage estimate failed:', describeError(error));
    }
    return { kept };
  }

  /** Every waiting answer set and note as the JSON file "Save a copy" writes; sends and removes nothing. */
  async getSavedCopy(now = new Date()): Promise<SavedCopyFile> {
    const copy = await this.captured.savedCopy(now);
    return {
      fileName: savedCopyFileName(now),
      text: `${JSON.stringify(copy, null, 2)}\n`,
      holds: { answerSets: copy.answerSets.length, notes: copy.notes.length },
    };
  }

  // ---------------------------------------------------------------- submission

  /** True when everything waiting was accepted (the whole submission, `submit`). */
  async processStoredRequests(): Promise<boolean> {
    return (await this.submit()).complete;
  }

  /**
   * The whole submission: notes one by one, then the answer sets in bulk requests that keep their members and
   * their Idempotency-Key from one try to the next, so a request the server got but whose answer was lost is not
   * kept twice when it is sent again. What the server accepted leaves the boxes; nothing else does. When nothing
   * is left waiting, the reminder is cancelled. A call while one runs joins it.
   */
  submit(): Promise<SubmissionReport> {
    if (!this.submitting) {
      this.submitting = this.runSubmission().finally(() => {
        this.submitting = undefined;
        this.notifyListeners();
      });
      this.notifyListeners();
    }
    return this.submitting;
  }

  private async runSubmission(): Promise<SubmissionReport> {
    if (!(await this.checkOnline())) return this.report(false, NOTHING, 0, 'offline');
    const outcome = await this.exclusive(() => this.processStoredWork());
    return outcome.ran ? outcome.value : this.report(false, NOTHING, 0, 'busy');
  }

  private async processStoredWork(): Promise<SubmissionReport> {
    const accepted = { answerSets: 0, notes: 0 };
    let setAside = 0;
    let problem: SubmissionProblem | undefined;
    try {
      await this.checkAndCreateUser();
      const work = await this.captured.prepareForSubmission();
      setAside = work.setAside;

      for (const note of work.notes) {
        if (!this.connectivity.isConnected) {
          problem = 'offline';
          break;
        }
        const result = await this.addNoteToVoterSurvey(note.value);
        if (result.isSuccess) {
          await this.captured.deleteNotes([note.key]);
          accepted.notes++;
        } else {
          problem = 'refused';
        }
      }

      const bulk = await this.submitAllVoterSurveyAnswers(work.answerSets, (n) => {
        accepted.answerSets += n;
      });
      if (!bulk.isSuccess) {
        problem ??= 'refused';
      } else {
        await this.syncDataWithBackend();
      }
    } catch (error) {
      debugPrint('Error processing stored requests: ', describeError(error));
      problem ??= 'error';
    }
    return this.report(problem === undefined, accepted, setAside, problem);
  }

  /** What waits after a run; the home counters are told, and the reminder goes once nothing waits. */
  private async report(
    complete: boolean,
    accepted: WaitingWork,
    setAside: number,
    problem?: SubmissionProblem,
  ): Promise<SubmissionReport> {
    let waiting: WaitingWork;
    try {
      waiting = await this.captured.counts();
    } catch (error) {
      debugPrint('Error counting the waiting work:', describeError(error));
      return { complete: false, accepted, waiting: accepted, setAside, problem: problem ?? 'error' };
    }
    this.home.updateUnsubmittedResponsesCount().catch((error: unknown) => {
      debugPrint('Error updating the unsubmitted count:', describeError(error));
    });
    if (waiting.answerSets === 0 && waiting.notes === 0) await this.cancelEvent();
    const done = complete && waiting.answerSets === 0 && waiting.notes === 0;
    return { complete: done, accepted, waiting, setAside, problem: done ? undefined : (problem ?? 'refused') };
  }

  /** One note, sent with its capture id as the Idempotency-Key; the envelope's message either way. */
  async addNoteToVoterSurvey(note: NoteRequest): Promise<UiResult<NoteResponse>> {
    try {
      const result = await this.home.voterListApi.addNoteToVoterSurvey(note, note.captureId ?? undefined);
      const envelope = result.response;
      if (result.status === ApiResponseStatus.Success) return UiResult.success(envelope?.data, envelope?.message ?? '');
      return UiResult.error(envelope?.message ?? '');
    } catch (error) {
      // An answer that cannot be read does not confirm the note: it stays, and its retry carries the same key.
      debugPrint('The answer to a note could not be read:', describeError(error));
      return UiResult.error('');
    }
  }

  /**
   * The answer sets in bulk requests of at most 30 (see `planChunks`), one after another. Each accepted request's
   * answer sets leave the box and raise the counter by their number before the next goes; the first refusal stops
   * it, with the envelope's message or "Error submitting voter survey answers". After the last, the counter is read
   * into the preferences. An empty list sends nothing and succeeds.
   */
  async submitAllVoterSurveyAnswers(
    answerSets: readonly Stored<VoterSurveyRequest>[],
    onAccepted?: (count: number) => void,
  ): Promise<UiResult<undefined>> {
    const plan = await planChunks(answerSets);
    // Stored before anything goes out: a retry after a lost answer finds the same requests.
    await this.captured.updateAnswerSets(plan.newlyBatched);
    const service = this.home.voterListApi;
    for (const chunk of plan.chunks) {
      const values = chunk.members.map((m) => m.value);
      let status: ApiResponseStatus;
      let message: string | undefined;
      try {
        const result = await service.submitBulkVoterSurveyAnswers(values, chunk.idempotencyKey);
        status = result.status;
        message = result.response?.message;
      } catch (error) {
        debugPrint('The answer to a bulk submission could not be read:', describeError(error));
        return UiResult.error(BULK_FAILURE_MESSAGE);
      }
      if (status !== ApiResponseStatus.Success) return UiResult.error(message ?? BULK_FAILURE_MESSAGE);
      await this.captured.deleteAnswerSets(chunk.members.map((m) => m.key));
      onAccepted?.(values.length);
      await this.incrementSubmissionCount(values.length);
    }
    if (plan.chunks.length > 0) await this.getTotalSubmissionsFromFirebase();
    return UiResult.success(undefined, BULK_SUCCESS_MESSAGE);
  }

  /** After a submission: the area's voters again, the audit split and the home's voter counts. */
  async syncDataWithBackend(): Promise<void> {
    const profile = await this.getUserInfo();
    const count = await this.home.getCanvasForVoteCount(profile?.pollingStation ?? '');
    await this.home.voterListApi.fetchAndSaveVoters(
      profile?.constituency,
      profile?.pollingStationCode,
      profile?.region,
      count,
    );
    await this.filterAuditedVoters();
    await this.home.updateVoterCounts();
  }

  /** Cancels the survey reminder; never fails. */
  async cancelEvent(): Promise<void> {
    try {
      await this.engagement.cancelEvent(new SummaryEngagementEvent());
    } catch (error) {
      debugPrint('Cancelling the reminder failed:', describeError(error));
    }
  }

  // ---------------------------------------------------------------- submission counter

  private async phone(): Promise<string> {
    return (await this.getUserInfo())?.phone ?? '';
  }

  /** The volunteer's counter document, created when missing; waited for. */
  async checkAndCreateUser(): Promise<void> {
    await this.counter.createIfMissing(await this.phone());
  }

  async incrementSubmissionCount(by: number): Promise<void> {
    await this.counter.increment(await this.phone(), by);
  }

  async getTotalSubmissionsFromFirebase(): Promise<void> {
    this.prefs.totalVolunteerSubmissions = await this.counter.readTotal(await this.phone());
  }

  // ---------------------------------------------------------------- data refresh

  /**
   * The refresh of the offline data: the station's voters, the assigned voters, the home summary, the polls, the
   * report definitions, then the canvassed and audited splits. Stops at the first failure (a download that could not
   * fetch what it should have counts as one); what was stored before stays, and no captured item is touched. A call
   * while one runs joins it.
   */
  refresh(): Promise<RefreshReport> {
    if (!this.refreshing) {
      this.refreshing = this.runRefresh().finally(() => {
        this.refreshing = undefined;
        this.notifyListeners();
      });
      this.notifyListeners();
    }
    return this.refreshing;
  }

  /** True when the refresh did its whole job (`refresh`). */
  async fetchAndStoreDataLocally(): Promise<boolean> {
    return (await this.refresh()).ok;
  }

  private async runRefresh(): Promise<RefreshReport> {
    if (!(await this.checkOnline())) return { ok: false, problem: 'offline' };
    const outcome = await this.exclusive(() => this.refreshSteps());
    if (!outcome.ran) return { ok: false, problem: 'busy' };
    // The catalogue once more, as the screen's refresh always did; it never fails.
    if (outcome.value.ok) {
      await this.fetchAndStorePollsData();
      await this.home.keepStorage();
    }
    return outcome.value;
  }

  private async refreshSteps(): Promise<RefreshReport> {
    try {
      const profile = await this.getUserInfo();
      this.profile = profile;
      this.notifyListeners();
      const service = this.home.voterListApi;
      const count = await requireVoterCount(service, profile?.pollingStation ?? '');
      requireComplete(
        await service.fetchAndSaveVoters(profile?.constituency, profile?.pollingStationCode, profile?.region, count),
        'voters of the polling station',
      );
      requireComplete(await service.fetchVotersAssignedForCanvassing(profile?.voterId ?? ''), 'assigned voters');
      await this.fetchHomePageSummaryFromApi();
      await this.fetchAndStorePollsData();
      const load = this.home.firstDataLoad;
      this.saveIncidenceReport(await load.fetchIncidenceReports());
      this.saveProgressReport(await load.fetchProgressReport());
      await this.filterCanvassedVoters();
      await this.filterAuditedVoters();
      return { ok: true };
    } catch (error) {
      const message = describeError(error);
      debugPrint(`The data refresh failed: ${message}`);
      return { ok: false, problem: 'error', message };
    }
  }

  /** The home summary by the home's own rules, stored in the preferences. */
  fetchHomePageSummaryFromApi(): Promise<HomePageSummary> {
    return this.home.fetchHomePageSummaryFromApi();
  }

  /** The poll catalogue; never fails (a failure leaves the stored one). */
  async fetchAndStorePollsData(): Promise<void> {
    await this.home.fetchAndStorePollsData();
    this.notifyListeners();
  }

  /** Voters canvassed on this phone leave the not-canvassed box; then the home recounts. */
  async filterCanvassedVoters(): Promise<void> {
    await this.voters.removeCanvassedFromNotCanvassed();
    await this.home.updateVoterCounts();
  }

  /** The station's voters split by the audit rule into the two audit boxes, each cleared first. */
  filterAuditedVoters(): Promise<void> {
    return this.home.firstDataLoad.filterAuditedVoters();
  }

  saveAuditedVoters(voters: readonly NewVoter[]): Promise<void> {
    return this.voters.saveAuditedVoters(voters);
  }

  saveNotAuditedVoters(voters: readonly NewVoter[]): Promise<void> {
    return this.voters.saveNotAuditedVoters(voters);
  }

  saveIncidenceReport(report: IncidenceReport): void {
    this.prefs.saveIncidenceReports = report;
  }

  saveProgressReport(report: ProgressReport): void {
    this.prefs.saveProgressReports = report;
  }

  // ---------------------------------------------------------------- logout

  /** True when no answer set and no note waits (read from the boxes now). */
  canLogout(): Promise<boolean> {
    return this.logouts.canLogout();
  }

  /**
   * Signs the volunteer out (see `LogoutService`): refused while captured work waits or while a submission or
   * refresh runs in any tab; otherwise every box file and every preference goes.
   */
  async logout(): Promise<SettingsLogoutOutcome> {
    const outcome = await this.exclusive(() => this.logouts.logout());
    const result: SettingsLogoutOutcome = outcome.ran ? outcome.value : { done: false, reason: 'busy' };
    this.profile = undefined;
    this.notifyListeners();
    return result;
  }

  /** Starts unsubscribing from the volunteer's push topics. */
  async unSubscribeFromTopics(): Promise<void> {
    this.logouts.unSubscribeFromTopics(await this.phone());
  }

  /** Runs `task` unless a submission, refresh or logout of this page or of another tab is running. */
  private async exclusive<T>(task: () => Promise<T>): Promise<WorkLockOutcome<T>> {
    if (this.working) return { ran: false };
    this.working = true;
    try {
      const lock = this.options.workLock;
      if (!lock) return { ran: true, value: await task() };
      return await lock.runExclusive(CAPTURED_WORK_LOCK, task);
    } finally {
      this.working = false;
    }
  }

  override dispose(): void {
    this.connectivity.dispose();
    super.dispose();
  }
}
