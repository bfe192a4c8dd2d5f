import type { NewVoter } from '@app/platform/datasource/api/voterlist/NewVoter';
import type { PollsResponse } from '@app/ux/models/PollsResponse';

export type PollType = 'voterCanvassing' | 'GOTV' | 'voterAudit';

export const GOTV_CATEGORY = 'GOTV';
const PUBLISHED = 'published';

/** The polls a voter card offers follow the way the volunteer came: a canvassing list, "GOTV", or anything else. */
export function pollTypeFor(isCanvassing: boolean, category: string): PollType {
  if (isCanvassing) return 'voterCanvassing';
  return category === GOTV_CATEGORY ? 'GOTV' : 'voterAudit';
}

/** The published polls of the type, in catalogue order. */
export function offeredPolls(catalogue: readonly PollsResponse[], type: PollType): PollsResponse[] {
  return catalogue.filter((p) => p.status === PUBLISHED && p.pollType === type);
}

/** Whether the voter's downloaded completed polls name the poll (by its id). */
export function hasCompleted(voter: NewVoter | undefined, pollId: string): boolean {
  return (voter?.completedPolls ?? []).some((p) => p.id === pollId);
}

/** The name split as the voter card shows it: the first word is the surname, the rest the other names. */
export function splitName(name: string | null | undefined): { surname: string; otherNames: string } {
  if (name === null || name === undefined) return { surname: '', otherNames: '' };
  const [surname, ...rest] = name.split(' ');
  return { surname, otherNames: rest.join(' ') };
}
