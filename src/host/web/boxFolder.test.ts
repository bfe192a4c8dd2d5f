/*
 * Checks two steps of choosing a box folder without touching real storage: reading which folder is
 * in use, and moving on when that folder's files are locked. The first group feeds `boxFolderIn`
 * an object tree dressed up as a directory handle and compares the folder name it answers. The
 * second group runs `settleBoxFolder` against a scripted probe that logs attempts, undos and
 * records, so both the outcome and the order of those steps are pinned. Each case builds its own
 * tree handle or probe, so no log carries over.
 */
import { describe, expect, it } from 'vitest';
import { BOX_FOLDER_RECORD, boxFolderIn, settleBoxFolder, type BoxFolderProbe } from './boxFolder';

/** A folder tree as the origin private file system shows it: a string is a file's content. */
type Tree = { [name: string]: string | Tree };

/**
 * A plain Error under a cast: only its `name` matches the browser's exception, so code under test
 * can recognise it by name but not by `instanceof DOMException`.
 */
function notFound(): DOMException {
  return Object.assign(new Error('not found'), { name: 'NotFoundError' }) as DOMException;
}

/** The read side of a directory handle over `tree`, which is all `boxFolderIn` uses. */
function folder(tree: Tree, name = ''): FileSystemDirectoryHandle {
  // Callers check the key first, as a missing one would fall through to `folder(undefined)`.
  const entry = (key: string) => {
    const value = tree[key];
    // Tested by type, not truthiness, so an empty string such as a lock file's content still
    // counts as a file.
    return typeof value === 'string'
      ? { kind: 'file', name: key, getFile: async () => new Blob([value]) }
      : folder(value, key);
  };
  return {
    kind: 'directory',
    name,
    // A name that belongs to a file is answered as not found too, where a browser would raise a
    // TypeMismatchError.
    async getDirectoryHandle(key: string) {
      if (typeof tree[key] !== 'object') throw notFound();
      return entry(key);
    },
    async getFileHandle(key: string) {
      if (typeof tree[key] !== 'string') throw notFound();
      return entry(key);
    },
    // Yields files as well as folders, in the tree's key order, so the record file turns up among
    // the box folders.
    async *values() {
      for (const key of Object.keys(tree)) yield entry(key);
    },
  } as unknown as FileSystemDirectoryHandle;
}

const record = (boxes: string) => JSON.stringify({ boxes });
/**
 * The two trees differ in the non-empty `.box` file: lock files alone do not make a folder count
 * as holding data.
 */
const withData: Tree = { 'votersbox.lock': '', 'votersbox.box': 'frames' };
const emptied: Tree = { 'votersbox.lock': '', 'pollsbox.lock': '' };

describe('the box folder in use, as a page, a worker or the service worker reads it', () => {
  it.each<[string, Tree, string]>([
    ['an install that never moved', { boxes: withData }, 'boxes'],
    ['a first start', {}, 'boxes'],
    [
      'the recorded folder after a restart, the old one still there',
      { boxes: emptied, 'boxes.2': withData, [BOX_FOLDER_RECORD]: record('boxes.2') },
      'boxes.2',
    ],
    [
      'the recorded folder while it is still empty',
      { boxes: emptied, 'boxes.2': {}, [BOX_FOLDER_RECORD]: record('boxes.2') },
      'boxes.2',
    ],
    [
      'no record (a write cut off): the highest folder holding data',
      { boxes: withData, 'boxes.2': withData, 'boxes.3': emptied, [BOX_FOLDER_RECORD]: '' },
      'boxes.2',
    ],
    ['no record and no folder holding data', { boxes: emptied, 'boxes.2': emptied }, 'boxes'],
    ['a record naming a folder that is gone', { boxes: withData, [BOX_FOLDER_RECORD]: record('boxes.4') }, 'boxes'],
    [
      'a record naming a path outside the box folders',
      { boxes: withData, '..': withData, [BOX_FOLDER_RECORD]: record('..') },
      'boxes',
    ],
    [
      'a record naming another folder of the app',
      { boxes: withData, '.opfs-sahpool': withData, [BOX_FOLDER_RECORD]: record('.opfs-sahpool') },
      'boxes',
    ],
  ])('%s', async (_case, tree, expected) => {
    expect(await boxFolderIn(folder(tree))).toBe(expected);
  });
});

