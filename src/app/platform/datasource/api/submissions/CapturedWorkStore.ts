import type { Box, BoxKey, BoxStore } from '@base/storage/box';
import { newIdempotencyKey } from '@base/network/idempotency';
import { debugPrint, describeError } from '@base/utils/debugLog';
import { AppBoxes } from '@app/platform/datasource/persistence/AppBoxes';
import { BoxNames } from '@app/platform/datasource/persistence/BoxNames';
import { NoteRequest } from '../voterlist/NoteRequest';
import { VoterSurveyRequest } from '../voterlist/VoterSurveyRequest';

/**
 * A save whose item the box file does not hold as it was given (read back different, missing, or unreadable). The
 * entry has been taken back, so nothing the volunteer was told is not captured waits for submission.
 */
export class CaptureNotStoredError extends Error {
  override readonly name = 'CaptureNotStoredError';
}

/** One stored item of captured work with the key it has in its box. */
export interface Stored<T> {
  readonly key: BoxKey;
  readonly value: T;
}

/**
 * The captured work waiting for the bulk submission: answer sets (`voterSurveyRequestBox`) and notes
 * (`noteRequestBox`). The only reader and writer of those two boxes. Each item gets its `captureId` when it is
 * saved, so every try of its submission can name it the same way; items stored before the field existed have none
 * until the submission gives them one.
 */
export class CapturedWorkStore {
  private readonly boxes: AppBoxes;

  /** Default: the app's store. */
  constructor(store?: BoxStore) {
    this.boxes = new AppBoxes(store);
  }

  /** Stores the answer set; resolves once its file has taken it, rejects when the write was refused. */
  async saveAnswerSet(request: VoterSurveyRequest): Promise<Stored<VoterSurveyRequest>> {
    const value = request.captureId ? request : new VoterSurveyRequest({ ...request, captureId: newIdempotencyKey() });
    const key = await (await this.boxes.open(BoxNames.voterSurveyRequestBox)).add(value);
    return { key, value };
  }

  /** Stores the note; resolves once its file has taken it, rejects when the write was refused. */
  async saveNote(note: NoteRequest): Promise<Stored<NoteRequest>> {
    const value = note.captureId ? note : new NoteRequest({ ...note, captureId: newIdempotencyKey() });
    const key = await (await this.boxes.open(BoxNames.noteRequestBox)).add(value);
    return { key, value };
  }

  /**
   * Stores the answer set, then reads it back from its file: resolves once the file holds it equal (its map form
   * and its capture id). Rejects when the write is refused, or with `CaptureNotStoredError` when the read-back
   * differs or fails; in that case the entry is taken back again.
   */
  async saveAnswerSetChecked(request: VoterSurveyRequest): Promise<Stored<VoterSurveyRequest>> {
    const stored = await this.saveAnswerSet(request);
    await this.confirm(BoxNames.voterSurveyRequestBox, stored);
    return stored;
  }

  /** The note's save with the same read-back check as `saveAnswerSetChecked`. */
  async saveNoteChecked(note: NoteRequest): Promise<Stored<NoteRequest>> {
    const stored = await this.saveNote(note);
    await this.confirm(BoxNames.noteRequestBox, stored);
    return stored;
  }

  private async confirm(
    name: 'voterSurveyRequestBox' | 'noteRequestBox',
    stored: Stored<VoterSurveyRequest | NoteRequest>,
  ): Promise<void> {
    const box = (await this.boxes.open(name)) as Box<VoterSurveyRequest | NoteRequest>;
    let problem: string | undefined;
    try {
      const back = await box.readBack(stored.key);
      if (!back) problem = 'the file does not hold it';
      else if (!sameCapture(back, stored.value)) problem = 'the file holds something else';
    } catch (error) {
      problem = `it cannot be read back (${describeError(error)})`;
    }
    if (problem === undefined) return;
    try {
      await box.delete(stored.key);
      // The file is written afresh from what the box holds, so that bytes the device spoilt cannot hide the saves
      // that follow them at the next opening.
      await box.compact();
    } catch (error) {
      debugPrint(`An unconfirmed save in ${name} could not be taken back:`, describeError(error));
    }
    throw new CaptureNotStoredError(`The save in ${name} was not confirmed: ${problem}`);
  }

  async answerSets(): Promise<Stored<VoterSurveyRequest>[]> {
    const box = await this.boxes.open(BoxNames.voterSurveyRequestBox);
    return box.keys().map((key, i) => ({ key, value: box.getAt(i) }));
  }

  async notes(): Promise<Stored<NoteRequest>[]> {
    const box = await this.boxes.open(BoxNames.noteRequestBox);
    return box.keys().map((key, i) => ({ key, value: box.getAt(i) }));
  }

  async counts(): Promise<{ answerSets: number; notes: number }> {
    const answerSets = (await this.boxes.open(BoxNames.voterSurveyRequestBox)).length;
    const notes = (await this.boxes.open(BoxNames.noteRequestBox)).length;
    return { answerSets, notes };
  }

  /** Removes answer sets the server accepted; nothing else removes captured work but the guarded logout. */
  async deleteAnswerSets(keys: readonly BoxKey[]): Promise<void> {
    await (await this.boxes.open(BoxNames.voterSurveyRequestBox)).deleteAll(keys);
  }

  async deleteNotes(keys: readonly BoxKey[]): Promise<void> {
    await (await this.boxes.open(BoxNames.noteRequestBox)).deleteAll(keys);
  }
}

/** Equal as captured: the same map form (what is sent) and the same capture id (the box-only identity). */
function sameCapture(a: VoterSurveyRequest | NoteRequest, b: VoterSurveyRequest | NoteRequest): boolean {
  return a.captureId === b.captureId && JSON.stringify(a.toMap()) === JSON.stringify(b.toMap());
}
