import type { GeoPosition } from '@host/LocationService';
import type { UserProfile } from '@app/platform/datasource/api/userprofile/UserProfile';
import { Location } from '@app/platform/datasource/api/voterlist/Location';
import type { NewVoter } from '@app/platform/datasource/api/voterlist/NewVoter';
import { NoteRequest } from '@app/platform/datasource/api/voterlist/NoteRequest';
import { PayloadData } from '@app/platform/datasource/api/voterlist/PayloadData';
import { PayloadSource } from '@app/platform/datasource/api/voterlist/PayloadSource';
import { Survey } from '@app/platform/datasource/api/voterlist/Survey';
import { Voter } from '@app/platform/datasource/api/voterlist/Voter';
import { VoterSurveyRequest } from '@app/platform/datasource/api/voterlist/VoterSurveyRequest';
import type { PollsResponse } from '@app/ux/models/PollsResponse';

const PAYLOAD_SOURCE_NAME = 'QIV Volunteers';
const PAYLOAD_NAME = 'Voter Survey from QIV App';
const PAYLOAD_DESCRIPTION = 'Survey answers from voter on QIV App';
const NOTE_TITLE = 'Volunteer-note';
const NOTE_COUNTRY = 'Ghana';
const NOTE_TYPE = 'Other';

/** Where a voter's answers say they came from: the main API's origin and the data-response path. */
function voterSurveySourceUrl(mainApiUrl: string): string {
  let origin = mainApiUrl.replace(/\/+$/, '');
  try {
    origin = new URL(mainApiUrl).origin;
  } catch {
    // A bare host name: the servers are https on the default port.
    if (origin !== '' && !/^[a-z]+:\/\//i.test(origin)) origin = `https://${origin}`;
  }
  return `${origin}/api/data-response?type=voter-survey`;
}

/** Local time as ISO 8601 text without a zone designator: 2024-11-02T09:15:00.123. */
function localTimeText(now: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
    `T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`
  );
}

interface CaptureInput {
  poll: PollsResponse;
  voter: NewVoter;
  /** One per question of the poll, in order. */
  answers: readonly string[];
  /** Absent: the answers are stored with null coordinates. */
  position: GeoPosition | undefined;
  profile: UserProfile | undefined;
  version: { versionName: string; buildNumber: string };
  mainApiUrl: string;
  now: Date;
}

/** The answer set of one voter for one poll, as it waits on the phone for the bulk submission. */
export function buildVoterSurveyRequest(input: CaptureInput): VoterSurveyRequest {
  const { poll, profile, position } = input;
  return new VoterSurveyRequest({
    payloadName: PAYLOAD_NAME,
    payloadDescription: PAYLOAD_DESCRIPTION,
    person: Voter.fromNewVoter(input.voter),
    payloadData: new PayloadData({
      location: new Location({ longitude: position?.longitude ?? null, latitude: position?.latitude ?? null }),
      survey: poll.questions.map((q, i) => new Survey({ question: q.question, answer: input.answers[i] ?? '' })),
      pollName: poll.pollName,
      pollDescription: poll.pollDescription,
      pollId: poll.pollId,
    }),
    payloadSource: new PayloadSource({ name: PAYLOAD_SOURCE_NAME, url: voterSurveySourceUrl(input.mainApiUrl) }),
    appVersion: input.version.versionName,
    buildNumber: input.version.buildNumber,
    time: localTimeText(input.now),
    submittedBy: profile?.name ?? null,
    submittedByPhoneNumber: profile?.phone ?? null,
    submittedByVoterId: profile?.voterId ?? null,
  });
}

/** A volunteer's note about the voter, as it waits for the submission. */
export function buildNoteRequest(voter: NewVoter, text: string): NoteRequest {
  return new NoteRequest({
    title: NOTE_TITLE,
    description: text,
    country: NOTE_COUNTRY,
    region: voter.region ?? '',
    constituency: voter.constituency ?? '',
    pollingStation: voter.pollingStation ?? '',
    noteType: NOTE_TYPE,
    attachedVoterId: voter.votersId ?? '',
    district: null,
    electoralArea: null,
  });
}
