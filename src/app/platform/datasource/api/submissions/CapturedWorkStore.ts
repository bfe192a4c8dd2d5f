import { BoxStore, type Box, type BoxKey } from '@base/storage/box';
import { newIdempotencyKey } from '@base/network/idempotency';
import { debugPrint, describeError } from '@base/utils/debugLog';
import { AppBoxes } from '@app/platform/datasource/persistence/AppBoxes';
import { BoxNames, SET_ASIDE_BOX } from '@app/platform/datasource/persistence/BoxNames';
import { NoteRequest } from '../voterlist/NoteRequest';
import { VoterSurveyRequest } from '../voterlist/VoterSurveyRequest';
import { buildSavedCopy, type SavedCopy } from './SavedCopy';
import { SetAsideEntry } from './SetAsideEntry';

/**
 * A save whose item the box file does not hold as it was given (read back different, missing, or unreadable). The
 * entry has been taken back, so nothing the volunteer was told is not captured waits for submission.
 */
class CaptureNotStoredError extends Error {
  override readonly name = 'CaptureNotStoredError';
}

/** One stored item of captured work with the key it has in its box. */
export interface Stored<T> {
  readonly key: BoxKey;
  readonly value: T;
}

/** What waits on the phone for the submission. */
export interface WaitingWork {
  answerSets: number;
  notes: number;
}

