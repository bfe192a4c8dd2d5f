import type { NewVoter } from '@app/platform/datasource/api/voterlist/NewVoter';
import { VoterQuery } from '@app/platform/datasource/api/voterlist/VoterQuery';

/** Who a list entry is: the `votersId`, else the name, else the empty text. */
export function voterKey(voter: NewVoter): string {
  return voter.votersId ?? voter.voterName ?? '';
}

/** The first entry of each voter, in list order. */
export function uniqueByVoterKey(voters: readonly NewVoter[]): NewVoter[] {
  const seen = new Set<string>();
  return voters.filter((v) => {
    const key = voterKey(v);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** How many entries of the list each voter has. */
export function visitCounts(voters: readonly NewVoter[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const v of voters) counts.set(voterKey(v), (counts.get(voterKey(v)) ?? 0) + 1);
  return counts;
}

/**
 * The list's search, as its field promises: entries whose lower-cased name or voter ID holds the lower-cased text,
 * or whose phone holds the typed number, compared as the home search compares phones (one leading "233", "0" or
 * "+233" left out on both sides, so every typed form finds every stored form). A text that is only such a prefix
 * looks for no phone.
 */
export function filterByNameIdOrPhone(voters: readonly NewVoter[], text: string): NewVoter[] {
  if (text === '') return [...voters];
  const q = text.toLowerCase();
  const phone = VoterQuery.phoneOf(q.replace(/[\s-]/g, ''));
  return voters.filter(
    (v) =>
      (v.voterName ?? '').toLowerCase().includes(q) ||
      (v.votersId ?? '').toLowerCase().includes(q) ||
      (phone !== '' && VoterQuery.phoneOf(v.phone).includes(phone)),
  );
}

/** The first letters of the first and last words, upper-cased; of the only word; nothing for an empty name. */
export function initialsOf(name: string | null | undefined): string {
  const pieces = (name ?? '').trim().split(' ');
  const letter = (word: string) => Array.from(word)[0] ?? '';
  if (pieces.length > 1) return (letter(pieces[0]) + letter(pieces[pieces.length - 1])).toUpperCase();
  return letter(pieces[0]).toUpperCase();
}
