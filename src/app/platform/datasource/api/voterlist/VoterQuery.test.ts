/*
 * Runs one table of queries over a small fixed register twice, through the plain walk of
 * `VoterQuery.scan` and through a `VoterSearchIndex` over a box holding the same voters. Both are
 * held to the same expected ids, so a change to the matching rule has to be made in both. A
 * separate group pins how a phone loses its prefix before it is compared.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFilePort } from '@host/testing/MemoryFilePort';
import { NewVoter } from './NewVoter';
import { newBoxStore } from './testing/voterListTestKit';
import { VoterQuery } from './VoterQuery';
import { VoterSearchIndex } from './VoterSearchIndex';

const voter = (tag: string, fields: Partial<ConstructorParameters<typeof NewVoter>[0]>) =>
  new NewVoter({ id: tag, ...fields });

// One register, each voter there for a rule: the tag is its `id`.
const REGISTER = [
  voter('A', {
    voterName: 'Mensah Kwame Owusu',
    phone: '0244123456',
    votersId: 'AB12345678',
    constituency: 'Ablekuma North',
    region: 'Greater Accra',
    pollingStation: 'Kaneshie Market',
  }),
  voter('B', { voterName: 'Boateng Ama', phone: '+233201112233', votersId: 'CD00000001', region: 'Greater Accra' }),
  voter('C', { voterName: 'Tetteh Yaw', phone: '233551234567', votersId: 'EF00000002', region: 'Volta' }),
  voter('D', {}), // every field absent
  voter('E', { voterName: 'Osei Efua', phone: '551234500', votersId: 'GH00000003', region: 'Volta' }),
  voter('F', { voterName: 'Addo Kofi', votersId: 'IJ00000004', pollingStation: 'Ama Boateng Park' }),
];

/**
 * Each row holds a title, the query and the expected ids in register order. For '5512345', C's
 * stored 233551234567 is compared as 551234567 and E's 551234500 stays as it is; both contain the
 * query. 'ama boateng' finds F by its polling station, so the word fallback that would find B does
 * not run.
 */
const CASES: [string, string, string[]][] = [
  ['a phone typed with 0', '0244123456', ['A']],
  ['the same phone with +233', '+233244123456', ['A']],
  ['with 233', '233244123456', ['A']],
  ['without any prefix', '244123456', ['A']],
  ['a phone stored with +233, typed with 0', '0201112233', ['B']],
  ['a phone stored with 233, typed bare', '551234567', ['C']],
  ['a phone stored bare, typed with +233', '+233551234500', ['E']],
  ['part of a phone, in two voters', '5512345', ['C', 'E']],
  ['a name in capitals', 'MENSAH', ['A']],
  ['a voter ID in lower case', 'ab1234', ['A']],
  ['a constituency', 'ablekuma', ['A']],
  ['a region, in box order', 'VOLTA', ['C', 'E']],
  ['a polling station', 'kaneshie', ['A']],
  ['"0" leaves no phone to look for: everyone, absent fields too', '0', ['A', 'B', 'C', 'D', 'E', 'F']],
  ['"233" likewise', '233', ['A', 'B', 'C', 'D', 'E', 'F']],
  ['"+233" likewise', '+233', ['A', 'B', 'C', 'D', 'E', 'F']],
  ['two words in the stored order', 'mensah kwame', ['A']],
  ['two words in reverse order, through the fallback', 'kwame mensah', ['A']],
  ['words around a double space', 'owusu  mensah', ['A']],
  ['no fallback when the words matched as a whole elsewhere', 'ama boateng', ['F']],
  ['the fallback needs every word', 'kwame boateng', []],
  ['nothing', 'zzz', []],
  ['a single character', 'y', ['C']],
];

/**
 * Adds the voters in array order to a new store in memory, so box order equals register order and
 * no case sees another's data.
 */
async function indexOver(voters: readonly NewVoter[]) {
  const store = newBoxStore(new MemoryFilePort());
  const box = await store.openBox('votersBox', NewVoter);
  await box.addAll(voters);
  return VoterSearchIndex.of(box);
}

// Each `make` is async because the index needs an opened box first; it resolves to a plain search
// function, which lets both ways share one test body.
describe.each([
  ['the plain walk', async () => (query: string) => VoterQuery.scan(REGISTER, query)],
  [
    'the search index',
    async () =>
      (
        (index) => (query: string) =>
          index.search(query)
      )(await indexOver(REGISTER)),
  ],
])('matching voters by %s', (_, make) => {
  it.each(CASES)('%s (%j)', async (_case, query, expected) => {
    const search = await make();
    // Comparing the id lists checks the order as well as the membership.
    expect(search(query).map((v) => v.id)).toEqual(expected);
  });
});

describe('the phone prefix', () => {
  it.each([
    ['0244123456', '244123456'],
    ['+233244123456', '244123456'],
    ['233244123456', '244123456'],
    ['2330244', '0244'], // removed once only
    ['00233', '0233'],
    ['', ''],
    [null, ''],
  ])('%j compares as %j', (phone, compared) => {
    expect(VoterQuery.phoneOf(phone)).toBe(compared);
  });
});
