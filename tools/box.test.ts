/*
 * Runs the box inspection tool as a child process against real files and checks its JSON output,
 * its messages and its exit status. One helper encodes each file with the app's own adapters into
 * a shared temporary folder, and a second starts the tool and parses what it prints. The cases
 * cover a whole file, a cut one, one with an unreadable record, and a missing one.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import { afterAll, expect, it } from 'vitest';
import { BinaryWriter, TypeRegistry } from '@base/storage/box';
import { NewVoter } from '@app/platform/datasource/api/voterlist/NewVoter';
import { Question } from '@app/platform/datasource/api/voterlist/Question';
import { Town } from '@app/platform/datasource/api/voterlist/Town';
import { registerStorageAdapters } from '@app/platform/datasource/persistence/initializeStorageAdapters';

const dir = mkdtempSync(join(tmpdir(), 'box-tool-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function boxFile(name: string, write: (w: BinaryWriter) => void): string {
  const registry = new TypeRegistry();
  registerStorageAdapters(registry);
  const w = new BinaryWriter(registry);
  write(w);
  const path = join(dir, name);
  writeFileSync(path, w.toBytes());
  return path;
}

/**
 * The tool's command line runs only when box.ts is the entry script, so it is spawned rather than
 * imported. A stdout line that is not JSON makes this throw.
 */
function run(file: string) {
  const args = ['--import', 'tsx', join(__dirname, 'box.ts'), '--', file];
  const r = spawnSync(process.execPath, args, { encoding: 'utf8' });
  return {
    status: r.status,
    out: r.stdout
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l)),
    err: r.stderr,
  };
}

const questions = [new Question({ question: 'q', answer: 'a' })];
const voter = new NewVoter({ votersId: 'V1', voterName: 'Ama', questions });

// Key 1 is framed twice and the later Tamale wins; key 2 ends with a deletion frame, so it prints
// nothing. Number keys sort before text ones, giving 1, 5, 'questions' although the text key was
// written first.
it('prints the live entries in key order as JSON lines and leaves the file as it was', () => {
  const file = boxFile('voters.box', (w) => {
    w.frame('questions', 'a text value');
    w.frame(5, voter);
    w.frame(1, new Town({ town: 'Ho' }));
    w.frame(1, new Town({ town: 'Tamale' }));
    w.frame(2, null);
    w.frame(2, undefined, true);
  });
  const before = { bytes: readFileSync(file), mtime: statSync(file).mtimeMs };
  const { status, out, err } = run(file);
  expect(err).toBe('');
  expect(status).toBe(0);
  expect(out).toEqual([
    { key: 1, type: 'Town', value: { town: 'Tamale' } },
    { key: 5, type: 'NewVoter', value: JSON.parse(JSON.stringify(voter.toMap())) },
    { key: 'questions', type: 'text', value: 'a text value' },
  ]);
  // The expectation above comes from toMap itself, so the nested list is also checked against
  // literal values.
  expect(out[1].value.questions).toEqual([{ question: 'q', answer: 'a' }]);
  expect(readFileSync(file)).toEqual(before.bytes);
  expect(statSync(file).mtimeMs).toBe(before.mtime);
});

it('reports a cut tail with its byte offset and still prints the entries before it', () => {
  const file = boxFile('cut.box', (w) => {
    w.frame(0, new Town({ town: 'Ho' }));
    w.frame(1, new Town({ town: 'Wa' }));
  });
  const whole = readFileSync(file);
  // A frame opens with its own length, so the first frame's length is also the offset where the
  // second begins.
  const firstFrame = whole.readUInt32LE(0);
  writeFileSync(file, whole.subarray(0, whole.length - 2));
  const { status, out, err } = run(file);
  expect(out).toEqual([{ key: 0, type: 'Town', value: { town: 'Ho' } }]);
  expect(err).toMatch(new RegExp(`^damaged frame at byte offset ${firstFrame}: a frame of \\d+ bytes runs past`));
  expect(status).toBe(2);
  expect(readFileSync(file).length).toBe(whole.length - 2);
});

it('reports an entry that cannot be read and prints the others', () => {
  const file = boxFile('bad.box', (w) => {
    w.frame(0, new Town({ town: 'Ho' }));
    w.frame(1, new Town({ town: 'Wa' }));
  });
  const bytes = readFileSync(file);
  // Make the second record claim a type id that has no adapter, with a valid checksum.
  const w = new BinaryWriter(new TypeRegistry());
  w.frame(1, 'x');
  const frame = Buffer.from(w.toBytes());
  // The type byte holds the id plus 32, so 35 is reported as type id 3. The checksum covers this
  // byte, so it has to be computed after the patch or it would not match.
  frame[9] = 32 + 3;
  frame.writeUInt32LE(crc32(frame.subarray(0, frame.length - 4)), frame.length - 4);
  writeFileSync(file, Buffer.concat([bytes.subarray(0, bytes.readUInt32LE(0)), frame]));
  const { status, out, err } = run(file);
  expect(out).toEqual([{ key: 0, type: 'Town', value: { town: 'Ho' } }]);
  expect(err).toMatch(/^entry 1 \(type id 3\) cannot be read: No adapter is registered for type id 3/);
  expect(status).toBe(2);
});

it('fails clearly for a missing file', () => {
  const { status, err } = run(join(dir, 'missing.box'));
  expect(status).toBe(1);
  expect(err).toMatch(/cannot read .*missing.box: ENOENT/);
});
