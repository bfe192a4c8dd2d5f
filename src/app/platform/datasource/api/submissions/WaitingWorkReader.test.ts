/*
 * Exercises the reader against real box files written in memory by the capture store, so the bytes
 * it decodes come from the same engine the app uses. Each case builds the files, optionally puts
 * them into a state the reader must refuse, then checks the reading. For refusals in the table,
 * the files are also compared before and after, which proves that nothing was written.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFilePort } from '@host/testing/MemoryFilePort';
import { newBoxStore } from '../voterlist/testing/voterListTestKit';
import { NoteRequest } from '../voterlist/NoteRequest';
import { VoterSurveyRequest } from '../voterlist/VoterSurveyRequest';
import { CapturedWorkStore } from './CapturedWorkStore';
import { readWaitingWork } from './WaitingWorkReader';

/**
 * The reader lower-cases the box name before adding ".box" or ".tmp", so the file is addressed
 * here in that form.
 */
const ANSWERS = 'votersurveyrequestbox';

/**
 * Saves A0 to A3, then deletes A1, so the file holds a deletion as well as live entries and the
 * surviving keys have a gap.
 */
async function capturedFiles() {
  const files = new MemoryFilePort();
  const boxes = newBoxStore(files);
  const captured = new CapturedWorkStore(boxes);
  const saved = [];
  for (let i = 0; i < 4; i++)
    saved.push(await captured.saveAnswerSet(new VoterSurveyRequest({ payloadName: `A${i}` })));
  await captured.deleteAnswerSets([saved[1].key]);
  const note = await captured.saveNote(new NoteRequest({ title: 'Gate locked' }));
  return { files, boxes, saved, note };
}

/**
 * Includes the temporary file, so a reader that created, removed or changed one would be noticed
 * too.
 */
async function snapshot(files: MemoryFilePort): Promise<(Uint8Array | null)[]> {
  return Promise.all([`${ANSWERS}.box`, 'noterequestbox.box', `${ANSWERS}.tmp`].map((name) => files.readFile(name)));
}

describe('the read-only reader of the waiting work', () => {
  it('reads what the boxes hold, in key order with the capture ids, as the app would', async () => {
    const { files, saved, note } = await capturedFiles();
    const reading = await readWaitingWork(files);
    expect(reading.ok).toBe(true);
    if (!reading.ok) return;
    expect(reading.answerSets.map((s) => [s.key, s.value.captureId])).toEqual(
      [saved[0], saved[2], saved[3]].map((s) => [s.key, s.value.captureId]),
    );
    expect(reading.notes.map((n) => [n.key, n.value.title, n.value.captureId])).toEqual([
      [note.key, 'Gate locked', note.value.captureId],
    ]);
  });

  it('reads nothing when there are no files yet', async () => {
    expect(await readWaitingWork(new MemoryFilePort())).toEqual({ ok: true, answerSets: [], notes: [] });
  });

  it.each([
    {
      state: 'a compaction did not finish (its temporary file is there)',
      make: async (files: MemoryFilePort) => files.writeFile(`${ANSWERS}.tmp`, new Uint8Array([1, 2, 3])),
      reason: /compaction did not finish/,
    },
    {
      state: 'the file ends in a damaged frame',
      make: async (files: MemoryFilePort) => {
        const bytes = (await files.readFile(`${ANSWERS}.box`))!;
        // The original bytes stay intact in front of the six added ones: the reader must refuse
        // the whole file, not return the entries it could still decode.
        await files.writeFile(`${ANSWERS}.box`, new Uint8Array([...bytes, 40, 0, 0, 0, 9, 9]));
      },
      reason: /runs past the end of the file at byte/,
    },
    {
      state: 'an entry cannot be read as an answer set',
      make: async (_files: MemoryFilePort, boxes: ReturnType<typeof newBoxStore>) => {
        await boxes.closeAll();
        const wrong = await boxes.openBox('voterSurveyRequestBox', NoteRequest);
        await wrong.add(new NoteRequest({ title: 'in the wrong box' }));
      },
      reason: /cannot be read|of another type/,
    },
    {
      state: 'an answer set from before capture ids has none yet',
      make: async (_files: MemoryFilePort, boxes: ReturnType<typeof newBoxStore>) => {
        // Adding straight to the box bypasses the capture store, so this entry gets no capture id.
        // The three sound answer sets beside it are withheld too.
        await (await boxes.openBox('voterSurveyRequestBox', VoterSurveyRequest)).add(
          new VoterSurveyRequest({ payloadName: 'old' }),
        );
      },
      reason: /has no capture id/,
    },
  ])('leaves the work to the app, writing nothing, when $state', async ({ make, reason }) => {
    const { files, boxes } = await capturedFiles();
    await make(files, boxes);
    // Taken after `make`, so the prepared state is the baseline and only the reader's own writes
    // could show up as a difference.
    const before = await snapshot(files);
    const reading = await readWaitingWork(files);
    expect(reading.ok).toBe(false);
    if (!reading.ok) expect(reading.reason).toMatch(reason);
    expect(await snapshot(files)).toEqual(before);
  });

  it('leaves it when a file cannot be read', async () => {
    const { files } = await capturedFiles();
    // Only the notes file refuses. The answer sets are read first and succeed, yet the expected
    // result carries none of them: one unreadable box fails the whole reading.
    const refusing = {
      exists: (name: string) => files.exists(name),
      readFile: async (name: string) => {
        if (name === 'noterequestbox.box') throw Object.assign(new Error('refused'), { name: 'NotReadableError' });
        return files.readFile(name);
      },
    };
    expect(await readWaitingWork(refusing)).toEqual({
      ok: false,
      reason: expect.stringMatching(/noteRequestBox: the file cannot be read \(NotReadableError/),
    });
  });
});
