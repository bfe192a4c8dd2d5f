/*
 * Drives boxes through a store over in-memory files and checks keys, appends, flushes, compaction,
 * reading and opening. A fault-injecting port sits between the store and the files; it records the
 * calls made and can refuse one when its `fault` hook returns an error. Most cases change a box,
 * simulate a restart over the same files, and compare what a new store reads with what was
 * expected. A record whose second field is `poison` can be written but throws when decoded, which
 * shows when values are really decoded. Order matters within a case: faults are set and cleared
 * around single operations, and `whenIdle()` is awaited before the effects of a compaction are
 * checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { FaultyFilePort, diskFull } from '@host/testing/FaultyFilePort';
import { MemoryFilePort } from '@host/testing/MemoryFilePort';
import { FileLockedError, type BoxFiles, type OpenedBoxFiles } from '@host/FilePort';
import { BinaryWriter } from './BinaryWriter';
import type { Box } from './Box';
import { BoxStore } from './BoxStore';
import { BoxError, BoxReadError, BoxWriteError } from './errors';
import { Pair, PairIdentity, pairRegistry } from './testing/Pair';

/**
 * Every call builds its own port, log and store, but the files can be handed in. Two setups over
 * one `memory` therefore act as two processes sharing a disk, which the lock cases rely on.
 */
function setup(memory = new MemoryFilePort()) {
  const port = new FaultyFilePort(memory);
  const lines: string[] = [];
  const store = new BoxStore(port, { registry: pairRegistry(), log: (l) => lines.push(l) });
  return { memory, port, store, lines };
}

/** A new store over the same files, as after the app restarts (the old one is left as if the process died). */
function restart(memory: MemoryFilePort) {
  // The old store never closed its boxes, so its locks would still be held. The crash lets go of
  // them; without it the next open would be refused, as for a second holder.
  memory.crash();
  return setup(memory);
}

/**
 * Reads each value through `get`, so it decodes the whole box and throws if one entry is
 * unreadable. Boxes with a poisoned record are compared by keys and single reads instead.
 */
const contents = <T>(box: Box<T>) => box.keys().map((k) => [k, box.get(k)]);

describe('keys and changes', () => {
  it('appends 0, 1, then 2 after deleting 0, and keeps integer keys before text keys', async () => {
    const { store } = setup();
    const box = await store.openBox('voterSurveyRequestBox', Pair);
    expect(await box.add(new Pair('a'))).toBe(0);
    expect(await box.add(new Pair('b'))).toBe(1);
    await box.delete(0);
    // One entry is left here, under key 1. A key taken from the entry count would be 1 and
    // overwrite it; the next key follows the highest one used, so it is 2.
    expect(await box.add(new Pair('c'))).toBe(2);
    await box.put('b-key', new Pair('t'));
    await box.put('A-key', new Pair('u'));
    // An explicit integer key moves the counter as well: after 10 the next `add` gets 11, and keys
    // 3 to 9 stay unused.
    await box.put(10, new Pair('d'));
    // Integer keys come first in numeric order, then text keys in character order, whatever the
    // order of writing: `A-key` was put after `b-key` but precedes it.
    expect(box.keys()).toEqual([1, 2, 10, 'A-key', 'b-key']);
    expect(await box.add(new Pair('e'))).toBe(11);
    expect(box.values().map((p) => p.a)).toEqual(['b', 'c', 'd', 'e', 'u', 't']);
    // `getAt` and `keyAt` take a position in key order, not a key. The keys are now 1, 2, 10, 11,
    // A-key, b-key, so position 4 is A-key and position 2 is key 10.
    expect(box.getAt(4)).toEqual(new Pair('u'));
    expect(box.keyAt(2)).toBe(10);
    expect(box.length).toBe(6);
  });

  it('reopens with the same entries and continues the integer keys after the highest ever used', async () => {
    const { memory, store } = setup();
    const box = await store.openBox('b', Pair);
    await box.addAll([new Pair('a'), new Pair('b'), new Pair('c')]);
    // Key 2 is the highest key and 99 was never stored. The absent key is ignored, while the
    // deletion of 2 must not make that number available again after the restart.
    await box.deleteAll([2, 1, 99]);
    await box.put('questions', new Pair('q'));
    await box.put('questions', new Pair('q2'));
    const again = await restart(memory).store.openBox('b', Pair);
    expect(contents(again)).toEqual([
      [0, new Pair('a')],
      ['questions', new Pair('q2')],
    ]);
    // The only live integer key is 0, yet the next one is 3. Keys 0 to 2 were given out before the
    // restart, so a counter rebuilt from live entries alone would wrongly answer 1.
    expect(await again.add(new Pair('d'))).toBe(3);
  });

  it('clears in one call and the box stays usable', async () => {
    const { memory, store, port } = setup();
    const box = await store.openBox('b', Pair);
    await box.addAll([new Pair('a'), new Pair('b')]);
    // Forgets the calls made by opening and filling the box, so that the next check sees those of
    // `clear` alone.
    port.calls.length = 0;
    expect(await box.clear()).toBe(2);
    // Clearing cuts the file instead of appending one deletion per entry, and a box that is not
    // durable adds no flush.
    expect(port.calls.map((c) => c.op)).toEqual(['truncate']);
    expect(box.length).toBe(0);
    await box.put(0, new Pair('z'));
    expect(contents(await restart(memory).store.openBox('b', Pair))).toEqual([[0, new Pair('z')]]);
  });

  it('writes each operation as one append', async () => {
    const { store, port } = setup();
    const box = await store.openBox('b', Pair);
    const appends = () => port.count('append');
    await box.addAll(Array.from({ length: 100 }, (_, i) => new Pair(`v${i}`, `id${i}`)));
    expect(appends()).toBe(1);
    await box.putAll(
      new Map<number | string, Pair>([
        [1, new Pair('x')],
        ['k', new Pair('y')],
      ]),
    );
    expect(appends()).toBe(2);
    // The identities are id0, id2 up to id198. Those up to id98 match 50 stored entries and
    // replace them under their keys; the 50 from id100 on are new and get fresh keys. Both kinds
    // must still share one append.
    await box.putAllByIdentity(
      Array.from({ length: 100 }, (_, i) => new Pair(`w${i}`, `id${i * 2}`)),
      PairIdentity,
    );
    expect(appends()).toBe(3);
    await box.deleteAll([0, 1, 2, 'k']);
    expect(appends()).toBe(4);
    // Deleting only absent keys changes nothing, so no append may reach the file.
    await box.deleteAll(['missing']);
    expect(appends()).toBe(4);
  });

  it('runs changes in call order even when nobody waits in between', async () => {
    const { memory, store } = setup();
    const box = await store.openBox('b', Pair);
    // None of the four is awaited, so they are queued together. The put and the delete rely on the
    // first `add` having taken key 0, and the last `add` gets 1 because 0 counts as used even
    // after its deletion.
    const pending = [box.add(new Pair('a')), box.put(0, new Pair('b')), box.delete(0), box.add(new Pair('c'))];
    expect(await Promise.all(pending)).toEqual([0, undefined, undefined, 1]);
    expect(contents(box)).toEqual([[1, new Pair('c')]]);
    expect(contents(await restart(memory).store.openBox('b', Pair))).toEqual([[1, new Pair('c')]]);
  });

  it('refuses values of another type and bad keys without writing', async () => {
    const { store, port } = setup();
    const box = await store.openBox<Pair>('b', Pair);
    await expect(box.add('text' as unknown as Pair)).rejects.toThrow(/holds Pair records, not string/);
    await expect(box.put(-1, new Pair('a'))).rejects.toThrow(/integer from 0/);
    // A text key's length is written in a single byte, so 255 is the longest possible. A length of
    // 256 would wrap to 0 in that byte and make the frame unreadable.
    await expect(box.put('x'.repeat(256), new Pair('a'))).rejects.toThrow(/255 UTF-8 bytes/);
    // Each refusal has to come before the file is touched, otherwise a bad argument would leave
    // bytes behind.
    expect(port.count('append')).toBe(0);
    expect(box.length).toBe(0);
  });
});

