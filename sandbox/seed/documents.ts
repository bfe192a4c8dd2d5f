// The seeded documents of the document store and the seeded remote-configuration parameters.
import type { Json, JsonObject } from '../core/validate';
import {
  AUDIT_POLL_ID,
  AUDIT_POLL_NAME,
  CANVASS_POLL_ID,
  CANVASS_POLL_NAME,
  DRAFT_POLL_ID,
  DRAFT_POLL_NAME,
  GOTV_POLL_ID,
  GOTV_POLL_NAME,
} from './polls';

/** A volunteer who signed in before: the counter and survey documents already exist. */
export const RETURNING_VOLUNTEER_PHONE = '0244000001';
/** A returning volunteer of another polling station (`AWAY_STATION_CODE`), with a counter of 0. */
export const AWAY_VOLUNTEER_PHONE = '0244000002';
/**
 * The documents seeded for the away phone do not mention this code; they hold only the counter and
 * the survey flag.
 */
export const AWAY_STATION_CODE = 'F120701A';

/**
 * The options array is kept by reference, not copied, so an array passed to several calls is
 * shared by their results.
 */
const q = (question: string, options: string[]) => ({ question, options });

/**
 * Builds a new map with new documents on every call, so changes made to one result do not reach
 * the next. Keys have the form collection/document, and a second put on the same path would
 * replace the first without notice.
 */
export function seedDocuments(): Map<string, JsonObject> {
  const docs = new Map<string, JsonObject>();
  const put = (path: string, data: JsonObject) => docs.set(path, data);

  // The identifier and name come from the same constants that voters.ts writes into completed
  // polls, so a voter's record and this document refer to the same poll.
  put(`polls/${CANVASS_POLL_ID}`, {
    pollName: CANVASS_POLL_NAME,
    pollDescription: 'Find out how the voters of the station intend to vote and what matters to them.',
    status: 'published',
    pollType: 'voterCanvassing',
    respondents: ['voters'],
    questions: [
      q('Who do you intend to vote for in the 2024 presidential election?', [
        'VSK',
        'PRQ',
        'Other',
        'Undecided',
        'Prefer not to say',
      ]),
      q('Which issue matters most to you in this election?', [
        'Jobs',
        'Cost of living',
        'Education',
        'Health',
        'Roads',
        'Security',
      ]),
      q('How likely are you to vote on election day?', ['Very likely', 'Likely', 'Unlikely', 'Not at all']),
      q('Would you like a volunteer to follow up with you?', ['Yes', 'No']),
    ],
  });
  // isAudited in voters.ts compares against this identifier and this name. Changing either
  // constant changes which voters count as audited.
  put(`polls/${AUDIT_POLL_ID}`, {
    pollName: AUDIT_POLL_NAME,
    pollDescription: 'Confirm that the register entry of the voter is correct.',
    status: 'published',
    pollType: 'voterAudit',
    respondents: ['voters'],
    questions: [
      q("Is the voter's name correct on the register?", ['Yes', 'No']),
      q('Does the voter still live in this area?', ['Yes', 'No', 'Moved away']),
      q("Is the voter's phone number correct?", ['Yes', 'No', 'No phone']),
      q('Has the voter confirmed the photo on the register?', ['Yes', 'No']),
    ],
  });
  // No generated voter lists this poll as completed, as the register only hands out the audit and
  // canvassing polls.
  put(`polls/${GOTV_POLL_ID}`, {
    pollName: GOTV_POLL_NAME,
    pollDescription: 'Election-day follow-up to get supporters to the polling station.',
    status: 'published',
    pollType: 'GOTV',
    respondents: ['voters'],
    questions: [
      q('Have you voted yet?', ['Yes', 'No']),
      q('Do you need transport to the polling station?', ['Yes', 'No']),
      q('When do you plan to vote?', ['Morning', 'Afternoon', 'Evening']),
    ],
  });
  // Shares its pollType with the canvassing poll and differs in status, so a reader that selects
  // by type alone would also pick up this draft.
  put(`polls/${DRAFT_POLL_ID}`, {
    pollName: DRAFT_POLL_NAME,
    pollDescription: 'Not yet published.',
    status: 'draft',
    pollType: 'voterCanvassing',
    respondents: ['voters'],
    questions: [
      q('What should the next government do first for young people?', ['Jobs', 'Education', 'Sports', 'Housing']),
    ],
  });

  // One array serves the four progress questions and three of the activities below. Treat it as
  // read-only, since a change made in place through one document would show in the others of this
  // map.
  const yesNo = ['Yes', 'No'];
  put('progress_reporting/votingHasStarted', q('Has voting started at your polling station?', yesNo));
  put('progress_reporting/votingHasEnded', q('Has voting ended at your polling station?', yesNo));
  put('progress_reporting/countingHasStarted', q('Has counting started at your polling station?', yesNo));
  put('progress_reporting/countingHasEnded', q('Has counting ended at your polling station?', yesNo));
  // Has the same question and options shape as the yes/no documents, but its options are the texts
  // "+1" and "-1", not numbers.
  put('progress_reporting/tallySheet', q('Record each vote for VSK as it is counted', ['+1', '-1']));

  // Incident documents hold a plain list of texts without a question. Each of the five lists ends
  // with "Other", so an incident outside the list can still be filed.
  put('incidence_reporting/beforeVotingStarts', {
    incidents: [
      'Polling station opened late',
      'Voting materials missing',
      'Ballot box not shown empty',
      'Party agents refused entry',
      'Other',
    ],
  });
  put('incidence_reporting/issuesDuringVoting', {
    incidents: [
      'Voter intimidation',
      'Verification device failure',
      'Names missing from the register',
      'Vote buying',
      'Other',
    ],
  });
  put('incidence_reporting/afterPollsHaveClosed', {
    incidents: [
      'Counting started without agents',
      'Results sheet not signed',
      'Ballot papers unaccounted for',
      'Other',
    ],
  });
  put('incidence_reporting/partyRelatedIssues', {
    incidents: ['Campaigning at the polling station', 'Party agent absent', 'Clash between supporters', 'Other'],
  });
  put('incidence_reporting/observersAndMediaIssues', {
    incidents: ['Observers denied access', 'Media denied access', 'Other'],
  });

  // All activity questions sit in one array under dDayActivities, unlike progress_reporting, where
  // each question is a document of its own.
  put('d-day-minus-1/activities', {
    dDayActivities: [
      q('Have the party agents for your polling station been confirmed?', ['Yes', 'No', 'Partly']),
      q('Have the agents received their appointment letters?', yesNo),
      q('Has transport for voters been arranged?', ['Yes', 'No', 'Not needed']),
      q('Has the location of the polling station been verified?', yesNo),
      q('Have food and water for the agents been arranged?', yesNo),
    ] as Json[],
  });

  // Volunteer documents are keyed by the phone number in its local form with the leading 0, and
  // both collections use the same key. Any other phone has no document here, which is a different
  // state from a counter of 0.
  put(`users/${RETURNING_VOLUNTEER_PHONE}`, { submissionCount: 12 });
  put(`volunteer_survey/${RETURNING_VOLUNTEER_PHONE}`, { isAnsweredSurvey: true });
  put(`users/${AWAY_VOLUNTEER_PHONE}`, { submissionCount: 0 });
  put(`volunteer_survey/${AWAY_VOLUNTEER_PHONE}`, { isAnsweredSurvey: true });
  return docs;
}

