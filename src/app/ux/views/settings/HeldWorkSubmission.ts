import { ApiResponseStatus } from '@base/network';
import { debugPrint, describeError } from '@base/utils/debugLog';
import { planChunks } from '@app/platform/datasource/api/submissions/AnswerSetChunks';
import type { CapturedWorkStore, Stored } from '@app/platform/datasource/api/submissions/CapturedWorkStore';
import type { SubmissionCounter } from '@app/platform/datasource/api/submissions/SubmissionCounter';
import { COUNT_TIMEOUT_MS, countWithin } from '@app/platform/datasource/api/submissions/SubmissionTally';
import type { NoteRequest } from '@app/platform/datasource/api/voterlist/NoteRequest';
import type { VoterListApi } from '@app/platform/datasource/api/voterlist/VoterListApi';
import type { VoterSurveyRequest } from '@app/platform/datasource/api/voterlist/VoterSurveyRequest';
import type { OnlineCheck } from './CapturedWorkGate';
import type { WaitingWork } from './settingsPorts';

export interface HeldWorkReport {
  /** What the server took in this try and the tries before it. */
  sent: WaitingWork;
  /** What is still held and not sent. */
  left: WaitingWork;
  /**
   * Answer sets the server took that the submission counter has not counted yet (it was out of reach). Held by this
   * page only: counted at the next try, and left out of the count if the app is closed first.
   */
  uncounted: number;
  problem?: 'offline' | 'refused';
}

/**
 * The waiting work the page still holds after the app's files were cleared under it, sent from memory: nothing is
 * written on the phone, since nothing can be. Each note carries its capture id as the Idempotency-Key and each
 * bulk request the key its members give, as the ordinary submission sends them, so a second try, or work an
 * earlier submission already sent, is held once by the server. Each accepted bulk request is counted once by the
 * submission counter under its own key (its marker and the increment in one commit, as the ordinary submission
 * counts), after the sending: the answer sets are lost with the page, the count only lags. A request not yet counted
 * is held in this page's memory, since the box that would keep it is gone, and counted at the next try.
 */
export class HeldWorkSubmission {
  private readonly sent = new Set<string>();
  /** Accepted bulk requests still to be counted: key → answer sets. */
  private readonly uncounted = new Map<string, number>();
  private running: Promise<HeldWorkReport> | undefined;

  constructor(
    private readonly deps: {
      captured: CapturedWorkStore;
      voterListApi: () => VoterListApi;
      online: OnlineCheck;
      counter: SubmissionCounter;
      /** The signed-in volunteer's phone, whose counter it is (the preferences outlive the files). */
      phone: () => Promise<string>;
      /** How long one count may take before it is left for the next try; default `COUNT_TIMEOUT_MS`. */
      countTimeoutMs?: number;
    },
  ) {}

  submit(): Promise<HeldWorkReport> {
    this.running ??= this.run().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async run(): Promise<HeldWorkReport> {
    const notes = (await this.deps.captured.notes()).map((n) => n.value).filter((n) => n.captureId);
    const answerSets = (await this.deps.captured.answerSets()).filter((a) => a.value.captureId);
    const report = (problem?: HeldWorkReport['problem']): HeldWorkReport => {
      const sentNotes = notes.filter((n) => this.sent.has(n.captureId!)).length;
      const sentSets = answerSets.filter((a) => this.sent.has(a.value.captureId!)).length;
      return {
        sent: { answerSets: sentSets, notes: sentNotes },
        left: { answerSets: answerSets.length - sentSets, notes: notes.length - sentNotes },
        uncounted: [...this.uncounted.values()].reduce((a, b) => a + b, 0),
        problem,
      };
    };
    if (!(await this.deps.online.check())) return report('offline');
    const problem = await this.send(notes, answerSets);
    await this.count();
    return report(problem);
  }

  private async send(
    notes: readonly NoteRequest[],
    answerSets: readonly Stored<VoterSurveyRequest>[],
  ): Promise<HeldWorkReport['problem']> {
    const api = this.deps.voterListApi();
    try {
      for (const note of notes) {
        if (this.sent.has(note.captureId!)) continue;
        const result = await api.addNoteToVoterSurvey(note, note.captureId!);
        if (result.status !== ApiResponseStatus.Success) return 'refused';
        this.sent.add(note.captureId!);
      }
      const { chunks } = await planChunks(answerSets.filter((a) => !this.sent.has(a.value.captureId!)));
      for (const chunk of chunks) {
        const values = chunk.members.map((m) => m.value);
        const result = await api.submitBulkVoterSurveyAnswers(values, chunk.idempotencyKey);
        if (result.status !== ApiResponseStatus.Success) return 'refused';
        this.uncounted.set(chunk.idempotencyKey, values.length);
        for (const value of values) this.sent.add(value.captureId!);
      }
    } catch (error) {
      debugPrint('The held work could not be sent:', describeError(error));
      return 'refused';
    }
    return undefined;
  }

  /**
   * Counts the held requests one after another; the first failure stops it (the counter is out of reach, and each
   * further try would cost its own time-out), leaving that request and the rest held.
   */
  private async count(): Promise<void> {
    if (this.uncounted.size === 0) return;
    const timeoutMs = this.deps.countTimeoutMs ?? COUNT_TIMEOUT_MS;
    try {
      const phone = await this.deps.phone();
      await countWithin(this.deps.counter.createIfMissing(phone), timeoutMs);
      for (const [key, count] of [...this.uncounted]) {
        await countWithin(this.deps.counter.countOnce(phone, key, count), timeoutMs);
        this.uncounted.delete(key);
      }
    } catch (error) {
      debugPrint('The held work: the submission count is left for the next try:', describeError(error));
    }
  }
}
