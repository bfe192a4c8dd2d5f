/*
 * Checks that records are turned into the bytes the box format demands and back again, through the
 * adapters that registerStorageAdapters puts in a TypeRegistry. Small builders assemble the
 * expected byte arrays by hand, encode and decode run the real writer and reader, and the suites
 * compare the two. One table pins the exact bytes of each registered type, a second sends fuller
 * values through a round trip, and both are checked for completeness against storageAdapters.
 * Further cases cover input that must be tolerated, such as unknown field numbers, and input that
 * must be refused with a BoxReadError.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { BinaryReader, BinaryWriter, BoxReadError, TypeRegistry } from '@base/storage/box';
import { CompletedPolls } from '../api/voterlist/CompletedPolls';
import { Location } from '../api/voterlist/Location';
import { NewVoter } from '../api/voterlist/NewVoter';
import { NoteRequest } from '../api/voterlist/NoteRequest';
import { Occupation } from '../api/voterlist/Occupation';
import { OccupationResponse } from '../api/voterlist/OccupationResponse';
import { Party } from '../api/voterlist/Party';
import { PartyResponse } from '../api/voterlist/PartyResponse';
import { PayloadData } from '../api/voterlist/PayloadData';
import { PayloadSource } from '../api/voterlist/PayloadSource';
import { Person } from '../api/voterlist/Person';
import { Question } from '../api/voterlist/Question';
import { QuestionnaireRequest } from '../api/voterlist/QuestionnaireRequest';
import { Survey } from '../api/voterlist/Survey';
import { Town } from '../api/voterlist/Town';
import { TownResponse } from '../api/voterlist/TownResponse';
import { Voter } from '../api/voterlist/Voter';
import { VoterListResponse } from '../api/voterlist/VoterListResponse';
import { SetAsideEntry } from '../api/submissions/SetAsideEntry';
import { UncountedChunk } from '../api/submissions/UncountedChunk';
import { VoterSurveyRequest } from '../api/voterlist/VoterSurveyRequest';
import { PollsData } from '@app/ux/models/PollsData';
import { PollsResponse } from '@app/ux/models/PollsResponse';
import { RemoteQuestion } from '@app/ux/models/RemoteQuestion';
import { registerStorageAdapters, storageAdapters } from './initializeStorageAdapters';

// Expected bytes are spelled out from the file format (value codes, record layout, frame), not taken from the encoder.
const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
/**
 * The eight bytes of a double in the byte order of the machine running the test, which is low byte
 * first on the usual processors: 5 gives 0, 0, 0, 0, 0, 0, 20, 64.
 */
const f64 = (x: number) => [...new Uint8Array(new Float64Array([x]).buffer)];
/**
 * Value code 4, then the length in UTF-8 bytes, then the bytes. The length is not the character
 * count: 'Kété' has four characters but a length of 6, since each é takes two bytes.
 */
const text = (s: string) => [4, ...u32(Buffer.byteLength(s)), ...Buffer.from(s)];
const NULL = [0];
/**
 * Value code 10, then the item count, then the items, each of which brings its own value code. An
 * empty list is therefore still five bytes, 10, 0, 0, 0, 0, and differs from null.
 */
const list = (...items: number[][]) => [10, ...u32(items.length), ...items.flat()];
/**
 * Field numbers come from argument position, so a null field has to be passed as NULL to keep the
 * later ones in place. For example, record(4, text('Ho')) is 36, 1, 0, 4, 2, 0, 0, 0, 72, 111:
 * type 4 plus 32, one field, field number 0, then the text. A record that skips a number cannot be
 * built this way and is written out by hand.
 */
const record = (typeId: number, ...fields: number[][]) => [
  typeId + 32,
  fields.length,
  ...fields.flatMap((value, fieldNumber) => [fieldNumber, ...value]),
];

/**
 * Builds a new registry on each call, so no test sees adapters registered by another.
 */
function registry(): TypeRegistry {
  const r = new TypeRegistry();
  registerStorageAdapters(r);
  return r;
}

/**
 * Encodes a bare value without a frame, so there is no length, key or checksum around it. The
 * bytes are spread into a plain array because the expected values are plain arrays too.
 */
const encode = (value: unknown) => {
  const w = new BinaryWriter(registry(), 16);
  w.value(value);
  return [...w.toBytes()];
};

