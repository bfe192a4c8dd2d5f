/*
 * Pins the exact wording that noPollsText and auditRegisterOf return, for the categories they
 * branch on and for the fallback.
 */
import { describe, expect, it } from 'vitest';
import { auditRegisterOf, noPollsText } from './canvassTexts';

describe('the voter card without polls', () => {
  it('says GOTV questions or canvassing questions are not yet there', () => {
    expect(noPollsText('GOTV')).toBe('GOTV questions are not yet available, kindly check back later.');
    expect(noPollsText('')).toBe('Canvassing questions are not yet available, kindly check back later.');
  });
});

describe('the audit register', () => {
  // An undefined category falls to the default branch, while GOTV has its own: it drops "Audit"
  // from title and subtitle but shares the empty-list text "Voter not found".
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
