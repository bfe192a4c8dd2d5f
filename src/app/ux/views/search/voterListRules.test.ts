/*
 * Pins how voter list entries are identified, counted, searched and given initials. Most
 * expectations map the results through `voterKey`, so a change to that key shows in the counting
 * and the search cases alike.
 */
import { describe, expect, it } from 'vitest';
import { NewVoter } from '@app/platform/datasource/api/voterlist/NewVoter';
import { filterByNameIdOrPhone, initialsOf, uniqueByVoterKey, visitCounts, voterKey } from './voterListRules';

const v = (votersId: string | null, voterName: string | null, phone: string | null = null) =>
  new NewVoter({ votersId, voterName, phone });

describe('initials', () => {
  // Outer spaces are trimmed before the split. An inner double space leaves an empty word in the
  // middle, which does no harm because just the first and last words are read.
  it.each([
    ['kwame kofi mensah', 'KM'],
    ['Ama  Mensah', 'AM'],
    ['  Ama Mensah  ', 'AM'],
    ['yaw', 'Y'],
    ['', ''],
    ['   ', ''],
    [null, ''],
  ])('%j gives %j', (name, initials) => expect(initialsOf(name)).toBe(initials));
});

describe('visits on "Voters Canvassed"', () => {
  it('counts entries per voter by votersId, then name, and shows each voter once in list order', () => {
    // The entry with neither ID nor name gets the empty key and still counts as one voter.
    const list = [
      v('V1', 'Ama'),
      v('V2', 'Kofi'),
      v('V1', 'Ama'),
      v(null, 'Yaw'),
      v('V1', 'Ama'),
      v(null, 'Yaw'),
      v(null, null),
    ];
    expect(list.map(voterKey)).toEqual(['V1', 'V2', 'V1', 'Yaw', 'V1', 'Yaw', '']);
    expect(uniqueByVoterKey(list).map(voterKey)).toEqual(['V1', 'V2', 'Yaw', '']);
    expect(Object.fromEntries(visitCounts(list))).toEqual({ V1: 3, V2: 1, Yaw: 2, '': 1 });
  });
});

describe('the canvassing lists', () => {
  it('searches names and voter IDs in any case, and phones in every typed form; an empty text shows all', () => {
    // The three phones are stored with "0", with "+233" and with no prefix.
    const list = [
      v('AB1', 'Ama Mensah', '0244111222'),
      v('CD2', 'Kofi Owusu', '+233244333444'),
      v('EF3', 'Yaw Boateng', '244555666'),
      v(null, null),
    ];
    expect(filterByNameIdOrPhone(list, 'MENSAH').map(voterKey)).toEqual(['AB1']);
    expect(filterByNameIdOrPhone(list, 'cd').map(voterKey)).toEqual(['CD2']);
    // Each stored form is found by each typed form.
    for (const typed of ['0244333444', '244333444', '233244333444', '+233244333444', '024 433 3444'])
      expect(filterByNameIdOrPhone(list, typed).map(voterKey), typed).toEqual(['CD2']);
    for (const typed of ['0244555666', '+233244555666'])
      expect(filterByNameIdOrPhone(list, typed).map(voterKey)).toEqual(['EF3']);
    // "0244" loses its "0", and the remaining "244" begins all three numbers once their own
    // prefixes are left out.
    expect(filterByNameIdOrPhone(list, '0244').map(voterKey)).toEqual(['AB1', 'CD2', 'EF3']);
    // A prefix alone names no number.
    expect(filterByNameIdOrPhone(list, '+233')).toEqual([]);
    expect(filterByNameIdOrPhone(list, '')).toEqual(list);
  });
});
