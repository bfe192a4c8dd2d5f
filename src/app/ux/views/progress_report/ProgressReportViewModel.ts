import { UiResult } from '@base/network/UiResult';
import { debugPrint, describeError } from '@base/utils/debugLog';
import type { ReportResponse } from '@app/platform/datasource/api/reports/ReportsApi';
import { ElectionResultsRequestModel } from '@app/platform/datasource/api/reports/ElectionResultsRequestModel';
import { HasCountingEndedRequestModel } from '@app/platform/datasource/api/reports/HasCountingEndedRequestModel';
import { HasCountingStartedRequestModel } from '@app/platform/datasource/api/reports/HasCountingStartedRequestModel';
import { HasVotingEndedRequestModel } from '@app/platform/datasource/api/reports/HasVotingEndedRequestModel';
import { HasVotingStartedRequestModel } from '@app/platform/datasource/api/reports/HasVotingStartedRequestModel';
import { type StationBlock, stationBlockOf } from '@app/platform/datasource/api/reports/StationBlock';
import { TallyRequestModel } from '@app/platform/datasource/api/reports/TallyRequestModel';
import type { UserProfile } from '@app/platform/datasource/api/userprofile/UserProfile';
import { ProgressReport } from '@app/ux/models/ReportDefinitions';
import { type DefinitionsOutcome, ElectionDayViewModel, fetchFailure } from './ElectionDayViewModel';
import {
  type CountField,
  isResultsFormValid,
  isTallyUp,
  isYes,
  parseCount,
  ProgressCategory,
  type ResultsCounts,
  type ResultsKind,
} from './progressReportRules';

export type SavedCounts = Readonly<Record<ResultsKind, ResultsCounts>>;

const failed = () => UiResult.error<unknown>('');

/**
 * The progress report: the definitions of the status and tally questions, the results counts kept as typed, and
 * the reports. One for the whole run, shared by the progress screens; it keeps no state of its own.
 */
export class ProgressReportViewModel extends ElectionDayViewModel {
  // ---------------------------------------------------------------- definitions

  fetchProgressReport(): Promise<ProgressReport> {
    return this.definitions.fetchProgressReport();
  }

  /** The stored copy, or an empty report when none is stored. */
  async fetchProgressReportFromStorage(): Promise<ProgressReport> {
    return (await this.definitions.storedProgressReport()) ?? new ProgressReport();
  }

  saveProgressReport(report: ProgressReport): Promise<void> {
    return this.definitions.saveProgressReport(report);
  }

  /**
   * What the detail screen shows: online the fetched definitions, offline the stored copy. A failed fetch, or no
   * stored copy offline, is a failure the screen offers to try again, never an empty screen.
   */
  async loadProgressReport(): Promise<DefinitionsOutcome<ProgressReport>> {
    if (await this.isOnline()) {
      try {
        return { kind: 'loaded', value: await this.fetchProgressReport() };
      } catch (error) {
        debugPrint('Error fetching the progress report:', describeError(error));
        return { kind: 'failed', reason: fetchFailure('progress report questions', error) };
      }
    }
    const stored = await this.definitions.storedProgressReport();
    return stored ? { kind: 'loaded', value: stored } : { kind: 'failed', reason: 'offline-none-stored' };
  }

  // ---------------------------------------------------------------- results counts as typed

  /** The six entries as typed; anything but digits that a stored entry holds is dropped, as typing would. */
  async savedCounts(): Promise<SavedCounts> {
    const p = this.prefs;
    const [vskP, prqP, totalP, vskA, prqA, totalA] = await Promise.all([
      p.getVskPresidentialVotes(),
      p.getPrqPresidentialVotes(),
      p.getTotalPresidentialVotes(),
      p.getVskParliamentaryVotes(),
      p.getPrqParliamentaryVotes(),
      p.getTotalParliamentaryVotes(),
    ]);
    const digits = (text: string) => text.replace(/[^0-9]/g, '');
    return {
      presidential: { vsk: digits(vskP), prq: digits(prqP), total: digits(totalP) },
      parliamentary: { vsk: digits(vskA), prq: digits(prqA), total: digits(totalA) },
    };
  }

  /** Written at every keystroke; the write is started, not waited for. */
  saveCount(kind: ResultsKind, field: CountField, text: string): void {
    const p = this.prefs;
    if (kind === 'presidential') {
      if (field === 'vsk') p.vskPresidentialVotes = text;
      else if (field === 'prq') p.prqPresidentialVotes = text;
      else p.totalPresidentialVotes = text;
    } else if (field === 'vsk') p.vskParliamentaryVotes = text;
    else if (field === 'prq') p.prqParliamentaryVotes = text;
    else p.totalParliamentaryVotes = text;
  }

  // ---------------------------------------------------------------- reports

  submitHasVotingStarted(answer: boolean, key = this.newReportKey()): Promise<UiResult<unknown>> {
    return this.statusReport((code, block) =>
      this.reportsApi.hasVotingStarted(
        code,
        new HasVotingStartedRequestModel({ ...block, hasVotingStarted: answer }),
        key,
      ),
    );
  }

