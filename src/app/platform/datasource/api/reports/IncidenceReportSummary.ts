import { field, jsonRecord } from '@base/storage/box';

const COUNT_KEYS = [
  'beforeVotingStartsCount',
  'issueDuringVotingCount',
  'afterPollsHaveClosedCount',
  'partyRelatedIssuesCount',
  'observersAndMediaIssuesCount',
  'tallyCount',
] as const;

export type IncidentCountKey = (typeof COUNT_KEYS)[number];

/**
 * The incidents the server counted per category, and the station's tally. A decoded summary has every count (a
 * missing or null one reads as 0); a constructed one may have none, and readers take an absent count as 0.
 */
export class IncidenceReportSummary extends jsonRecord('IncidenceReportSummary', {
  beforeVotingStartsCount: field.integer(),
  issueDuringVotingCount: field.integer(),
  afterPollsHaveClosedCount: field.integer(),
  partyRelatedIssuesCount: field.integer(),
  observersAndMediaIssuesCount: field.integer(),
  tallyCount: field.integer(),
}) {
  /** A count of another type (a text, a fraction) fails the decode with a `JsonTypeError` naming it. */
  static fromJson(value: unknown): IncidenceReportSummary {
    const fields = IncidenceReportSummary.schema.fromJson(value);
    for (const key of COUNT_KEYS) fields[key] ??= 0;
    return new IncidenceReportSummary(fields);
  }

  count(key: IncidentCountKey): number {
    return this[key] ?? 0;
  }
}