describe('reaching the device', () => {
  // Each change must really write something to the box that holds one entry under key 0;
  // `deleteAll([0])` on an empty box would append nothing and so prove nothing about flushing.
  const ops: [string, (box: Box<Pair>) => Promise<unknown>][] = [
    ['add', (box) => box.add(new Pair('x'))],
    ['putAll', (box) => box.putAll([[7, new Pair('y')]])],
    ['putAllByIdentity', (box) => box.putAllByIdentity([new Pair('z')], PairIdentity)],
    ['deleteAll', (box) => box.deleteAll([0])],
    ['clear', (box) => box.clear()],
  ];

  it.each(ops)('a durable box flushes %s before it completes; another box only at flush()', async (_op, change) => {
    const { port, store } = setup();
    const durable = await store.openBox('captured', Pair, { durable: true });
    const plain = await store.openBox('voters', Pair);
    await durable.add(new Pair('a'));
    await plain.add(new Pair('a'));
    // The first `add` has already flushed the durable box, so the counts are taken after it and
    // only the flush of the tested change is measured.
    const [before, plainBefore] = [port.flushes('captured.box'), port.flushes('voters.box')];
    await change(durable);
    await change(plain);
    expect(port.flushes('captured.box')).toBe(before + 1);
    expect(port.flushes('voters.box')).toBe(plainBefore);
    await plain.flush();
    await plain.flush(); // nothing written since: no second call
    await durable.flush(); // every change already flushed
    expect(port.flushes('voters.box')).toBe(plainBefore + 1);
    expect(port.flushes('captured.box')).toBe(before + 1);
  });

  it('putAllByIdentity with flush reaches the device in its own append, which covers the appends before it', async () => {
    const { port, store } = setup();
    const box = await store.openBox('voters', Pair);
    await box.add(new Pair('a'));
    const [flushes, calls, appends] = [port.flushes('voters.box'), port.count('flush'), port.count('append')];
    await box.putAllByIdentity([new Pair('z')], PairIdentity, { flush: true });
    expect(port.count('append')).toBe(appends + 1);
    // `flushes` counts per file and includes a flush carried by an append, while `count('flush')`
    // counts separate flush calls. One rises and the other does not, which shows that the flush
    // travelled with the append. It also covers the earlier unflushed `add`, so the `flush()`
    // below has nothing to do.
    expect(port.flushes('voters.box')).toBe(flushes + 1);
    expect(port.count('flush')).toBe(calls);
    await box.flush(); // nothing left unflushed: no call
    expect(port.flushes('voters.box')).toBe(flushes + 1);
    await box.putAllByIdentity([new Pair('y')], PairIdentity);
    await box.flush();
    expect(port.flushes('voters.box')).toBe(flushes + 2);
  });

  it('a flush that fails is a write error, and the next one tries again', async () => {
    const { port, store } = setup();
    const box = await store.openBox('voters', Pair);
    await box.add(new Pair('a'));
    // Returning an error from the hook makes that call fail, and returning undefined lets it
    // through. Only flushes are refused here; the `add` above was already accepted.
    port.fault = (call) => (call.op === 'flush' ? { error: new Error('EIO: i/o error') } : undefined);
    await expect(box.flush()).rejects.toBeInstanceOf(BoxWriteError);
    port.fault = null;
    await box.flush();
    // One refused call and one successful one. The box must still count its bytes as unflushed
    // after the failure, or the second `flush()` would make no call and the data might never reach
    // the device.
    expect(port.count('flush')).toBe(2);
  });
});

