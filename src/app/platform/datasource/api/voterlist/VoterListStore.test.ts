import { describe, expect, it } from 'vitest';
import { MemoryFilePort } from '@host/testing/MemoryFilePort';
import { AppBoxes } from '@app/platform/datasource/persistence/AppBoxes';
import { BoxNames } from '@app/platform/datasource/persistence/BoxNames';
import { NewVoter } from './NewVoter';
import { newBoxStore, voterJson } from './testing/voterListTestKit';
import { FIRST_ROWS, VoterListStore } from './VoterListStore';

/** Enough voters that decoding them takes several slices of its time budget. */
const STATION = 20_000;
const ids = (voters: readonly NewVoter[]) => voters.map((v) => v.votersId);
const voterIds = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => `V${String(from + i).padStart(8, '0')}`);

/** A station of `STATION` voters stored, then a new store over the same files, as after a start of the app. */
async function afterStart() {
  const memory = new MemoryFilePort();
  const before = newBoxStore(memory);
  const station = await new AppBoxes(before).open(BoxNames.votersBox);
  await station.addAll(Array.from({ length: STATION }, (_, i) => NewVoter.fromJson(voterJson(i))));
  memory.crash();
  const store = newBoxStore(memory);
  return { store, box: await new AppBoxes(store).open(BoxNames.votersBox), list: new VoterListStore(store) };
}

describe('a voter list read after a start', () => {
  it('hands its first rows ahead, then answers the box as it stands once read, while the box changes meanwhile', async () => {
    const { store, box, list } = await afterStart();
    expect(box.holdsFileContent).toBe(true);
    const changedWhileUndecoded: boolean[] = [];
    box.watch(() => changedWhileUndecoded.push(box.holdsFileContent));
    let ahead: NewVoter[] = [];
    let changes: Promise<unknown> = Promise.resolve();
    const read = list.voters('votersBox', (first) => {
      ahead = first;
      // Voters leave from rows already decoded and from rows not yet reached, and new ones come, during the reading.
      changes = (async () => {
        await box.deleteAll([0, 1, 2, 10_000, STATION - 1]);
        await box.addAll([STATION, STATION + 1].map((n) => NewVoter.fromJson(voterJson(n))));
      })();
    });
    const voters = await read;
    await changes;

    expect(ids(ahead)).toEqual(voterIds(0, FIRST_ROWS));
    expect(changedWhileUndecoded).toEqual([true, true]);
    // Each voter of the box once, in box order, none missing: one read of the box after the changes.
    expect(ids(voters)).toEqual([
      ...voterIds(3, 10_000 - 3),
      ...voterIds(10_001, STATION - 1 - 10_001),
      ...voterIds(STATION, 2),
    ]);
    expect(box.holdsFileContent).toBe(false);

    // Decoded already: the whole list comes at once, with nothing ahead of it.
    let askedAhead = false;
    expect(await list.voters('votersBox', () => (askedAhead = true))).toHaveLength(STATION - 3);
    expect(askedAhead).toBe(false);
    await store.closeAll();
  });
});
