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
    expect(first.value.captureId).toMatch(/^[0-9a-f-]{36}$/);
    expect(second.value.captureId).toBe('kept');
    expect(note.value.captureId).toMatch(/^[0-9a-f-]{36}$/);
    // Never sent: the wire form is what it was before the field existed.
    expect(first.value.toMap()).not.toHaveProperty('captureId');

    await boxes.closeAll();
    const reopened = new CapturedWorkStore(newBoxStore(files));
    expect((await reopened.answerSets()).map((s) => s.value.captureId)).toEqual([first.value.captureId, 'kept']);
    expect((await reopened.notes()).map((s) => s.value.title)).toEqual(['Gate locked']);
    await reopened.deleteAnswerSets([first.key]);
    expect(await reopened.counts()).toEqual({ answerSets: 1, notes: 1 });
  });

  it('rejects a save the disk refuses and keeps what was stored before', async () => {
    const port = new FaultyFilePort(new MemoryFilePort());
    const store = new CapturedWorkStore(newBoxStore(port));
    await store.saveAnswerSet(new VoterSurveyRequest({ payloadName: 'first' }));
    port.fault = (call) => (call.op === 'append' ? { error: diskFull() } : undefined);
    await expect(store.saveAnswerSet(new VoterSurveyRequest({ payloadName: 'second' }))).rejects.toThrow('ENOSPC');
    port.fault = null;
    expect((await store.answerSets()).map((s) => s.value.payloadName)).toEqual(['first']);
  });
});
