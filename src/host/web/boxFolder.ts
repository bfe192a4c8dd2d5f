/**
 * Which folder of the origin private file system holds the record boxes. An install keeps `boxes`; another folder
 * (`boxes.2`, `boxes.3`, …) is taken only when the storage worker finds the one in use empty and its files still
 * locked with nobody alive holding them (the site's data cleared while the app had them open: the browser keeps
 * those locks until it restarts). The choice is recorded in a file at the root of the same file system, so that it
 * goes with the boxes when the site's data is cleared.
 *
 * No DOM and no localStorage: a page, the storage worker and the service worker read the same answer.
 */

export const DEFAULT_BOX_FOLDER = 'boxes';

/** The file at the file system's root that names the box folder in use, when it is not the default one. */
export const BOX_FOLDER_RECORD = 'box-folder.json';

/** `boxes`, or `boxes.N` with N from 2 to 9999: nothing read from a file reaches a path unless it is one of these. */
export function isBoxFolderName(name: unknown): name is string {
  return typeof name === 'string' && /^boxes(\.([2-9]|[1-9][0-9]{1,3}))?$/.test(name);
}

/** What the record file says, when it names a folder of the right form. */
export function recordedFolder(text: string): string | undefined {
  try {
    const parsed = JSON.parse(text) as { boxes?: unknown } | null;
    return isBoxFolderName(parsed?.boxes) ? parsed.boxes : undefined;
  } catch {
    return undefined;
  }
}

async function readRecord(root: FileSystemDirectoryHandle): Promise<string | undefined> {
  try {
    const file = await (await root.getFileHandle(BOX_FOLDER_RECORD)).getFile();
    return recordedFolder(await file.text());
  } catch (error) {
    if ((error as DOMException).name === 'NotFoundError') return undefined;
    throw error;
  }
}

async function folderExists(root: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await root.getDirectoryHandle(name);
    return true;
  } catch (error) {
    if ((error as DOMException).name === 'NotFoundError' || (error as DOMException).name === 'TypeMismatchError') {
      return false;
    }
    throw error;
  }
}

/** The number of a box folder: 1 for `boxes`, N for `boxes.N`. */
function folderNumber(name: string): number {
  return name === DEFAULT_BOX_FOLDER ? 1 : Number(name.slice(DEFAULT_BOX_FOLDER.length + 1));
}

/** The folder taken after `name`: `boxes` → `boxes.2` → `boxes.3` …; undefined past the last one. */
export function nextBoxFolder(name: string): string | undefined {
  const next = `${DEFAULT_BOX_FOLDER}.${folderNumber(name) + 1}`;
  return isBoxFolderName(next) ? next : undefined;
}

/**
 * Whether anything is kept in `folder`: a file that is not empty, or a folder. Box files hold at least a frame once
 * written, and lock files are empty, so a folder whose files are all empty holds nothing a volunteer would lose. A
 * file whose size cannot be read counts as kept.
 */
export async function folderHoldsData(folder: FileSystemDirectoryHandle): Promise<boolean> {
  for await (const entry of (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (entry.kind !== 'file') return true;
    try {
      if ((await (entry as FileSystemFileHandle).getFile()).size > 0) return true;
    } catch {
      return true;
    }
  }
  return false;
}

/**
 * The box folder in use under `root`: the recorded one while it is there; without a record that can be read (a
 * write cut off, say), the highest-numbered folder that holds data, so that captured work is never left behind;
 * else the default. An install that never moved has no record and no other folder, and reads one entry.
 */
export async function boxFolderIn(root: FileSystemDirectoryHandle): Promise<string> {
  const recorded = await readRecord(root);
  if (recorded && (await folderExists(root, recorded))) return recorded;
  const others: { name: string; handle: FileSystemDirectoryHandle }[] = [];
  for await (const entry of (root as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (entry.kind === 'directory' && entry.name !== DEFAULT_BOX_FOLDER && isBoxFolderName(entry.name)) {
      others.push({ name: entry.name, handle: entry as FileSystemDirectoryHandle });
    }
  }
  others.sort((a, b) => folderNumber(b.name) - folderNumber(a.name));
  for (const folder of others) if (await folderHoldsData(folder.handle)) return folder.name;
  return DEFAULT_BOX_FOLDER;
}

/** The box folder in use, for a page, a dedicated worker or the service worker. */
export async function currentBoxFolder(): Promise<string> {
  return boxFolderIn(await navigator.storage.getDirectory());
}

/** One opening tried in a folder: whether it met files locked, what it gave, and how to let go of what it took. */
export interface FolderTrial<T> {
  readonly locked: boolean;
  readonly value: T;
  undo(): Promise<void>;
}

/** What choosing the box folder asks of the storage worker. */
export interface BoxFolderProbe<T> {
  /** Opens what was asked for in `folder`. */
  attempt(folder: string): Promise<FolderTrial<T>>;
  /** Whether a live page or worker may hold the app's files: then a refused lock is genuine. */
  liveOwner(): Promise<boolean>;
  holdsData(folder: string): Promise<boolean>;
  /** Writes down `folder` as the one in use, before anything is stored in it. */
  record(folder: string): Promise<void>;
}

/** How many folders one opening may move on through (one a clearing of the site's data without a restart). */
const MOST_MOVES = 32;

/**
 * The first opening in the box folder: tried in `start`; when its files are locked, nobody alive holds the app's
 * files and the folder keeps nothing, what was taken is let go and the next folder is tried, and the one that opens
 * is recorded. Otherwise the outcome stands as it is (a live owner's lock, or a folder with work in it, is refused
 * as before).
 */
export async function settleBoxFolder<T>(
  start: string,
  probe: BoxFolderProbe<T>,
): Promise<{ folder: string; value: T }> {
  let folder = start;
  for (let moves = 0; ; moves++) {
    const trial = await probe.attempt(folder);
    if (!trial.locked) {
      if (folder !== start) await probe.record(folder);
      return { folder, value: trial.value };
    }
    const next = nextBoxFolder(folder);
    if (!next || moves >= MOST_MOVES || (await probe.liveOwner()) || (await probe.holdsData(folder))) {
      return { folder, value: trial.value };
    }
    await trial.undo();
    folder = next;
  }
}
