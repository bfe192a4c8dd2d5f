/*
 * Exercises `BoxStore` over `NodeFilePort` on real files in temporary directories. The first group
 * writes a box of four entries, damages its bytes, and checks that reopening keeps the entries
 * before the damage, logs one line and cuts the file back. The second group starts child processes
 * that compete for the same box and checks who gets its lock file. Every store must be closed
 * before the directory is opened again, since an open box holds its lock.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import { BoxStore } from '@base/storage/box/BoxStore';
import { Pair, pairRegistry } from '@base/storage/box/testing/Pair';
import { FileLockedError } from '../FilePort';
import { NodeFilePort } from './NodeFilePort';

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'boxes-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // `splice(0)` empties the list while handing back its items, so a directory is removed once and
  // not again after later tests.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function store(dir: string) {
  const lines: string[] = [];
  return { store: new BoxStore(new NodeFilePort(dir), { registry: pairRegistry(), log: (l) => lines.push(l) }), lines };
}

async function entries(dir: string) {
  const { store: s, lines } = store(dir);
  const box = await s.openBox('b', Pair);
  const result = box.keys().map((k) => [k, box.get(k)]);
  await s.closeAll();
  return { result, lines };
}

/** A box file of four entries; returns the offsets where its frames start. */
async function fourEntries(dir: string): Promise<{ starts: number[]; size: number }> {
  const { store: s } = store(dir);
  const box = await s.openBox('b', Pair);
  const path = join(dir, 'b.box');
  const starts: number[] = [];
  const writes = [
    [0, new Pair('zero', 'a')],
    [1, new Pair('one')],
    ['k', new Pair('text key')],
    [2, new Pair('two', 'é')],
  ] as const;
  for (const [k, v] of writes) {
    // The size before a put is the offset where that put's frame will start, as frames are
    // appended; `starts[3]` is therefore where the last frame begins.
    starts.push(statSync(path).size);
    await box.put(k, v);
  }
  await s.closeAll();
  return { starts, size: statSync(path).size };
}

/**
 * The entries that survive when the first `n` writes do. They are listed in the order the box
 * returns its keys, numbers before texts, but chosen by write order 0, 1, 'k', 2: `first(3)` keeps
 * 0, 1 and 'k' and drops 2.
 */
const first = (n: number) =>
  [
    [0, new Pair('zero', 'a')],
    [1, new Pair('one')],
    [2, new Pair('two', 'é')],
    ['k', new Pair('text key')],
  ].filter(([k]) => [0, 1, 'k', 2].indexOf(k as never) < n);

