// One record of every stored type, with set, null and empty fields, non-ASCII text and whole and fractional reals.
// `records.box` holds them as the box codec wrote them when the fixture was made; it is never rewritten, so a change
// of the codec that alters the file format fails the test that reads it.
import { CompletedPolls } from '../../api/voterlist/CompletedPolls';
import { Location } from '../../api/voterlist/Location';
import { NewVoter } from '../../api/voterlist/NewVoter';
import { NoteRequest } from '../../api/voterlist/NoteRequest';
import { Occupation } from '../../api/voterlist/Occupation';
import { OccupationResponse } from '../../api/voterlist/OccupationResponse';
import { Party } from '../../api/voterlist/Party';
import { PartyResponse } from '../../api/voterlist/PartyResponse';
import { PayloadData } from '../../api/voterlist/PayloadData';
import { PayloadSource } from '../../api/voterlist/PayloadSource';
import { Person } from '../../api/voterlist/Person';
import { Question } from '../../api/voterlist/Question';
import { QuestionnaireRequest } from '../../api/voterlist/QuestionnaireRequest';
import { Survey } from '../../api/voterlist/Survey';
import { Town } from '../../api/voterlist/Town';
import { TownResponse } from '../../api/voterlist/TownResponse';
import { Voter } from '../../api/voterlist/Voter';
import { VoterListResponse } from '../../api/voterlist/VoterListResponse';
import { VoterSurveyRequest } from '../../api/voterlist/VoterSurveyRequest';
import { PollsData } from '@app/ux/models/PollsData';
import { PollsResponse } from '@app/ux/models/PollsResponse';
import { RemoteQuestion } from '@app/ux/models/RemoteQuestion';

/**
 * Resolved against this module, so the path does not depend on the working directory of the test
 * run.
 */
export const RECORDS_FIXTURE = new URL('./records.box', import.meta.url);

/**
 * Serves four samples: stored by itself, inside the VoterListResponse, and twice converted with
 * `Voter.fromNewVoter`, once as the person of the survey request. Changing any value here alters
 * the expected records, which then no longer match the fixture file. The second question has no
 * answer, so a nested record with an unset field is covered as well.
 */
const voter = new NewVoter({
  id: 'a1',
  voterName: 'Akosua Dédé Mensah',
  phone: '0241234567',
  gender: 'Female',
  votersId: 'V00012345',
  region: 'Greater Accra',
  constituency: 'Ablekuma North',
  pollingStation: 'Methodist School',
  pollingStationCode: 'C123401',
  dob: '1990-01-31',
  registrationDate: '2020-06-30',
  lastUpdated: '2024-05-01T10:00:00',
  allegiance: 'none',
  presidentChoice2024: 'undecided',
  parliamentChoice2024: 'undecided',
  traditionalAllegiance: 'Ga',
  photo: 'https://img.example/v/a1.jpg',
  questions: [new Question({ question: 'Will you vote?', answer: 'Yes' }), new Question({ question: 'Why?' })],
  ghanaCard: 'GHA-000000001-1',
  electoralArea: 'Kaneshie',
  completedPolls: [new CompletedPolls({ id: 'p0', name: 'First canvass' })],
});

/**
 * In UTF-8 the last option takes 6 bytes for its 4 characters, so a length counted in characters
 * would not fit the encoded text.
 */
const remoteQuestion = new RemoteQuestion({ question: 'Who will you vote for?', options: ['A', 'B', 'Ɔkɔm'] });
/**
 * Reuses the question above and adds one whose `options` is empty, so that an empty list inside a
 * nested record must come back as an empty list and not as null.
 */
const poll = new PollsResponse({
  questions: [remoteQuestion, new RemoteQuestion({ question: 'Free text', options: [] })],
  pollName: 'Canvass ₵',
  pollDescription: 'door to door',
  pollId: 'p1',
  status: 'published',
  respondents: ['voter', 'volunteer'],
  pollType: 'voterCanvassing',
});
/**
 * JavaScript does not tell 5 from 5.0, so the latitude covers a real that looks like an integer,
 * next to a negative fractional longitude.
 */
