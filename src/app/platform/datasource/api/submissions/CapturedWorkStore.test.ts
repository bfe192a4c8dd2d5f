/*
 * Exercises the store of waiting answer sets and notes through real box stores laid over in-memory
 * files, so each expectation covers what reaches a file as well as what a call returns. Where a
 * device failure matters, a fault-injecting port wraps the memory files, and its hooks are
 * switched on only after a first save has succeeded. Durability is checked by closing the boxes
 * and building a second store over the same files. The last group checks the exported copy against
 * the items' own wire form.
 */
import { describe, expect, it } from 'vitest';
import { diskFull, FaultyFilePort } from '@host/testing/FaultyFilePort';
import { MemoryFilePort } from '@host/testing/MemoryFilePort';
import { newBoxStore } from '../voterlist/testing/voterListTestKit';
import { NoteRequest } from '../voterlist/NoteRequest';
import { VoterSurveyRequest } from '../voterlist/VoterSurveyRequest';
import { CapturedWorkStore } from './CapturedWorkStore';

describe('captured work', () => {
  it('gives each saved item one capture id, keeps a given one, and survives a reopen of its files', async () => {
    const files = new MemoryFilePort();
    const boxes = newBoxStore(files);
    const store = new CapturedWorkStore(boxes);
    const first = await store.saveAnswerSet(new VoterSurveyRequest({ payloadName: 'Canvass' }));
    const second = await store.saveAnswerSet(new VoterSurveyRequest({ payloadName: 'Canvass', captureId: 'kept' }));
    const note = await store.saveNote(new NoteRequest({ title: 'Gate locked' }));
    // An item saved without an id comes back as a new object carrying a generated one: 36
    // characters of lower-case hex digits and hyphens.
    expect(first.value.captureId).toMatch(/^[0-9a-f-]{36}$/);
    expect(second.value.captureId).toBe('kept');
    expect(note.value.captureId).toMatch(/^[0-9a-f-]{36}$/);
    // Never sent: the wire form is what it was before the field existed.
    expect(first.value.toMap()).not.toHaveProperty('captureId');

    // The boxes are closed first, so the second store has to take its items from the files and not
    // from the first store's memory.
    await boxes.closeAll();
    const reopened = new CapturedWorkStore(newBoxStore(files));
    expect((await reopened.answerSets()).map((s) => s.value.captureId)).toEqual([first.value.captureId, 'kept']);
    expect((await reopened.notes()).map((s) => s.value.title)).toEqual(['Gate locked']);
    // Two answer sets and one note are stored; removing one answer set by its key leaves 1 and 1,
    // so the notes box is untouched.
    await reopened.deleteAnswerSets([first.key]);
    expect(await reopened.counts()).toEqual({ answerSets: 1, notes: 1 });
  });

  it('an answer set and a note reach the device in the append that stores them', async () => {
    const port = new FaultyFilePort(new MemoryFilePort());
    const store = new CapturedWorkStore(newBoxStore(port));
    await store.saveAnswerSetChecked(new VoterSurveyRequest({ payloadName: 'Canvass' }));
    await store.saveNoteChecked(new NoteRequest({ title: 'Gate locked' }));
    const appends = port.calls.filter((c) => c.op === 'append');
    // One flushed append per save: neither the read-back nor a successful confirmation appends
    // anything more. File names are the box names in lower case.
    expect(appends.map((c) => [c.name, c.flush])).toEqual([
      ['votersurveyrequestbox.box', true],
      ['noterequestbox.box', true],
    ]);
  });

  it('rejects a save the disk refuses and keeps what was stored before', async () => {
    const port = new FaultyFilePort(new MemoryFilePort());
    const store = new CapturedWorkStore(newBoxStore(port));
    await store.saveAnswerSet(new VoterSurveyRequest({ payloadName: 'first' }));
    // Only appends fail.
    port.fault = (call) => (call.op === 'append' ? { error: diskFull() } : undefined);
    await expect(store.saveAnswerSet(new VoterSurveyRequest({ payloadName: 'second' }))).rejects.toThrow('ENOSPC');
    port.fault = null;
    expect((await store.answerSets()).map((s) => s.value.payloadName)).toEqual(['first']);
  });
});

