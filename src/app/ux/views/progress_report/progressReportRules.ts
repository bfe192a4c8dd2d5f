/** The rules of the progress-report detail screen, apart from the screen so that they can be checked alone. */

export const ProgressCategory = {
  votingHasStarted: 'votingHasStarted',
  votingHasEnded: 'votingHasEnded',
  countingHasStarted: 'countingHasStarted',
  countingHasEnded: 'countingHasEnded',
  tallySheet: 'tallySheet',
  parliamentaryResults: 'parliamentaryResults',
  presidentialResults: 'presidentialResults',
} as const;

export type ResultsKind = 'presidential' | 'parliamentary';

/** The results form a category opens, compared without regard to case; undefined for every other category. */
export function resultsKindOf(category: string): ResultsKind | undefined {
  const lowered = category.toLowerCase();
  if (lowered === ProgressCategory.presidentialResults.toLowerCase()) return 'presidential';
  if (lowered === ProgressCategory.parliamentaryResults.toLowerCase()) return 'parliamentary';
  return undefined;
}

/** A status answer is true for "Yes" in any letter case, false for any other option. */
export function isYes(option: string): boolean {
  return option.toLowerCase() === 'yes';
}

/** On the tally sheet only "+1" moves the tally up; any other option moves it down. */
export function isTallyUp(option: string): boolean {
  return option === '+1';
}

export interface ResultsCounts {
  readonly vsk: string;
  readonly prq: string;
  readonly total: string;
}

export type CountField = keyof ResultsCounts;

export const COUNT_FIELDS: readonly CountField[] = ['vsk', 'prq', 'total'];

export const EMPTY_COUNTS: ResultsCounts = { vsk: '', prq: '', total: '' };

const DIGITS = /^\d+$/;

/** Whether a typed count is too large to go as a whole number (JSON numbers lose digits beyond this). */
export function isTooLarge(text: string): boolean {
  return DIGITS.test(text) && BigInt(text) > BigInt(Number.MAX_SAFE_INTEGER);
}

/**
 * The form is valid when all three counts are given, none is too large, and the total is not smaller than the VSK
 * and PRQ counts together (equal is valid). Compared exactly, whatever the number of digits.
 */
export function isResultsFormValid(counts: ResultsCounts): boolean {
  if (!COUNT_FIELDS.every((f) => DIGITS.test(counts[f]) && !isTooLarge(counts[f]))) return false;
  return BigInt(counts.total) >= BigInt(counts.vsk) + BigInt(counts.prq);
}

/** A count of a valid form as the number sent; throws a `RangeError` for anything else. */
export function parseCount(text: string): number {
  if (!DIGITS.test(text) || isTooLarge(text)) throw new RangeError(`"${text}" is not a count that can be sent`);
  return Number(text);
}
