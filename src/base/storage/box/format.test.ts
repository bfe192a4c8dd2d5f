/*
 * Pins the binary format of values, keys and frames to bytes spelled out by hand, so that an
 * encoder and decoder sharing the same mistake still fail. The small helpers build expected bytes,
 * while `encode` and `decode` run the real writer and reader with the `Pair` test record. Later
 * groups replay whole files through `decodeBoxFile`, compare it with a plain map over
 * pseudo-random operations, and check key rules, adapter registration and the CRC-32 against
 * zlib's.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { BinaryReader } from './BinaryReader';
import { BinaryWriter } from './BinaryWriter';
import { checkKey, compareKeys } from './BoxKey';
import { crc32 } from '@base/utils/crc32';
import { BoxReadError } from './errors';
import { decodeBoxFile } from './frames';
import { Pair, PairAdapter, pairRegistry } from './testing/Pair';
import { BoxKeyList } from './valueCodes';
import { TypeRegistry } from './TypeRegistry';

// Expected bytes are written out from the file format by hand, never produced by the encoder under test.
const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
/**
 * Takes the platform's own byte order, so the expected bytes are lowest first on a little-endian
 * machine.
 */
const f64 = (x: number) => [...new Uint8Array(new Float64Array([x]).buffer)];
const utf8 = (s: string) => [...Buffer.from(s, 'utf8')];
/**
 * The length counts UTF-8 bytes, not characters: 'é' gives 4, 2, 0, 0, 0, 0xc3, 0xa9.
 */
const text = (s: string) => [4, ...u32(utf8(s).length), ...utf8(s)];

/** A whole frame from its key and value bytes, with the checksum from an independent CRC-32. */
function frame(key: number[], value: number[] = []): number[] {
  // The length field counts itself and the checksum, 4 bytes each. Integer key 5 with the text
  // 'hi' gives 4 + 5 + 7 + 4 = 20.
  const body = [...u32(4 + key.length + value.length + 4), ...key, ...value];
  // The checksum covers the length field as well as the key and value, but not itself.
  return [...body, ...u32(zlibCrc32(Buffer.from(body)))];
}

function encode(value: unknown, registry = pairRegistry()): number[] {
  // The tiny start size makes the writer's buffer grow in these tests too.
  const w = new BinaryWriter(registry, 1);
  w.value(value);
  return [...w.toBytes()];
}

function decode(bytes: number[], registry = pairRegistry()): unknown {
  const r = new BinaryReader(Uint8Array.from(bytes), registry);
  const v = r.value();
  // Catches a reader that returns the right value but stops before the end of its bytes.
  expect(r.remaining).toBe(0);
  return v;
}