describe('a refused write', () => {
  // The second column is how many bytes land in the file before the error. With 20, the box must
  // cut the file back to its former length; with undefined, nothing was written.
  it.each([
    ['refused outright', undefined],
    ['refused after part of the bytes reached the file', 20],
  ])('%s fails the operation and leaves memory and file as they were', async (_name, partial) => {
    const { memory, store, port } = setup();
    const box = await store.openBox('b', Pair);
    await box.addAll([new Pair('a'), new Pair('b')]);
    const before = memory.peek('b.box');
    port.fault = (c) => (c.op === 'append' ? { error: diskFull(), partial } : undefined);
    // The rejection is turned into a value so that both its class and its message can be checked
    // from a single attempt.
    const error = await box
      .putAllByIdentity([new Pair('c', 'x'), new Pair('d', 'y')], PairIdentity)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BoxWriteError);
    expect((error as Error).message).toMatch(/Could not write to box b: ENOSPC/);
    // The fault is still active, so each later write is tried and fails by itself, and memory must
    // not move ahead of the file.
    await expect(box.add(new Pair('e'))).rejects.toThrow(BoxWriteError);
    await expect(box.delete(0)).rejects.toThrow(BoxWriteError);
    expect(contents(box)).toEqual([
      [0, new Pair('a')],
      [1, new Pair('b')],
    ]);
    expect(memory.peek('b.box')).toEqual(before);
    port.fault = null;
    // The refused operations used up no keys: although `c`, `d` and `e` were all meant to take
    // keys from 2 up, the first accepted entry still gets 2.
    expect(await box.add(new Pair('f'))).toBe(2);
    expect(contents(await restart(memory).store.openBox('b', Pair)).map(([k]) => k)).toEqual([0, 1, 2]);
  });

  it('when cutting back fails too, the next write cuts back first', async () => {
    const { memory, store, port } = setup();
    const box = await store.openBox('b', Pair);
    await box.add(new Pair('a'));
    // Nine stray bytes stay after the last good frame because the truncation meant to remove them
    // is refused too.
    port.fault = (c) =>
      c.op === 'append' ? { error: diskFull(), partial: 9 } : c.op === 'truncate' ? { error: diskFull() } : undefined;
    await expect(box.add(new Pair('b'))).rejects.toThrow(BoxWriteError);
    // This write stops at the repeated attempt to cut the file, before any append, hence the
    // different message. Appending behind the stray bytes would put the new frame after a damaged
    // one, where the next opening could not reach it.
    await expect(box.add(new Pair('c'))).rejects.toThrow(/cannot be written/);
    port.fault = null;
    expect(await box.add(new Pair('d'))).toBe(1);
    const again = await restart(memory).store.openBox('b', Pair);
    // Both entries survive the restart, which shows that the stray bytes were removed before `d`
    // was appended.
    expect(contents(again)).toEqual([
      [0, new Pair('a')],
      [1, new Pair('d')],
    ]);
  });
  it('a damaged tail that cannot be cut at opening still opens with the entries before it', async () => {
    const { memory, store } = setup();
    const box = await store.openBox('b', Pair);
    await box.addAll([new Pair('a'), new Pair('b')]);
    const bytes = memory.peek('b.box')!;
    // Three bytes short, the second frame no longer ends with its full checksum, as if the process
    // had died while appending it.
    memory.poke('b.box', bytes.subarray(0, bytes.length - 3));
    const env = restart(memory);
    env.port.fault = (c) => (c.op === 'truncate' ? { error: diskFull() } : undefined);
    const again = await env.store.openBox('b', Pair);
    expect(contents(again)).toEqual([[0, new Pair('a')]]);
    // The first log line reports the repair and the second its failure, so the index is 1. The box
    // still opens for reading.
    expect(env.lines[1]).toMatch(/^Box b could not be cut at byte \d+: ENOSPC/);
    await expect(again.add(new Pair('c'))).rejects.toThrow(/cannot be written/);
    env.port.fault = null;
    // The damaged frame was the only trace of key 1, so after the cut the counter continues from
    // key 0 and gives out 1 again.
    expect(await again.add(new Pair('d'))).toBe(1);
    expect(contents(await restart(memory).store.openBox('b', Pair))).toEqual([
      [0, new Pair('a')],
      [1, new Pair('d')],
    ]);
  });
});

