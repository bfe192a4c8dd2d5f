import type { HomePageSummary } from '@app/ux/models/HomePageSummary';
import type { GeoPosition, SurveyQuestion, VolunteerSurveyPayload } from '../homePorts';

const PAYLOAD_SOURCE_NAME = 'QIV Volunteers';

/**
 * The address the survey says it came from: the main API's origin followed by the data-response path. The origin
 * setting is the https origin in production; the sandbox's origin is plain http on loopback.
 */
export function volunteerSurveySourceUrl(mainApiUrl: string): string {
  let origin = mainApiUrl.replace(/\/+$/, '');
  try {
    origin = new URL(mainApiUrl).origin;
  } catch {
    // A bare host name: the servers are https on the default port.
    if (origin !== '' && !/^[a-z]+:\/\//i.test(origin)) origin = `https://${origin}`;
  }
  return `${origin}/api/data-response?type=volunteer-survey`;
}

/** Local time now as ISO 8601 text with the phone's offset, e.g. 2024-11-02T09:15:00.123+00:00. */
export function localIsoTime(now: Date = new Date()): string {
  const pad = (n: number, width = 2) => String(Math.trunc(Math.abs(n))).padStart(width, '0');
  const offset = -now.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  return (
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
    `T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}` +
    `${sign}${pad(offset / 60)}:${pad(offset % 60)}`
  );
}

interface VolunteerSurveyInput {
  questions: readonly SurveyQuestion[];
  /** One entry per configured question; questions that were never shown have empty answers. */
  answers: readonly string[];
  summary: HomePageSummary | undefined;
  position: GeoPosition | undefined;
  version: { versionName: string; buildNumber: string };
  mainApiUrl: string;
  now?: Date;
}

/** The volunteer's own survey, in the fields the main API expects. */
export function buildVolunteerSurveyRequest(input: VolunteerSurveyInput): VolunteerSurveyPayload {
  const { summary, position } = input;
  const orNull = (value: string | undefined) => (summary ? (value ?? '') : null);
  return {
    appVersion: input.version.versionName,
    buildNumber: input.version.buildNumber,
    person: {
      phoneNumber: orNull(summary?.userPhoneNumber),
      ghanaCard: null,
      votersId: orNull(summary?.userVoterId),
      constituency: orNull(summary?.userConstituency),
      region: orNull(summary?.userRegion),
      pollingStation: orNull(summary?.userPollingStation),
      gender: null,
      dateOfBirth: null,
    },
    payloadData: {
      location: { longitude: position?.longitude ?? null, latitude: position?.latitude ?? null },
      // Spaces around a typed answer (the town) are not part of it.
      survey: input.questions.map((q, i) => ({ question: q.text, answer: (input.answers[i] ?? '').trim() })),
      pollName: null,
      pollDescription: null,
      pollId: null,
    },
    payloadSource: { name: PAYLOAD_SOURCE_NAME, url: volunteerSurveySourceUrl(input.mainApiUrl) },
    submittedBy: orNull(summary?.userName),
    submittedByPhoneNumber: orNull(summary?.userPhoneNumber),
    submittedByVoterId: orNull(summary?.userVoterId),
    time: localIsoTime(input.now),
  };
}
