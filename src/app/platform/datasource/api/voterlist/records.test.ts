/*
 * Pins the JSON form of the voter-list records in both directions. The first group builds records,
 * most with no arguments, and checks the maps they write: key names, key order and null for an
 * unset field. The second parses plain JSON with `fromJson`, where an absent key becomes null and
 * a value of the wrong type throws an error that names its key. The last test follows a canvassed
 * voter into the `Voter` block of an answer set, whose map uses other key names. The tests share
 * only constant samples that none of them assigns to, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '@base/utils/JsonReader';
import { BulkVoterListRequest } from './BulkVoterListRequest';
import { CompletedPolls } from './CompletedPolls';
import { Location } from './Location';
import { NewVoter } from './NewVoter';
import { NoteRequest } from './NoteRequest';
import { NoteResponse } from './NoteResponse';
import { Occupation } from './Occupation';
import { OccupationResponse } from './OccupationResponse';
import { Party } from './Party';
import { PartyResponse } from './PartyResponse';
import { PayloadData } from './PayloadData';
import { PayloadSource } from './PayloadSource';
import { Person } from './Person';
import { Question } from './Question';
import { QuestionnaireRequest } from './QuestionnaireRequest';
import { Survey } from './Survey';
import { SurveySubmission } from './SurveySubmission';
import { Town } from './Town';
import { TownResponse } from './TownResponse';
import { VolunteerSurveyRequest } from './VolunteerSurveyRequest';
import { Voter } from './Voter';
import { VoterListResponse } from './VoterListResponse';
import { VoterSurveyRequest } from './VoterSurveyRequest';
import { VOTER_FIELDS } from '../../../../../../sandbox/seed/voterFields';

/**
 * Taken from the sandbox seed's own field list, so a voter field added, dropped or moved on one
 * side only fails the `NewVoter` row.
 */
const VOTER_KEYS = [...VOTER_FIELDS];
/**
 * Checked against both the voter and the volunteer survey request, which must therefore write the
 * same keys in the same order.
 */
const REQUEST_KEYS = [
  'payloadName',
  'payloadDescription',
  'person',
  'payloadData',
  'payloadSource',
  'appVersion',
  'buildNumber',
  'time',
  'submittedBy',
  'submittedByPhoneNumber',
  'submittedByVoterId',
];

