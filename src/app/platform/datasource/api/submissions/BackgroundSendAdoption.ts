import type { BackgroundSendLog } from '@host/BackgroundSend';
import type { NoteRequest } from '../voterlist/NoteRequest';
import type { VoterSurveyRequest } from '../voterlist/VoterSurveyRequest';
import { withBackgroundSends } from './BackgroundSendRecords';
import type { CapturedWorkStore, Stored } from './CapturedWorkStore';
import type { SubmissionTally } from './SubmissionTally';

/** What the app took over from the service worker's sending. */
export interface Adoption {
  /** Answer sets and notes the main API had accepted from the service worker (now gone from the boxes). */
  readonly answerSets: number;
  readonly notes: number;
  /** When the last of them was accepted; undefined when there was nothing to take over. */
  readonly lastAcceptedAt?: Date;
  /** The waiting work after it, as a submission sends it. */
  readonly answerSetsLeft: Stored<VoterSurveyRequest>[];
  readonly notesLeft: Stored<NoteRequest>[];
}

/**
 * Applies what the service worker recorded to the boxes, through the same steps a submission takes: each bulk
 * request it had accepted is kept to be counted (`uncountedChunkBox`) before its answer sets leave their box, its
 * accepted notes leave theirs, and the batches it planned are stored on the answer sets still waiting, so the next
 * request carries the members and the key the service worker used. The record is dropped only after all of that,
 * so a kill in between applies it again, which changes nothing (the kept request is the same entry, the counter's
 * marker counts it once). Run holding the work lock, with the waiting work a submission prepared.
 */
export async function adoptBackgroundSends(
  deps: { log: BackgroundSendLog; captured: CapturedWorkStore; tally: SubmissionTally },
  answerSets: readonly Stored<VoterSurveyRequest>[],
  notes: readonly Stored<NoteRequest>[],
): Promise<Adoption> {
  const entries = await deps.log.read();
  if (entries.plans.length === 0 && entries.accepted.length === 0) {
    return { answerSets: 0, notes: 0, answerSetsLeft: [...answerSets], notesLeft: [...notes] };
  }
  let acceptedAnswerSets = 0;
  let acceptedNotes = 0;
  let last = Number.NEGATIVE_INFINITY;
  for (const accepted of entries.accepted) {
    const at = Date.parse(accepted.at);
    if (Number.isFinite(at)) last = Math.max(last, at);
    if (accepted.kind === 'note') {
      acceptedNotes += accepted.captureIds.length;
      continue;
    }
    acceptedAnswerSets += accepted.captureIds.length;
    await deps.tally.keepAccepted(accepted.phone, accepted.key, accepted.captureIds.length);
  }
  const after = withBackgroundSends(answerSets, notes, entries);
  const stillThere = new Set(after.answerSets.map((s) => s.key));
  const notesThere = new Set(after.notes.map((n) => n.key));
  await deps.captured.deleteAnswerSets(answerSets.filter((s) => !stillThere.has(s.key)).map((s) => s.key));
  await deps.captured.deleteNotes(notes.filter((n) => !notesThere.has(n.key)).map((n) => n.key));
  const before = new Map(answerSets.map((s) => [s.key, s.value.submissionBatch]));
  await deps.captured.updateAnswerSets(after.answerSets.filter((s) => before.get(s.key) !== s.value.submissionBatch));
  await deps.log.remove(entries);
  return {
    answerSets: acceptedAnswerSets,
    notes: acceptedNotes,
    lastAcceptedAt: Number.isFinite(last) ? new Date(last) : undefined,
    answerSetsLeft: after.answerSets,
    notesLeft: after.notes,
  };
}