describe('value encoding', () => {
  // Each row is checked in both directions. Code 9 stores bare texts with their lengths, while
  // code 10 gives each element its own code, which is why a null or mixed list needs it. An empty
  // list also takes code 10. The record rows start with 39, which is type id 7 + 32, followed by
  // the field count and then pairs of field number and value.
  it.each<[string, unknown, number[]]>([
    ['null', null, [0]],
    ['integer as a double', 3, [1, ...f64(3)]],
    ['negative integer', -7, [1, ...f64(-7)]],
    ['real', 1.5, [2, ...f64(1.5)]],
    ['truth value', true, [3, 1]],
    ['empty text', '', [4, 0, 0, 0, 0]],
    ['ASCII text', 'Accra', text('Accra')],
    ['non-ASCII text', 'Kété-Krachi ₵', text('Kété-Krachi ₵')],
    ['text list (code 9)', ['a', 'bc'], [9, ...u32(2), ...u32(1), 0x61, ...u32(2), 0x62, 0x63]],
    ['text list holding a null (code 10)', ['a', null], [10, ...u32(2), ...text('a'), 0]],
    ['empty list (code 10)', [], [10, ...u32(0)]],
    ['mixed list (code 10)', [1, 'x'], [10, ...u32(2), 1, ...f64(1), ...text('x')]],
    ['record (type id + 32, count, fields)', new Pair('x', null), [39, 2, 0, ...text('x'), 1, 0]],
    ['list of records (code 10)', [new Pair('p')], [10, ...u32(1), 39, 2, 0, ...text('p'), 1, 0]],
  ])('%s', (_name, value, bytes) => {
    expect(encode(value)).toEqual(bytes);
    expect(decode(bytes)).toEqual(value);
  });

  // Only the round trip is checked here; the bytes of these codes are not pinned.
  it('round-trips the codes no record uses: bytes, number and truth lists, maps and key lists', () => {
    const values = [
      Uint8Array.from([0, 255, 7]),
      [1, 2, 3],
      [0.5, -2.25],
      [true, false],
      new Map<unknown, unknown>([
        ['k', 1],
        [2, [null, 'z']],
      ]),
      new BoxKeyList([0, 'questions', 4294967295]),
    ];
    for (const v of values) expect(decode(encode(v))).toEqual(v);
    // A plain object comes back as a Map, so it cannot go through the loop above, which expects
    // the same value again.
    expect(decode(encode({ a: 1, b: 'two' }))).toEqual(
      new Map<unknown, unknown>([
        ['a', 1],
        ['b', 'two'],
      ]),
    );
  });

  it('keeps the length prefix right when a long text makes the buffer grow', () => {
    // 5001 characters but 10,001 UTF-8 bytes, so a prefix that counted characters would be wrong.
    const long = `${'é'.repeat(5000)}x`;
    const w = new BinaryWriter(pairRegistry(), 8);
    w.frame('key', new Pair(long, 'b'));
    const decoded = decodeBoxFile(w.toBytes(), pairRegistry());
    // No damage means the frame length and checksum are right. A wrong text length inside the
    // value would show up as an `UnreadableEntry` in the next check.
    expect(decoded.damage).toBeNull();
    expect(decoded.texts.get('key')).toEqual(new Pair(long, 'b'));
  });

  it('refuses what it cannot store', () => {
    class Unregistered {}
    expect(() => encode(new Unregistered())).toThrow(/No adapter is registered for Unregistered/);
    expect(() => encode(() => 1)).toThrow(/cannot be stored/);
  });

  // Each row breaks one rule. 40 stands for type id 8, which has no adapter. The record [39, 1, 1,
  // 0] holds only field 1, so field 0 is absent rather than null. In the last row 0xc3 opens a
  // two-byte sequence that 0x28 cannot continue.
  it.each<[string, number[], RegExp]>([
    ['a type id without adapter', [40, 0], /No adapter is registered for type id 8/],
    ['an unknown value code', [13], /Unknown value code 13/],
    ['a text longer than what is left', [4, ...u32(10), 0x61], /ends before its last field/],
    ['a list count larger than what is left', [10, ...u32(1_000_000), 0], /ends before its last field/],
    ['a record that ends before its last field', [39, 2, 0, ...text('x')], /ends before its last field/],
    ['a missing never-null field', [39, 1, 1, 0], /Pair field 0 is missing/],
    ['a field of the wrong kind', [39, 1, 0, 1, ...f64(1)], /Pair field 0: expected text, found number/],
    ['invalid UTF-8', [4, ...u32(2), 0xc3, 0x28], /Invalid UTF-8/],
  ])('fails the read of %s', (_name, bytes, message) => {
    expect(() => decode(bytes)).toThrow(BoxReadError);
    expect(() => decode(bytes)).toThrow(message);
  });

  it('reads and ignores a field number the adapter does not know', () => {
    // Field 9 still has to be read in full, since its length is known only from its value;
    // `decode` checks that no bytes remain.
    expect(decode([39, 3, 0, ...text('x'), 1, ...text('y'), 9, ...text('extra')])).toEqual(new Pair('x', 'y'));
  });
});