/**
 * Decodes one bare value and also demands that the reader used up the input. Without that check, a
 * reader that stopped early but produced the right object would pass.
 */
const decode = (bytes: number[]) => {
  const reader = new BinaryReader(Uint8Array.from(bytes), registry());
  const value = reader.value();
  expect(reader.remaining).toBe(0);
  return value;
};

/**
 * Sets all 21 fields by name, with nulls among them at fields 10 and 12 to 16, so that a swap of
 * two neighbouring fields shows up in the bytes.
 */
const voter = new NewVoter({
  id: 'a1',
  voterName: 'Ama Mensah',
  phone: '0241234567',
  gender: 'Female',
  votersId: 'V123',
  region: 'Greater Accra',
  constituency: 'Ablekuma',
  pollingStation: 'Methodist School',
  pollingStationCode: 'C1234',
  dob: '1990-01-31',
  registrationDate: null,
  lastUpdated: '2024-05-01T10:00:00',
  allegiance: null,
  presidentChoice2024: null,
  parliamentChoice2024: null,
  traditionalAllegiance: null,
  photo: null,
  questions: [new Question({ question: 'Will you vote?', answer: 'Yes' })],
  ghanaCard: 'GHA-1',
  electoralArea: 'Kaneshie',
  completedPolls: [],
});

/**
 * The same voter in field order, where the index in this array is the field number. The
 * null-questions test relies on that when it replaces index 17.
 */
const voterFields = [
  text('a1'),
  text('Ama Mensah'),
  text('0241234567'),
  text('Female'),
  text('V123'),
  text('Greater Accra'),
  text('Ablekuma'),
  text('Methodist School'),
  text('C1234'),
  text('1990-01-31'),
  NULL,
  text('2024-05-01T10:00:00'),
  NULL,
  NULL,
  NULL,
  NULL,
  NULL,
  list(record(2, text('Will you vote?'), text('Yes'))),
  text('GHA-1'),
  text('Kaneshie'),
  list(),
];
/**
 * Starts with 32, 21: type id 0 plus 32, then the field count.
 */
const voterBytes = record(0, ...voterFields);

// These cases pin the layout itself; a round trip alone would also pass if reader and writer
// shared the same mistake.
describe('golden bytes', () => {
  it('a full NewVoter: type code 32, 21 fields in field order, questions as a list of records', () => {
    expect(encode(voter)).toEqual(voterBytes);
    expect(decode(voterBytes)).toStrictEqual(voter);
  });

  it('a NewVoter frame under integer key 7', () => {
    // The leading length counts the whole frame, itself included: 4 bytes for the length, 5 for
    // the key (code 0 and a 32-bit number), the record, and 4 for the checksum. The frame is thus
    // 13 bytes longer than the record.
    const body = [...u32(4 + 5 + voterBytes.length + 4), 0, ...u32(7), ...voterBytes];
    // The checksum covers all that precedes it, length and key included. It is computed with
    // Node's zlib, so the writer's own CRC is tested against an independent one.
    const expected = [...body, ...u32(zlibCrc32(Buffer.from(body)))];
    const w = new BinaryWriter(registry());
    w.frame(7, voter);
    expect([...w.toBytes()]).toEqual(expected);
  });

  // Only writing is checked here, because not each sample would read back equal: the pageIndex of
  // the VoterListResponse is not stored. The whole latitude 5 must still carry code 2, since the
  // field's declared kind decides the code and not the value.
  it.each<[string, unknown, number[]]>([
    [
      'Location: reals as code 2, even when whole',
      new Location({ longitude: -0.2, latitude: 5 }),
      record(12, [2, ...f64(-0.2)], [2, ...f64(5)]),
    ],
    ['Location without a position', new Location(), record(12, NULL, NULL)],
    [
      'RemoteQuestion: options as a text list (code 9)',
      new RemoteQuestion({ question: 'Q', options: ['Yes', 'No'] }),
      record(20, text('Q'), [9, ...u32(2), ...u32(3), ...Buffer.from('Yes'), ...u32(2), ...Buffer.from('No')]),
    ],
    ['Town', new Town({ town: 'Ho' }), record(4, text('Ho'))],
    ['VoterListResponse stores only results', new VoterListResponse({ pageIndex: 1, results: [] }), record(1, list())],
  ])('%s', (_name, value, bytes) => {
    expect(encode(value)).toEqual(bytes);
  });
});