describe('toMap writes every key, null when unset, in the order of the record', () => {
  // A row is the test title, a record and its keys in writing order. `toMap` is all the table asks
  // of a record, so unrelated classes fit side by side.
  it.each<[string, { toMap(): object }, string[]]>([
    ['NewVoter', new NewVoter(), VOTER_KEYS],
    ['VoterListResponse', new VoterListResponse(), ['pageIndex', 'pageSize', 'totalCount', 'results']],
    ['Question', new Question(), ['question', 'answer']],
    ['CompletedPolls', new CompletedPolls(), ['id', 'name']],
    ['Town', new Town(), ['town']],
    ['TownResponse', new TownResponse(), ['data']],
    ['Occupation', new Occupation(), ['label']],
    ['OccupationResponse', new OccupationResponse(), ['data']],
    ['PartyResponse', new PartyResponse({ parties: [] }), ['parties']],
    ['Party', new Party({ initials: 'a', imageUrl: 'b', name: 'c' }), ['initials', 'imageUrl', 'name']],
    ['VoterSurveyRequest', new VoterSurveyRequest(), REQUEST_KEYS],
    [
      'NoteRequest',
      new NoteRequest(),
      [
        'title',
        'description',
        'country',
        'region',
        'district',
        'constituency',
        'electoralArea',
        'pollingStation',
        'noteType',
        'attachedVoterId',
      ],
    ],
    [
      'NoteResponse',
      new NoteResponse(),
      [
        'id',
        'title',
        'description',
        'createdAt',
        'updatedAt',
        'createdBy',
        'updatedBy',
        'country',
        'region',
        'constituency',
        'noteType',
        'attachedVoterId',
      ],
    ],
    [
      'Person',
      new Person(),
      ['phoneNumber', 'ghanaCard', 'votersId', 'constituency', 'region', 'pollingStation', 'gender', 'dateOfBirth'],
    ],
    [
      'Voter',
      new Voter(),
      [
        'phoneNumber',
        'ghanaCard',
        'votersId',
        'constituency',
        'region',
        'pollingStation',
        'pollingStationCode',
        'voterName',
        'gender',
        'dateOfBirth',
        'electoralArea',
      ],
    ],
    ['Location', new Location(), ['longitude', 'latitude']],
    ['Survey', new Survey(), ['question', 'answer']],
    ['PayloadSource', new PayloadSource(), ['name', 'url']],
    ['PayloadData', new PayloadData(), ['location', 'survey', 'pollName', 'pollDescription', 'pollId']],
    [
      'QuestionnaireRequest',
      new QuestionnaireRequest(),
      [
        'contactId',
        'constituency',
        'presidential2020',
        'parliamentary2020',
        'presidential2024',
        'parliamentary2024',
        'longitude',
        'latitude',
        'name',
      ],
    ],
    ['SurveySubmission', new SurveySubmission(), ['totalNumberSubmitted', 'totalNumberFailed']],
  ])('%s', (_name, record, keys) => {
    const map = record.toMap() as Record<string, unknown>;
    // Comparing key arrays makes the order count; `toEqual` on two maps would accept the same keys
    // in another order.
    expect(Object.keys(map)).toEqual(keys);
    // The two party rows are built with values, so only their keys are checked. For the others the
    // test is for null itself: an undefined value would fail here, and `JSON.stringify` would drop
    // its key from the body.
    if (!['Party', 'PartyResponse'].includes(_name)) expect(Object.values(map).every((v) => v === null)).toBe(true);
  });

  it('writes nested records as maps and lists of records as lists of maps', () => {
    const request = new VoterSurveyRequest({
      person: new Voter({ votersId: 'V1' }),
      payloadData: new PayloadData({ location: new Location(), survey: [new Survey({ question: 'q', answer: 'a' })] }),
    });
    const map = request.toMap();
    // Only two of the person's keys matter here: the one that was set, and an unset one that must
    // still be written inside a nested record.
    expect(map.person).toEqual(expect.objectContaining({ votersId: 'V1', gender: null }));
    expect(map.payloadData).toEqual({
      location: { longitude: null, latitude: null },
      survey: [{ question: 'q', answer: 'a' }],
      pollName: null,
      pollDescription: null,
      pollId: null,
    });
    // A nested record that was never set is written as null, not as a map of nulls like the empty
    // `Location` above.
    expect(map.payloadSource).toBeNull();
    // Filling some fields must not move their keys or leave the unset ones out.
    expect(Object.keys(map)).toEqual(REQUEST_KEYS);
  });

  it('a bulk request has one key, "model", in list order; an empty one is an empty list', () => {
    // The differing `time` values make the two maps unequal, so a list written in the wrong order
    // would fail.
    const a = new VoterSurveyRequest({ time: '1' });
    const b = new VoterSurveyRequest({ time: '2' });
    expect(new BulkVoterListRequest([a, b]).toJson()).toEqual({ model: [a.toMap(), b.toMap()] });
    // No requests must still give the key with `[]`, not null and not a missing key.
    expect(new BulkVoterListRequest([]).toMap()).toEqual({ model: [] });
  });

  it('the volunteer survey fixes its payload name and description', () => {
    // No payload name or description is passed in, so the texts expected below can only come from
    // the class.
    const request = new VolunteerSurveyRequest({
      appVersion: '1.2.0',
      buildNumber: '12',
      payloadData: new PayloadData(),
      payloadSource: new PayloadSource({ name: 'QIV Volunteers' }),
      person: new Person({ votersId: 'V2' }),
      time: '2024-01-01T00:00:00.000',
    });
    const map = request.toMap();
    expect(Object.keys(map)).toEqual(REQUEST_KEYS);
    // `toMatchObject` looks only at the keys listed here; the full key list is covered by the line
    // before.
    expect(map).toMatchObject({
      payloadName: 'Volunteer Survey from QIV App',
      payloadDescription: 'Survey answers from volunteer on QIV App',
      person: expect.objectContaining({ votersId: 'V2' }),
      submittedBy: null,
    });
  });
});

