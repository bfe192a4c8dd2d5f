/*
 * Checks that a search index over a box keeps answering as `VoterQuery.scan` does over the box's
 * current values. Seeded random runs mix writes, deletions, clears and compactions; a further test
 * changes the box while the index is still being built in slices. The remaining tests cover a
 * refused write, a box opened again and a stored record of another type.
 */
import { describe, expect, it } from 'vitest';
import { captureDebugLog } from '@base/utils/debugLog';
import { FaultyFilePort, diskFull } from '@host/testing/FaultyFilePort';
import { MemoryFilePort } from '@host/testing/MemoryFilePort';
import { VoterIdentity } from '@app/platform/datasource/persistence/BoxNames';
import { NewVoter } from './NewVoter';
import { newBoxStore } from './testing/voterListTestKit';
import { VoterQuery } from './VoterQuery';
import { Town } from './Town';
import { VoterSearchIndex } from './VoterSearchIndex';

/**
 * A repeatable generator: the same seed gives the same run, so a failing seed can be replayed.
 * `Math.imul` and `>>> 0` keep the state an unsigned 32-bit integer, so the result lies in 0 to n
 * - 1; n must be above zero, which is why callers check `box.length` first.
 */
function random(seed: number) {
  let s = seed >>> 0;
  return (n: number) => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s % n;
  };
}

/**
 * The Greek name ends in a capital sigma, which lower-cases to a different letter at the end of a
 * word than inside one, so its lower-casing depends on what stands next to it.
 */
const NAMES = ['Mensah', 'Owusu', 'Ama', 'Kofi', 'Ábena', 'ΟΔΟΣ', 'Yaw'];
const PHONES = [null, '0244000001', '+233244000002', '233201110003', '551230004', ''];

/**
 * Each draw advances the shared generator, so adding or reordering one changes everything a seed
 * does afterwards. Only 40 different ids are drawn, which makes voters with the same `votersId`
 * common.
 */
function voterOf(r: (n: number) => number, n: number): NewVoter {
  return new NewVoter({
    voterName: r(8) === 0 ? null : `${NAMES[r(NAMES.length)]} ${NAMES[r(NAMES.length)]}`,
    phone: PHONES[r(PHONES.length)],
    votersId: r(10) === 0 ? null : `ID${r(40)}`,
    region: r(2) ? 'Volta' : null,
    constituency: r(3) ? 'Ho Central' : null,
    pollingStation: `Station ${n % 7}`,
  });
}

const QUERIES = [
  '0',
  'ama',
  'AMA KOFI',
  'kofi ama',
  '0244',
  '+23324400000',
  'id1',
  'volta',
  'station 3',
  'οδος',
  'zz',
  'a\u0000b',
  ' ',
];

const agree = (index: VoterSearchIndex, voters: readonly NewVoter[]) => {
  for (const q of QUERIES) expect(index.search(q), q).toEqual(VoterQuery.scan(voters, q));
};