// Every stored record type's box form, one small value each, spelled out field by field: a change of any stored
// layout (a field number, a kind, the field order, a type id) fails here by name.
const textList = (...items: string[]) => [
  9,
  ...u32(items.length),
  ...items.flatMap((s) => [...u32(Buffer.byteLength(s)), ...Buffer.from(s)]),
];
/**
 * An integer has the same eight-byte double payload as a real and differs only in its code:
 * int(30) starts with 1, real(30) with 2.
 */
const int = (n: number) => [1, ...f64(n)];
const real = (x: number) => [2, ...f64(x)];
const nulls = (n: number) => Array.from({ length: n }, () => NULL);
/**
 * Names only four fields and leaves the rest to the constructor; the omitted ones are expected as
 * null in the bytes. The one completed poll adds a nested record to the list in field 20.
 */
const smallVoter = new NewVoter({
  votersId: 'V1',
  voterName: 'Ama',
  questions: [],
  completedPolls: [new CompletedPolls({ id: 'p', name: 'P' })],
});
/**
 * Adds up to the full 21 fields: numbers 0 to 4, twelve nulls for 5 to 16, the empty questions
 * list at 17, nulls at 18 and 19, and the completed polls at 20. Absent values are written, not
 * skipped.
 */
const smallVoterBytes = record(
  0,
  NULL,
  text('Ama'),
  NULL,
  NULL,
  text('V1'),
  ...nulls(12),
  list(),
  NULL,
  NULL,
  list(record(26, text('p'), text('P'))),
);
/**
 * The same person converted to a Voter, whose table has its own order: the voter id moves from
 * field 4 to field 2 and the name from field 1 to field 7.
 */
const smallVoterAsVoter = record(11, NULL, NULL, text('V1'), NULL, NULL, NULL, NULL, text('Ama'), NULL, NULL, NULL);

/**
 * Each row holds the adapter's type name, a sample and its bytes. A sample must survive reading as
 * well as writing, so it may set only what is stored; the VoterListResponse row leaves out the
 * page counters for that reason.
 */
