/*
 * Checks that a box gives the same results as a deliberately simple model when records are
 * replaced by identity or written in bulk. `PlainWalk` holds the expected entries, and `trial`
 * applies the same seeded random operations to it and to a real box over an in-memory file,
 * comparing the full state after each step. The remaining tests fix one page with known keys, and
 * compare a bulk commit with the same entries put one at a time, also after reopening.
 */
import { describe, expect, it } from 'vitest';
import { FaultyFilePort } from '@host/testing/FaultyFilePort';
import { MemoryFilePort } from '@host/testing/MemoryFilePort';
import { BinaryWriter } from './BinaryWriter';
import { compareKeys, type BoxKey } from './BoxKey';
import { BoxStore } from './BoxStore';
import { Pair, PairIdentity, pairRegistry } from './testing/Pair';

/** The reference: a sorted list of entries, walked from the start for every value, as the downloads describe. */
class PlainWalk {
  /**
   * Kept in `compareKeys` order; `bad` marks an entry whose value cannot be read back.
   */
  entries: { key: BoxKey; value: Pair; bad: boolean }[] = [];
  constructor(public next: number) {}

  private set(key: BoxKey, value: Pair) {
    // Finds the first entry not below `key`: the same key is replaced, none found means append,
    // otherwise the entry goes in before it. Writing over a bad entry makes it readable again.
    const at = this.entries.findIndex((e) => compareKeys(e.key, key) >= 0);
    if (at >= 0 && this.entries[at].key === key) this.entries[at] = { key, value, bad: false };
    else if (at < 0) this.entries.push({ key, value, bad: false });
    else this.entries.splice(at, 0, { key, value, bad: false });
    // `next` only rises. With next = 4, putting key 8 makes it 9, and deleting 8 or clearing
    // leaves it at 9, so keys are not handed out twice.
    if (typeof key === 'number' && key >= this.next) this.next = key + 1;
  }

  add(value: Pair): number {
    const key = this.next;
    this.set(key, value);
    return key;
  }

  put(key: BoxKey, value: Pair) {
    this.set(key, value);
  }

  delete(key: BoxKey) {
    this.entries = this.entries.filter((e) => e.key !== key);
  }

  clear() {
    this.entries = [];
  }

  /**
   * Takes the values one at a time, so a later value can match an entry that an earlier one in the
   * same call just stored. The first match in key order wins. On failure the values already
   * handled stay stored, and `keys` lists them.
   */
  putAllByIdentity(values: Pair[]): { keys: BoxKey[]; failed: boolean } {
    const keys: BoxKey[] = [];
    for (const value of values) {
      let found: BoxKey | undefined;
      for (const e of this.entries) {
        // A match at a lower key is found before this point, so a bad entry only fails values that
        // have to be searched for beyond it.
        if (e.bad) return { keys, failed: true }; // reading it fails, so the walk ends here
        if (e.value.b === value.b) {
          found = e.key;
          break;
        }
      }
      if (found === undefined) keys.push(this.add(value));
      else {
        this.put(found, value);
        keys.push(found);
      }
    }
    return { keys, failed: false };
  }
}

/**
 * A seeded generator, so a failing seed can be replayed exactly. `next` gives a number from 0 up
 * to but not including 1, and `int(n)` an integer from 0 to n - 1.
 */
function random(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  return { next, int, pick };
}

/**
 * Few identities and few keys, so that matches and replacements are frequent. null takes part as
 * an identity like the others.
 */
const IDENTITIES = [null, 'x', 'y', 'z', 'w'] as const;
const KEYS: BoxKey[] = [0, 1, 2, 3, 5, 8, 13, 'a', 'b', 'questions'];

async function trial(seed: number): Promise<void> {
  const rnd = random(seed);
  // A box file written beforehand, holding some records that cannot be read back.
  const writer = new BinaryWriter(pairRegistry());
  const initial = new Map<BoxKey, Pair>();
  // Up to seven entries; a key drawn twice keeps the later pair, so there may be fewer.
  for (let i = rnd.int(8); i > 0; i--) initial.set(rnd.pick(KEYS), new Pair(`init${i}`, rnd.pick(IDENTITIES)));
  for (const [key, value] of initial) {
    const poisoned = rnd.next() < 0.15;
    writer.frame(key, poisoned ? new Pair(value.a, 'poison') : value);
    // The model needs the pair that was really written. Setting a key the map already holds adds
    // no further turn to this loop.
    if (poisoned) initial.set(key, new Pair(value.a, 'poison'));
  }
  const memory = new MemoryFilePort();
  memory.poke('b.box', writer.toBytes());
  const intKeys = [...initial.keys()].filter((k): k is number => typeof k === 'number');
  // Starts one above the highest integer key in the file, or at 0 when there are only text keys or
  // none.
  const model = new PlainWalk(intKeys.length ? Math.max(...intKeys) + 1 : 0);
  model.entries = [...initial]
    .map(([key, value]) => ({ key, value, bad: value.b === 'poison' }))
    .sort((x, y) => compareKeys(x.key, y.key));

  // Used here for its call counts, which show how many appends an operation made.
  const port = new FaultyFilePort(memory);
  const box = await new BoxStore(port, { registry: pairRegistry(), log: () => undefined }).openBox('b', Pair);
  const state = () =>
    box.keys().map((key) => {
      try {
        return { key, value: box.get(key), bad: false };
      } catch {
        // A value that cannot be read is filled in from the initial file, the only source of bad
        // entries. A good entry that fails to read still shows up, through its `bad` flag.
        return { key, value: initial.get(key), bad: true };
      }
    });

  for (let step = 0; step < 40; step++) {
    // Half the steps replace by identity, two in ten add, and one in ten each put and delete. The
    // last tenth clears the box in three cases of ten and otherwise does nothing.
    const what = rnd.int(10);
    const label = `seed ${seed}, step ${step}`;
    const value = () => new Pair(`s${step}.${rnd.int(1000)}`, rnd.pick(IDENTITIES));
    if (what < 5) {
      const values = Array.from({ length: 1 + rnd.int(6) }, value);
      const expected = model.putAllByIdentity(values);
      const appendsBefore = port.count('append');
      // A rejection is turned into a result, so it can be compared with the model's `failed`.
      const result = await box.putAllByIdentity(values, PairIdentity).then(
        (keys) => ({ keys, failed: false }),
        () => ({ keys: null, failed: true }),
      );
      expect(result.failed, label).toBe(expected.failed);
      if (!expected.failed) expect(result.keys, label).toEqual(expected.keys);
      // However many values are stored, they share one append. A failing call still appends those
      // before the failure, and nothing when its first value fails.
      expect(port.count('append') - appendsBefore, label).toBe(expected.keys.length > 0 ? 1 : 0);
    } else if (what < 7) {
      const v = value();
      expect(await box.add(v), label).toBe(model.add(v));
    } else if (what < 8) {
      const key = rnd.pick(KEYS);
      const v = value();
      model.put(key, v);
      await box.put(key, v);
    } else if (what < 9) {
      const key = rnd.pick(KEYS);
      model.delete(key);
      await box.delete(key);
    } else if (rnd.next() < 0.3) {
      model.clear();
      await box.clear();
    }
    expect(state(), label).toEqual(model.entries);
  }
}