describe('frames', () => {
  // An integer key is kind 0 and four bytes; a text key is kind 1, one length byte and the UTF-8
  // text. The null value in the second row still takes one byte, which tells it from a deletion.
  it.each<[string, number | string, unknown, number[]]>([
    ['integer key', 5, 'hi', frame([0, ...u32(5)], text('hi'))],
    ['largest integer key', 4294967295, null, frame([0, ...u32(4294967295)], [0])],
    ['text key', 'questions', true, frame([1, 9, ...utf8('questions')], [3, 1])],
  ])('%s', (_name, key, value, bytes) => {
    const w = new BinaryWriter(pairRegistry());
    w.frame(key, value);
    expect([...w.toBytes()]).toEqual(bytes);
  });

  it('a deletion frame has no value', () => {
    const w = new BinaryWriter(pairRegistry());
    w.frame(3, undefined, true);
    // 4 + 5 + 4 = 13 bytes. The key ends where the checksum starts, and `decodeBoxFile` takes
    // exactly that as a deletion.
    expect([...w.toBytes()]).toEqual(frame([0, ...u32(3)]));
  });

  it('replays frames in order: later frames replace and delete', () => {
    const bytes = [
      ...frame([0, ...u32(0)], text('a')),
      ...frame([0, ...u32(1)], text('b')),
      ...frame([0, ...u32(0)], text('c')),
      ...frame([0, ...u32(1)]),
      ...frame([1, 1, 0x6b], [0]),
    ];
    // An empty registry is enough, as no frame holds a record.
    const d = decodeBoxFile(Uint8Array.from(bytes), new TypeRegistry());
    expect([...d.ints]).toEqual([[0, 'c']]);
    expect([...d.texts]).toEqual([['k', null]]);
    // Replacing key 0 and deleting key 1 make two dead entries. `maxIntKey` stays 1 although key 1
    // is gone.
    expect(d).toMatchObject({ maxIntKey: 1, dead: 2, frames: 5, damage: null, validEnd: bytes.length });
  });

  it('stops at a text key that is not valid UTF-8, keeping the frames before it', () => {
    const good = [...frame([1, 2, 0xc3, 0xa9], text('é')), ...frame([1, 1, 0x61], text('a'))];
    // `frame` gives the bad key a matching checksum, so only the key decoding can stop the scan.
    // The intact frame after it is dropped too.
    const bytes = [...good, ...frame([1, 2, 0xc3, 0x28], text('bad')), ...frame([0, ...u32(0)], text('later'))];
    const d = decodeBoxFile(Uint8Array.from(bytes), pairRegistry());
    expect([...d.texts]).toEqual([
      ['é', 'é'],
      ['a', 'a'],
    ]);
    // The map keeps file order, é before a, while `textEntries` sorts.
    expect(d.textEntries()).toEqual({ keys: ['a', 'é'], values: ['a', 'é'] });
    expect(d.damage).toEqual({ offset: good.length, reason: 'a key that is not valid UTF-8' });
  });

  it('replays any mix of rising keys, replacements, keys below the highest and deletions as a plain map would', () => {
    let seed = 7;
    const next = (n: number) => {
      // The same sequence on every run, as the seed is fixed; the mask keeps it from going
      // negative.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed % n;
    };
    const texts = ['b', 'a', 'é', 'B', '\u{1F600}', 'k1', 'k10', 'k2', '', 'x'.repeat(40)];
    for (let run = 0; run < 40; run++) {
      const w = new BinaryWriter(pairRegistry());
      const model = new Map<number | string, string>();
      let dead = 0;
      let top = -1;
      // Mostly rising integer keys, as appends write them; later runs mix in the other cases.
      for (let i = 0; i < 60; i++) {
        const roll = next(10);
        // Rolls 0 to 4, and every roll in the first four runs, go 1 to 3 above the highest key.
        // Rolls 5 to 7 pick from 0 to top + 1, which can hit an existing key or a gap. The rest
        // pick a text. The first four runs therefore keep the decoder's integer entries in its two
        // sorted arrays, while a gap forces the switch to a map.
        const key = roll < 5 || run < 4 ? top + 1 + next(3) : roll < 8 ? next(top + 2) : texts[next(texts.length)];
        if (typeof key === 'number') top = Math.max(top, key);
        if (roll === 9 && run >= 4) {
          w.frame(key, undefined, true);
          model.delete(key);
          // Counted even when the key is absent, because the decoder counts each deletion frame as
          // dead.
          dead++;
        } else {
          if (model.has(key)) dead++;
          model.set(key, `v${i}`);
          w.frame(key, `v${i}`);
        }
      }
      const d = decodeBoxFile(w.toBytes(), pairRegistry());
      const expected = [...model].sort(([a], [b]) => compareKeys(a, b));
      const ints = d.intEntries();
      const keyed = d.textEntries();
      // Integers come before texts in `compareKeys`, so joining the two lists must give the sorted
      // model.
      const got = [...ints.keys.map((k, i) => [k, ints.values[i]]), ...keyed.keys.map((k, i) => [k, keyed.values[i]])];
      expect(got, `run ${run}`).toEqual(expected);
      expect(new Map<number | string, unknown>([...d.ints, ...d.texts]), `run ${run}`).toEqual(model);
      expect(d.dead, `run ${run}`).toBe(dead);
      expect(d.maxIntKey, `run ${run}`).toBe(top);
    }
  });
});

