/*
 * Stands in for the settings screens' model so that tests can run without a server or storage. A
 * test fills the public fields and queues before acting; the methods read them at call time, so a
 * script may change between calls. The submission, refresh and storage parts are all this one
 * object, which lets a submission change the waiting counts that the other parts then report.
 */
import { ChangeNotifier } from '@base/utils/ChangeNotifier';
import { FakeAutomaticSend } from '@app/ux/shared/testing/FakeAutomaticSend';
import type {
  OnlineWatch,
  RefreshReport,
  SavedCopyFile,
  SettingsLogoutOutcome,
  SettingsModel,
  StorageStatus,
  SubmissionReport,
  WaitingWork,
} from '../settingsPorts';

/** An online flag the test sets. */
export class FakeOnlineWatch extends ChangeNotifier implements OnlineWatch {
  constructor(public isConnected: boolean) {
    super();
  }
  /**
   * Nothing to start: the flag is already set by the constructor.
   */
  async init() {}
}

/** The screens' model with scripted answers; each operation is recorded in `calls`. */
export class FakeSettingsModel extends ChangeNotifier implements SettingsModel {
  calls: string[] = [];
  isSubmitting = false;
  readonly automatic = new FakeAutomaticSend();
  online = true;
  waiting: WaitingWork = { answerSets: 3, notes: 0 };
  /**
   * Reports are taken from the front, one per call. Once the queue is empty, `refresh` answers `{
   * ok: true }`.
   */
  refreshReports: RefreshReport[] = [];
  submissionReports: SubmissionReport[] = [];
  logoutOutcome: SettingsLogoutOutcome = { done: true };
  /** Set to hold the next submission until `finish` is called. */
  holdSubmission = false;
  /**
   * Set only while a held `submit` waits, or after one has; before that `finish` does nothing.
   */
  private finishSubmission: (() => void) | undefined;

  // One object answers for every part of the model, so a test scripts them in one place.
  get submission() {
    return this;
  }
  get dataRefresh() {
    return this;
  }
  get phoneStorage() {
    return this;
  }

  /**
   * The flag is copied when the watch is made, so setting `online` later affects only watches
   * created after that.
   */
  createConnectivityController(): OnlineWatch {
    return new FakeOnlineWatch(this.online);
  }
  async getTotalResponsesCount() {
    return this.waiting.answerSets;
  }
  async getWaitingWork() {
    this.calls.push('getWaitingWork');
    // A copy, so a caller that alters its answer does not alter the script.
    return { ...this.waiting };
  }
  async refresh(): Promise<RefreshReport> {
    this.calls.push('refresh');
    return this.refreshReports.shift() ?? { ok: true };
  }
  async submit(): Promise<SubmissionReport> {
    this.calls.push('submit');
    // The call is recorded before this wait, so a test can see that a submission has begun while
    // it is still held.
    if (this.holdSubmission) await new Promise<void>((resolve) => (this.finishSubmission = resolve));
    // Without a queued report everything waiting is accepted: from 3 answer sets, `accepted` holds
    // 3 and `waiting` becomes 0. `accepted` keeps its counts because the next step replaces
    // `this.waiting` instead of changing it.
    const report = this.submissionReports.shift() ?? {
      complete: true,
      accepted: this.waiting,
      waiting: { answerSets: 0, notes: 0 },
      setAside: 0,
      uncounted: 0,
    };
    this.waiting = report.waiting;
    return report;
  }
  finish() {
    this.finishSubmission?.();
  }
  async logout() {
    this.calls.push('logout');
    return this.logoutOutcome;
  }
  storage: StorageStatus = { kept: true, usedBytes: 2_500_000, freeBytes: 997_500_000 };
  async getStorageStatus() {
    return this.storage;
  }
  savedCopyFailure: Error | undefined;
  async getSavedCopy(): Promise<SavedCopyFile> {
    this.calls.push('getSavedCopy');
    // Checked after the call is recorded, so a failed attempt shows in `calls` too.
    if (this.savedCopyFailure) throw this.savedCopyFailure;
    return { fileName: 'copy.json', text: '{}', holds: { ...this.waiting } };
  }
}
