import { describe, expect, it } from 'vitest';
import { NewVoter } from '@app/platform/datasource/api/voterlist/NewVoter';
import { canvassListOf, filterByNameOrId, initialsOf, uniqueByVoterKey, visitCounts, voterKey } from './voterListRules';

const v = (votersId: string | null, voterName: string | null, phone: string | null = null) =>
  new NewVoter({ votersId, voterName, phone });

describe('initials', () => {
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
  it.each([
    ['Voters assigned to me for canvassing', 'assigned', 'Your assigned voters will show here'],
    ['Voters not Canvassed', 'notCanvassed', 'Your remaining voters to canvass will show here'],
    ['Voters Canvassed', 'canvassed', 'Your canvassed voters will show here'],
    ['Anything else', 'station', 'Your assigned voters will show here'],
  ])('%j lists %s', (title, source, emptyText) => expect(canvassListOf(title)).toEqual({ source, emptyText }));

  it('search names and voter IDs only, in any case; an empty text shows the whole list', () => {
    const list = [v('AB1', 'Ama Mensah', '0244111222'), v('CD2', 'Kofi Owusu', '0244333444'), v(null, null)];
    expect(filterByNameOrId(list, 'MENSAH').map(voterKey)).toEqual(['AB1']);
    expect(filterByNameOrId(list, 'cd').map(voterKey)).toEqual(['CD2']);
    expect(filterByNameOrId(list, '0244')).toEqual([]); // phones are not searched here
    expect(filterByNameOrId(list, '')).toEqual(list);
  });
});