const location = new Location({ longitude: -0.1870012, latitude: 5 });
const survey = new Survey({ question: 'Who will you vote for?', answer: 'A' });
/**
 * Nulls sit between set fields here: `pollDescription` at index 3 is null while indices 2 and 4
 * hold text. A null that was skipped without keeping its place would shift `pollId`.
 */
const payloadData = new PayloadData({
  location,
  survey: [survey, new Survey({ question: 'Free text', answer: null })],
  pollName: 'Canvass ₵',
  pollDescription: null,
  pollId: 'p1',
});
/**
 * Stored both by itself and nested in the survey request, as is `payloadData`, so each is covered
 * as a top-level value and as a field.
 */
const payloadSource = new PayloadSource({ name: 'QIV Volunteers', url: 'https://main.example/api/data-response' });
const party = new Party({ initials: 'PP', imageUrl: 'https://img.example/pp.png', name: 'People’s Party' });

/** In registration order, one sample per stored type. */
export const RECORD_SAMPLES: readonly object[] = [
  voter,
  new VoterListResponse({ results: [voter, new NewVoter({ votersId: 'V2', questions: [] })] }),
  new Question({ question: 'Will you vote?', answer: null }),
  new Occupation({ label: 'Teacher' }),
  new Town({ town: 'Kété-Krachi' }),
  new OccupationResponse({ data: [new Occupation({ label: 'Farmer' }), new Occupation()] }),
  new TownResponse({ data: [new Town({ town: 'Ho' }), new Town()] }),
  new VoterSurveyRequest({
    payloadName: 'Voter Survey from QIV App',
    payloadDescription: 'Survey answers from voter on QIV App',
    person: Voter.fromNewVoter(voter),
    payloadData,
    payloadSource,
    appVersion: '1.0.0',
    buildNumber: '7',
    time: '2024-05-01T10:00:00.123',
    submittedBy: 'Kofi',
    submittedByPhoneNumber: '0200000000',
    submittedByVoterId: 'V9',
  }),
  new NoteRequest({
    title: 't',
    description: 'Gate is locked',
    country: 'GH',
    noteType: 'voter',
    attachedVoterId: 'V1',
  }),
  Voter.fromNewVoter(voter),
  location,
  survey,
  payloadSource,
  payloadData,
  new Person({ phoneNumber: '0200000000', votersId: 'V9', gender: 'Male', dateOfBirth: '2000-01-01' }),
  new QuestionnaireRequest({ contactId: 'c1', constituency: 'Ho', longitude: '0.47', latitude: '6.6', name: 'n' }),
  new PartyResponse({ parties: [party] }),
  party,
  remoteQuestion,
  poll,
  new PollsData({ polls: [poll, new PollsResponse({ questions: [], pollName: 'Empty' })] }),
  new CompletedPolls({ id: 'p1', name: 'Canvass' }),
];

/** A few records with every optional field null, after the samples. */
export const EMPTY_SAMPLES: readonly object[] = [
  new NewVoter(),
  new VoterSurveyRequest(),
  new PayloadData(),
  new Location(),
  new PollsResponse({ questions: [], pollName: '' }),
];

/** The key of each stored value: the samples under 0, 1, …, and the catalogue under the key `pollsBox` uses. */
export function fixtureEntries(): [number | string, object][] {
  // The position becomes the key: the 22 samples take 0 to 21 and the five empty ones 22 to 26.
  // Inserting or moving a sample shifts every later key, and the fixture no longer matches.
  const entries: [number | string, object][] = [...RECORD_SAMPLES, ...EMPTY_SAMPLES].map((v, i) => [i, v]);
  // Index 20 is the PollsData sample, so the same object is stored twice, under the number 20 and
  // under this text key. That makes 28 entries and covers both kinds of key. The index has to
  // follow if the samples are reordered.
  entries.push(['questions', RECORD_SAMPLES[20]]);
  return entries;
}
