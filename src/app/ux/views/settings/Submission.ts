import { SummaryEngagementEvent } from '@base/analytics/AnalyticsEvent';
import { ApiResponseStatus } from '@base/network/ApiResponseStatus';
import { UiResult } from '@base/network/UiResult';
import { ChangeNotifier } from '@base/utils/ChangeNotifier';
import { debugPrint, describeError } from '@base/utils/debugLog';
import type { EngagementEngine } from '@engagement/EngagementEngine';
import type { BackgroundSendLog, BackgroundSendRegistration } from '@host/BackgroundSend';
import { planChunks } from '@app/platform/datasource/api/submissions/AnswerSetChunks';
import { adoptBackgroundSends, type Adoption } from '@app/platform/datasource/api/submissions/BackgroundSendAdoption';
import type {
  CapturedWorkStore,
  Stored,
  WaitingWork,
} from '@app/platform/datasource/api/submissions/CapturedWorkStore';
import type { SubmissionCounter } from '@app/platform/datasource/api/submissions/SubmissionCounter';
import type { SubmissionTally, TallyOutcome } from '@app/platform/datasource/api/submissions/SubmissionTally';
import type { NoteRequest } from '@app/platform/datasource/api/voterlist/NoteRequest';
import type { NoteResponse } from '@app/platform/datasource/api/voterlist/NoteResponse';
import type { VoterSurveyRequest } from '@app/platform/datasource/api/voterlist/VoterSurveyRequest';
import type { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import type { HomeViewModel } from '../home/HomeViewModel';
import { AutomaticSubmission, type SenderClock, type SubmissionOrigin } from './AutomaticSubmission';
import type { CapturedWorkGate, OnlineCheck } from './CapturedWorkGate';

const BULK_SUCCESS_MESSAGE = 'All data submitted successfully';
const BULK_FAILURE_MESSAGE = 'Error submitting voter survey answers';

/** How a submission ended, for the screens: what went, what still waits and why it stopped. */
export interface SubmissionReport {
  /** Everything that could be sent was accepted and the steps after it finished. */
  readonly complete: boolean;
  readonly accepted: WaitingWork;
  /** What is still on the phone to be sent. */
  readonly waiting: WaitingWork;
  /** Items that could not be read back; they were moved aside, not sent, and are kept. */
  readonly setAside: number;
  /**
   * Answer sets the main API accepted that the submission counter has not counted yet (it was out of reach); they
   * are counted at the next submission or start-up.
   */
  readonly uncounted: number;
  /** Why it stopped; undefined when it is complete. */
  readonly problem?: SubmissionProblem;
}

type SubmissionProblem =
  /** The device is offline: nothing was sent (or the notes stopped). */
  | 'offline'
  /** Another tab is submitting or refreshing. */
  | 'busy'
  /** The server refused or did not confirm something. */
  | 'refused'
  /** Something failed on the phone or after the server had accepted everything (the counter, the refresh). */
  | 'error'
  /** Everything the run took was accepted; more was captured meanwhile and waits for the next one. */
  | 'newWork';

interface SubmissionDependencies {
  readonly prefs: AppPrefManager;
  readonly home: HomeViewModel;
  readonly captured: CapturedWorkStore;
  readonly counter: SubmissionCounter;
  /** Keeps each accepted bulk request until the counter has counted it, and counts it once. */
  readonly tally: SubmissionTally;
  readonly online: OnlineCheck;
  readonly gate: CapturedWorkGate;
  readonly engagement: () => EngagementEngine;
  /** Tells the listener when the main API refuses the session (a 401); answers the removal. */
  readonly onSessionRejected?: (listener: () => void) => () => void;
  /** The automatic sender's timers; tests give a clock of their own. */
  readonly clock?: SenderClock;
  /** What the service worker sent while the app was closed; absent where it never sends. */
  readonly backgroundLog?: BackgroundSendLog;
  /** Asks the browser to wake the service worker when a network returns; absent where it cannot. */
  readonly backgroundSync?: BackgroundSendRegistration;
}

const NOTHING: WaitingWork = { answerSets: 0, notes: 0 };

/**
 * The bulk submission of the captured work, with the submission counter it raises. A second submission asked for
 * while one runs joins it. Listeners are told when a run starts and when it ends.
 */
export class Submission extends ChangeNotifier {
  private submitting: Promise<SubmissionReport> | undefined;
  private submittingOrigin: SubmissionOrigin = 'volunteer';
  /** Sends the waiting work on its own when the volunteer's setting is on, through `submit`; started by the home. */
  readonly automatic: AutomaticSubmission;

  constructor(private readonly deps: SubmissionDependencies) {
    super();
    const { prefs, home, captured, online } = deps;
    this.automatic = new AutomaticSubmission({
      submit: (origin) => this.submit(origin),
      isSubmitting: () => this.isSubmitting,
      waiting: async () => ({ ...(await captured.counts()), uncounted: await deps.tally.waitingCount() }),
      watchOnline: async () => {
        await online.check();
        return online;
      },
      prefs,
      session: () => prefs.getBearerToken(),
      onWorkCaptured: (listener) => home.onWorkCaptured(listener),
      onSessionRejected: deps.onSessionRejected,
      clock: deps.clock,
      takeOverBackgroundSends: () => this.takeOverBackgroundSends(),
      requestBackgroundSend: deps.backgroundSync ? () => deps.backgroundSync!.request() : undefined,
    });
  }

  /**
   * At opening, before anything is sent: what the service worker sent while the app was closed is applied to the
   * boxes (see `adoptBackgroundSends`), holding the work lock; when the lock is held, the next submission applies it
   * first instead. When that leaves nothing waiting, the automatic line says when it went.
   */
  async takeOverBackgroundSends(): Promise<void> {
    const log = this.deps.backgroundLog;
    if (!log) return;
    const entries = await log.read();
    if (entries.plans.length === 0 && entries.accepted.length === 0) return;
    const outcome = await this.deps.gate.exclusive(() => this.takeOverHoldingLock());
    if (!outcome.ran || outcome.value?.lastAcceptedAt === undefined) return;
    const waiting = await this.deps.captured.counts();
    this.deps.home.updateUnsubmittedResponsesCount().catch((error: unknown) => {
      debugPrint('Error updating the unsubmitted count:', describeError(error));
    });
    if (waiting.answerSets === 0 && waiting.notes === 0) {
      await this.deps.prefs.saveSentAutomaticallyAt(outcome.value.lastAcceptedAt);
    }
  }

  /**
   * `adoptBackgroundSends` over the waiting work as a submission prepares it; undefined where the service worker
   * never sends. Call it holding the work lock (a logout does, so that nothing the worker sent is left behind).
   */
  async takeOverHoldingLock(): Promise<Adoption | undefined> {
    const log = this.deps.backgroundLog;
    if (!log) return undefined;
    const work = await this.deps.captured.prepareForSubmission();
    return adoptBackgroundSends(
      { log, captured: this.deps.captured, tally: this.deps.tally },
      work.answerSets,
      work.notes,
    );
  }

  get isSubmitting(): boolean {
    return this.submitting !== undefined;
  }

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
  submit(origin: SubmissionOrigin = 'volunteer'): Promise<SubmissionReport> {
    if (origin === 'volunteer') this.automatic.volunteerSubmits();
    if (this.submitting && origin === 'volunteer' && this.submittingOrigin === 'automatic') {
      // SUBMIT asks for everything that waits; an automatic run took only what waited when it began, so what was
      // captured since goes next rather than being reported to the volunteer as a failure.
      return this.submitting.then((report) => (report.problem === 'newWork' ? this.submit(origin) : report));
    }
    if (!this.submitting) {
      this.submittingOrigin = origin;
      this.submitting = this.runSubmission().finally(() => {
        this.submitting = undefined;
        this.notifyListeners();
      });
      // Whoever started it, the automatic sender hears how it ended (once the run is over, so it may start another).
      void this.submitting
        .then((report) => this.automatic.observe(report, origin))
        .catch((error: unknown) => debugPrint('Automatic sending: the report was not taken:', describeError(error)));
      this.notifyListeners();
    }
    return this.submitting;
  }

  private async runSubmission(): Promise<SubmissionReport> {
    if (!(await this.deps.online.check())) return this.report(false, NOTHING, 0, 'offline');
    const outcome = await this.deps.gate.exclusive(() => this.processStoredWork());
    return outcome.ran ? outcome.value : this.report(false, NOTHING, 0, 'busy');
  }

  private async processStoredWork(): Promise<SubmissionReport> {
    const accepted = { answerSets: 0, notes: 0 };
    let setAside = 0;
    let problem: SubmissionProblem | undefined;
    try {
      const prepared = await this.deps.captured.prepareForSubmission();
      setAside = prepared.setAside;
      // What the service worker sent with the app closed leaves the boxes first, as a submission's own would.
      const work = this.deps.backgroundLog
        ? await adoptBackgroundSends(
            { log: this.deps.backgroundLog, captured: this.deps.captured, tally: this.deps.tally },
            prepared.answerSets,
            prepared.notes,
          ).then((adopted) => ({ answerSets: adopted.answerSetsLeft, notes: adopted.notesLeft }))
        : prepared;
      await this.checkAndCreateUser();
      // What an earlier run (or a killed one) left uncounted is counted before anything new goes.
      const earlier = await this.deps.tally.settle();

      let notesSent = 0;
      for (const note of work.notes) {
        if (!this.deps.online.isConnected) {
          problem = 'offline';
          break;
        }
        notesSent++;
        const result = await this.addNoteToVoterSurvey(note.value);
        if (result.isSuccess) {
          await this.deps.captured.deleteNotes([note.key]);
          accepted.notes++;
        } else {
          problem = 'refused';
        }
      }

      const bulk = await this.submitAllVoterSurveyAnswers(
        work.answerSets,
        (n) => {
          accepted.answerSets += n;
        },
        // A counter that failed just now is not tried again in this run.
        earlier.error === undefined,
      );
      // The answer sets' path reads the total after its last request; a run that sent only notes, or sent nothing
      // new but counted what had waited, reads it here, so the total shown is never older than the last submission.
      if (accepted.answerSets === 0 && (earlier.counted > 0 || notesSent > 0))
        await this.getTotalSubmissionsFromFirebase();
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

  /**
   * What waits after a run; the home counters are told, and the reminder goes once nothing waits. A run is complete
   * only when the counter has counted everything accepted, too.
   */
  private async report(
    complete: boolean,
    accepted: WaitingWork,
    setAside: number,
    problem?: SubmissionProblem,
  ): Promise<SubmissionReport> {
    let waiting: WaitingWork;
    let uncounted: number;
    try {
      waiting = await this.deps.captured.counts();
      uncounted = await this.deps.tally.waitingCount();
    } catch (error) {
      debugPrint('Error counting the waiting work:', describeError(error));
      return { complete: false, accepted, waiting: accepted, setAside, uncounted: 0, problem: problem ?? 'error' };
    }
    this.deps.home.updateUnsubmittedResponsesCount().catch((error: unknown) => {
      debugPrint('Error updating the unsubmitted count:', describeError(error));
    });
    if (waiting.answerSets === 0 && waiting.notes === 0) await this.cancelEvent();
    if (uncounted > 0) problem ??= 'error';
    const done = complete && problem === undefined && waiting.answerSets === 0 && waiting.notes === 0;
    return {
      complete: done,
      accepted,
      waiting,
      setAside,
      uncounted,
      problem: done ? undefined : (problem ?? 'newWork'),
    };
  }

  /** One note, sent with its capture id as the Idempotency-Key; the envelope's message either way. */
  async addNoteToVoterSurvey(note: NoteRequest): Promise<UiResult<NoteResponse>> {
    try {
      const result = await this.deps.home.voterListApi.addNoteToVoterSurvey(note, note.captureId ?? undefined);
      return UiResult.fromApiResponse(result, { failure: '' });
    } catch (error) {
      // An answer that cannot be read does not confirm the note: it stays, and its retry carries the same key.
      debugPrint('The answer to a note could not be read:', describeError(error));
      return UiResult.error('');
    }
  }

  /**
   * The answer sets in bulk requests of at most 30 (see `planChunks`), one after another. Each accepted request is
   * kept to be counted, its answer sets leave the box, and it is counted once (`incrementSubmissionCount`) before
   * the next goes; a count that fails waits for the next submission or start-up and does not stop the sending. The
   * first refusal stops it, with the envelope's message or "Error submitting voter survey answers". After the last,
   * the total is read into the preferences. An empty list sends nothing and succeeds. `count` false keeps every
   * accepted request to be counted later without trying the counter.
   */
  async submitAllVoterSurveyAnswers(
    answerSets: readonly Stored<VoterSurveyRequest>[],
    onAccepted?: (count: number) => void,
    count = true,
  ): Promise<UiResult<undefined>> {
    const plan = await planChunks(answerSets);
    // Stored before anything goes out: a retry after a lost answer finds the same requests.
    await this.deps.captured.updateAnswerSets(plan.newlyBatched);
    const service = this.deps.home.voterListApi;
    // Once a count has failed, the later requests are kept to be counted with it, not each tried against a counter
    // out of reach (each try may cost a time-out).
    let counting = count;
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
      // Kept before the answer sets go: a kill between the two leaves the count to be made, never lost.
      await this.deps.tally.keepAccepted(await this.phone(), chunk.idempotencyKey, values.length);
      await this.deps.captured.deleteAnswerSets(chunk.members.map((m) => m.key));
      onAccepted?.(values.length);
      if (counting) counting = (await this.incrementSubmissionCount(chunk.idempotencyKey)).error === undefined;
    }
    if (plan.chunks.length > 0) await this.getTotalSubmissionsFromFirebase();
    return UiResult.success(undefined, BULK_SUCCESS_MESSAGE);
  }

  /** After a submission: the area's voters again, the audit split and the home's voter counts. */
  async syncDataWithBackend(): Promise<void> {
    const home = this.deps.home;
    const profile = await this.deps.prefs.getUserInfo();
    const count = await home.getCanvasForVoteCount(profile?.pollingStation ?? '');
    await home.voterListApi.fetchAndSaveVoters(
      profile?.constituency,
      profile?.pollingStationCode,
      profile?.region,
      count,
    );
    await home.firstDataLoad.filterAuditedVoters();
    await home.updateVoterCounts();
  }

  /** Cancels the survey reminder; never fails. */
  async cancelEvent(): Promise<void> {
    try {
      await this.deps.engagement().cancelEvent(new SummaryEngagementEvent());
    } catch (error) {
      debugPrint('Cancelling the reminder failed:', describeError(error));
    }
  }

  // ---------------------------------------------------------------- submission counter

  private async phone(): Promise<string> {
    return (await this.deps.prefs.getUserInfo())?.phone ?? '';
  }

  /** The volunteer's counter document, created when missing; waited for. */
  async checkAndCreateUser(): Promise<void> {
    await this.deps.counter.createIfMissing(await this.phone());
  }

  /**
   * Counts the accepted bulk request kept under `chunkKey` once: its marker and the increment by its size in one
   * commit. Never rejects: a count that fails stays kept and the outcome says so.
   */
  incrementSubmissionCount(chunkKey: string): Promise<TallyOutcome> {
    return this.deps.tally.settleOne(chunkKey);
  }

  /** The total into the preferences: the counter, plus what was accepted and is still to be counted. */
  async getTotalSubmissionsFromFirebase(): Promise<void> {
    this.deps.prefs.totalVolunteerSubmissions = await this.deps.tally.total(await this.phone());
  }

  override dispose(): void {
    this.automatic.dispose();
    super.dispose();
  }
}