const golden: [string, object, number[]][] = [
  ['NewVoter', smallVoter, smallVoterBytes],
  ['VoterListResponse', new VoterListResponse({ results: [smallVoter] }), record(1, list(smallVoterBytes))],
  ['Question', new Question({ question: 'Why?', answer: null }), record(2, text('Why?'), NULL)],
  ['Town', new Town({ town: 'Kété' }), record(4, text('Kété'))],
  [
    'TownResponse',
    new TownResponse({ data: [new Town({ town: 'Ho' }), new Town()] }),
    record(5, list(record(4, text('Ho')), record(4, NULL))),
  ],
  ['Occupation', new Occupation({ label: 'Teacher' }), record(6, text('Teacher'))],
  ['OccupationResponse', new OccupationResponse({ data: [] }), record(7, list())],
  [
    'VoterSurveyRequest',
    new VoterSurveyRequest({
      payloadName: 'n',
      person: Voter.fromNewVoter(smallVoter),
      payloadData: new PayloadData({ pollId: 'p1' }),
      payloadSource: new PayloadSource({ name: 'QIV Volunteers' }),
      time: 't',
      captureId: 'c1',
    }),
    record(
      8,
      text('n'),
      NULL,
      smallVoterAsVoter,
      record(15, NULL, NULL, NULL, NULL, text('p1')),
      record(14, text('QIV Volunteers'), NULL),
      NULL,
      NULL,
      text('t'),
      NULL,
      NULL,
      NULL,
      text('c1'),
      NULL,
    ),
  ],
  [
    'NoteRequest',
    new NoteRequest({ title: 't', country: 'GH', attachedVoterId: 'V1', captureId: 'c2' }),
    record(9, text('t'), NULL, text('GH'), ...nulls(6), text('V1'), text('c2')),
  ],
  [
    'Person',
    new Person({ phoneNumber: '020', gender: 'Male', dateOfBirth: '2000-01-01' }),
    record(10, text('020'), ...nulls(5), text('Male'), text('2000-01-01')),
  ],
  ['Voter', Voter.fromNewVoter(smallVoter), smallVoterAsVoter],
  ['Location', new Location({ longitude: 1, latitude: -0.5 }), record(12, real(1), real(-0.5))],
  ['Survey', new Survey({ question: 'q', answer: 'a' }), record(13, text('q'), text('a'))],
  ['PayloadSource', new PayloadSource({ name: 'n', url: 'u' }), record(14, text('n'), text('u'))],
  [
    'PayloadData',
    new PayloadData({ location: new Location(), survey: [new Survey({ question: 'q' })], pollName: 'P' }),
    record(15, record(12, NULL, NULL), list(record(13, text('q'), NULL)), text('P'), NULL, NULL),
  ],
  [
    'QuestionnaireRequest',
    new QuestionnaireRequest({ contactId: 'c', longitude: '1.5', name: 'n' }),
    record(16, text('c'), ...nulls(5), text('1.5'), NULL, text('n')),
  ],
  [
    'PartyResponse',
    new PartyResponse({ parties: [new Party({ initials: 'P', imageUrl: 'u', name: 'Party' })] }),
    record(17, list(record(18, text('P'), text('u'), text('Party')))),
  ],
  [
    'Party',
    new Party({ initials: 'P', imageUrl: 'u', name: 'Party' }),
    record(18, text('P'), text('u'), text('Party')),
  ],
  [
    'PollsResponse',
    new PollsResponse({ questions: [], pollName: 'Canvass', pollId: 'p1', respondents: ['voter'], pollType: 'GOTV' }),
    record(19, list(), text('Canvass'), NULL, text('p1'), NULL, textList('voter'), text('GOTV')),
  ],
  [
    'RemoteQuestion',
    new RemoteQuestion({ question: 'Q', options: ['A', 'B'] }),
    record(20, text('Q'), textList('A', 'B')),
  ],
  [
    'PollsData',
    new PollsData({ polls: [new PollsResponse({ questions: [], pollName: 'E' })] }),
    record(21, list(record(19, list(), text('E'), NULL, NULL, NULL, NULL, NULL))),
  ],
  ['CompletedPolls', new CompletedPolls({ id: 'p1', name: 'Canvass' }), record(26, text('p1'), text('Canvass'))],
  [
    'SetAsideEntry',
    new SetAsideEntry({ box: 'noteRequestBox', key: '3', frame: 'AAEC', reason: 'r', at: 't' }),
    record(27, text('noteRequestBox'), text('3'), text('AAEC'), text('r'), text('t')),
  ],
  [
    'UncountedChunk',
    new UncountedChunk({ key: 'bulk-00', count: 30, phone: '0241234567', acceptedAt: null }),
    record(28, text('bulk-00'), int(30), text('0241234567'), NULL),
  ],
];

describe('golden bytes of every stored record type', () => {
  // Both name lists are sorted, so row order is free, but a missing, extra or repeated row fails.
  // Registering a new adapter therefore requires a new row here.
  it('the table holds each registered type once', () => {
    expect(golden.map(([name]) => name).sort()).toEqual(
      storageAdapters()
        .map((a) => a.typeName)
        .sort(),
    );
  });

  // Writing and reading are each held against the fixed bytes on their own, so an error made alike
  // in both directions cannot cancel out. The strict comparison also demands an instance of the
  // right class.
  it.each(golden)('%s', (_name, value, bytes) => {
    expect(encode(value)).toEqual(bytes);
    expect(decode(bytes)).toStrictEqual(value);
  });
});

