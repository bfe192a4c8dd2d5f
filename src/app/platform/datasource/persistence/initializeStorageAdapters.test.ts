/*
 * Exercises start-up, failure, restart and logout of the app's boxes against files held in memory.
 * Each test builds a BoxStore over a fault-injecting port that wraps the memory port, runs
 * `initializeStorageAdapters`, then checks either the recorded port calls, the open boxes or the
 * stored values. A restart is played by building a second store over the same memory.
 */
import { describe, expect, it } from 'vitest';
import { BoxStore } from '@base/storage/box';
import { FaultyFilePort } from '@host/testing/FaultyFilePort';
import { MemoryFilePort } from '@host/testing/MemoryFilePort';
import { NewVoter } from '../api/voterlist/NewVoter';
import { Town } from '../api/voterlist/Town';
import { PollsData } from '@app/ux/models/PollsData';
import { PollsResponse } from '@app/ux/models/PollsResponse';
import { BOXES, BoxNames, POLLS_KEY, VoterIdentity } from './BoxNames';
import { appBox, initializeStorageAdapters, openAppBox } from './initializeStorageAdapters';

/**
 * Spelled out by hand so that a changed order or name in `BOXES` fails a test.
 */
const OPEN_ORDER = [
  'votersBox',
  'occupationsBox',
  'townsBox',
  'voterSurveyRequestBox',
  'noteRequestBox',
  'questionnaireRequestBox',
  'partiesBox',
  'pollsBox',
  'votersCanvassedBox',
  'votersNotCanvassedBox',
  'votersAssignedBox',
  'votersAuditedBox',
  'votersNotAuditedBox',
];

/**
 * Passing in the memory of an earlier setup gives a new store and port over the files already
 * there.
 */
function setup(memory = new MemoryFilePort()) {
  const port = new FaultyFilePort(memory);
  return { memory, port, store: new BoxStore(port, { log: () => undefined }) };
}

describe('initializeStorageAdapters', () => {
  it('registers the adapters and opens the thirteen boxes one after the other, in order', async () => {
    const { port, store } = setup();
    await initializeStorageAdapters(store);
    // Opening a box takes its lock file, so the lock calls show the opening order. The file name
    // is in lower case: `votersBox` gives `votersbox.lock`.
    expect(port.calls.filter((c) => c.op === 'lock').map((c) => c.name)).toEqual(
      OPEN_ORDER.map((n) => `${n.toLowerCase()}.lock`),
    );
    expect(store.openBoxNames()).toEqual(OPEN_ORDER);
    expect(BOXES.map((b) => b.name)).toEqual(OPEN_ORDER);
    for (const id of [0, 1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 26]) {
      expect(store.isAdapterRegistered(id)).toBe(true);
    }
    expect(store.isAdapterRegistered(3)).toBe(false);
    await initializeStorageAdapters(store); // a second start-up in one process finds everything in place
  });

  it('opens the other boxes when one fails, then reports the failure', async () => {
    const { port, store } = setup();
    // Only the lock of `townsBox` fails; returning undefined lets every other call through.
    port.fault = (c) => (c.op === 'lock' && c.name === 'townsbox.lock' ? { error: new Error('no access') } : undefined);
    await expect(initializeStorageAdapters(store)).rejects.toThrow(
      '1 of 13 boxes could not be opened: townsBox: no access',
    );
    expect(store.openBoxNames()).toEqual(OPEN_ORDER.filter((n) => n !== 'townsBox'));
    expect(() => appBox('townsBox', store)).toThrow(/not open/);
    port.fault = null;
    // With the fault cleared, `openAppBox` finds the box closed and opens it, so one failed start
    // does not shut it out for good.
    const towns = await openAppBox('townsBox', store);
    await towns.add(new Town({ town: 'Ho' }));
    expect(appBox('townsBox', store).length).toBe(1);
  });

  it('keeps the poll catalogue as the single entry "questions" and voters by identity across a restart', async () => {
    const { memory, store } = setup();
    await initializeStorageAdapters(store);
    const polls = appBox(BoxNames.pollsBox, store);
    await polls.put(POLLS_KEY, new PollsData({ polls: [new PollsResponse({ questions: [], pollName: 'A' })] }));
    // The second put under the same key replaces catalogue A, leaving one entry.
    await polls.put(POLLS_KEY, new PollsData({ polls: [new PollsResponse({ questions: [], pollName: 'B' })] }));
    const voters = appBox('votersBox', store);
    await voters.putAllByIdentity([new NewVoter({ votersId: 'V1', voterName: 'old' })], VoterIdentity);
    // Both records share `votersId` V1, so the second takes the place of the first instead of
    // adding a voter.
    await voters.putAllByIdentity([new NewVoter({ votersId: 'V1', voterName: 'new' })], VoterIdentity);
    // The cast gets the wrong record past the compiler, so the check at run time is what refuses
    // it.
    await expect(voters.add(new Town() as unknown as NewVoter)).rejects.toThrow(/holds NewVoter records/);

    memory.crash();
    const again = setup(memory).store;
    await initializeStorageAdapters(again);
    expect(appBox('pollsBox', again).keys()).toEqual(['questions']);
    expect(appBox('pollsBox', again).get(POLLS_KEY)!.polls[0].pollName).toBe('B');
    expect(
      appBox('votersBox', again)
        .values()
        .map((v) => v.voterName),
    ).toEqual(['new']);
  });

  it('deletes every box with its files at logout', async () => {
    const { memory, store } = setup();
    await initializeStorageAdapters(store);
    await appBox('votersBox', store).add(new NewVoter({ votersId: 'V1' }));
    await store.deleteAllBoxesFromDisk();
    expect(memory.names()).toEqual([]);
    expect(store.openBoxNames()).toEqual([]);
  });
});
