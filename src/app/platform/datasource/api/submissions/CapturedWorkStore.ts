import type { BoxKey, BoxStore } from '@base/storage/box';
import { newIdempotencyKey } from '@base/network/idempotency';
import { AppBoxes } from '@app/platform/datasource/persistence/AppBoxes';
import { BoxNames } from '@app/platform/datasource/persistence/BoxNames';
import { NoteRequest } from '../voterlist/NoteRequest';
import { VoterSurveyRequest } from '../voterlist/VoterSurveyRequest';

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