describe('reading', () => {
  // Null and an empty list are different stored values, and the reader must not turn the first
  // into the second.
  it('a NewVoter whose questions is null writes field 17 as code 0 and reads back null', () => {
    const noQuestions = new NewVoter({ ...voter, questions: null });
    const bytes = record(0, ...voterFields.map((f, n) => (n === 17 ? NULL : f)));
    expect(encode(noQuestions)).toEqual(bytes);
    expect((decode(bytes) as NewVoter).questions).toBeNull();
  });

  // The unknown field 200 must be consumed although its value is dropped; otherwise its bytes
  // would be left over and decode would fail. The count in byte 1 goes from 21 to 22 so that the
  // reader expects it.
  it('reads and ignores a field number its table does not know (a later version wrote it)', () => {
    const extra = [...voterBytes, 200, ...text('from a later version')];
    extra[1] = voterBytes[1] + 1; // one field more than the table writes
    expect(decode(extra)).toStrictEqual(voter);
  });

  // The three counters are set before writing but have no place in the record, so the expected
  // page is built from the results alone.
  it('a VoterListResponse reads back its results and null counters', () => {
    const page = new VoterListResponse({ pageIndex: 2, pageSize: 100, totalCount: 250, results: [voter] });
    expect(decode(encode(page))).toStrictEqual(new VoterListResponse({ results: [voter] }));
  });

  // Missing required fields, wrong kinds and truncated input must all be refused. The handwritten
  // row starts with 51, which is type 19 plus 32, and holds only field 1. The 17 nulls put the
  // list of towns at field 17, the questions. The cut at 60 bytes falls right after the length of
  // the voter id in field 4, so its four text bytes are gone.
  it.each<[string, number[], RegExp]>([
    ['PollsResponse without pollName', record(19, list()), /PollsResponse field 1 is missing/],
    ['PollsResponse without questions', [51, 1, 1, ...text('Poll')], /PollsResponse field 0 is missing/],
    ['RemoteQuestion without options', record(20, text('Q')), /RemoteQuestion field 1 is missing/],
    ['Party with a null name', record(18, text('P'), text('u'), NULL), /Party field 2: expected text, found null/],
    ['PartyResponse without parties', record(17), /PartyResponse field 0 is missing/],
    ['PollsData without polls', record(21), /PollsData field 0 is missing/],
    ['a NewVoter whose phone is a number', record(0, NULL, NULL, [2, ...f64(241)]), /NewVoter field 2: expected text/],
    ['questions that hold a town', record(0, ...Array(17).fill(NULL), list(record(4, NULL))), /list of Question/],
    ['a NewVoter cut short', voterBytes.slice(0, 60), /ends before its last field/],
  ])('fails for %s', (_name, bytes, message) => {
    // Each decode starts from a new reader, so the second call meets the same failure as the
    // first; one checks the error class, the other the message.
    expect(() => decode(bytes)).toThrow(BoxReadError);
    expect(() => decode(bytes)).toThrow(message);
  });
});

/**
 * Fills all seven fields, including a nested question with options, as a counterpart to the sparse
 * polls in the byte table.
 */
const poll = new PollsResponse({
  questions: [new RemoteQuestion({ question: 'Who?', options: ['A', 'B'] })],
  pollName: 'Canvass',
  pollDescription: 'd',
  pollId: 'p1',
  status: 'published',
  respondents: ['x'],
  pollType: 'voterCanvassing',
});
/**
 * The deepest sample: it nests a voter, a location and a survey list inside one request. Its
 * payloadData also serves as the PayloadData sample. captureId is left out, so that field has to
 * come back as the constructor leaves it.
 */
const answers = new VoterSurveyRequest({
  payloadName: 'Voter Survey from QIV App',
  payloadDescription: 'Survey answers from voter on QIV App',
  person: Voter.fromNewVoter(voter),
  payloadData: new PayloadData({
    location: new Location({ longitude: 1.5, latitude: -2 }),
    survey: [new Survey({ question: 'q', answer: 'a' })],
    pollName: 'Canvass',
    pollDescription: null,
    pollId: 'p1',
  }),
  payloadSource: new PayloadSource({ name: 'QIV Volunteers', url: 'https://api.example/x' }),
  appVersion: '1.0.0',
  buildNumber: '7',
  time: '2024-05-01T10:00:00.123',
  submittedBy: 'Kofi',
  submittedByPhoneNumber: '0200000000',
  submittedByVoterId: 'V9',
});

