import type { BackgroundSendEntries } from '@host/BackgroundSend';
import type { NoteRequest } from '../voterlist/NoteRequest';
import { VoterSurveyRequest } from '../voterlist/VoterSurveyRequest';
import type { Stored } from './CapturedWorkStore';

/**
 * The waiting work as it stands once what the service worker recorded is taken into account: what the main API
 * accepted from it is gone, and answer sets it put into a request without a batch on file carry that batch. The
 * service worker plans its next requests from this, and the app applies the same to its boxes at its next opening,
 * so both send the same members under the same keys.
 */
export function withBackgroundSends(
  answerSets: readonly Stored<VoterSurveyRequest>[],
  notes: readonly Stored<NoteRequest>[],
  entries: BackgroundSendEntries,
): { answerSets: Stored<VoterSurveyRequest>[]; notes: Stored<NoteRequest>[] } {
  const gone = new Set<string>();
  for (const accepted of entries.accepted) for (const id of accepted.captureIds) gone.add(id);
  const batchOf = new Map<string, string>();
  for (const plan of entries.plans) for (const id of plan.captureIds) batchOf.set(id, plan.batch);
  return {
    answerSets: answerSets
      .filter((s) => !gone.has(s.value.captureId ?? ''))
      .map((s) => {
        const batch = s.value.submissionBatch ? undefined : batchOf.get(s.value.captureId ?? '');
        return batch ? { key: s.key, value: new VoterSurveyRequest({ ...s.value, submissionBatch: batch }) } : s;
      }),
    notes: notes.filter((n) => !gone.has(n.value.captureId ?? '')),
  };
}