  submitHasVotingEnded(answer: boolean, key = this.newReportKey()): Promise<UiResult<unknown>> {
    return this.statusReport((code, block) =>
      this.reportsApi.hasVotingEnded(code, new HasVotingEndedRequestModel({ ...block, hasVotingEnded: answer }), key),
    );
  }

  submitHasCountingStarted(answer: boolean, key = this.newReportKey()): Promise<UiResult<unknown>> {
    return this.statusReport((code, block) =>
      this.reportsApi.hasCountingStarted(
        code,
        new HasCountingStartedRequestModel({ ...block, hasCountingStarted: answer }),
        key,
      ),
    );
  }

  submitHasCountingEnded(answer: boolean, key = this.newReportKey()): Promise<UiResult<unknown>> {
    return this.statusReport((code, block) =>
      this.reportsApi.hasCountingEnded(
        code,
        new HasCountingEndedRequestModel({ ...block, hasCountingEnded: answer }),
        key,
      ),
    );
  }

  /** One tally mark: `value` is always 1, the direction goes in the path. */
  updateTally(up: boolean, key = this.newReportKey()): Promise<UiResult<unknown>> {
    return this.statusReport((code, block, profile) => {
      const request = new TallyRequestModel({
        ...block,
        value: 1,
        tallyReportedBy: profile.name ?? null,
        tallyReportedByPhoneNumber: profile.phone ?? null,
      });
      return up
        ? this.reportsApi.incrementTally(code, request, key)
        : this.reportsApi.decrementTally(code, request, key);
    });
  }

  submitPresidentialElectionResults(
    vsk: number,
    prq: number,
    total: number,
    key = this.newReportKey(),
  ): Promise<UiResult<unknown>> {
    return this.results('presidential', vsk, prq, total, key);
  }

  submitParliamentaryElectionResults(
    vsk: number,
    prq: number,
    total: number,
    key = this.newReportKey(),
  ): Promise<UiResult<unknown>> {
    return this.results('parliamentary', vsk, prq, total, key);
  }

  /**
   * The detail screen's send of a status or tally answer: offline, without an option, or for a category that has
   * no report, nothing is sent and the outcome is a failure. "Yes" in any case answers true; "+1" moves the tally
   * up and any other option down.
   */
  async submitProgressReport(
    category: string,
    selectedOption: string | undefined,
    key: string,
  ): Promise<UiResult<unknown>> {
    try {
      if (!(await this.isOnline())) return failed();
      if (selectedOption === undefined) return failed();
      const answer = isYes(selectedOption);
      switch (category) {
        case ProgressCategory.votingHasStarted:
          return await this.submitHasVotingStarted(answer, key);
        case ProgressCategory.votingHasEnded:
          return await this.submitHasVotingEnded(answer, key);
        case ProgressCategory.countingHasStarted:
          return await this.submitHasCountingStarted(answer, key);
        case ProgressCategory.countingHasEnded:
          return await this.submitHasCountingEnded(answer, key);
        case ProgressCategory.tallySheet:
          return await this.updateTally(isTallyUp(selectedOption), key);
        default:
          return failed();
      }
    } catch (error) {
      debugPrint(`Error submitting progress report: ${describeError(error)}`);
      return failed();
    }
  }

  /** The results form's send: nothing is sent for an invalid form or offline. */
  async submitResults(kind: ResultsKind, counts: ResultsCounts, key: string): Promise<UiResult<unknown>> {
    try {
      if (!isResultsFormValid(counts)) return failed();
      if (!(await this.isOnline())) return failed();
      const [vsk, prq, total] = [parseCount(counts.vsk), parseCount(counts.prq), parseCount(counts.total)];
      return kind === 'presidential'
        ? await this.submitPresidentialElectionResults(vsk, prq, total, key)
        : await this.submitParliamentaryElectionResults(vsk, prq, total, key);
    } catch (error) {
      debugPrint(`Error submitting progress report: ${describeError(error)}`);
      return failed();
    }
  }

  private async statusReport(
    send: (code: string, block: StationBlock, profile: UserProfile) => Promise<ReportResponse>,
  ): Promise<UiResult<unknown>> {
    const profile = await this.getUserInfo();
    const result = await send(profile.pollingStationCode ?? '', stationBlockOf(profile), profile);
    return ElectionDayViewModel.outcome(result.status);
  }

  private async results(
    kind: ResultsKind,
    vsk: number,
    prq: number,
    total: number,
    key: string,
  ): Promise<UiResult<unknown>> {
    const profile = await this.getUserInfo();
    const mine = kind === 'presidential';
    const request = new ElectionResultsRequestModel({
      ...stationBlockOf(profile),
      resultsType: kind,
      presidentialVskVotes: mine ? vsk : 0,
      presidentialPrqVotes: mine ? prq : 0,
      presidentialTotalCount: mine ? total : 0,
      parliamentaryVskVotes: mine ? 0 : vsk,
      parliamentaryPrqVotes: mine ? 0 : prq,
      parliamentaryTotalCount: mine ? 0 : total,
    });
    const result = await this.reportsApi.submitResults(request, key);
    return ElectionDayViewModel.outcome(result.status);
  }
}