/** The captured work as a submission finds it, every item with its capture id. */
interface PreparedWork {
  answerSets: Stored<VoterSurveyRequest>[];
  notes: Stored<NoteRequest>[];
  /** Items found unreadable by this preparation and moved to the set-aside box. */
  setAside: number;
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
  constructor(private readonly store?: BoxStore) {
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

  /**
   * The voter and the poll of every waiting answer set that can be read (`person.votersId`, `payloadData.pollId`),
   * in key order; an unreadable one is left out here (the submission sets it aside).
   */
  async waitingVoterPolls(): Promise<{ votersId: string | null; pollId: string | null }[]> {
    const box = await this.boxes.open(BoxNames.voterSurveyRequestBox);
    const out: { votersId: string | null; pollId: string | null }[] = [];
    for (let i = 0; i < box.length; i++) {
      try {
        const request = box.getAt(i);
        out.push({ votersId: request.person?.votersId ?? null, pollId: request.payloadData?.pollId ?? null });
      } catch {
        /* unreadable: not this reader's to judge */
      }
    }
    return out;
  }

  /**
   * The answer sets and notes that can be read, in key order; an unreadable one is left where it is (the
   * submission sets it aside), so that reading them changes nothing.
   */
  async readableWork(): Promise<{ answerSets: Stored<VoterSurveyRequest>[]; notes: Stored<NoteRequest>[] }> {
    const readable = <T>(box: Box<T>): Stored<T>[] => {
      const out: Stored<T>[] = [];
      box.keys().forEach((key, i) => {
        try {
          out.push({ key, value: box.getAt(i) });
        } catch {
          /* unreadable: not this reader's to judge */
        }
      });
      return out;
    };
    return {
      answerSets: readable(await this.boxes.open(BoxNames.voterSurveyRequestBox)),
      notes: readable(await this.boxes.open(BoxNames.noteRequestBox)),
    };
  }

  async notes(): Promise<Stored<NoteRequest>[]> {
    const box = await this.boxes.open(BoxNames.noteRequestBox);
    return box.keys().map((key, i) => ({ key, value: box.getAt(i) }));
  }

  /** Every waiting answer set and note, in key order, in the form of the file "Save a copy" writes. */
  async savedCopy(savedAt = new Date()): Promise<SavedCopy> {
    const answerSets = (await this.answerSets()).map((s) => s.value);
    const notes = (await this.notes()).map((n) => n.value);
    return buildSavedCopy(answerSets, notes, savedAt);
  }

  async counts(): Promise<WaitingWork> {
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

  /**
   * Readies the waiting work for a submission try: items that cannot be read back are moved, byte for byte, to the
   * set-aside box (so they neither block the others nor vanish), and items stored before the capture id existed are
   * given one, stored before anything is sent. Completes with everything that can be sent, in key order.
   */
  async prepareForSubmission(): Promise<PreparedWork> {
    const answers = await this.boxes.open(BoxNames.voterSurveyRequestBox);
    const notesBox = await this.boxes.open(BoxNames.noteRequestBox);
    const setAside = (await this.setAsideUnreadable(answers)) + (await this.setAsideUnreadable(notesBox));
    const answerSets = await this.withCaptureIds(
      answers,
      (r) => !r.captureId,
      (r) => new VoterSurveyRequest({ ...r, captureId: newIdempotencyKey() }),
    );
    const notes = await this.withCaptureIds(
      notesBox,
      (n) => !n.captureId,
      (n) => new NoteRequest({ ...n, captureId: newIdempotencyKey() }),
    );
    return { answerSets, notes, setAside };
  }

  /** Rewrites answer sets in place (their batch, say), in one append. */
  async updateAnswerSets(items: readonly Stored<VoterSurveyRequest>[]): Promise<void> {
    if (items.length === 0) return;
    await (await this.boxes.open(BoxNames.voterSurveyRequestBox)).putAll(items.map((i) => [i.key, i.value] as const));
  }

  /** Entries kept aside because they could not be read; nothing but logout removes them. */
  async setAsideCount(): Promise<number> {
    const store = this.store ?? BoxStore.instance;
    // Nothing was ever set aside when the box has no file: do not create one just to count it.
    if (!store.isBoxOpen(SET_ASIDE_BOX.name) && !(await store.port.exists(`${SET_ASIDE_BOX.name.toLowerCase()}.box`))) {
      return 0;
    }
    return (await this.openSetAside()).length;
  }

  private async setAsideUnreadable<T>(box: Box<T>): Promise<number> {
    const bad = box.unreadableEntries();
    if (bad.length === 0) return 0;
    const at = new Date().toISOString();
    const kept = bad.map(
      (entry) =>
        new SetAsideEntry({
          box: box.name,
          key: String(entry.key),
          frame: toBase64(entry.frame),
          reason: entry.error.message,
          at,
        }),
    );
    // Kept first, removed after: a failure in between leaves it in both places, never in neither.
    await (await this.openSetAside()).addAll(kept);
    await box.deleteAll(bad.map((entry) => entry.key));
    for (const entry of bad) {
      debugPrint(
        `Captured work set aside: ${box.name} entry ${String(entry.key)} cannot be read (${entry.error.message})`,
      );
    }
    return bad.length;
  }

  private async withCaptureIds<T extends { captureId: string | null }>(
    box: Box<T>,
    lacksId: (value: T) => boolean,
    withId: (value: T) => T,
  ): Promise<Stored<T>[]> {
    const items = box.keys().map((key, i) => ({ key, value: box.getAt(i) }));
    const given = items
      .filter((item) => lacksId(item.value))
      .map((item) => ({ key: item.key, value: withId(item.value) }));
    if (given.length === 0) return items;
    await box.putAll(given.map((g) => [g.key, g.value] as const));
    const byKey = new Map(given.map((g) => [g.key, g.value]));
    return items.map((item) => ({ key: item.key, value: byKey.get(item.key) ?? item.value }));
  }

  private openSetAside(): Promise<Box<SetAsideEntry>> {
    return (this.store ?? BoxStore.instance).openBox(SET_ASIDE_BOX.name, SetAsideEntry, {
      durable: SET_ASIDE_BOX.durable,
    });
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** Equal as captured: the same map form (what is sent) and the same capture id (the box-only identity). */
function sameCapture(a: VoterSurveyRequest | NoteRequest, b: VoterSurveyRequest | NoteRequest): boolean {
  return a.captureId === b.captureId && JSON.stringify(a.toMap()) === JSON.stringify(b.toMap());
}