describe('fromJson', () => {
  // `unknownKey` stands for a key the record does not have: parsing must pass over it rather than
  // fail. Rows below spread this object to break one value at a time.
  const voterJson = {
    id: 'a1',
    voterName: 'Ama',
    phone: '024',
    votersId: 'V1',
    questions: [{ question: 'q', answer: 'a' }],
    completedPolls: [{ id: 'p', name: 'Poll' }],
    unknownKey: 42,
  };

  it('reads a voter, its questions and completed polls; absent keys are null', () => {
    const v = NewVoter.fromJson(voterJson);
    // `toStrictEqual` also compares classes, so list elements left as plain objects would fail
    // although their values match.
    expect(v.questions).toStrictEqual([new Question({ question: 'q', answer: 'a' })]);
    expect(v.completedPolls).toStrictEqual([new CompletedPolls({ id: 'p', name: 'Poll' })]);
    expect(v.gender).toBeNull();
    // What `toMap` writes, `fromJson` must read back to an equal record, the nulls of unset fields
    // included.
    expect(NewVoter.fromJson(v.toMap())).toStrictEqual(v);
  });

  it('a voter without questions has null questions, written as null', () => {
    const v = NewVoter.fromJson({ votersId: 'V1' });
    expect(v.questions).toBeNull();
    expect(v.toMap()).toHaveProperty('questions', null);
  });

  // Each parse is wrapped in a function so that it throws inside `expect` and not while the table
  // is built. The patterns hold the quoted key, with the index for a list element, as in
  // `"questions[0]"`; when the value itself is not an object, the record's name takes the key's
  // place.
  it.each<[string, () => unknown, RegExp]>([
    ['a phone that is a number', () => NewVoter.fromJson({ ...voterJson, phone: 241 }), /"phone"/],
    ['questions that are not a list', () => NewVoter.fromJson({ questions: 'q' }), /"questions"/],
    ['a question that is not an object', () => NewVoter.fromJson({ questions: [null] }), /"questions\[0\]"/],
    ['an answer of the wrong type', () => Question.fromJson({ answer: true }), /"answer"/],
    ['a voter that is not an object', () => NewVoter.fromJson([]), /"NewVoter"/],
    [
      'a page holding one bad voter',
      () => VoterListResponse.fromJson({ results: [voterJson, { ...voterJson, phone: 1 }] }),
      /"phone"/,
    ],
    ['a page index that is not whole', () => VoterListResponse.fromJson({ pageIndex: 1.5 }), /"pageIndex"/],
    ['a page index given as text', () => VoterListResponse.fromJson({ pageIndex: '1' }), /"pageIndex"/],
    ['a note id of the wrong type', () => NoteResponse.fromJson({ id: 5 }), /"id"/],
    ['a town that is a number', () => Town.fromJson({ town: 5 }), /"town"/],
    ['an occupation that is text', () => Occupation.fromJson('Teacher'), /"Occupation"/],
  ])('fails the whole parse for %s', (_name, parse, key) => {
    // `parse` runs once for each of the two checks: first the error's class, then its message. In
    // the row with one bad voter the first voter is valid, yet no partial page comes back.
    expect(parse).toThrow(JsonTypeError);
    expect(parse).toThrow(key);
  });

  it('a page from an empty data object has every field null and counts as an empty page', () => {
    const page = VoterListResponse.fromJson({});
    expect(page.toMap()).toEqual({ pageIndex: null, pageSize: null, totalCount: null, results: null });
    // `results` is null here and not an empty list, so a reader needs the `?? []` before taking
    // its length.
    expect(page.results ?? []).toHaveLength(0);
    const full = VoterListResponse.fromJson({ pageIndex: 2, pageSize: 100, totalCount: 250, results: [voterJson] });
    // A voter inside a page must parse to the same record as one parsed alone.
    expect(full.results![0]).toStrictEqual(NewVoter.fromJson(voterJson));
    // The total is kept as sent: 250 stands beside a single result, since it is not derived from
    // the list.
    expect(full.totalCount).toBe(250);
  });

  it('a null element of the towns or occupations list gives a record with a null value', () => {
    // Null is accepted where other non-objects are not: the text `'Teacher'` throws in the table
    // above, while null gives a record with nothing set.
    expect(Town.fromJson(null)).toStrictEqual(new Town());
    expect(Occupation.fromJson(null)).toStrictEqual(new Occupation());
    expect(Occupation.fromJson({ label: 'Teacher', id: 3 })).toStrictEqual(new Occupation({ label: 'Teacher' }));
  });

  it('reads a created note', () => {
    const note = NoteResponse.fromJson({ id: 'n1', title: 't', createdAt: '2024', attachedVoterId: 'V1' });
    expect(note.toMap()).toMatchObject({ id: 'n1', title: 't', createdAt: '2024', attachedVoterId: 'V1' });
    expect(note.region).toBeNull();
  });
});

it('fills the voter block of an answer set from the canvassed voter', () => {
  // Each field has its own value, so two fields swapped in the copy would show. `phone` and `dob`
  // are to arrive as `phoneNumber` and `dateOfBirth`.
  const v = NewVoter.fromJson({
    phone: '024',
    ghanaCard: 'G',
    votersId: 'V',
    constituency: 'C',
    region: 'R',
    pollingStation: 'S',
    pollingStationCode: 'SC',
    voterName: 'N',
    gender: 'F',
    dob: 'D',
    electoralArea: 'E',
    id: 'not copied',
  });
  // The whole map is compared, so an `id` carried over from the voter would fail as an extra key.
  expect(Voter.fromNewVoter(v).toMap()).toEqual({
    phoneNumber: '024',
    ghanaCard: 'G',
    votersId: 'V',
    constituency: 'C',
    region: 'R',
    pollingStation: 'S',
    pollingStationCode: 'SC',
    voterName: 'N',
    gender: 'F',
    dateOfBirth: 'D',
    electoralArea: 'E',
  });
});