describe('compaction', () => {
  // Fills a box in one append, then replaces entries in turn, so that each put leaves one dead
  // frame and the number of live entries stays the same. Waiting for idle lets a compaction set
  // off by the last put finish.
  async function boxWithDead(live: number, dead: number) {
    const env = setup();
    const box = await env.store.openBox('b', Pair);
    await box.addAll(Array.from({ length: live }, (_, i) => new Pair(`v${i}`)));
    for (let i = 0; i < dead; i++) await box.put(i % live, new Pair(`r${i}`));
    await box.whenIdle();
    return { ...env, box };
  }

  // Both limits must be exceeded, not just reached. With 100 live entries 15 % is 15, so 60 dead
  // are too few and 61 enough; with 500 live entries 15 % is 75, so 75 dead are too few although
  // they pass 60, and 76 compact.
  it.each([
    // [live, replaced, compacts]: more than 60 dead and more than 15 % of the live entries.
    [100, 60, false],
    [100, 61, true],
    [500, 75, false],
    [500, 76, true],
  ])('%i live entries with %i replaced: compacted %s', async (live, dead, compacts) => {
    const { box, port, memory } = await boxWithDead(live, dead);
    expect(port.count('writeFile')).toBe(compacts ? 1 : 0);
    expect(box.deletedEntries).toBe(compacts ? 0 : dead);
    // Dividing by the longest frame gives a lower bound on the number of frames. With 100 live and
    // 60 dead, even 160 frames of 24 bytes make 3840 / 28 = 137, above 100; after compaction 100
    // frames of at most 28 bytes give at most 100.
    const frames = (memory.peek('b.box')!.length / 28) | 0; // every frame here is 24 to 28 bytes
    expect(frames <= live).toBe(compacts);
    const again = await restart(memory).store.openBox('b', Pair);
    expect(contents(again)).toEqual(contents(box));
  });

  it('counts deletions, including a delete of everything', async () => {
    const { store, port } = setup();
    const box = await store.openBox('b', Pair);
    // Deleting all 61 entries leaves none live, so the 15 % limit is 0 and 61 dead pass both
    // limits.
    await box.addAll(Array.from({ length: 61 }, (_, i) => new Pair(`v${i}`)));
    await box.deleteAll(box.keys());
    await box.whenIdle();
    expect(port.count('writeFile')).toBe(1);
    // With nothing live, the replacement file is empty.
    expect(port.calls.filter((c) => c.op === 'writeFile')[0].bytes).toBe(0);
  });

  it('a failed temporary file leaves the box file untouched and nothing lost', async () => {
    const { box, port, memory, lines } = await (async () => {
      const env = setup();
      env.port.fault = (c) => (c.op === 'writeFile' ? { error: diskFull() } : undefined);
      const box = await env.store.openBox('b', Pair);
      await box.addAll(Array.from({ length: 10 }, (_, i) => new Pair(`v${i}`)));
      // The limit is passed at the 61st replacement, where the attempt to write the temporary file
      // is refused. The puts themselves must not fail for that, since their own appends succeeded.
      for (let i = 0; i < 70; i++) await box.put(i % 10, new Pair(`r${i}`));
      await box.whenIdle();
      return { ...env, box };
    })();
    expect(lines.some((l) => l.startsWith('Compaction of box b failed'))).toBe(true);
    expect(memory.names()).not.toContain('b.tmp');
    // The next attempt waits for 60 more dead entries rather than retrying on every change.
    const attempts = port.count('writeFile');
    await box.put(0, new Pair('x'));
    await box.whenIdle();
    expect(port.count('writeFile')).toBe(attempts);
    expect(contents(await restart(memory).store.openBox('b', Pair))).toEqual(contents(box));
  });

  it('a swap that fails with the box file gone stops writes until the next open, which completes it', async () => {
    const { store, port, memory } = setup();
    const box = await store.openBox('b', Pair);
    await box.addAll(Array.from({ length: 10 }, (_, i) => new Pair(`v${i}`)));
    // Copies a port whose rename is not atomic: the old box file is already gone when the move
    // fails, so the temporary file is the only copy on disk.
    port.fault = (c) => {
      if (c.op !== 'rename') return undefined;
      void memory.remove('b.box'); // the browser port removes the target before it moves the temporary file
      return { error: new Error('move failed') };
    };
    // Exactly 61 replacements, so the compaction is set off by the last put and no later put runs
    // into the blocked box.
    for (let i = 0; i < 61; i++) await box.put(i % 10, new Pair(`r${i}`));
    await box.whenIdle();
    // An append here would create a new box file holding only the late entry. The next opening
    // would then find a box file, delete the temporary one and lose all the rest.
    await expect(box.add(new Pair('late'))).rejects.toThrow(/cannot be written until it is opened again/);
    expect(memory.names()).toEqual(['b.lock', 'b.tmp']);
    const expected = contents(box);
    const again = await restart(memory).store.openBox('b', Pair);
    expect(contents(again)).toEqual(expected);
    expect(memory.names()).toEqual(['b.box', 'b.lock']);
  });
});

describe('the temporary file on opening', () => {
  // Encodes file content directly with the writer, so that a leftover state can be laid out on
  // disk without running a box.
  function frames(entries: [number, Pair][]): Uint8Array {
    const w = new BinaryWriter(pairRegistry());
    for (const [k, v] of entries) w.frame(k, v);
    return w.toBytes();
  }

  it('is moved into place when the box file is missing', async () => {
    const memory = new MemoryFilePort();
    // The state left when the old box file was removed but the new one was not yet moved: the
    // temporary file holds all the entries.
    memory.poke('b.tmp', frames([[0, new Pair('from-tmp')]]));
    const box = await setup(memory).store.openBox('b', Pair);
    expect(contents(box)).toEqual([[0, new Pair('from-tmp')]]);
    expect(memory.names()).toEqual(['b.box', 'b.lock']);
  });

  it('is deleted when the box file exists', async () => {
    const memory = new MemoryFilePort();
    memory.poke('b.box', frames([[0, new Pair('from-box')]]));
    // The state left when a compaction stopped before its swap. The temporary file may be cut
    // short at this point, while the box file is still whole, so the box file wins.
    memory.poke('b.tmp', frames([[0, new Pair('from-tmp')]]));
    const box = await setup(memory).store.openBox('b', Pair);
    expect(contents(box)).toEqual([[0, new Pair('from-box')]]);
    expect(memory.names()).toEqual(['b.box', 'b.lock']);
  });

  it('a compaction broken off at any step loses nothing', async () => {
    // Count the port calls of one compaction, then break a compaction at each of them.
    const probe = setup();
    // The 61st replacement is the last change, so every entry is already in the file when the
    // compaction begins. That is why the expected contents are the same wherever it is broken off.
    const work = async (box: Box<Pair>) => {
      await box.addAll(Array.from({ length: 20 }, (_, i) => new Pair(`v${i}`)));
      for (let i = 0; i < 61; i++) await box.put(i % 20, new Pair(`r${i}`));
      await box.whenIdle();
    };
    const probeBox = await probe.store.openBox('b', Pair);
    await work(probeBox);
    const expected = contents(probeBox);
    // The same work makes the same port calls each time, so the index found in this trial run also
    // marks the start of the compaction in the runs below.
    const firstCompactionCall = probe.port.calls.findIndex((c) => c.op === 'writeFile');
    const steps = probe.port.calls.length - firstCompactionCall;
    // Guards the loop below: with no steps it would pass without having broken anything off.
    expect(steps).toBeGreaterThanOrEqual(4);
    for (let step = 0; step < steps; step++) {
      const env = setup();
      let dead = false;
      env.port.fault = () => {
        // A call is already recorded when the hook is asked about it, so the length minus one is
        // its own index. Once `dead` is set, all later calls fail as well.
        if (dead || env.port.calls.length - 1 === firstCompactionCall + step) {
          if (!dead) env.memory.crash(); // the process dies here: this call and every later one never happen
          dead = true;
          return { error: new Error('killed') };
        }
        return undefined;
      };
      // The work may reject after the simulated death; only what the next opening finds counts.
      await work(await env.store.openBox('b', Pair)).catch(() => undefined);
      const again = await restart(env.memory).store.openBox('b', Pair);
      expect(contents(again), `broken off at step ${step}`).toEqual(expected);
    }
  });
});

