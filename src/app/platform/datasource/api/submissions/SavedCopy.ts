import type { JsonMap } from '@base/utils/JsonReader';
import type { NoteRequest } from '../voterlist/NoteRequest';
import type { VoterSurveyRequest } from '../voterlist/VoterSurveyRequest';

/** What tells a saved copy apart from any other JSON file. */
const SAVED_COPY_KIND = 'qiv-captured-work';
const SAVED_COPY_VERSION = 1;

/**
 * The file "Save a copy" writes: every waiting answer set and note in its wire form (`toMap()`), so a coordinator
 * can post `{"model": answerSets}` to the bulk endpoint and each note as a note body, as they stand. The capture ids
 * stay in the boxes: they are not part of what the servers take.
 */
export interface SavedCopy {
  readonly kind: typeof SAVED_COPY_KIND;
  readonly version: typeof SAVED_COPY_VERSION;
  readonly savedAt: string;
  readonly answerSets: JsonMap[];
  readonly notes: JsonMap[];
}

export function buildSavedCopy(
  answerSets: readonly VoterSurveyRequest[],
  notes: readonly NoteRequest[],
  savedAt: Date,
): SavedCopy {
  return {
    kind: SAVED_COPY_KIND,
    version: SAVED_COPY_VERSION,
    savedAt: savedAt.toISOString(),
    answerSets: answerSets.map((a) => a.toMap()),
    notes: notes.map((n) => n.toMap()),
  };
}

/** "qiv-captured-work-2026-12-21-0947.json", in the phone's own time. */
export function savedCopyFileName(savedAt: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${savedAt.getFullYear()}-${two(savedAt.getMonth() + 1)}-${two(savedAt.getDate())}`;
  return `${SAVED_COPY_KIND}-${day}-${two(savedAt.getHours())}${two(savedAt.getMinutes())}.json`;
}
