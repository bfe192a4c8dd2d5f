import { ApiResponseStatus } from '@base/network/ApiResponseStatus';
import { UiResult } from '@base/network/UiResult';
import { debugPrint, describeError } from '@base/utils/debugLog';
import { ActivityData } from '@app/platform/datasource/api/reports/ActivityData';
import { DdayMinusOneRequestModel } from '@app/platform/datasource/api/reports/DdayMinusOneRequestModel';
import { IncidenceReportSummary } from '@app/platform/datasource/api/reports/IncidenceReportSummary';
import { IncidentRequestModel } from '@app/platform/datasource/api/reports/IncidentRequestModel';
import { stationBlockOf } from '@app/platform/datasource/api/reports/StationBlock';
import type { DDayMinusOneResponse } from '@app/ux/models/DDayMinusOneResponse';
import { IncidenceReport } from '@app/ux/models/ReportDefinitions';
import type { LoadOutcome } from '@app/ux/shared/loadOutcome';
import { type DefinitionsOutcome, ElectionDayViewModel, fetchFailure } from '../progress_report/ElectionDayViewModel';

/** Incident counts for the tiles; `current` is false for a copy kept from an earlier read. */
export interface IncidentCounts {
  readonly summary: IncidenceReportSummary;
  /** ISO time of the read. */
  readonly readAt: string;
  readonly current: boolean;
  /** For a kept copy: whether it is shown because the phone is offline (else the read failed). */
  readonly offline?: boolean;
}

export type IncidentCountsProblem = 'offline' | 'failed';

/**
 * The incidence reports and the D-day activities: the incident lists and activities with their stored copies, the
 * counts per category, and the reports. One for the whole run; it keeps no state of its own.
 */
export class IncidenceReportViewModel extends ElectionDayViewModel {
  // ---------------------------------------------------------------- counts

  /** The counts of the volunteer's station; on failure the envelope's message (empty when there is none). */
  async getIncidenceReportSummary(): Promise<UiResult<IncidenceReportSummary>> {
    const profile = await this.getUserInfo();
    const result = await this.reportsApi.getIncidenceReportSummary(
      profile.constituency ?? '',
      profile.pollingStationCode ?? '',
      profile.region ?? '',
    );
    const envelope = result.response;
    if (result.status === ApiResponseStatus.Success) {
      return UiResult.success(envelope?.data ?? new IncidenceReportSummary(), envelope?.message ?? '');
    }
    return UiResult.error(envelope?.message ?? '');
  }

  /**
   * The counts for the category tiles. Online: read, kept with the time they were read, and current. Offline, or
   * when the read fails: the counts kept from the last read, not current; with none kept, a failure that says
   * whether the phone was offline. Never a count that was not read.
   */
  async loadIncidentCounts(): Promise<LoadOutcome<IncidentCounts, IncidentCountsProblem>> {
    const online = await this.isOnline();
    if (online) {
      const result = await this.getIncidenceReportSummary();
      if (result.isSuccess && result.data) {
        const readAt = new Date().toISOString();
        await this.prefs
          .saveIncidentCounts(result.data, readAt)
          .catch((error: unknown) => debugPrint('The incident counts were not kept:', describeError(error)));
        return { kind: 'loaded', value: { summary: result.data, readAt, current: true } };
      }
    }
    const kept = await this.prefs.getIncidentCounts().catch(() => undefined);
    if (kept) return { kind: 'loaded', value: { ...kept, current: false, offline: !online } };
    return { kind: 'failed', reason: online ? 'failed' : 'offline' };
  }

  // ---------------------------------------------------------------- incident lists

  fetchIncidenceReports(): Promise<IncidenceReport> {
    return this.definitions.fetchIncidenceReport();
  }

  /** The stored copy, or an empty report when none is stored. */
  async fetchIncidenceReportFromStorage(): Promise<IncidenceReport> {
    return (await this.definitions.storedIncidenceReport()) ?? new IncidenceReport();
  }

