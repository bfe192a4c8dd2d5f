/*
 * Checks the rules behind a voter card: which poll type applies, which catalogue polls that type
 * leaves, and how a name is cut in two. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { PollsResponse } from '@app/ux/models/PollsResponse';
import { offeredPolls, pollTypeFor, splitName } from './pollRules';

// Canvassing wins over the category, and the category is matched exactly: lower-case "gotv" falls
// through to voterAudit.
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
    // For voterAudit, b and d drop out by status, c and e by type.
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
});

describe('the voter card name', () => {
  // The split is on single spaces, so the second of two spaces survives as the start of the other
  // names.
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
