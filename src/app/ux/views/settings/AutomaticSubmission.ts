import { ChangeNotifier } from '@base/utils/ChangeNotifier';
import { debugPrint, describeError } from '@base/utils/debugLog';
import type { WaitingWork } from '@app/platform/datasource/api/submissions/CapturedWorkStore';
import type { AutomaticSendPort, AutomaticSendStatus } from '@app/ux/shared/automaticSend';
import type { SubmissionReport } from './Submission';

/** Captures closer together than this go as one submission. */
export const QUIET_TIME_MS = 5_000;
/** A run of captures that never pauses is still sent after this long. */
export const LONGEST_GATHERING_MS = 30_000;
/** The wait after the first failed automatic try; it doubles with each failure in a row, up to the ceiling. */
const FIRST_RETRY_MS = 30_000;
export const RETRY_CEILING_MS = 10 * 60_000;
/** Failures in a row after which no try is scheduled until something new happens (a capture, a network, a start). */
export const TRIES_BEFORE_PAUSE = 6;

export type SubmissionOrigin = 'volunteer' | 'automatic';

/** The online flag the sender follows (the settings view model's own). */
interface OnlineFlag {
  readonly isConnected: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Timers and the time; tests give a fake clock. */
export interface SenderClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: SenderClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface AutomaticSendPreferences {
  getSendAutomatically(): Promise<boolean>;
  saveSendAutomatically(on: boolean): Promise<void>;
  getSentAutomaticallyAt(): Promise<Date | undefined>;
  saveSentAutomaticallyAt(at: Date | undefined): Promise<void>;
}

interface AutomaticSubmissionPorts {
  /** The submission SUBMIT runs; a call while one runs joins it. */
  submit(origin: SubmissionOrigin): Promise<SubmissionReport>;
  isSubmitting(): boolean;
  /** What waits: answer sets and notes to send, and accepted answer sets the counter has still to count. */
  waiting(): Promise<WaitingWork & { readonly uncounted: number }>;
  /** Completes after the first connectivity check. */
  watchOnline(): Promise<OnlineFlag>;
  prefs: AutomaticSendPreferences;
  /** The stored session token; empty when signed out. Only compared, never sent or logged. */
  session(): Promise<string>;
  /** Tells `listener` after each answer set or note is stored; answers the removal. */
  onWorkCaptured?(listener: () => void): () => void;
  /** Tells `listener` when the main API refuses the session (a 401); answers the removal. */
  onSessionRejected?(listener: () => void): () => void;
  clock?: SenderClock;
  /** Applies what the service worker sent while the app was closed; run once, before anything else. */
  takeOverBackgroundSends?(): Promise<void>;
  /** Asks the browser to wake the service worker once a network is there (it sends when the app is closed). */
  requestBackgroundSend?(): Promise<boolean>;
}

type Trigger = 'start' | 'network' | 'capture' | 'setting' | 'retry' | 'more';

/**
 * Sends captured work on its own, through the same submission SUBMIT runs (so the same lock across tabs and the same
 * keys on retries): when the network comes back with work waiting, after captures made online (gathered for a quiet
 * time, so a run of captures goes as one request), and at start-up. A failed try waits longer each time, up to a
 * ceiling, and after a few in a row none is scheduled until something new happens; a refused session or an item
 * set aside stops it until the volunteer acts. Off, it does nothing at all.
 */
export class AutomaticSubmission extends ChangeNotifier implements AutomaticSendPort {
  private readonly clock: SenderClock;
  private enabled = false;
  private starting: Promise<void> | undefined;
  private online: OnlineFlag | undefined;
  private wasOnline = false;
  private stops: (() => void)[] = [];
  private timer: unknown;
  private timerAt = 0;
  /** When the current gathering of captures began; a try is never put off beyond its longest wait. */
  private gatheringSince: number | undefined;
  private failures = 0;
  private notBefore = 0;
  /** Items set aside by an automatic try, not yet seen by the volunteer. */
  private stopped: { reason: 'setAside'; setAside: number } | undefined;
  /** The session the main API refused; sending resumes once another one is stored. */
  private refusedSession: string | undefined;
  private sentAt: Date | undefined;
  /** When the last run ended, if the sender started it: work found gone later went with it. */
  private lastAutomaticRunAt: number | undefined;
  /** Something happened while a submission ran (a capture after it counted what waits): look again at its end. */
  private missedWhileRunning = false;
  private current: AutomaticSendStatus = { kind: 'off' };
  private readonly pending = new Set<Promise<unknown>>();

  constructor(private readonly ports: AutomaticSubmissionPorts) {
    super();
    this.clock = ports.clock ?? realClock;
  }

  get status(): AutomaticSendStatus {
    return this.current;
  }

  /** Whether the volunteer's setting is on (false until `start` has read it). */
  get isOn(): boolean {
    return this.enabled;
  }