  saveIncidenceReport(report: IncidenceReport): Promise<void> {
    return this.definitions.saveIncidenceReport(report);
  }

  /**
   * The incident lists for the category list: online the fetched ones, offline the stored copy. A failed fetch, a
   * collection without a document, or nothing stored offline is a failure the screen offers to try again.
   */
  async loadIncidenceReport(): Promise<DefinitionsOutcome<IncidenceReport>> {
    let report: IncidenceReport | undefined;
    if (await this.isOnline()) {
      try {
        report = await this.fetchIncidenceReports();
      } catch (error) {
        debugPrint('Error fetching the incidence report:', describeError(error));
        return { kind: 'failed', reason: fetchFailure('incidents to report', error) };
      }
    } else {
      report = await this.definitions.storedIncidenceReport();
      if (!report) return { kind: 'failed', reason: 'offline-none-stored' };
    }
    return report.items.length === 0 ? { kind: 'failed', reason: 'nothing-found' } : { kind: 'loaded', value: report };
  }

  /** Sends one incident with the report text as typed. */
  async addIncidents(
    incidentType: string,
    incidents: readonly string[],
    other: string,
    key = this.newReportKey(),
  ): Promise<UiResult<unknown>> {
    try {
      const profile = await this.getUserInfo();
      const block = stationBlockOf(profile);
      const request = new IncidentRequestModel({
        volunteerName: profile.name ?? null,
        volunteerVoterId: profile.voterId ?? null,
        volunteerPhoneNumber: profile.phone ?? null,
        region: block.region,
        constituency: block.constituency,
        pollingStationName: block.pollingStationName,
        pollingStationCode: block.pollingStationCode,
        incidentType,
        incidents: [...incidents],
        other,
      });
      const result = await this.reportsApi.addIncidents(request, key);
      return ElectionDayViewModel.outcome(result.status);
    } catch (error) {
      debugPrint('Error sending the incident report:', describeError(error));
      return UiResult.error('');
    }
  }

  // ---------------------------------------------------------------- D-day minus one

  /** Rejects with "No D-Day activities document found" when the document is missing. */
  fetchDDayMinusOneActivities(): Promise<DDayMinusOneResponse> {
    return this.definitions.fetchDDayActivities();
  }

  /** Online the fetched activities, offline the copy kept from the last fetch; otherwise a failure to retry. */
  async loadDDayMinusOneActivities(): Promise<DefinitionsOutcome<DDayMinusOneResponse>> {
    if (await this.isOnline()) {
      try {
        return { kind: 'loaded', value: await this.fetchDDayMinusOneActivities() };
      } catch (error) {
        debugPrint('Error fetching the D-day activities:', describeError(error));
        return { kind: 'failed', reason: fetchFailure('D-day activities', error) };
      }
    }
    const stored = await this.definitions.storedDDayActivities();
    return stored ? { kind: 'loaded', value: stored } : { kind: 'failed', reason: 'offline-none-stored' };
  }

  /** The answer to one activity, with the station block of the stored profile and the comment as typed. */
  async buildDdayMinusOneRequest(question: string, answer: string, comment: string): Promise<DdayMinusOneRequestModel> {
    const profile = await this.getUserInfo();
    return new DdayMinusOneRequestModel({
      ...stationBlockOf(profile),
      data: new ActivityData({ question, answer }),
      additionalNotes: comment,
    });
  }

  async submitDdayMinusOneReport(
    request: DdayMinusOneRequestModel,
    key = this.newReportKey(),
  ): Promise<UiResult<unknown>> {
    try {
      const result = await this.reportsApi.submitDdayMinusOneReport(request, key);
      return ElectionDayViewModel.outcome(result.status);
    } catch (error) {
      debugPrint('Error sending the D-day minus one report:', describeError(error));
      return UiResult.error('');
    }
  }
}