describe('keys', () => {
  it('orders integers ascending, then texts by code unit', () => {
    const keys = ['b', 10, 'B', 2, 'é', 'a', 0, '\u{1F600}', '\uFFFF'];
    // U+1F600 is stored as the surrogates D83D DE00, so it sorts before U+FFFF although its code
    // point is higher.
    expect(keys.sort(compareKeys)).toEqual([0, 2, 10, 'B', 'a', 'b', 'é', '\u{1F600}', '\uFFFF']);
  });

  // The limit is in bytes: 127 times 'é' is 254 and passes, 128 times is 256 and fails. A null in
  // the second column means the key is accepted.
  it.each<[unknown, RegExp | null]>([
    [0, null],
    [4294967295, null],
    ['x'.repeat(255), null],
    ['é'.repeat(127), null],
    [-1, /integer from 0/],
    [4294967296, /integer from 0/],
    [1.5, /integer from 0/],
    ['x'.repeat(256), /at most 255 UTF-8 bytes/],
    ['é'.repeat(128), /at most 255 UTF-8 bytes/],
    [null, /integer or a text/],
  ])('checks key %#', (key, error) => {
    if (error) expect(() => checkKey(key)).toThrow(error);
    else expect(checkKey(key)).toBe(key);
  });
});

describe('registry and adapters', () => {
  it('refuses ids outside 0 to 223 and a second adapter for an id', () => {
    const registry = new TypeRegistry();
    const withId = (id: number) => Object.assign(new PairAdapter(), { typeId: id });
    expect(() => registry.register(withId(224))).toThrow(/0 to 223/);
    expect(() => registry.register(withId(-1))).toThrow(/0 to 223/);
    registry.register(withId(223));
    // Both adapters also share the record class, but `register` checks the id first, so this
    // message is the one thrown.
    expect(() => registry.register(withId(223))).toThrow(/already registered/);
  });

  it('hashes by type id and is equal by adapter class', () => {
    class OtherAdapter extends PairAdapter {}
    expect(new PairAdapter().hashCode).toBe(new PairAdapter().hashCode);
    expect(new PairAdapter().equals(new PairAdapter())).toBe(true);
    // Both have the same type id; only the class differs.
    expect(new PairAdapter().equals(new OtherAdapter())).toBe(false);
  });
});

it('CRC-32 matches the reference for every length around the sixteen-byte steps', () => {
  const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 7919 + 13) & 0xff);
  // Starts at offset 3 and covers 0 to 70 bytes, so up to four full sixteen-byte steps occur with
  // every possible remainder.
  for (let n = 0; n <= 70; n++) expect(crc32(bytes, 3, 3 + n)).toBe(zlibCrc32(bytes.subarray(3, 3 + n)));
  expect(crc32(bytes)).toBe(zlibCrc32(bytes));
  // The subarray starts 5 bytes into its buffer, so an implementation that ignored `byteOffset`
  // would fail here.
  expect(crc32(bytes.subarray(5, 250))).toBe(zlibCrc32(bytes.subarray(5, 250)));
});