  /**
   * Reads the setting and starts following the network and the captures; later calls (the home shown again, after a
   * new sign-in say) look again for waiting work. Never rejects.
   */
  start(): Promise<void> {
    if (!this.starting) {
      this.starting = this.track(this.begin()).catch((error: unknown) => {
        debugPrint('Automatic sending did not start:', describeError(error));
      });
      return this.starting;
    }
    return this.starting
      .then(() => this.track(this.nudge('start')))
      .catch((error: unknown) => {
        debugPrint('Automatic sending could not look for waiting work:', describeError(error));
      });
  }

  private async begin(): Promise<void> {
    await this.ports.takeOverBackgroundSends?.().catch((error: unknown) => {
      debugPrint('What was sent in the background could not be taken over yet:', describeError(error));
    });
    this.enabled = await this.ports.prefs.getSendAutomatically();
    this.sentAt = await this.ports.prefs.getSentAutomaticallyAt();
    const onCapture = () => void this.track(this.nudge('capture'));
    const onRefused = () => void this.track(this.sessionRefused());
    if (this.ports.onWorkCaptured) this.stops.push(this.ports.onWorkCaptured(onCapture));
    if (this.ports.onSessionRejected) this.stops.push(this.ports.onSessionRejected(onRefused));
    const online = await this.ports.watchOnline();
    if (this.isDisposed) return;
    this.online = online;
    this.wasOnline = online.isConnected;
    online.addListener(this.onOnlineChange);
    this.stops.push(() => online.removeListener(this.onOnlineChange));
    await this.nudge('start');
  }

  /** Turns the setting on or off; off cancels what was scheduled (a submission already running goes on). */
  async setEnabled(on: boolean): Promise<void> {
    await this.ports.prefs.saveSendAutomatically(on);
    this.enabled = on;
    if (!on) {
      this.clearTimer();
      this.failures = 0;
      this.notBefore = 0;
      this.stopped = undefined;
      this.show({ kind: 'off' });
      return;
    }
    await this.nudge('setting');
  }

  /** The volunteer tapped SUBMIT: whatever stopped or paused the automatic tries is taken as seen. */
  volunteerSubmits(): void {
    this.stopped = undefined;
    this.failures = 0;
    this.notBefore = 0;
  }

  /** Called with the report of every submission, whoever started it. */
  observe(report: SubmissionReport, origin: SubmissionOrigin): Promise<void> {
    return this.track(this.afterSubmission(report, origin));
  }

  private async afterSubmission(report: SubmissionReport, origin: SubmissionOrigin): Promise<void> {
    const missed = this.missedWhileRunning;
    this.missedWhileRunning = false;
    if (origin === 'automatic' && report.setAside > 0) {
      // The volunteer must hear of it: the screen that would have told them was never shown.
      this.stopped = { reason: 'setAside', setAside: report.setAside };
    }
    // Everything left the phone and is counted, though a step after it may have failed (the refresh of the area's
    // voters): nothing is left to send, which is what the volunteer is told.
    const allGone =
      report.complete ||
      (report.waiting.answerSets + report.waiting.notes + report.uncounted === 0 &&
        report.accepted.answerSets + report.accepted.notes > 0);
    this.lastAutomaticRunAt = origin === 'automatic' ? this.clock.now() : undefined;
    if (allGone) {
      this.failures = 0;
      this.notBefore = 0;
      // A run that only counted what had been sent before (by the service worker, say) keeps the time it went.
      const sentNothing = report.accepted.answerSets + report.accepted.notes === 0;
      const at = sentNothing && this.sentAt ? this.sentAt.getTime() : this.clock.now();
      await this.recordSent(origin === 'automatic' ? at : undefined);
    } else if (report.problem === 'refused' || report.problem === 'error' || report.problem === 'busy') {
      this.failures++;
      this.notBefore = this.clock.now() + retryDelay(this.failures);
    }
    if (!this.enabled) return;
    if (this.stopped) {
      this.clearTimer();
      this.show({ kind: 'stopped', ...this.stopped });
      return;
    }
    if (allGone) {
      this.show(this.sentAt ? { kind: 'sent', at: this.sentAt } : { kind: 'idle' });
      if (missed) await this.nudge('more');
      return;
    }
    if (report.problem === 'newWork') {
      await this.nudge('more');
      return;
    }
    if (report.problem === 'offline') {
      await this.nudge('network');
      return;
    }
    if (this.failures >= TRIES_BEFORE_PAUSE) {
      this.clearTimer();
      this.show({ kind: 'paused' });
      return;
    }
    await this.nudge('retry');
  }

  private readonly onOnlineChange = () => {
    const online = this.online?.isConnected ?? false;
    const back = online && !this.wasOnline;
    this.wasOnline = online;
    if (back || !online) void this.track(this.nudge('network'));
  };