describe('damaged box files', () => {
  it('a file cut at every byte of its last frame opens with the earlier entries and is cut back', async () => {
    const dir = tempDir();
    const { starts, size } = await fourEntries(dir);
    const whole = readFileSync(join(dir, 'b.box'));
    const last = starts[3];
    // The first cut falls exactly between two frames, which leaves a valid shorter file and
    // nothing to log; every later cut leaves part of a frame, which is reported and removed.
    for (let cut = last; cut < size; cut++) {
      writeFileSync(join(dir, 'b.box'), whole.subarray(0, cut));
      const { result, lines } = await entries(dir);
      expect(result, `cut at ${cut}`).toEqual(first(3));
      expect(statSync(join(dir, 'b.box')).size).toBe(last);
      expect(lines.length).toBe(cut === last ? 0 : 1);
      if (cut > last) expect(lines[0]).toContain(`at byte ${last}`);
    }
  });

  // Each row gives the damage, the number of writes that survive it and the logged reason. Reading
  // stops at the first bad frame, so damage in the second frame keeps 1 entry although the later
  // frames are intact. `s[2] - 1` is the last byte of that second frame, part of its checksum.
  it.each<[string, (bytes: Buffer, starts: number[]) => Buffer, number, RegExp]>([
    ['a flipped byte in a key', (b, s) => flip(b, s[1] + 5), 1, /checksum mismatch at byte \d+/],
    ['a flipped byte in a value', (b, s) => flip(b, s[2] + 12), 2, /checksum mismatch/],
    ['a flipped checksum byte', (b, s) => flip(b, s[2] - 1), 1, /checksum mismatch/],
    ['a length field pointing past the end', (b, s) => setLength(b, s[3], 1_000_000), 3, /runs past the end/],
    ['a length field under 8 bytes', (b, s) => setLength(b, s[2], 3), 2, /frame length of 3 bytes/],
    ['a zero-filled tail', (b) => Buffer.concat([b, Buffer.alloc(4096)]), 4, /frame length of 0 bytes/],
    ['three stray bytes at the end', (b) => Buffer.concat([b, Buffer.from([1, 2, 3])]), 4, /length field is cut short/],
  ])('%s: the entries before the damage survive', async (_name, damage, kept, reason) => {
    const dir = tempDir();
    const { starts, size } = await fourEntries(dir);
    const damaged = damage(readFileSync(join(dir, 'b.box')), starts);
    writeFileSync(join(dir, 'b.box'), damaged);
    const { result, lines } = await entries(dir);
    expect(result).toEqual(first(kept));
    expect(lines).toEqual([expect.stringMatching(reason)]);
    // With 2 entries kept the file ends where the third frame began, `starts[2]`; with all 4 kept
    // only the added tail goes, which restores the original size.
    const cutAt = kept < 4 ? starts[kept] : size;
    expect(lines[0]).toContain(`at byte ${cutAt}`);
    expect(statSync(join(dir, 'b.box')).size).toBe(cutAt);
    // Repaired for good: the next open finds nothing to repair and writes go on after the last good frame.
    const { store: s } = store(dir);
    const box = await s.openBox('b', Pair);
    await box.put('z', new Pair('after repair'));
    await s.closeAll();
    const again = await entries(dir);
    expect(again.lines).toEqual([]);
    expect(again.result).toEqual([...first(kept), ['z', new Pair('after repair')]]);
  });

  it('an empty file opens as an empty box', async () => {
    const dir = tempDir();
    writeFileSync(join(dir, 'b.box'), Buffer.alloc(0));
    expect(await entries(dir)).toEqual({ result: [], lines: [] });
  });
});

function flip(bytes: Buffer, at: number): Buffer {
  const copy = Buffer.from(bytes);
  // XOR with a non-zero mask changes the byte whatever its value was.
  copy[at] ^= 0x40;
  return copy;
}

function setLength(bytes: Buffer, at: number, length: number): Buffer {
  const copy = Buffer.from(bytes);
  copy.writeUInt32LE(length, at);
  return copy;
}

describe('the lock between processes', () => {
  function child(mode: string, dir: string) {
    const proc = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'testing/boxChild.ts'), mode, dir], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const lines = createInterface({ input: proc.stdout! });
    // Listens for one future line only, so call it before the child's answer can arrive; a line
    // read while nobody listens is lost.
    const next = () => new Promise<string>((resolve) => lines.once('line', resolve));
    // Registered as soon as the child is spawned, so an exit that happens before anyone awaits it
    // is still seen.
    const exited = new Promise<number | null>((resolve) => proc.on('exit', (code) => resolve(code)));
    return { proc, next, exited };
  }

  it('refuses a second process while the box is open, and lets it in once the first is gone', async () => {
    const dir = tempDir();
    const { store: s } = store(dir);
    const box = await s.openBox('held', Pair);
    const refused = child('try', dir);
    expect(await refused.next()).toMatch(/^REFUSED The lock held.lock is held by another process \(process \d+\)/);
    await box.close();
    const opened = child('try', dir);
    expect(await opened.next()).toBe('OPENED');
    await opened.exited;
  });

  it('refuses this process while another holds the box; takes the lock over once the holder was killed', async () => {
    const dir = tempDir();
    const holder = child('hold', dir);
    expect(await holder.next()).toBe('READY');
    const { store: s } = store(dir);
    await expect(s.openBox('held', Pair)).rejects.toThrow(FileLockedError);
    // SIGKILL gives the holder no chance to delete its lock file, so the next open meets a
    // leftover lock. Waiting for the exit first ensures that the process it names is gone.
    holder.proc.kill('SIGKILL');
    await holder.exited;
    const box = await s.openBox('held', Pair);
    expect(box.isOpen).toBe(true);
    // The lock file starts with the holder's process id, so this shows that the lock was rewritten
    // for this process and not merely ignored.
    expect(readFileSync(join(dir, 'held.lock'), 'utf8')).toMatch(new RegExp(`^${process.pid} `));
    await box.close();
    // `statSync` throws because closing the box deleted the lock file.
    expect(() => statSync(join(dir, 'held.lock'))).toThrow();
  });
});
