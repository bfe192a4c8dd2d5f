import { ChangeNotifier } from '@base/utils/ChangeNotifier';
import { debugPrint } from '@base/utils/debugLog';
import type { CapturedWorkStore } from '@app/platform/datasource/api/submissions/CapturedWorkStore';
import type { SubmissionTally } from '@app/platform/datasource/api/submissions/SubmissionTally';
import type { UserProfile } from '@app/platform/datasource/api/userprofile/UserProfile';
import type { VoterListStore } from '@app/platform/datasource/api/voterlist/VoterListStore';
import type { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import type { PollsResponse } from '@app/ux/models/PollsResponse';
import { CountChannel } from './CountChannel';

interface HomeCountsDependencies {
  readonly prefs: AppPrefManager;
  readonly voters: VoterListStore;
  readonly captured: CapturedWorkStore;
  /** The submission counter with what was accepted and not yet counted. */
  readonly tally: SubmissionTally;
  /** Undefined when there is none or it cannot be read. */
  readonly readProfile: () => Promise<UserProfile | undefined>;
  /** The stored poll catalogue (which polls are canvassing polls). */
  readonly storedPolls?: () => Promise<readonly PollsResponse[]>;
}

/**
 * The home's counters: the voter boxes, the captured work waiting, and the volunteer's submission total. Each count
 * goes out on its channel (a listener sees only what is sent after it subscribed); listeners are told after each
 * update.
 */
export class HomeCounts extends ChangeNotifier {
  readonly unsubmittedResponsesStream = new CountChannel();
  /** Notes captured and not yet submitted; sent beside the answer sets' count. */
  readonly unsubmittedNotesStream = new CountChannel();
  readonly votersAssignedStream = new CountChannel();
  readonly votersNotCanvassedStream = new CountChannel();
  readonly votersCanvassedStream = new CountChannel();
  readonly votersAuditedStream = new CountChannel();
  readonly votersNotAuditedStream = new CountChannel();

  private repairing: Promise<void> = Promise.resolve();

  constructor(private readonly deps: HomeCountsDependencies) {
    super();
  }

  /**
   * Counts the five voter boxes, sends each count on its channel, then tells listeners. First, every voter with a
   * canvassing answer set waiting is marked canvassed where that is missing, so the lists never offer a voter
   * again whose capture was cut off before the move (this runs at the home's start and after every refresh).
   */
  async updateVoterCounts(): Promise<void> {
    await this.markWaitingCanvassed().catch((error: unknown) => {
      debugPrint('The canvassed voters of the waiting answer sets could not be checked:', error);
    });
    const counts = await this.deps.voters.voterCounts();
    this.votersAssignedStream.add(String(counts.assigned));
    this.votersNotCanvassedStream.add(String(counts.notCanvassed));
    this.votersCanvassedStream.add(String(counts.canvassed));
    this.votersAuditedStream.add(String(counts.audited));
    this.votersNotAuditedStream.add(String(counts.notAudited));
    this.notifyListeners();
  }

  /** One check at a time: two at once would both find a voter missing and add it twice. */
  private markWaitingCanvassed(): Promise<void> {
    const run = this.repairing.then(() => this.markWaitingCanvassedNow());
    this.repairing = run.catch(() => undefined);
    return run;
  }

  private async markWaitingCanvassedNow(): Promise<void> {
    if (!this.deps.storedPolls) return;
    const waiting = await this.deps.captured.waitingVoterPolls();
    if (waiting.length === 0) return;
    const canvassing = new Set(
      (await this.deps.storedPolls()).filter((p) => p.pollType === 'voterCanvassing').map((p) => p.pollId),
    );
    const moved = await this.deps.voters.markCanvassedWhereMissing(
      waiting.filter((w) => w.pollId !== null && canvassing.has(w.pollId)).map((w) => w.votersId),
    );
    if (moved > 0) debugPrint(`${moved} voter(s) with a waiting answer set marked canvassed`);
  }

  async getTotalResponsesCount(): Promise<string> {
    return String(await this.deps.voters.savedResponseCount());
  }

  /** Notes captured and not yet submitted. */
  async getTotalNotesCount(): Promise<string> {
    return String((await this.deps.captured.counts()).notes);
  }

  async updateUnsubmittedResponsesCount(count?: string): Promise<void> {
    this.unsubmittedResponsesStream.add(count ?? (await this.getTotalResponsesCount()));
    this.unsubmittedNotesStream.add(await this.getTotalNotesCount());
    this.notifyListeners();
  }

  /** Entries of `votersBox` (the home's start-up check sends a volunteer with at most one to the landing page). */
  countStationVoters(): Promise<number> {
    return this.deps.voters.stationVoterCount();
  }

  async userTotalSubmissionsOffline(): Promise<string> {
    const stored = await this.deps.prefs.getTotalVolunteerSubmissions();
    return stored === '' ? '0' : stored;
  }

  /**
   * The volunteer's total from the document database into the preference store, with the answer sets the main API
   * accepted that the counter has not counted yet.
   */
  async getTotalSubmissionsFromFirebase(): Promise<void> {
    const phone = (await this.deps.readProfile())?.phone ?? '';
    if (phone === '') {
      debugPrint('No phone number in the profile: the submission total is not read');
      return;
    }
    this.deps.prefs.totalVolunteerSubmissions = await this.deps.tally.total(phone);
  }

  /**
   * Counts what a failed or killed submission left uncounted, then reads the total again. Sends nothing when
   * nothing waits to be counted; a count that fails waits for the next try.
   */
  async catchUpSubmissionTotal(): Promise<void> {
    if ((await this.deps.tally.waitingCount()) === 0) return;
    await this.deps.tally.settle();
    await this.getTotalSubmissionsFromFirebase();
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
    super.dispose();
  }
}
