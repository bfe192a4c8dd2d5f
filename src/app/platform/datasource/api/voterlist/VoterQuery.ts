import type { NewVoter } from './NewVoter';

/** One leading country code or trunk zero, tried once, in this order of alternatives. */
const PHONE_PREFIX = /^(233|0|\+233)/;

/**
 * A search text made ready for the voter matching rule. A voter matches when its lower-cased name contains the
 * lower-cased query, or its phone without the prefix contains the query without the prefix, or its lower-cased
 * `votersId`, constituency, region or polling station contains the lower-cased query (an absent field counts as
 * the empty text). Only when no voter matches and the query has more than one word (split at single spaces), the
 * voters whose lower-cased name contains every word match instead. Matches keep the order of the list searched.
 */
export class VoterQuery {
  /** The query in lower case. */
  readonly text: string;
  /** The lower-cased query without its phone prefix: what a voter's phone (also without it) must contain. */
  readonly phone: string;
  /** The words of the fallback; empty when the query is one word. */
  readonly words: readonly string[];

  constructor(query: string) {
    this.text = query.toLowerCase();
    this.phone = VoterQuery.phoneOf(this.text);
    const words = this.text.split(' ');
    this.words = words.length > 1 ? words : [];
  }

  /** A phone as the rule compares it: one leading "233", "0" or "+233" removed, the case kept. */
  static phoneOf(phone: string | null | undefined): string {
    return (phone ?? '').replace(PHONE_PREFIX, '');
  }

  /** Whether every voter matches the first step (a query of "0", "233" or "+233" leaves no phone to look for). */
  get matchesEveryone(): boolean {
    return this.phone === '' || this.text === '';
  }

  /** The first step of the rule, in its order: name, phone, voter ID, constituency, region, polling station. */
  matches(voter: NewVoter): boolean {
    const q = this.text;
    return (
      (voter.voterName ?? '').toLowerCase().includes(q) ||
      VoterQuery.phoneOf(voter.phone).includes(this.phone) ||
      (voter.votersId ?? '').toLowerCase().includes(q) ||
      (voter.constituency ?? '').toLowerCase().includes(q) ||
      (voter.region ?? '').toLowerCase().includes(q) ||
      (voter.pollingStation ?? '').toLowerCase().includes(q)
    );
  }

  /** The fallback for one voter: its lower-cased name holds every word, in any order. */
  matchesEveryWord(voter: NewVoter): boolean {
    const name = (voter.voterName ?? '').toLowerCase();
    return this.words.length > 0 && this.words.every((w) => name.includes(w));
  }

  /** The whole rule by a plain walk over `voters`: the reference every faster search must agree with. */
  static scan(voters: readonly NewVoter[], query: string): NewVoter[] {
    const q = new VoterQuery(query);
    const found = voters.filter((v) => q.matches(v));
    if (found.length > 0 || q.words.length === 0) return found;
    return voters.filter((v) => q.matchesEveryWord(v));
  }
}