describe('values decoded on first read', () => {
  it('opening leaves values undecoded; changes and compaction work on them and the content goes once all are read', async () => {
    const { memory, store } = setup();
    const box = await store.openBox('b', Pair);
    // Keys 0, 50, 100 and 150 are poisoned. Opening, deleting or replacing them must work without
    // decoding them.
    await box.addAll(Array.from({ length: 200 }, (_, i) => new Pair(`v${i}`, i % 50 === 0 ? 'poison' : null)));
    const env = restart(memory);
    const again = await env.store.openBox('b', Pair);
    expect(again.holdsFileContent).toBe(true);
    expect(again.length).toBe(200);
    await again.deleteAll([0, 1, 2]); // a poisoned one among them, never read
    // Replaces keys 3 to 69, the poisoned 50 among them. With the three deletions this makes 70
    // dead entries, enough for one compaction but not for a second.
    for (let i = 3; i < 70; i++) await again.put(i, new Pair(`new${i}`));
    await again.whenIdle();
    expect(env.port.count('writeFile')).toBe(1); // compacted: undecoded entries copied as they were
    expect(again.holdsFileContent).toBe(true);
    expect(again.get(101)).toEqual(new Pair('v101'));
    expect(() => again.get(150)).toThrow(/poisoned record/);
    const third = await restart(memory).store.openBox('b', Pair);
    expect(third.keys()).toEqual(again.keys());
    expect(third.get(3)).toEqual(new Pair('new3'));
    expect(third.get(199)).toEqual(new Pair('v199'));
    expect(() => third.values()).toThrow(/poisoned record/);
    // Although `values()` threw, it tried every entry, so no value still needs the file content
    // and the memory can go. The failure is kept per entry, which is why `get(150)` still throws
    // below.
    expect(third.holdsFileContent).toBe(false);
    expect(() => third.get(150)).toThrow(/poisoned record/);
    // Keys 0 to 2 are gone, so position 3 is key 6.
    expect(third.getAt(3)).toEqual(new Pair('new6'));
  });
});

describe('decoding ahead in slices', () => {
  it('decodes every undecoded value a slice at a time, an unreadable one and changes in a pause included', async () => {
    const { memory, store } = setup();
    const box = await store.openBox('b', Pair);
    await box.addAll(Array.from({ length: 200 }, (_, i) => new Pair(`v${i}`, i === 120 ? 'poison' : null)));
    const quiet = await restart(memory).store.openBox('b', Pair);
    let pauses = 0;
    // No time to spare: a pause at every 64th entry, none after the last.
    await quiet.decodeInSlices(0, async () => {
      pauses++;
    });
    // With 200 entries the pauses fall after 64, 128 and 192; the last eight finish without one.
    expect(pauses).toBe(3);
    expect(quiet.holdsFileContent).toBe(false);
    // The poisoned entry did not stop the decoding; its error is kept for whoever reads it.
    expect(() => quiet.get(120)).toThrow(/poisoned record/);
    await quiet.close();

    // With the clock standing still past the budget: input waiting makes a pause at every 64th entry, and with
    // none waiting the slice goes on (up to its longest, which a still clock never reaches).
    const clock = vi.spyOn(performance, 'now').mockReturnValue(1_000);
    try {
      for (const [waiting, pausesExpected] of [
        [true, 3],
        [false, 0],
      ] as const) {
        const told = await restart(memory).store.openBox('b', Pair);
        let paused = 0;
        // The budget is 0 and the clock stands still, so only the third argument, which tells
        // whether input is waiting, decides whether a slice pauses.
        await told.decodeInSlices(
          0,
          async () => {
            paused++;
          },
          () => waiting,
        );
        expect(paused).toBe(pausesExpected);
        expect(told.holdsFileContent).toBe(false);
        await told.close();
      }
    } finally {
      // Restored even when a check fails, otherwise later cases would run on a frozen clock.
      clock.mockRestore();
    }

    const busy = await restart(memory).store.openBox('b', Pair);
    await busy.decodeInSlices(0, async () => {
      // True in the first pause only. Removing two entries shifts the positions of those not yet
      // decoded, so a loop that kept a bare index could skip some of them.
      if (busy.containsKey(0)) {
        await busy.deleteAll([0, 1]);
        await busy.put(300, new Pair('late'));
      }
    });
    expect(busy.keys()).toEqual([...Array.from({ length: 198 }, (_, i) => i + 2), 300]);
    expect(busy.getAt(0)).toEqual(new Pair('v2'));
    expect(busy.get(300)).toEqual(new Pair('late'));
    expect(busy.get(199)).toEqual(new Pair('v199'));
  });
});