  /** Looks at what waits and schedules the next try, or says why there is none. */
  private async nudge(trigger: Trigger): Promise<void> {
    if (!this.enabled || this.isDisposed || !this.online) return;
    if (this.stopped) return;
    // Signed out, or still on the session the main API refused: a try could only be refused again.
    const session = await this.ports.session().catch(() => '');
    if (session === '' || session === this.refusedSession) {
      this.clearTimer();
      this.show({ kind: 'stopped', reason: 'session', setAside: 0 });
      return;
    }
    if (this.refusedSession !== undefined) {
      this.refusedSession = undefined;
      this.failures = 0;
      this.notBefore = 0;
    }
    // A running submission ends with a report, which decides what comes next.
    if (this.ports.isSubmitting()) {
      this.missedWhileRunning = true;
      return;
    }
    let waiting: WaitingWork & { readonly uncounted: number };
    try {
      waiting = await this.ports.waiting();
    } catch (error) {
      debugPrint('Automatic sending could not count the waiting work:', describeError(error));
      return;
    }
    if (!this.enabled) return;
    // Where the browser can, the service worker sends it should the app be closed before it goes.
    if (waiting.answerSets + waiting.notes > 0) void this.ports.requestBackgroundSend?.();
    if (waiting.answerSets + waiting.notes + waiting.uncounted === 0) {
      this.clearTimer();
      // The last automatic run left something to count, which has been counted since (in the background).
      if (!this.sentAt && this.lastAutomaticRunAt !== undefined) await this.recordSent(this.lastAutomaticRunAt);
      this.show(this.sentAt ? { kind: 'sent', at: this.sentAt } : { kind: 'idle' });
      return;
    }
    if (!this.online.isConnected) {
      this.clearTimer();
      this.show({ kind: 'offline' });
      return;
    }
    const now = this.clock.now();
    if (this.failures >= TRIES_BEFORE_PAUSE && trigger === 'retry') return;
    let at = Math.max(now + QUIET_TIME_MS, this.notBefore);
    if (trigger === 'capture' && this.timer !== undefined) {
      // Another capture within the quiet time: the try moves on, but not past the longest gathering.
      this.gatheringSince ??= this.timerAt - QUIET_TIME_MS;
      at = Math.min(at, Math.max(this.timerAt, this.gatheringSince + LONGEST_GATHERING_MS));
      at = Math.max(at, this.timerAt);
    } else if (this.timer !== undefined && this.timerAt <= at) {
      // Already scheduled as soon as allowed.
      this.show(
        this.timerAt > now + QUIET_TIME_MS ? { kind: 'retrying', at: new Date(this.timerAt) } : { kind: 'soon' },
      );
      return;
    }
    this.schedule(at);
    if (trigger === 'capture') this.gatheringSince ??= now;
    this.show(at > now + QUIET_TIME_MS ? { kind: 'retrying', at: new Date(at) } : { kind: 'soon' });
  }

  /** The time the line "Sent automatically at …" gives, kept across restarts; undefined after a tap did the sending. */
  private async recordSent(at: number | undefined): Promise<void> {
    this.sentAt = at === undefined ? undefined : new Date(at);
    await this.ports.prefs.saveSentAutomaticallyAt(this.sentAt).catch((error: unknown) => {
      debugPrint('The time of the automatic submission was not stored:', describeError(error));
    });
  }

  /** A 401: no automatic try until another session is stored (the sign-in screen is already asking for one). */
  private async sessionRefused(): Promise<void> {
    this.refusedSession = await this.ports.session().catch(() => '');
    this.clearTimer();
    if (this.enabled) this.show({ kind: 'stopped', reason: 'session', setAside: 0 });
  }

  /** Sets the one timer for `at`, in place of any before (a gathering of captures goes on). */
  private schedule(at: number): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timerAt = at;
    this.timer = this.clock.setTimeout(
      () => {
        this.timer = undefined;
        this.gatheringSince = undefined;
        void this.track(this.fire());
      },
      Math.max(0, at - this.clock.now()),
    );
  }

  private clearTimer(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.gatheringSince = undefined;
  }

  private async fire(): Promise<void> {
    if (!this.enabled || this.stopped || this.isDisposed) return;
    if (!this.online?.isConnected) {
      await this.nudge('network');
      return;
    }
    if (this.ports.isSubmitting()) return;
    this.show({ kind: 'sending' });
    try {
      // The report reaches `observe` through the submission itself.
      await this.ports.submit('automatic');
    } catch (error) {
      debugPrint('The automatic submission failed:', describeError(error));
    }
  }

  /** Completes once nothing the sender started is still running (tests step their clock by it). */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  private track<T>(work: Promise<T>): Promise<T> {
    this.pending.add(work);
    const done = () => this.pending.delete(work);
    work.then(done, done);
    return work;
  }

  private show(status: AutomaticSendStatus): void {
    if (sameStatus(status, this.current)) return;
    this.current = status;
    this.notifyListeners();
  }

  override dispose(): void {
    this.clearTimer();
    for (const stop of this.stops) stop();
    this.stops = [];
    super.dispose();
  }
}

/** 30 s, 1, 2, 4, 8 min, then 10 min each. */
export function retryDelay(failures: number): number {
  return Math.min(RETRY_CEILING_MS, FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1));
}

function sameStatus(a: AutomaticSendStatus, b: AutomaticSendStatus): boolean {
  if (a.kind !== b.kind) return false;
  if ('at' in a && 'at' in b) return a.at.getTime() === b.at.getTime();
  if (a.kind === 'stopped' && b.kind === 'stopped') return a.reason === b.reason && a.setAside === b.setAside;
  return true;
}