describe('every adapter', () => {
  // Fuller values than in the byte table, checked only by round trip, so no bytes need to be kept
  // up when one is changed. They include a list mixing filled and blank records and an empty
  // options list.
  const samples: [string, object][] = [
    ['NewVoter', voter],
    ['VoterListResponse', new VoterListResponse({ results: [voter, new NewVoter()] })],
    ['Question', new Question({ question: 'q', answer: null })],
    ['Occupation', new Occupation({ label: 'Teacher' })],
    ['Town', new Town({ town: 'Kété-Krachi' })],
    ['OccupationResponse', new OccupationResponse({ data: [new Occupation({ label: 'Farmer' }), new Occupation()] })],
    ['TownResponse', new TownResponse({ data: [new Town({ town: 'Ho' })] })],
    ['VoterSurveyRequest', answers],
    [
      'NoteRequest',
      new NoteRequest({ title: 't', description: 'd', country: 'GH', noteType: 'voter', attachedVoterId: 'V1' }),
    ],
    ['Voter', Voter.fromNewVoter(voter)],
    ['Location', new Location({ longitude: 0, latitude: 5.6037 })],
    ['Survey', new Survey({ question: 'q', answer: 'a' })],
    ['PayloadSource', new PayloadSource({ name: 'n', url: null })],
    ['PayloadData', answers.payloadData!],
    ['Person', new Person({ phoneNumber: '1', gender: 'Male', dateOfBirth: '2000-01-01' })],
    [
      'QuestionnaireRequest',
      new QuestionnaireRequest({ contactId: 'c', longitude: '1.5', latitude: '2.5', name: 'n' }),
    ],
    ['PartyResponse', new PartyResponse({ parties: [new Party({ initials: 'P', imageUrl: 'u', name: 'Party' })] })],
    ['Party', new Party({ initials: 'P', imageUrl: 'u', name: 'Party' })],
    ['RemoteQuestion', new RemoteQuestion({ question: 'q', options: [] })],
    ['PollsResponse', poll],
    ['PollsData', new PollsData({ polls: [poll, new PollsResponse({ questions: [], pollName: 'Empty' })] })],
    ['CompletedPolls', new CompletedPolls({ id: 'p1', name: 'Canvass' })],
    ['SetAsideEntry', new SetAsideEntry({ box: 'noteRequestBox', key: '3', frame: 'AAEC', reason: 'r', at: 't' })],
    ['UncountedChunk', new UncountedChunk({ key: 'bulk-00', count: 30, phone: '0241234567', acceptedAt: null })],
  ];

  // The order is compared as well as the ids, and the two do not run in step: Occupation with id 6
  // comes before Town with id 4. Ids 3 and 22 to 25 are not taken. An id is part of the stored
  // bytes, so changing one would make existing records decode as another type or not at all.
  it('registers the 24 adapters in start-up order with their type ids', () => {
    expect(storageAdapters().map((a) => [a.typeName, a.typeId])).toEqual([
      ['NewVoter', 0],
      ['VoterListResponse', 1],
      ['Question', 2],
      ['Occupation', 6],
      ['Town', 4],
      ['OccupationResponse', 7],
      ['TownResponse', 5],
      ['VoterSurveyRequest', 8],
      ['NoteRequest', 9],
      ['Voter', 11],
      ['Location', 12],
      ['Survey', 13],
      ['PayloadSource', 14],
      ['PayloadData', 15],
      ['Person', 10],
      ['QuestionnaireRequest', 16],
      ['PartyResponse', 17],
      ['Party', 18],
      ['RemoteQuestion', 20],
      ['PollsResponse', 19],
      ['PollsData', 21],
      ['CompletedPolls', 26],
      ['SetAsideEntry', 27],
      ['UncountedChunk', 28],
    ]);
    // Keeps the sample table complete, so the round-trip test below reaches each registered
    // adapter.
    expect(samples.map(([name]) => name).sort()).toEqual(
      storageAdapters()
        .map((a) => a.typeName)
        .sort(),
    );
  });

  // The lookup by name cannot miss as long as the completeness check above holds. The first byte
  // proves that the intended adapter was chosen: an UncountedChunk starts with 60, which is 28
  // plus 32.
  it.each(samples)('%s round-trips', (name, sample) => {
    const adapter = storageAdapters().find((a) => a.typeName === name)!;
    expect(encode(sample)[0]).toBe(adapter.typeId + 32);
    expect(decode(encode(sample))).toStrictEqual(sample);
  });

  // Blank records must come back with the same nulls they were built with. PollsResponse still
  // receives questions and a pollName, because its reader refuses a record without them.
  it.each<object>([
    new NewVoter(),
    new VoterSurveyRequest(),
    new PayloadData(),
    new NoteRequest(),
    new QuestionnaireRequest(),
    new Person(),
    new PollsResponse({ questions: [], pollName: '' }),
  ])('%o round-trips with every optional field null', (empty) => {
    expect(decode(encode(empty))).toStrictEqual(empty);
  });
});
