import { ApiResponseStatus } from '@base/network/ApiResponseStatus';
import { debugPrint, describeError } from '@base/utils/debugLog';
import type { UserProfile } from '@app/platform/datasource/api/userprofile/UserProfile';
import type { VoterListApi } from '@app/platform/datasource/api/voterlist/VoterListApi';
import type { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import { HomePageSummary } from '@app/ux/models/HomePageSummary';

/**
 * Totals of the events and tasks lists for the home summary. Their services come with their own screens; until one
 * is given, the summary shows "0" for them, as it does when a request fails.
 */
export interface SummaryListCounts {
  eventsCount(constituency: string): Promise<string>;
  tasksCount(region: string, constituency: string): Promise<string>;
}

/** "GHS" and the amount with thousands separators and at most three decimals; an unreadable text counts as 0. */
function moneyText(text: string): string {
  const value = Number(text.replaceAll(',', ''));
  const amount = text.trim() !== '' && Number.isFinite(value) ? value : 0;
  const formatted = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 }).format(amount);
  const [whole, decimals] = formatted.split('.');
  return decimals === undefined || decimals === '00' ? `GHS ${whole}` : `GHS ${whole}.${decimals}`;
}

interface HomeSummaryDependencies {
  readonly prefs: AppPrefManager;
  readonly listCounts?: SummaryListCounts;
  /** A fresh voter-list service on the app's requester. */
  readonly voterListApi: () => VoterListApi;
  /** Undefined when there is none or it cannot be read. */
  readonly readProfile: () => Promise<UserProfile | undefined>;
}

/** The home summary: the cached one, and a fresh one from the profile and the counts of the services. */
export class HomeSummaryReader {
  constructor(private readonly deps: HomeSummaryDependencies) {}

  getHomePageSummary(): Promise<HomePageSummary | undefined> {
    return this.deps.prefs.getHomePageSummary();
  }

  async saveHomePageSummary(summary: HomePageSummary): Promise<void> {
    this.deps.prefs.homePageSummary = summary;
  }

  /**
   * Never fails. A count that could not be read (the request failed or answered no number) is not 0: the summary
   * keeps the last good value of the cached one, or leaves the count out when there is none, so that a failed
   * refresh never writes zeros over the station's counts. The fresh summary replaces the cached one.
   */
  async fetchHomePageSummaryFromApi(): Promise<HomePageSummary> {
    const readProfile = this.deps.readProfile;
    const profile = await readProfile();
    const count = await this.readVoterCount(profile?.pollingStation ?? '');
    const lists = this.deps.listCounts;
    const events = await this.readListCount(lists && (() => lists.eventsCount(profile?.constituency ?? '')));
    const tasks = await this.readListCount(
      lists &&
        (async () => {
          const current = await readProfile();
          return lists.tasksCount(current?.region ?? '', current?.constituency ?? '');
        }),
    );
    const previous =
      count === undefined || events === undefined || tasks === undefined
        ? await this.getHomePageSummary().catch(() => undefined)
        : undefined;
    const fields: Record<string, string | undefined> = {
      eventsCount: events ?? previous?.eventsCount,
      votersCount: '0',
      canvasForVotesCount: count === undefined ? previous?.canvasForVotesCount : String(count),
      mobileMoneyWalletBalance: moneyText('0'),
      tasksAssigned: tasks ?? previous?.tasksAssigned,
      userName: profile?.name ?? '',
      userRegion: profile?.region ?? '',
      userConstituency: profile?.constituency ?? '',
      userPollingStation: profile?.pollingStation ?? '',
      userPhoneNumber: profile?.phone ?? '',
      userGender: profile?.gender ?? '',
      userDateOfBirth: profile?.dob ?? '',
      userVoterId: profile?.voterId ?? '',
    };
    for (const [key, value] of Object.entries(fields)) if (value === undefined) delete fields[key];
    // The record keeps every field it is given; its map form writes the keys it declares.
    const summary = new HomePageSummary(fields as ConstructorParameters<typeof HomePageSummary>[0]);
    await this.saveHomePageSummary(summary);
    return summary;
  }

  /** The station's registered voters; undefined when the request fails or answers no number. */
  private async readVoterCount(pollingStation: string): Promise<number | undefined> {
    try {
      const result = await this.deps.voterListApi().getVoterCountForPollingStation(pollingStation);
      const count = result.response?.data;
      if (result.status === ApiResponseStatus.Success && typeof count === 'number') return count;
      debugPrint(
        `The voter count could not be read (${result.status}${result.response?.message ? `: ${result.response.message}` : ''})`,
      );
      return undefined;
    } catch (error) {
      debugPrint('Error reading the voter count:', describeError(error));
      return undefined;
    }
  }

  /** "0" while the list's service is not given; undefined when it fails. */
  private async readListCount(read: (() => Promise<string>) | undefined): Promise<string | undefined> {
    if (!read) return '0';
    try {
      return await read();
    } catch (error) {
      debugPrint('Error reading a list count:', describeError(error));
      return undefined;
    }
  }

  /** The station's registered voters; 0 when the request fails or answers no number. */
  async getCanvasForVoteCount(pollingStation: string): Promise<number> {
    try {
      const result = await this.deps.voterListApi().getVoterCountForPollingStation(pollingStation);
      const count = result.response?.data;
      return result.status === ApiResponseStatus.Success && typeof count === 'number' ? count : 0;
    } catch (error) {
      debugPrint('Error reading the voter count:', describeError(error));
      return 0;
    }
  }

  async getEventsCount(constituency: string): Promise<string> {
    const counts = this.deps.listCounts;
    if (!counts) return '0';
    try {
      return await counts.eventsCount(constituency);
    } catch (error) {
      debugPrint('Error reading the events count:', describeError(error));
      return '0';
    }
  }

  async getTasksAssigned(): Promise<string> {
    const counts = this.deps.listCounts;
    if (!counts) return '0';
    try {
      const profile = await this.deps.readProfile();
      return await counts.tasksCount(profile?.region ?? '', profile?.constituency ?? '');
    } catch (error) {
      debugPrint('Error reading the tasks count:', describeError(error));
      return '0';
    }
  }
}
