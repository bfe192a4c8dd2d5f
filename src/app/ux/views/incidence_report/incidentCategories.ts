import type { IncidentCountKey } from '@app/platform/datasource/api/reports/IncidenceReportSummary';

interface IncidentCategory {
  readonly title: string;
  /** The route argument and the document identifier. */
  readonly key: string;
  /** The member of the summary that counts this category. */
  readonly countKey: IncidentCountKey;
}

/** The five categories, in screen order. */
export const INCIDENT_CATEGORIES: readonly IncidentCategory[] = [
  { title: 'Before Voting Starts', key: 'beforeVotingStarts', countKey: 'beforeVotingStartsCount' },
  { title: 'Issues During Voting', key: 'issuesDuringVoting', countKey: 'issueDuringVotingCount' },
  { title: 'After Polls Have Closed', key: 'afterPollsHaveClosed', countKey: 'afterPollsHaveClosedCount' },
  { title: 'Party Related Issues', key: 'partyRelatedIssues', countKey: 'partyRelatedIssuesCount' },
  { title: 'Observers and Media Issues', key: 'observersAndMediaIssues', countKey: 'observersAndMediaIssuesCount' },
];

/** The incident text that asks for the volunteer's own description. */
const OTHER_INCIDENT = 'Other';

/** The `incidentType` sent: the category's title in upper case, the empty text for a key outside the table. */
export function incidentTypeOf(categoryKey: string): string {
  return INCIDENT_CATEGORIES.find((c) => c.key === categoryKey)?.title.toUpperCase() ?? '';
}

/** The report form's title: "Enter additional details" for exactly "Other", else the incident itself. */
export function reportFormTitleOf(incident: string): string {
  return incident === OTHER_INCIDENT ? 'Enter additional details' : incident;
}
