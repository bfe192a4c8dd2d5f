import { holdReports } from '@base/analytics/reportLine';
import { isStorageFull } from '@base/utils/storageFull';
import { isUnreadableServerData, UnreadableServerDataError } from '@base/utils/serverData';
import { reportUnreadableServerData } from '@app/platform/analytics/unreadableServerData';
import { ApiResponseStatus } from '@base/network/ApiResponseStatus';
import { ChangeNotifier } from '@base/utils/ChangeNotifier';
import { debugPrint, describeError } from '@base/utils/debugLog';
import { nextTask } from '@base/utils/nextTask';
import type { DocumentDatabase } from '@host/DocumentDatabase';
import type { UserProfile } from '@app/platform/datasource/api/userprofile/UserProfile';
import type { NewVoter } from '@app/platform/datasource/api/voterlist/NewVoter';
import {
  downloadProblem,
  type DownloadOutcome,
  type VoterListApi,
} from '@app/platform/datasource/api/voterlist/VoterListApi';
import type { VoterListStore } from '@app/platform/datasource/api/voterlist/VoterListStore';
import type { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import { IncidenceReport, ProgressReport } from '@app/ux/models/ReportDefinitions';

/** The audit poll's document identifier and name: a voter who took it is audited. */
export const AUDIT_POLL_ID = 'SGOrW2TH8Nl5cEizm897';
export const AUDIT_POLL_NAME = 'Voter Audit Survey';

const PROGRESS_REPORTING_COLLECTION = 'progress_reporting';
const INCIDENCE_REPORTING_COLLECTION = 'incidence_reporting';

/** Voters looked at between two turns of the page in the audit split. */
const SPLIT_SLICE = 5_000;

/** The steps of the first data load, in order, as `LoadProgress.step` names them. */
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

/** A step of the first data load that could not do its job; the load then answers false. */
class DataLoadError extends Error {
  override readonly name = 'DataLoadError';
}

/** Whether any completed poll of the voter is the audit poll, by identifier or by name. */
export function isAudited(voter: NewVoter): boolean {
  return (voter.completedPolls ?? []).some((poll) => poll.id === AUDIT_POLL_ID || poll.name === AUDIT_POLL_NAME);
}

/** What the load does through the home view model, whose operations the home screen also uses. */
interface HomeDataSteps {
  /** A fresh voter-list service on the app's requester. */
  readonly voterListApi: VoterListApi;
  /** Undefined when there is none or it cannot be read. */
  readProfile(): Promise<UserProfile | undefined>;
  fetchHomePageSummaryFromApi(): Promise<unknown>;
  getTotalSubmissionsFromFirebase(): Promise<void>;
  updateVoterCounts(): Promise<void>;
}

interface FirstDataLoadDependencies {
  home: HomeDataSteps;
  voters: VoterListStore;
  documents: DocumentDatabase;
  prefs: AppPrefManager;
}

/**
 * The first data load: fills the boxes and the preference store for offline work, one step after another, and
 * tells its listeners after each step and each stored page of voters.
 */
export class FirstDataLoad extends ChangeNotifier {
  private ran = false;
  private current: LoadProgress | undefined;
  private lastError: string | undefined;
  private lastStorageFull = false;
  private lastUnreadable: string | undefined;
  private running: Promise<boolean> | undefined;

  constructor(private readonly deps: FirstDataLoadDependencies) {
    super();
  }

  /** Whether a load has run in this app run (whatever its outcome). */
  get hasRun(): boolean {
    return this.ran;
  }

  /** Where the running load is; undefined when none runs. */
  get progress(): LoadProgress | undefined {
    return this.current;
  }

  /** Why the last load answered false; undefined after a successful one. */
  get error(): string | undefined {
    return this.lastError;
  }

  /** Whether the last load stopped because the phone's storage refused a write for lack of space. */
  get storageFull(): boolean {
    return this.lastStorageFull;
  }

  /** What the server sent that this app cannot read, when that stopped the last load. */
  get unreadable(): string | undefined {
    return this.lastUnreadable;
  }

  /**
   * True when every step did its job. When one fails, the rest are skipped, the submission total is read once
   * more, and the answer is false; what earlier steps stored stays. A second call while one runs joins it.
   *
   * `catalogue`: the poll catalogue's download when it runs beside the load; the voter counts, which read the
   * catalogue, wait for it (its failure is its own: it never fails the load).
   */
  run(catalogue?: Promise<unknown>): Promise<boolean> {
    this.running ??= this.runSteps(catalogue).finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async runSteps(catalogue: Promise<unknown> | undefined): Promise<boolean> {
    const { home } = this.deps;
    this.lastError = undefined;
    this.lastStorageFull = false;
    this.lastUnreadable = undefined;
    // The requests' reports and analytics events wait until the next request has left: between two requests the
    // page only does what the next one waits for. They go, in their order, once the data requests are over.
    const reports = holdReports();
    /** The submission total's read, started beside the summary, until its own step waits for it. */
    let totalRead: Promise<void> | undefined;
    try {
      this.setProgress(LoadSteps.profile, 0);
      const profile = await home.readProfile();
      this.notifyListeners();
      const service = home.voterListApi;

      this.setProgress(LoadSteps.occupations, 0);
      requireComplete(await service.fetchAndSaveAllOccupations(), 'occupations');

      this.setProgress(LoadSteps.voterCount, 0);
      const count = await requireVoterCount(service, profile?.pollingStation ?? '');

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
      // The submission total is read while the summary's requests are under way: the two write nothing the other
      // reads, and the total is read whatever the summary does (after a failure of the summary, as the failure's
      // read below).
      totalRead = home.getTotalSubmissionsFromFirebase();
      totalRead.catch(() => undefined);
      await home.fetchHomePageSummaryFromApi();
      reports.release();
      this.setProgress(LoadSteps.submissions, voters.stored, count);
      const reading = totalRead;
      totalRead = undefined;
      await reading;
      this.setProgress(LoadSteps.auditSplit, voters.stored, count);
      await this.filterAuditedVoters();
      this.setProgress(LoadSteps.voterCounts, voters.stored, count);
      await catalogue?.catch(() => undefined);
      await home.updateVoterCounts();

      this.setProgress(LoadSteps.reports, voters.stored, count);
      const incidence = await this.fetchIncidenceReports();
      const progress = await this.fetchProgressReport();
      void this.saveIncidenceReport(incidence);
      void this.saveProgressReport(progress);

      await this.recordCompleted(count);
      this.finish();
      return true;
    } catch (error) {
      this.lastError = describeError(error);
      this.lastStorageFull = isStorageFull(error);
      if (isUnreadableServerData(error)) {
        this.lastUnreadable = unreadableWhat(error, this.current?.step);
        reportUnreadableServerData(this.lastUnreadable, error);
      }
      debugPrint(`First data load failed at "${this.current?.step ?? ''}": ${this.lastError}`);
      try {
        await (totalRead ?? home.getTotalSubmissionsFromFirebase());
      } catch (again) {
        debugPrint('Error reading the submission total:', describeError(again));
      }
      this.finish();
      return false;
    } finally {
      reports.release();
    }
  }

  /**
   * Only a load that ran to its end is recorded: a reload, a closed tab or "Cancel Request" half way leaves the flag
   * unset, and the next start loads again instead of showing part of the station as the whole. A flag that cannot
   * be stored costs one more load at the next start, nothing else.
   */
  private async recordCompleted(voters: number): Promise<void> {
    try {
      await this.deps.prefs.saveFirstDataLoadVoters(voters);
      await this.deps.prefs.saveFirstDataLoadCompleted();
    } catch (error) {
      debugPrint('Error recording the completed first data load:', describeError(error));
    }
  }

  private finish(): void {
    this.current = undefined;
    this.ran = true;
    this.notifyListeners();
  }

  private setProgress(step: string, votersStored: number, votersTotal?: number): void {
    this.current = votersTotal === undefined ? { step, votersStored } : { step, votersStored, votersTotal };
    this.notifyListeners();
  }

  /**
   * The voters of `votersBox` split by the audit rule into the two audit boxes, each cleared first. The page gets a
   * turn every `SPLIT_SLICE` voters, so that a whole station is never one long task.
   */
  async filterAuditedVoters(): Promise<void> {
    const audited: NewVoter[] = [];
    const notAudited: NewVoter[] = [];
    const voters = await this.deps.voters.stationVoters();
    for (let i = 0; i < voters.length; i++) {
      if (i > 0 && i % SPLIT_SLICE === 0) await nextTask();
      (isAudited(voters[i]) ? audited : notAudited).push(voters[i]);
    }
    await this.deps.voters.saveAuditedVoters(audited);
    await this.deps.voters.saveNotAuditedVoters(notAudited);
    this.notifyListeners();
  }

  async fetchIncidenceReports(): Promise<IncidenceReport> {
    return IncidenceReport.fromJson(await this.collectionMap(INCIDENCE_REPORTING_COLLECTION));
  }

  async fetchProgressReport(): Promise<ProgressReport> {
    return ProgressReport.fromJson(await this.collectionMap(PROGRESS_REPORTING_COLLECTION));
  }

  async saveIncidenceReport(report: IncidenceReport): Promise<void> {
    this.deps.prefs.saveIncidenceReports = report;
  }

  async saveProgressReport(report: ProgressReport): Promise<void> {
    this.deps.prefs.saveProgressReports = report;
  }

  /** Document identifier → the document's fields, in the order of the query. */
  private async collectionMap(collection: string): Promise<Record<string, unknown>> {
    const map: Record<string, unknown> = {};
    for (const doc of await this.deps.documents.getCollection(collection)) {
      if (doc.exists) map[doc.id] = doc.data ?? {};
    }
    return map;
  }
}

/** In the load a count that could not be read is a failure: loading no voters would look like success. */
export async function requireVoterCount(service: VoterListApi, pollingStation: string): Promise<number> {
  const result = await service.getVoterCountForPollingStation(pollingStation);
  const count = result.response?.data;
  if (result.status !== ApiResponseStatus.Success) {
    throw new DataLoadError(`The voter count could not be read (${result.status}${suffix(result.response?.message)})`);
  }
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
    // A successful answer without a whole number in "data" (the text "450", say): no network fault.
    throw new UnreadableServerDataError('a voter count');
  }
  return count;
}

/** What the server sent at `step` that could not be read, in the volunteer's words. */
function unreadableWhat(error: unknown, step: string | undefined): string {
  if (error instanceof UnreadableServerDataError) return error.what;
  switch (step) {
    case LoadSteps.occupations:
      return 'occupations';
    case LoadSteps.voterCount:
      return 'a voter count';
    case LoadSteps.voters:
      return 'voters of your polling station';
    case LoadSteps.assignedVoters:
      return 'voters assigned to you';
    case LoadSteps.summary:
      return 'a home summary';
    case LoadSteps.reports:
      return 'election-day reports';
    default:
      return 'data';
  }
}

/** A download that could not fetch what it should have fails the load (it stored what it got). */
export function requireComplete(outcome: DownloadOutcome, what: string): void {
  const problem = downloadProblem(outcome, what);
  if (problem !== undefined) throw new DataLoadError(problem);
}

function suffix(message: string | undefined): string {
  return message ? `: ${message}` : '';
}