describe('records that cannot be read', () => {
  it('fail only the accesses that need them, and survive compaction', async () => {
    const { memory, store } = setup();
    const box = await store.openBox('b', Pair);
    await box.addAll([new Pair('ok1'), new Pair('bad', 'poison'), new Pair('ok2')]);
    const { store: store2 } = restart(memory);
    const again = await store2.openBox('b', Pair);
    expect(again.length).toBe(3);
    expect(again.keys()).toEqual([0, 1, 2]);
    expect(again.get(0)).toEqual(new Pair('ok1'));
    expect(again.get(2)).toEqual(new Pair('ok2'));
    expect(() => again.get(1)).toThrow(BoxReadError);
    expect(() => again.get(1)).toThrow(/poisoned record/);
    expect(() => again.values()).toThrow(/poisoned record/);
    // Called directly, without waiting for dead entries. The unreadable record has to be copied as
    // its original bytes, since it cannot be decoded and encoded again.
    await again.compact();
    const third = await restart(memory).store.openBox('b', Pair);
    expect(() => third.get(1)).toThrow(/poisoned record/);
    // Replacing the unreadable entry needs no decoding of the old value, and it makes `values()`
    // work again.
    await third.put(1, new Pair('fixed'));
    expect(third.values()).toEqual([new Pair('ok1'), new Pair('fixed'), new Pair('ok2')]);
  });

  it('a record of another type in a typed box is unreadable there', async () => {
    const memory = new MemoryFilePort();
    // Opened without a type, the box accepts plain text beside records. The typed opening below
    // succeeds all the same, because the type is checked when an entry is read.
    const untyped = await setup(memory).store.openBox('b');
    await untyped.put(0, 'plain text');
    await untyped.put(1, new Pair('p'));
    const typed = await restart(memory).store.openBox('b', Pair);
    expect(() => typed.get(0)).toThrow(/Expected a Pair, found string/);
    expect(typed.get(1)).toEqual(new Pair('p'));
  });
});

describe('the store', () => {
  it('returns the open box for a second open, case-insensitively, and refuses another record type', async () => {
    const { store } = setup();
    // Both openings are in flight at once and must share one box; the second may not try to take
    // the lock the first is taking.
    const [a, b] = await Promise.all([store.openBox('VotersBox', Pair), store.openBox('votersbox', Pair)]);
    expect(a).toBe(b);
    expect(store.isBoxOpen('votersBOX')).toBe(true);
    expect(store.box('votersBox')).toBe(a);
    class Other {}
    await expect(store.openBox('votersBox', Other)).rejects.toThrow(/open with Pair records/);
    expect(() => store.box('townsBox')).toThrow(/Box townsBox is not open/);
    await expect(store.openBox('../etc', Pair)).rejects.toThrow(/Invalid file name/);
  });

  it('refuses a second holder of the same box while it is open', async () => {
    const memory = new MemoryFilePort();
    const first = setup(memory).store;
    const second = setup(memory).store;
    const box = await first.openBox('b', Pair);
    // No restart lies between the two stores, so the first still holds the lock, and the second is
    // refused until `close()` releases it.
    await expect(second.openBox('b', Pair)).rejects.toThrow(/lock b.lock is held/);
    await box.close();
    expect(first.isBoxOpen('b')).toBe(false);
    expect(() => box.length).toThrow(BoxError);
    await expect(second.openBox('b', Pair)).resolves.toBeDefined();
  });

  it('deletes every open box with its files', async () => {
    const { memory, store } = setup();
    const a = await store.openBox('a', Pair);
    await store.openBox('b', Pair);
    await a.add(new Pair('x'));
    memory.poke('a.tmp', new Uint8Array(3));
    // No box of this store is open under that name, so the deletion must leave the file alone.
    memory.poke('other.box', new Uint8Array(3));
    await store.deleteAllBoxesFromDisk();
    expect(memory.names()).toEqual(['other.box']);
    expect(store.openBoxNames()).toEqual([]);
    const fresh = await store.openBox('a', Pair);
    expect(fresh.length).toBe(0);
    // Numbering starts again at 0 because the counter goes with the deleted file.
    expect(await fresh.add(new Pair('y'))).toBe(0);
  });

  it('notes the repair of a damaged tail in the log', async () => {
    const { memory, store } = setup();
    const box = await store.openBox('b', Pair);
    await box.addAll([new Pair('a'), new Pair('b')]);
    const bytes = memory.peek('b.box')!;
    memory.poke('b.box', bytes.subarray(0, bytes.length - 3));
    const env = restart(memory);
    const again = await env.store.openBox('b', Pair);
    expect(contents(again)).toEqual([[0, new Pair('a')]]);
    expect(env.lines).toEqual([
      expect.stringMatching(/^Box b is being repaired: a frame of \d+ bytes runs past the end of the file at byte \d+/),
    ]);
    // Both frames have the same size, one letter each, so cutting the damaged second one leaves
    // exactly half the original length.
    expect(memory.peek('b.box')!.length).toBe(bytes.length / 2);
  });
});

/** Memory files with the browser port's one-call openings; the lone opening answers only once `gate` settles. */
class OneCallPort extends MemoryFilePort {
  readonly calls: string[] = [];
  gate: Promise<unknown> = Promise.resolve();

