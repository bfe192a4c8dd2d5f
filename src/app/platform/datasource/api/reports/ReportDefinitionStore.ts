import type { DocumentDatabase } from '@host/DocumentDatabase';
import { DDayMinusOneResponse } from '@app/ux/models/DDayMinusOneResponse';
import { IncidenceReport, ProgressReport } from '@app/ux/models/ReportDefinitions';
import type { AppPrefManager } from '../../persistence/AppPrefManager';

const PROGRESS_REPORTING_COLLECTION = 'progress_reporting';
const INCIDENCE_REPORTING_COLLECTION = 'incidence_reporting';
const DDAY_MINUS_ONE_COLLECTION = 'd-day-minus-1';
const DDAY_ACTIVITIES_DOCUMENT = 'activities';

const NO_DDAY_ACTIVITIES_MESSAGE = 'No D-Day activities document found';

/** A definitions document that exists but came without its fields. */
class DefinitionDocumentError extends Error {
  override readonly name = 'DefinitionDocumentError';
}

/**
 * The election-day definitions: read from the document database, and their last copies in the preference store so
 * that the screens have them offline. The only reader and writer of those three preference entries besides the
 * first data load.
 */
export class ReportDefinitionStore {
  constructor(
    private readonly documents: DocumentDatabase,
    private readonly prefs: AppPrefManager,
  ) {}

  /** The whole collection, decoded; the copy is stored without waiting. Rejects on a query or decoding failure. */
  async fetchProgressReport(): Promise<ProgressReport> {
    const report = ProgressReport.fromJson(await this.collectionMap(PROGRESS_REPORTING_COLLECTION));
    void this.saveProgressReport(report);
    return report;
  }

  /** Undefined when none is stored or the stored copy cannot be read. */
  storedProgressReport(): Promise<ProgressReport | undefined> {
    return this.prefs.getProgressReport();
  }

  async saveProgressReport(report: ProgressReport): Promise<void> {
    this.prefs.saveProgressReports = report;
  }

  async fetchIncidenceReport(): Promise<IncidenceReport> {
    const report = IncidenceReport.fromJson(await this.collectionMap(INCIDENCE_REPORTING_COLLECTION));
    void this.saveIncidenceReport(report);
    return report;
  }

  storedIncidenceReport(): Promise<IncidenceReport | undefined> {
    return this.prefs.getIncidenceReport();
  }

  async saveIncidenceReport(report: IncidenceReport): Promise<void> {
    this.prefs.saveIncidenceReports = report;
  }

  /** Rejects with "No D-Day activities document found" when the document does not exist. */
  async fetchDDayActivities(): Promise<DDayMinusOneResponse> {
    const snapshot = await this.documents.getDocument(DDAY_MINUS_ONE_COLLECTION, DDAY_ACTIVITIES_DOCUMENT);
    if (!snapshot.exists) throw new Error(NO_DDAY_ACTIVITIES_MESSAGE);
    const activities = DDayMinusOneResponse.fromJson(snapshot.data);
    void this.saveDDayActivities(activities);
    return activities;
  }

  storedDDayActivities(): Promise<DDayMinusOneResponse | undefined> {
    return this.prefs.getDdayMinusOneActivities();
  }

  async saveDDayActivities(activities: DDayMinusOneResponse): Promise<void> {
    this.prefs.ddayMinusOneActivities = activities;
  }

  /** Document identifier → the document's fields, in the order of the query; every document must have its fields. */
  private async collectionMap(collection: string): Promise<Record<string, unknown>> {
    const map: Record<string, unknown> = {};
    for (const doc of await this.documents.getCollection(collection)) {
      if (!doc.exists) continue;
      if (doc.data === undefined) throw new DefinitionDocumentError(`The document ${collection}/${doc.id} has no data`);
      map[doc.id] = doc.data;
    }
    return map;
  }
}
