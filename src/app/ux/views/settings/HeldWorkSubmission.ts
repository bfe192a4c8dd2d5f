import { ApiResponseStatus } from '@base/network';
import { debugPrint, describeError } from '@base/utils/debugLog';
import { planChunks } from '@app/platform/datasource/api/submissions/AnswerSetChunks';
import type { CapturedWorkStore } from '@app/platform/datasource/api/submissions/CapturedWorkStore';
import type { VoterListApi } from '@app/platform/datasource/api/voterlist/VoterListApi';
import type { OnlineCheck } from './CapturedWorkGate';
import type { WaitingWork } from './settingsPorts';

export interface HeldWorkReport {
  /** What the server took in this try and the tries before it. */
  sent: WaitingWork;
  /** What is still held and not sent. */
  left: WaitingWork;
  problem?: 'offline' | 'refused';
}

/**
 * The waiting work the page still holds after the app's files were cleared under it, sent from memory: nothing is
 * written on the phone, since nothing can be. Each note carries its capture id as the Idempotency-Key and each
 * bulk request the key its members give, as the ordinary submission sends them, so a second try, or work an
 * earlier submission already sent, is held once by the server. The submission counter is not raised here: its
 * bookkeeping lives in the files that are gone.
 */
export class HeldWorkSubmission {
  private readonly sent = new Set<string>();
  private running: Promise<HeldWorkReport> | undefined;

  constructor(
    private readonly deps: {
      captured: CapturedWorkStore;
      voterListApi: () => VoterListApi;
      online: OnlineCheck;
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
        problem,
      };
    };
    if (!(await this.deps.online.check())) return report('offline');
    const api = this.deps.voterListApi();
    try {
      for (const note of notes) {
        if (this.sent.has(note.captureId!)) continue;
        const result = await api.addNoteToVoterSurvey(note, note.captureId!);
        if (result.status !== ApiResponseStatus.Success) return report('refused');
        this.sent.add(note.captureId!);
      }
      const { chunks } = await planChunks(answerSets.filter((a) => !this.sent.has(a.value.captureId!)));
      for (const chunk of chunks) {
        const values = chunk.members.map((m) => m.value);
        const result = await api.submitBulkVoterSurveyAnswers(values, chunk.idempotencyKey);
        if (result.status !== ApiResponseStatus.Success) return report('refused');
        for (const value of values) this.sent.add(value.captureId!);
      }
    } catch (error) {
      debugPrint('The held work could not be sent:', describeError(error));
      return report('refused');
    }
    return report();
  }
}