describe('the search index follows its box', () => {
  it.each([1, 2, 3, 4, 5, 6])(
    'agrees with the plain walk through puts, deletions, clears and compactions (seed %i)',
    async (seed) => {
      const r = random(seed);
      const port = new FaultyFilePort(new MemoryFilePort());
      const box = await newBoxStore(port).openBox('votersBox', NewVoter);
      const index = VoterSearchIndex.of(box);
      // Half the runs build the index before the first change, half after some.
      if (seed % 2) index.prepare();
      let n = 0;
      for (let step = 0; step < 60; step++) {
        // With an empty box, 5 falls through to the put under a text key, and 7 or 8 to the clear
        // or compaction.
        const op = r(10);
        if (op < 3) await box.addAll(Array.from({ length: 1 + r(30) }, () => voterOf(r, n++)));
        else if (op < 5)
          await box.putAllByIdentity(
            Array.from({ length: 1 + r(20) }, () => voterOf(r, n++)),
            VoterIdentity,
          );
        else if (op < 6 && box.length > 0) await box.put(box.keyAt(r(box.length)), voterOf(r, n++));
        else if (op < 7) await box.put(`text-${r(5)}`, voterOf(r, n++));
        else if (op < 9 && box.length > 0) {
          const keys = box.keys().filter(() => r(3) === 0);
          // One time in four the first 70 keys go at once: above 64 deletions the index filters
          // its lists in one pass instead of removing key by key.
          await box.deleteAll(r(4) === 0 ? box.keys().slice(0, 70) : keys);
        } else if (r(3) === 0) await box.clear();
        else await box.compact();
        await box.whenIdle();
        // Compares after every sixth step only, so several changes pile up between two queries.
        if (step % 6 === 5) agree(index, box.values());
      }
      expect(port.count('rename')).toBeGreaterThan(0); // compactions ran along the way
      agree(index, box.values());
    },
  );

  it('built in slices while the box changes, and queried half way, it still agrees with the plain walk', async () => {
    const r = random(9);
    const box = await newBoxStore(new MemoryFilePort()).openBox('votersBox', NewVoter);
    await box.addAll(Array.from({ length: 50 }, (_, i) => voterOf(r, i)));
    const index = VoterSearchIndex.of(box);
    let pauses = 0;
    // Each of the first three pauses changes the box after 7 entries were read, so the next slice
    // starts again from the first entry. The fourth slice reads 7 undisturbed and the fifth
    // reaches 14; the query at the fifth pause then reads the other 36, and the loop ends.
    await index.prepareInSlices(7, async () => {
      pauses++;
      if (pauses <= 3) {
        await box.add(voterOf(r, 100 + pauses));
        await box.deleteAll([box.keyAt(r(box.length))]);
      }
      if (pauses === 5) agree(index, box.values()); // finishes the work at once
    });
    expect(pauses).toBe(5); // the query at the fifth pause finished the building
    agree(index, box.values());
    // The index is complete by now, so this change reaches it through its watcher and not by a new
    // reading.
    await box.put(3, voterOf(r, 200));
    agree(index, box.values());
  });

  it('hears nothing of a refused write, and a box opened again gets an index of its own', async () => {
    const memory = new MemoryFilePort();
    const port = new FaultyFilePort(memory);
    const store = newBoxStore(port);
    const box = await store.openBox('votersBox', NewVoter);
    await box.add(new NewVoter({ voterName: 'Ama Mensah', votersId: 'V1' }));
    const index = VoterSearchIndex.of(box);
    // This query builds the index before the fault is set; an index not yet built would ignore
    // changes anyway and prove nothing.
    expect(index.search('ama').map((v) => v.votersId)).toEqual(['V1']);
    port.fault = (call) => (call.op === 'append' ? { error: diskFull() } : undefined);
    await expect(box.add(new NewVoter({ voterName: 'Ama Owusu', votersId: 'V2' }))).rejects.toThrow();
    port.fault = null;
    expect(index.search('ama').map((v) => v.votersId)).toEqual(['V1']);

    await store.closeAll();
    const again = await store.openBox('votersBox', NewVoter);
    await again.add(new NewVoter({ voterName: 'Ama Boateng', votersId: 'V3' }));
    // Indexes are kept per box object, so the same name opened again does not find the old one.
    expect(VoterSearchIndex.of(again)).not.toBe(index);
    expect(
      VoterSearchIndex.of(again)
        .search('ama')
        .map((v) => v.votersId),
    ).toEqual(['V1', 'V3']);
  });

  it('leaves out a stored voter that cannot be read and says so', async () => {
    const memory = new MemoryFilePort();
    const first = newBoxStore(memory);
    // Opened without a record type, so that a `Town` can be stored among the voters; the typed box
    // below then fails to read that entry.
    const untyped = await first.openBox('votersBox');
    await untyped.addAll([new NewVoter({ voterName: 'Ama', votersId: 'V1' }), new Town({ town: 'Ama' })]);
    await untyped.add(new NewVoter({ voterName: 'Ama', votersId: 'V3' }));
    await first.closeAll();
    const box = await newBoxStore(memory).openBox('votersBox', NewVoter);
    // Capturing starts before the first search, because that search reads the box and writes the
    // message.
    const log = captureDebugLog();
    try {
      expect(
        VoterSearchIndex.of(box)
          .search('ama')
          .map((v) => v.votersId),
      ).toEqual(['V1', 'V3']);
      expect(log.lines.join('\n')).toContain('1 stored voter(s) cannot be read');
    } finally {
      log.restore();
    }
  });
});
