/*
 * Checks the pure rules of the progress report with tables of inputs and expected results, without
 * rendering a screen. The first group covers the results counts, where the limit is the largest
 * whole number a JavaScript number holds exactly. The second covers how option and category texts
 * are read, including near misses such as extra spaces.
 */
import { describe, expect, it } from 'vitest';
import { isResultsFormValid, isTallyUp, isTooLarge, isYes, parseCount, resultsKindOf } from './progressReportRules';

describe('the results form', () => {
  // Around the sum 120 + 80 = 200, totals of 200 and 210 pass and 199 fails. Leading zeros are
  // allowed: "007" counts as 7, and 7 + 3 = 10 is valid.
  it.each([
    ['120', '80', '210', true],
    ['120', '80', '200', true],
    ['120', '80', '199', false],
    ['0', '0', '0', true],
    ['', '80', '210', false],
    ['120', '', '210', false],
    ['120', '80', '', false],
    ['007', '3', '10', true],
    ['9007199254740991', '0', '9007199254740991', true],
    // One past the largest whole number a JSON number holds exactly: refused, not rounded.
    ['9007199254740992', '0', '9007199254740992', false],
    ['1', '1', '99999999999999999999999', false],
  ])('VSK %j, PRQ %j, total %j: valid %s', (vsk, prq, total, valid) => {
    expect(isResultsFormValid({ vsk, prq, total })).toBe(valid);
  });

  // An empty text is not "too large", yet `parseCount` still throws for it, because it is not made
  // of digits.
  it('reads counts exactly and refuses what cannot be sent', () => {
    expect(parseCount('0120')).toBe(120);
    expect(parseCount('9007199254740991')).toBe(Number.MAX_SAFE_INTEGER);
    expect(isTooLarge('9007199254740992')).toBe(true);
    expect(isTooLarge('')).toBe(false);
    for (const text of ['', '1 2', '-3', '9007199254740992']) expect(() => parseCount(text)).toThrow(RangeError);
  });
});

describe('the answers', () => {
  it.each([
    ['Yes', true],
    ['yes', true],
    ['YES', true],
    ['yEs', true],
    ['No', false],
    [' Yes', false],
    ['Y', false],
  ])('%j answers %s', (option, answer) => {
    expect(isYes(option)).toBe(answer);
  });

  // The tally option is compared exactly, so a trailing space or a missing plus sign already means
  // down.
  it.each([
    ['+1', true],
    ['-1', false],
    ['+1 ', false],
    ['1', false],
    ['Minus one', false],
  ])('the tally option %j moves up: %s', (option, up) => {
    expect(isTallyUp(option)).toBe(up);
  });

  // The whole category name must match apart from letter case; "presidential" alone opens no form.
  it.each([
    ['presidentialResults', 'presidential'],
    ['PRESIDENTIALRESULTS', 'presidential'],
    ['parliamentaryresults', 'parliamentary'],
    ['ParliamentaryResults', 'parliamentary'],
    ['tallySheet', undefined],
    ['presidential', undefined],
    ['', undefined],
  ])('the category %j opens the %s form', (category, kind) => {
    expect(resultsKindOf(category)).toBe(kind);
  });
});