/**
 * The questions use the key text, not question as in the poll documents. The first one has an
 * empty options list, while the others offer fixed choices.
 */
export const VOLUNTEER_SURVEY = {
  questions: [
    { text: 'Which town or neighbourhood do you live in?', options: [] },
    { text: 'What is your age group?', options: ['18-24', '25-34', '35-44', '45-54', '55 and above'] },
    {
      text: 'What is your main occupation?',
      options: ['Trading', 'Teaching', 'Farming', 'Transport', 'Health', 'Student', 'Other'],
    },
    {
      text: 'How long have you volunteered for the campaign?',
      options: ['First time', '1-2 years', '3-5 years', 'More than 5 years'],
    },
    { text: 'How do you usually move around your area?', options: ['On foot', 'Motorbike', 'Car', 'Public transport'] },
    { text: 'How many hours a week can you volunteer?', options: ['Less than 5', '5-10', '10-20', 'More than 20'] },
    {
      text: 'Which issue matters most to voters in your area?',
      options: ['Jobs', 'Cost of living', 'Education', 'Health', 'Roads', 'Security'],
    },
  ],
};

/**
 * sandbox/main.ts checks the environment variable against its own list of these words, so a new
 * mode has to be added there as well.
 */
export type ForceUpdateMode = 'none' | 'available' | 'critical';

/**
 * The pattern is tied to the start but not to the end: "2.3.4-beta" gives 2, 3, 4. Text without
 * three dotted numbers, such as "2.3", falls back to 1.0.0.
 */
function parseVersion(version: string): [number, number, number] {
  const m = /^(\d+)\.(\d+)\.(\d+)/.exec(version);
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [1, 0, 0];
}

/**
 * The version document. "none": the installed version is current; "available": a newer version exists, nothing is
 * demanded; "critical": the newer version is also the critical one, so the app must ask for the update.
 */
export function forceUpdateConfig(appVersion: string, mode: ForceUpdateMode): JsonObject {
  const [major, minor, patch] = parseVersion(appVersion);
  // Packs a version into one comparable number, so 2.3.4 becomes 20304. The order holds while
  // minor and patch stay below 100; 1.0.100 and 1.1.0 would both give 10100.
  const number = (a: number, b: number, c: number) => a * 10000 + b * 100 + c;
  // Rebuilt from the parsed numbers, so any suffix of the installed version is dropped.
  const current = `${major}.${minor}.${patch}`;
  const next = `${major + 1}.0.0`;
  // For an installed 2.3.4, "none" gives 2.3.4 for both versions, "available" gives 3.0.0 with
  // 2.3.4 as the critical one, and "critical" gives 3.0.0 for both.
  const version = mode === 'none' ? current : next;
  const critical = mode === 'critical' ? next : current;
  // Both numbers are worked out from the very texts that are returned, so a version and its number
  // cannot disagree.
  const [cMajor, cMinor, cPatch] = parseVersion(critical);
  const [vMajor, vMinor, vPatch] = parseVersion(version);
  return {
    versionNumber: number(vMajor, vMinor, vPatch),
    version,
    forceUpdate: mode === 'critical',
    criticalVersionNumber: number(cMajor, cMinor, cPatch),
    criticalVersion: critical,
  };
}

/** Remote-configuration parameters as the service holds them: every value is a JSON text. */
export function seedRemoteConfig(appVersion: string, mode: ForceUpdateMode): Record<string, string> {
  // Each value is turned into text separately, so a reader has to parse every parameter by itself.
  // Only forceUpdate depends on the version and mode.
  return {
    volunteerSurvey: JSON.stringify(VOLUNTEER_SURVEY),
    forceUpdate: JSON.stringify(forceUpdateConfig(appVersion, mode)),
  };
}