  async openLocked(names: BoxFiles): Promise<OpenedBoxFiles> {
    this.calls.push(`one ${names.file}`);
    await this.gate;
    return this.openNow(names);
  }

  async openLockedMany(list: readonly BoxFiles[]): Promise<(OpenedBoxFiles | Error)[]> {
    this.calls.push(`many ${list.map((n) => n.file).join(' ')}`);
    // Each failure becomes a value in its own place; a plain rejection would fail the whole batch
    // because of one held lock.
    return Promise.all(list.map((names) => this.openNow(names).catch((error: Error) => error)));
  }

  private async openNow(names: BoxFiles): Promise<OpenedBoxFiles> {
    const lock = await this.lock(names.lock);
    try {
      return { lock, ...(await this.openAppend(names.file)) };
    } catch (error) {
      // The lock was taken before the file was opened, so it is given back when that fails;
      // otherwise the box would stay locked with no one using it.
      await lock.release();
      throw error;
    }
  }
}

describe('opening several boxes', () => {
  it('asks for every file at once, opens the boxes in the order given, and answers each failure in its place', async () => {
    const port = new OneCallPort();
    const registry = pairRegistry();
    const earlier = new BoxStore(port, { registry, log: () => undefined });
    await (await earlier.openBox('c', Pair)).addAll([new Pair('c0'), new Pair('c1')]);
    await earlier.closeAll();
    // Another store keeps this box open, so its lock makes exactly one opening of the batch fail.
    const elsewhere = await new BoxStore(port, { registry, log: () => undefined }).openBox('held', Pair);
    const lines: string[] = [];
    const store = new BoxStore(port, { registry, log: (l) => lines.push(l) });
    const open = await store.openBox('already', Pair);
    port.calls.length = 0;
    // The lone first box answers after the rest: it still opens first.
    let letGo!: () => void;
    port.gate = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    const names = ['a', 'held', 'already', 'c', 'A', 'd'];
    const settled = store.openBoxes(names.map((name) => ({ name, type: Pair })));
    // Checked without awaiting, so the requests leave at once: the first name alone, the others in
    // one call. `already` is open and `A` is the same box as `a`, so neither is asked for.
    expect(port.calls).toEqual(['one a.box', 'many held.box c.box d.box']);
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The batch has had time to answer, but the first box is still held back by the gate, and the
    // others wait for it to keep the given order.
    expect(store.openBoxNames()).toEqual(['already']);
    letGo();
    const outcomes = await settled;
    expect(outcomes.map((o) => o.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    expect((outcomes[1] as PromiseRejectedResult).reason).toBeInstanceOf(FileLockedError);
    const boxes = outcomes.map((o) => (o.status === 'fulfilled' ? o.value : null));
    expect(boxes[2]).toBe(open);
    expect(boxes[4]).toBe(boxes[0]);
    expect(boxes[3]!.values().map((p: Pair) => p.a)).toEqual(['c0', 'c1']);
    expect(store.openBoxNames()).toEqual(['already', 'a', 'c', 'd']);
    expect(port.calls).toHaveLength(2);
    // The box that failed was let go of whole: once its other holder closes it, it opens here.
    await elsewhere.close();
    await expect(store.openBox('held', Pair)).resolves.toBeDefined();
    expect(lines).toEqual([]);
  });

  it('opens them one by one on a port without one-call openings, and a failed batch fails only its own boxes', async () => {
    const plain = setup();
    const outcomes = await plain.store.openBoxes([{ name: 'a' }, { name: '../x' }, { name: 'b' }]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(plain.store.openBoxNames()).toEqual(['a', 'b']);

    const port = new OneCallPort();
    // Only the batch call fails. The first name goes through the lone opening and must not be
    // affected.
    port.openLockedMany = async () => {
      throw new Error('the storage worker failed');
    };
    const store = new BoxStore(port, { registry: pairRegistry(), log: () => undefined });
    const failed = await store.openBoxes([{ name: 'a' }, { name: 'b' }, { name: 'c' }]);
    expect(failed.map((o) => (o.status === 'rejected' ? String(o.reason) : 'opened'))).toEqual([
      'opened',
      'Error: the storage worker failed',
      'Error: the storage worker failed',
    ]);
    // The failed batch leaves nothing behind for `b`, so a later opening of it succeeds.
    await expect(store.openBox('b')).resolves.toBeDefined();
  });
});

describe('opening a box while it is being closed or deleted', () => {
  it('waits for the deletion and then opens an empty box whose writes are kept', async () => {
    const { memory, store } = setup();
    const box = await store.openBox('a', Pair);
    await box.add(new Pair('old'));
    const deleting = store.deleteAllBoxesFromDisk();
    // Asked for while the deletion is still running. Answering with the old box, or opening before
    // the files are gone, would lose whatever is written next.
    const reopened = store.openBox('a', Pair);
    await deleting;
    const fresh = await reopened;
    expect(fresh).not.toBe(box);
    expect(fresh.length).toBe(0);
    expect(await fresh.add(new Pair('new'))).toBe(0);
    const again = await restart(memory).store.openBox('a', Pair);
    expect(contents(again)).toEqual([[0, new Pair('new')]]);
  });

  it.each([
    ['before the close has run', 0],
    ['while the close is under way', 1],
  ])('opens the box afresh when asked %s', async (_, ticks) => {
    const { store } = setup();
    const box = await store.openBox('a', Pair);
    await box.add(new Pair('x'));
    const closing = box.close();
    // Each await gives queued work one turn: with 0 the box is asked for before the close has done
    // anything, with 1 while it is under way.
    for (let i = 0; i < ticks; i++) await Promise.resolve();
    const fresh = await store.openBox('a', Pair);
    await closing;
    expect(fresh).not.toBe(box);
    expect(fresh.isOpen).toBe(true);
    expect(contents(fresh)).toEqual([[0, new Pair('x')]]);
    expect(await fresh.add(new Pair('y'))).toBe(1);
  });

  it('removes the files of a deleted box before its lock is released', async () => {
    const { port, store } = setup();
    const box = await store.openBox('a', Pair);
    await box.add(new Pair('x'));
    port.calls.length = 0;
    await box.deleteFromDisk();
    // The lock goes last. If it were released earlier, another holder could open the box and then
    // have its files removed underneath it.
    expect(port.calls.map((c) => `${c.op} ${c.name}`)).toEqual([
      'close a.box',
      'remove a.box',
      'remove a.tmp',
      'release a.lock',
    ]);
  });

  it('deletes a box whose opening was in flight when the deletion began', async () => {
    const { memory, store } = setup();
    const writer = new BinaryWriter(pairRegistry(), 64);
    writer.frame(0, new Pair('left'));
    memory.poke('a.box', writer.toBytes());
    const opening = store.openBox('a', Pair);
    await store.deleteAllBoxesFromDisk();
    // The pending opening still completes for its caller, but the box it hands over is already
    // closed.
    expect((await opening).isOpen).toBe(false);
    expect(memory.names()).toEqual([]);
  });
});

describe('watchers', () => {
  it('hear each operation once, after the file took it, and nothing from a refused write or a compaction', async () => {
    const { store, port, lines } = setup();
    const box = await store.openBox('b', Pair);
    const heard: string[][] = [];
    const stop = box.watch((changes) =>
      heard.push(
        changes.map((c) => (c.kind === 'put' ? `put ${c.key}=${c.value.a}` : `${c.kind} ${'key' in c ? c.key : ''}`)),
      ),
    );
    // A watcher that throws must not fail the write or keep the other watcher from hearing; its
    // errors only reach the log.
    box.watch(() => {
      throw new Error('a broken watcher');
    });
    await box.addAll([new Pair('a', '1'), new Pair('b', '2')]);
    // The second field is the identity: `2` is already stored under key 1 and is replaced there,
    // while `3` is new and gets key 2.
    await box.putAllByIdentity([new Pair('B', '2'), new Pair('c', '3')], PairIdentity);
    await box.deleteAll([0, 99]);
    port.fault = (call) => (call.op === 'append' ? { error: diskFull() } : undefined);
    await expect(box.add(new Pair('refused'))).rejects.toThrow(BoxWriteError);
    port.fault = null;
    // The first put creates the entry and the other 60 replace it. With the earlier replacement
    // and deletion that makes 62 dead entries, enough for one compaction.
    for (let i = 0; i < 61; i++) await box.put('k', new Pair(`r${i}`));
    await box.whenIdle();
    expect(port.count('rename')).toBe(1); // a compaction ran
    await box.clear();
    expect(heard.slice(0, 3)).toEqual([['put 0=a', 'put 1=b'], ['put 1=B', 'put 2=c'], ['delete 0']]);
    // Three accepted operations, 61 puts and one clear. The refused write and the compaction add
    // nothing.
    expect(heard).toHaveLength(3 + 61 + 1);
    expect(heard.at(-1)).toEqual(['clear ']);
    expect(lines.filter((l) => l.includes('a broken watcher'))).toHaveLength(3 + 61 + 1);
    stop();
    await box.add(new Pair('unheard'));
    expect(heard).toHaveLength(3 + 61 + 1);
  });
});

describe('reading back from the file', () => {
  it('decodes the entry afresh from the file, after the changes asked for before it', async () => {
    const { store, memory } = setup();
    const box = await store.openBox('b', Pair);
    const added = box.add(new Pair('a', 'x'));
    // Not preceded by an await: the read has to queue behind the `add`, or it would find no entry.
    const back = box.readBack(0);
    await added;
    const value = await back;
    expect(value).toEqual(new Pair('a', 'x'));
    expect(value).not.toBe(box.get(0)); // not the object held in memory
    await box.delete(0);
    expect(await box.readBack(0)).toBeUndefined();
    // Bytes changed on the device under the box: the read-back sees what is really there.
    await box.add(new Pair('b', 'y'));
    const file = (await memory.readFile('b.box'))!;
    const at = file.lastIndexOf(0x79); // the "y" of the last frame
    file[at] = 0x7a;
    await memory.writeFile('b.box', file);
    expect(await box.readBack(1)).toBeUndefined(); // its checksum fails: the file ends before it
    // The value held in memory is untouched by the damage, so only `readBack` tells whether the
    // device really has the entry.
    expect(box.get(1)).toEqual(new Pair('b', 'y'));
  });

  it('fails for an entry the file holds but cannot be read, and ignores bytes of a write that was refused', async () => {
    const { store, port } = setup();
    const box = await store.openBox('b', Pair);
    await box.add(new Pair('p', 'poison'));
    // An entry that is present but unreadable rejects, unlike an absent one, which answers
    // undefined.
    await expect(box.readBack(0)).rejects.toThrow(BoxReadError);
    // A partial length of 1000 exceeds the frame, so the refused entry lands in the file whole and
    // cannot be cut off again.
    port.fault = (call) =>
      call.op === 'append'
        ? { error: diskFull(), partial: 1_000 }
        : call.op === 'truncate'
          ? { error: diskFull() }
          : undefined;
    await expect(box.add(new Pair('refused'))).rejects.toThrow(BoxWriteError);
    port.fault = null;
    // The bytes on disk form a complete frame for key 1, but its write was refused, so the
    // read-back must not accept them as stored.
    expect(await box.readBack(1)).toBeUndefined();
  });
});
