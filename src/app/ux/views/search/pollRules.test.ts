import { describe, expect, it } from 'vitest';
import { PollsResponse } from '@app/ux/models/PollsResponse';
import { auditRegisterOf } from './auditRegister';
import { noPollsText, offeredPolls, pollTypeFor, splitName } from './pollRules';

describe('the polls a voter card offers', () => {
  it.each([
    [true, '', 'voterCanvassing'],
    [true, 'GOTV', 'voterCanvassing'],
    [false, 'GOTV', 'GOTV'],
    [false, '', 'voterAudit'],
    [false, 'Audited Voters', 'voterAudit'],
    [false, 'gotv', 'voterAudit'],
  ])('canvassing %s, category %j: %s', (isCanvassing, category, type) =>
    expect(pollTypeFor(isCanvassing, category)).toBe(type),
  );

  it('only published polls of the type, in catalogue order', () => {
    const poll = (pollId: string, pollType: string | null, status: string | null) =>
      new PollsResponse({ pollId, pollName: pollId, pollType, status, questions: [], respondents: [] });
    const catalogue = [
      poll('a', 'voterAudit', 'published'),
      poll('b', 'voterAudit', 'draft'),
      poll('c', 'voterCanvassing', 'published'),
      poll('d', 'voterAudit', null),
      poll('e', null, 'published'),
      poll('f', 'voterAudit', 'published'),
    ];
    expect(offeredPolls(catalogue, 'voterAudit').map((p) => p.pollId)).toEqual(['a', 'f']);
    expect(offeredPolls(catalogue, 'GOTV')).toEqual([]);
  });

  it('says GOTV questions or canvassing questions are not yet there', () => {
    expect(noPollsText('GOTV')).toBe('GOTV questions are not yet available, kindly check back later.');
    expect(noPollsText('')).toBe('Canvassing questions are not yet available, kindly check back later.');
  });
});

describe('the voter card name', () => {
  it.each([
    ['Mensah Kwame Kofi', 'Mensah', 'Kwame Kofi'],
    ['Mensah', 'Mensah', ''],
    ['Mensah  Kwame', 'Mensah', ' Kwame'],
    ['', '', ''],
    [null, '', ''],
  ])('%j: surname %j, other names %j', (name, surname, otherNames) =>
    expect(splitName(name)).toEqual({ surname, otherNames }),
  );
});

describe('the audit register', () => {
  it.each([
    [undefined, 'Audit Register', 'Audit Register of Osu', 'Voter not found'],
    ['GOTV', 'Register', 'Register of Osu', 'Voter not found'],
    ['Audited Voters', 'Audit Register', 'List of Audited Voters in Osu', 'Audited voters will show here'],
    ['Voters not Audited', 'Audit Register', 'Voters not audited in Osu', 'Unaudited voters will show here'],
  ])('category %j', (category, title, subtitle, emptyText) =>
    expect(auditRegisterOf(category, 'Osu')).toEqual({ title, subtitle, emptyText }),
  );

  it('a home without a summary gives the subtitle with nothing after it', () => {
    expect(auditRegisterOf(undefined, '').subtitle).toBe('Audit Register of ');
  });
});