describe('replace-by-identity through the index', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('equals the plain walk in 60 random runs (seed group %i)', async (group) => {
    // Groups use separate seeds, such as 1000 to 1059 and 2000 to 2059, which makes 480 trials in
    // all.
    for (let i = 0; i < 60; i++) await trial(group * 1000 + i);
  });

  it('stores a page of voters-like records in one append and replaces by identity, null included', async () => {
    const port = new FaultyFilePort(new MemoryFilePort());
    const box = await new BoxStore(port, { registry: pairRegistry() }).openBox('b', Pair);
    await box.addAll(Array.from({ length: 1000 }, (_, i) => new Pair(`old${i}`, `id${i}`)));
    // Identities id0, id10 up to id970 match the entries with keys 0, 10 up to 970.
    const page = [
      ...Array.from({ length: 98 }, (_, i) => new Pair(`new${i}`, `id${i * 10}`)),
      new Pair('no-id-1', null),
      new Pair('no-id-2', null),
    ];
    const keys = await box.putAllByIdentity(page, PairIdentity);
    expect(keys.slice(0, 3)).toEqual([0, 10, 20]);
    // The first null identity matches nothing and is added as 1000; the second then matches that
    // new entry and replaces it.
    expect(keys.slice(98)).toEqual([1000, 1000]);
    expect(box.length).toBe(1001);
    expect(box.get(1000)).toEqual(new Pair('no-id-2', null));
    // One append for `addAll` and one for the whole page.
    expect(port.count('append')).toBe(2);
  });
});

describe('a large commit', () => {
  // New keys of a large commit are merged in one pass; the box must end as puts one by one would leave it.
  it.each([11, 12, 13, 14])('ends as the same entries put one by one, and reopens so (seed %i)', async (seed) => {
    const rnd = random(seed);
    const ports = [new MemoryFilePort(), new MemoryFilePort()];
    const [bulk, single] = await Promise.all(
      ports.map((port) => new BoxStore(port, { registry: pairRegistry() }).openBox('b', Pair)),
    );
    // Even odds of an integer or a text key, from 400 of each, so the batch both inserts between
    // existing keys and hits some of them again.
    const key = (): BoxKey => (rnd.next() < 0.5 ? rnd.int(400) : `v${rnd.int(400)}`);
    const pair = (tag: string) => new Pair(tag, `id${rnd.int(300)}`);
    for (let i = 0; i < 40; i++) {
      const [k, v] = [key(), pair(`pre${i}`)];
      await bulk.put(k, v);
      await single.put(k, v);
    }
    const batch = Array.from({ length: 250 }, (_, i) => [key(), pair(`batch${i}`)] as const);
    await bulk.putAll(batch);
    // The Map keeps the last pair for each repeated key, so this expects `putAll` to let the last
    // one win too.
    for (const [k, v] of new Map(batch)) await single.put(k, v);
    // 'fresh' matches no stored identity, so it is added, and both boxes must choose the same next
    // key for it.
    const after = [pair('late1'), pair('late2'), new Pair('late3', 'fresh')];
    expect(await bulk.putAllByIdentity(after, PairIdentity)).toEqual(
      await single.putAllByIdentity(after, PairIdentity),
    );
    await bulk.put('v0', new Pair('last', null));
    await single.put('v0', new Pair('last', null));

    const entries = (box: typeof bulk) => box.keys().map((k) => [k, box.get(k)]);
    expect(entries(bulk)).toEqual(entries(single));
    await bulk.close();
    // Reads the bulk box back from its file, which checks what was written and not just what was
    // held in memory.
    const reopened = await new BoxStore(ports[0], { registry: pairRegistry() }).openBox('b', Pair);
    expect(entries(reopened)).toEqual(entries(single));
  });
});