/** A probe over folders that are free, locked by a live owner, or locked with nobody alive; what it was asked. */
function probe(state: {
  locked: string[];
  liveOwner?: boolean;
  withData?: string[];
}): BoxFolderProbe<string> & { calls: string[] } {
  // Only attempts, undos and records are logged; `liveOwner` and `holdsData` answer silently, so
  // the tests leave open when and how often they are asked.
  const calls: string[] = [];
  return {
    calls,
    // A lock is reported in the result rather than thrown, so the refused value can still be
    // handed back when no move is allowed.
    async attempt(name) {
      calls.push(`attempt ${name}`);
      const locked = state.locked.includes(name);
      return {
        locked,
        value: locked ? `refused in ${name}` : `opened in ${name}`,
        undo: async () => {
          calls.push(`undo ${name}`);
        },
      };
    },
    async liveOwner() {
      return state.liveOwner === true;
    },
    async holdsData(name) {
      return state.withData?.includes(name) === true;
    },
    async record(name) {
      calls.push(`record ${name}`);
    },
  };
}

describe('the first opening in the box folder', () => {
  // Columns: case name, starting folder, probe state, expected value, exact log. A refused attempt
  // is undone only when the search moves on, and a record is written only after a later folder
  // opened.
  it.each<[string, string, Parameters<typeof probe>[0], string, string[]]>([
    ['the default folder free', 'boxes', { locked: [] }, 'opened in boxes', ['attempt boxes']],
    [
      'the default folder held by a live owner: refused as before',
      'boxes',
      { locked: ['boxes'], liveOwner: true },
      'refused in boxes',
      ['attempt boxes'],
    ],
    [
      'the default folder held with no owner, and empty: the next one, recorded',
      'boxes',
      { locked: ['boxes'] },
      'opened in boxes.2',
      ['attempt boxes', 'undo boxes', 'attempt boxes.2', 'record boxes.2'],
    ],
    [
      'cleared twice without a restart: past both',
      'boxes',
      { locked: ['boxes', 'boxes.2'] },
      'opened in boxes.3',
      ['attempt boxes', 'undo boxes', 'attempt boxes.2', 'undo boxes.2', 'attempt boxes.3', 'record boxes.3'],
    ],
    [
      'the recorded folder after a restart (its locks gone)',
      'boxes.2',
      { locked: [] },
      'opened in boxes.2',
      ['attempt boxes.2'],
    ],
    [
      'a folder with data held with no owner: never left',
      'boxes.2',
      { locked: ['boxes.2'], withData: ['boxes.2'] },
      'refused in boxes.2',
      ['attempt boxes.2'],
    ],
    [
      'the last folder there can be: refused rather than anywhere else',
      'boxes.9999',
      { locked: ['boxes.9999'] },
      'refused in boxes.9999',
      ['attempt boxes.9999'],
    ],
  ])('%s', async (_case, start, state, value, calls) => {
    const asked = probe(state);
    expect((await settleBoxFolder(start, asked)).value).toBe(value);
    expect(asked.calls).toEqual(calls);
  });

  it('stops moving on after a bounded number of folders, all locked', async () => {
    // Index 0 gives `boxes`, index 1 `boxes.2` and index 99 `boxes.100`. A search without a bound
    // would be refused 100 times and then open `boxes.101`, failing the checks below.
    const asked = probe({ locked: Array.from({ length: 100 }, (_, i) => (i === 0 ? 'boxes' : `boxes.${i + 1}`)) });
    const { value, folder } = await settleBoxFolder('boxes', asked);
    expect(value).toBe(`refused in ${folder}`);
    expect(asked.calls.filter((call) => call.startsWith('record'))).toEqual([]);
    // Asserts only that the search gives up early, so the exact bound can change without breaking
    // this test.
    expect(asked.calls.filter((call) => call.startsWith('attempt')).length).toBeLessThan(100);
  });
});
