import { ChangeNotifier } from '@base/utils/ChangeNotifier';
import { debugPrint, describeError } from '@base/utils/debugLog';
import type { UserProfile } from '@app/platform/datasource/api/userprofile/UserProfile';
import type { NewVoter } from '@app/platform/datasource/api/voterlist/NewVoter';
import type { VoterListStore } from '@app/platform/datasource/api/voterlist/VoterListStore';
import type { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import type { HomePageSummary } from '@app/ux/models/HomePageSummary';
import type { IncidenceReport, ProgressReport } from '@app/ux/models/ReportDefinitions';
import { requireComplete, requireVoterCount } from '../home/FirstDataLoad';
import type { HomeViewModel } from '../home/HomeViewModel';
import type { CapturedWorkGate, OnlineCheck } from './CapturedWorkGate';

/** How a data refresh ended. */
export interface RefreshReport {
  readonly ok: boolean;
  readonly problem?: 'offline' | 'busy' | 'error';
  readonly message?: string;
}

interface DataRefreshDependencies {
  readonly prefs: AppPrefManager;
  readonly home: HomeViewModel;
  readonly voters: VoterListStore;
  readonly online: OnlineCheck;
  readonly gate: CapturedWorkGate;
}

/**
 * The refresh of the offline data from settings. A refresh asked for while one runs joins it. Listeners are told
 * when a run starts and ends, after the profile is read and after the poll catalogue is stored.
 */
export class DataRefresh extends ChangeNotifier {
  private refreshing: Promise<RefreshReport> | undefined;
  private profile: UserProfile | undefined;

  constructor(private readonly deps: DataRefreshDependencies) {
    super();
  }

  get isRefreshing(): boolean {
    return this.refreshing !== undefined;
  }

  /** The profile read by the last refresh; undefined again after a logout. */
  get userInfo(): UserProfile | undefined {
    return this.profile;
  }

  forgetProfile(): void {
    this.profile = undefined;
  }

  /**
   * The station's voters, the assigned voters, the home summary, the polls, the report definitions, then the
   * canvassed and audited splits. Stops at the first failure (a download that could not fetch what it should have
   * counts as one); what was stored before stays, and no captured item is touched.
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
    if (!(await this.deps.online.check())) return { ok: false, problem: 'offline' };
    const outcome = await this.deps.gate.exclusive(() => this.refreshSteps());
    if (!outcome.ran) return { ok: false, problem: 'busy' };
    // The catalogue once more, as the screen's refresh always did; it never fails.
    if (outcome.value.ok) {
      await this.fetchAndStorePollsData();
      await this.deps.home.keepStorage();
    }
    return outcome.value;
  }

  private async refreshSteps(): Promise<RefreshReport> {
    try {
      const profile = await this.deps.prefs.getUserInfo();
      this.profile = profile;
      this.notifyListeners();
      const home = this.deps.home;
      const service = home.voterListApi;
      const count = await requireVoterCount(service, profile?.pollingStation ?? '');
      requireComplete(
        await service.fetchAndSaveVoters(profile?.constituency, profile?.pollingStationCode, profile?.region, count),
        'voters of the polling station',
      );
      requireComplete(await service.fetchVotersAssignedForCanvassing(profile?.voterId ?? ''), 'assigned voters');
      await this.fetchHomePageSummaryFromApi();
      await this.fetchAndStorePollsData();
      const load = home.firstDataLoad;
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
    return this.deps.home.fetchHomePageSummaryFromApi();
  }

  /** The poll catalogue; never fails (a failure leaves the stored one). */
  async fetchAndStorePollsData(): Promise<void> {
    await this.deps.home.fetchAndStorePollsData();
    this.notifyListeners();
  }

  /** Voters canvassed on this phone leave the not-canvassed box; then the home recounts. */
  async filterCanvassedVoters(): Promise<void> {
    await this.deps.voters.removeCanvassedFromNotCanvassed();
    await this.deps.home.updateVoterCounts();
  }

  /** The station's voters split by the audit rule into the two audit boxes, each cleared first. */
  filterAuditedVoters(): Promise<void> {
    return this.deps.home.firstDataLoad.filterAuditedVoters();
  }

  saveAuditedVoters(voters: readonly NewVoter[]): Promise<void> {
    return this.deps.voters.saveAuditedVoters(voters);
  }

  saveNotAuditedVoters(voters: readonly NewVoter[]): Promise<void> {
    return this.deps.voters.saveNotAuditedVoters(voters);
  }

  saveIncidenceReport(report: IncidenceReport): void {
    this.deps.prefs.saveIncidenceReports = report;
  }

  saveProgressReport(report: ProgressReport): void {
    this.deps.prefs.saveProgressReports = report;
  }
}