describe('checked saves', () => {
  const answers = (name: string) => new VoterSurveyRequest({ payloadName: name });

  it('resolve once the file holds the item as given, capture id included', async () => {
    const port = new FaultyFilePort(new MemoryFilePort());
    const store = new CapturedWorkStore(newBoxStore(port));
    const stored = await store.saveAnswerSetChecked(answers('first'));
    // The single read is the confirmation of the save; opening a box that has no file yet adds
    // none.
    expect(port.count('readFile')).toBe(1);
    const note = await store.saveNoteChecked(new NoteRequest({ description: 'Gate locked' }));
    expect((await store.answerSets()).map((s) => s.value)).toEqual([stored.value]);
    expect((await store.notes()).map((s) => s.value)).toEqual([note.value]);
  });

  // Each row breaks another stage. A refused append rejects inside the plain save, before any
  // confirmation runs; the other two rows let the append through and fail in the read-back, whose
  // message names the problem.
  it.each([
    [
      'the write is refused',
      (port: FaultyFilePort) => (port.fault = (c) => (c.op === 'append' ? { error: diskFull() } : undefined)),
      'ENOSPC',
    ],
    [
      'the file keeps other bytes',
      (port: FaultyFilePort) => (port.corrupt = (c) => c.op === 'append' && c.name.startsWith('voter')),
      'does not hold it',
    ],
    [
      'the file cannot be read back',
      (port: FaultyFilePort) => (port.fault = (c) => (c.op === 'readFile' ? { error: new Error('EIO') } : undefined)),
      'cannot be read back',
    ],
  ])('reject when %s, and leave nothing behind that was not confirmed', async (_, breakIt, message) => {
    const memory = new MemoryFilePort();
    const port = new FaultyFilePort(memory);
    const boxes = newBoxStore(port);
    const store = new CapturedWorkStore(boxes);
    // Saved while the device still works, so there is an earlier item that taking back the failed
    // one must not harm.
    const kept = await store.saveAnswerSetChecked(answers('kept'));
    breakIt(port);
    await expect(store.saveAnswerSetChecked(answers('lost'))).rejects.toThrow(message);
    // Both hooks are cleared, whichever one the row set.
    port.fault = null;
    port.corrupt = null;
    expect((await store.answerSets()).map((s) => s.value)).toEqual([kept.value]);
    // Saves work again once the device does, in the same session and after a reopen.
    await store.saveAnswerSetChecked(answers('again'));
    await boxes.closeAll();
    // Reopened on the bare memory files, past the faulty port. Finding 'again' after 'kept' shows
    // that spoilt bytes from the failed save do not hide later entries.
    const reopened = new CapturedWorkStore(newBoxStore(memory));
    expect((await reopened.answerSets()).map((s) => s.value.payloadName)).toEqual(['kept', 'again']);
  });
});

describe('the saved copy', () => {
  it('holds every waiting item in its wire form, read back from the JSON text, without capture ids', async () => {
    const store = new CapturedWorkStore(newBoxStore(new MemoryFilePort()));
    // The two differ only in who submitted them, so a swapped order would fail the comparison.
    const sets = [
      await store.saveAnswerSet(new VoterSurveyRequest({ payloadName: 'Canvass', submittedBy: 'Ama' })),
      await store.saveAnswerSet(new VoterSurveyRequest({ payloadName: 'Canvass', submittedBy: 'Kofi' })),
    ];
    const note = await store.saveNote(new NoteRequest({ title: 'Gate locked', description: 'Back at 4' }));
    const savedAt = new Date('2026-12-21T09:47:00Z');

    const back = JSON.parse(JSON.stringify(await store.savedCopy(savedAt)));

    expect(back).toEqual({
      kind: 'qiv-captured-work',
      version: 1,
      savedAt: '2026-12-21T09:47:00.000Z',
      answerSets: sets.map((s) => s.value.toMap()),
      notes: [note.value.toMap()],
    });
    // Both sets and the note did get ids when saved; searching the whole text also catches one
    // nested deeper.
    expect(JSON.stringify(back)).not.toContain('captureId');
    // Saving a copy sends nothing and removes nothing.
    expect(await store.counts()).toEqual({ answerSets: 2, notes: 1 });
  });

  it('is a valid file with empty lists when nothing waits', async () => {
    // Called without a date, so the time of saving defaults to now and only the lists are
    // compared.
    const copy = await new CapturedWorkStore(newBoxStore(new MemoryFilePort())).savedCopy();
    expect(copy.answerSets).toEqual([]);
    expect(copy.notes).toEqual([]);
  });
});
