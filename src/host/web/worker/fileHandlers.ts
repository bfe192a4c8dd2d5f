/// <reference lib="webworker" />
import { crc32 } from '@base/utils/crc32';
import { BOX_FOLDER_RECORD, DEFAULT_BOX_FOLDER, boxFolderIn, folderHoldsData, settleBoxFolder } from '../boxFolder';
import { Transferable, type StorageHandlers } from '../storageWorkerProtocol';
import { FILES_LOCK } from '../WebStorageOwnership';
import { describeError } from './dispatch';

/*
 * OPFS file operations of the record boxes, run inside the storage worker. Files are reached through sync access
 * handles: an open handle is exclusive across pages and workers, so holding one on a box's lock file is the lock.
 * Each handle tracks its file's size itself, since every call on a handle costs a round trip of its own.
 *
 * The box folder the page names (`boxes`) is kept in the folder `boxFolder.ts` chooses. The site's data cleared
 * while handles were open leaves the browser holding their locks on the old paths until it restarts; the first
 * opening then meets its lock files refused although nobody alive has them, and moves on to a fresh folder when
 * the one in use keeps nothing.
 */

interface OpenFile {
  handle: FileSystemSyncAccessHandle;
  size: number;
  name: string;
}

const directories = new Map<string, Promise<FileSystemDirectoryHandle>>();
const files = new Map<number, OpenFile>();
const locks = new Map<
  number,
  { handle: FileSystemSyncAccessHandle; folder: FileSystemDirectoryHandle; name: string }
>();
let nextId = 1;

/** The folder the box folder is kept in, once looked up; `settled` once a handle was taken there. */
let boxFolder: Promise<string> | undefined;
let boxFolderSettled = false;

/** How long a refused lock waits at most for this worker's request of the files' Web Lock to be settled. */
const OWNER_GRACE_MS = 2_000;

/**
 * Every storage worker that takes handles holds the Web Lock `FILES_LOCK` until it lets its files go or stops (a
 * stopped worker loses it with its handles, whatever the browser does with their file locks). Asked for at the
 * first handle without waiting for it: a worker still letting go elsewhere only delays the grant.
 */
let filesLock: Promise<void> | undefined;
let filesLockHeld = false;
let letGoOfFilesLock: (() => void) | undefined;

function lockManager(): LockManager | undefined {
  return (globalThis.navigator as Navigator | undefined)?.locks;
}

function holdFilesLock(): Promise<void> | undefined {
  const manager = lockManager();
  if (!manager) return undefined;
  filesLock ??= new Promise<void>((granted) => {
    void manager
      .request(FILES_LOCK, () => {
        filesLockHeld = true;
        granted();
        return new Promise<void>((resolve) => {
          letGoOfFilesLock = () => {
            filesLockHeld = false;
            resolve();
          };
        });
      })
      .catch(() => undefined);
  });
  return filesLock;
}

/**
 * Whether a page or worker alive may hold the files: another one holds the files' Web Lock (this worker's request
 * of it waits), or this worker could not be granted it within the grace. Without Web Locks nobody can tell: alive.
 */
async function liveOwner(): Promise<boolean> {
  const manager = lockManager();
  if (!holdFilesLock() || !manager) return true;
  const until = Date.now() + OWNER_GRACE_MS;
  const self = await ownClientId(manager);
  while (!filesLockHeld) {
    const { held = [] } = await manager.query();
    if (held.some((lock) => lock.name === FILES_LOCK && (self === undefined || lock.clientId !== self))) return true;
    if (Date.now() >= until) return true;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return false;
}

/** This worker's client id as the lock manager knows it: the holder of a lock of its own name. */
async function ownClientId(manager: LockManager): Promise<string | undefined> {
  const name = `${FILES_LOCK}#${Math.random().toString(36).slice(2)}`;
  return manager.request(name, async () => {
    const { held = [] } = await manager.query();
    return held.find((lock) => lock.name === name)?.clientId;
  });
}

function folderInUse(dir: string): Promise<string> {
  if (dir !== DEFAULT_BOX_FOLDER) return Promise.resolve(dir);
  if (!boxFolder) {
    const looked = navigator.storage.getDirectory().then(boxFolderIn);
    looked.catch(() => {
      if (boxFolder === looked) boxFolder = undefined;
    });
    boxFolder = looked;
  }
  return boxFolder;
}

async function recordBoxFolder(folder: string): Promise<void> {
  // Without the record the next start still finds this folder once it holds data (see boxFolderIn).
  try {
    const root = await navigator.storage.getDirectory();
    const handle = await (await root.getFileHandle(BOX_FOLDER_RECORD, { create: true })).createSyncAccessHandle();
    try {
      handle.truncate(0);
      writeAt(handle, new TextEncoder().encode(JSON.stringify({ boxes: folder })), 0);
      handle.flush();
    } finally {
      handle.close();
    }
  } catch {
    /* see above */
  }
}

/**
 * Runs the first handle-taking call in the box folder through the folder's choice; later calls, and calls in other
 * folders, run as they are.
 */
async function inBoxFolder<T>(
  dir: string,
  attempt: () => Promise<T>,
  locked: (value: T) => boolean,
  undo: (value: T) => Promise<void>,
): Promise<T> {
  if (dir !== DEFAULT_BOX_FOLDER || boxFolderSettled) return attempt();
  const start = await folderInUse(dir);
  const { value } = await settleBoxFolder(start, {
    attempt: async (folder) => {
      boxFolder = Promise.resolve(folder);
      const value = await attempt();
      return { locked: locked(value), value, undo: () => undo(value) };
    },
    liveOwner,
    holdsData: async (folder) =>
      folderHoldsData(await (await navigator.storage.getDirectory()).getDirectoryHandle(folder, { create: true })),
    record: recordBoxFolder,
  });
  boxFolderSettled = true;
  return value;
}

const isLocked = (error: unknown) => (error as { code?: unknown } | undefined)?.code === 'ELOCKED';

function checkName(name: unknown): string {
  if (typeof name !== 'string' || !/^[a-z0-9_][a-z0-9_.-]{0,250}$/.test(name) || name.includes('..')) {
    throw new Error(`Invalid file name ${JSON.stringify(name)}`);
  }
  return name;
}

async function directory(dir: string): Promise<FileSystemDirectoryHandle> {
  const folder = await folderInUse(checkName(dir));
  let pending = directories.get(folder);
  if (!pending) {
    pending = navigator.storage.getDirectory().then((root) => root.getDirectoryHandle(folder, { create: true }));
    pending.catch(() => directories.delete(folder));
    directories.set(folder, pending);
  }
  return pending;
}

async function fileHandle(dir: string, name: string, create: boolean): Promise<FileSystemFileHandle | null> {
  const folder = await directory(dir);
  try {
    return await folder.getFileHandle(checkName(name), { create });
  } catch (error) {
    if ((error as DOMException).name === 'NotFoundError') return null;
    throw error;
  }
}

function lockedError(name: string): Error {
  return Object.assign(new Error(`The lock ${name} is held by another page or worker`), {
    name: 'FileLockedError',
    code: 'ELOCKED',
  });
}

function openFile(id: number): OpenFile {
  const file = files.get(id);
  if (!file) throw new Error('The file is not open');
  return file;
}

/** Writes all of `data` at `at`, or throws; a short write is an error too. */
function writeAt(handle: FileSystemSyncAccessHandle, data: Uint8Array, at: number): void {
  const written = handle.write(data, { at });
  if (written !== data.length) {
    throw Object.assign(new Error(`Only ${written} of ${data.length} bytes could be written`), {
      name: 'QuotaExceededError',
    });
  }
}

type OpenedBoxOutcome =
  | { ok: true; lock: number; id: number; size: number; content: Uint8Array<ArrayBuffer> }
  | { ok: false; error: ReturnType<typeof describeError> };

/** The access handle of `name` (created when missing); exclusive, so another holder is refused as locked. */
async function exclusiveHandle(
  dir: string,
  name: string,
  folder?: FileSystemDirectoryHandle,
): Promise<FileSystemSyncAccessHandle> {
  void holdFilesLock();
  const fh = folder
    ? await folder.getFileHandle(checkName(name), { create: true })
    : (await fileHandle(dir, name, true))!;
  let handle: FileSystemSyncAccessHandle;
  try {
    handle = await fh.createSyncAccessHandle();
  } catch (error) {
    if ((error as DOMException).name === 'NoModificationAllowedError') throw lockedError(name);
    throw error;
  }
  // A folder this worker holds a file of is never left for another.
  if (dir === DEFAULT_BOX_FOLDER) boxFolderSettled = true;
  return handle;
}

/** Opens `name` for appending (creating it) and tracks its size; the content is not read. */
async function openHandle(dir: string, name: string): Promise<{ id: number; size: number }> {
  const handle = await exclusiveHandle(dir, name);
  const size = handle.getSize();
  const id = nextId++;
  files.set(id, { handle, size, name });
  return { id, size };
}

/** The whole content of open file `id`; on a failed read the file is closed (and `onFailure` run) first. */
function readWhole(id: number, onFailure?: () => unknown): Uint8Array<ArrayBuffer> {
  const file = openFile(id);
  const content = new Uint8Array(file.size);
  let got = -1;
  try {
    got = file.handle.read(content, { at: 0 });
  } finally {
    if (got !== file.size) {
      file.handle.close();
      files.delete(id);
      void Promise.resolve(onFailure?.()).catch(() => undefined);
    }
  }
  if (got !== file.size) throw new Error(`Read ${got} of ${file.size} bytes of ${file.name}`);
  return content;
}

async function takeLock(dir: string, name: string): Promise<number> {
  const folder = await directory(dir);
  const handle = await exclusiveHandle(dir, name, folder);
  const id = nextId++;
  locks.set(id, { handle, folder, name });
  return id;
}

/** A box's lock, its temporary-file rule and its file handle; the lock is let go again when a later step fails. */
async function openBoxHandles(
  dir: string,
  lock: string,
  tmp: string,
  file: string,
): Promise<{ lock: number; id: number; size: number }> {
  const lockId = await takeLock(dir, lock);
  try {
    if (await fileHandlers.exists(dir, tmp)) {
      if (await fileHandlers.exists(dir, file)) await fileHandlers.remove(dir, tmp);
      else await fileHandlers.rename(dir, tmp, file);
    }
    return { lock: lockId, ...(await openHandle(dir, file)) };
  } catch (error) {
    await Promise.resolve(fileHandlers.unlock(lockId)).catch(() => undefined);
    throw error;
  }
}

/** Closes a box's file and lets its lock go. */
async function letGo(opened: { lock: number; id: number }): Promise<void> {
  fileHandlers.close(opened.id);
  await fileHandlers.unlock(opened.lock);
}

export const fileHandlers: StorageHandlers = {
  async lock(dir: string, name: string) {
    return inBoxFolder(
      dir,
      () =>
        takeLock(dir, name).then(
          (id) => ({ id }),
          (error: unknown) => ({ error }),
        ),
      (outcome) => 'error' in outcome && isLocked(outcome.error),
      async (outcome) => {
        if ('id' in outcome) await fileHandlers.unlock(outcome.id);
      },
    ).then((outcome) => {
      if ('error' in outcome) throw outcome.error;
      return outcome.id;
    });
  },

  async unlock(id: number) {
    const lock = locks.get(id);
    if (!lock) return;
    locks.delete(id);
    lock.handle.close();
    await lock.folder.removeEntry(lock.name).catch(() => undefined);
  },

  /** Opens a file for appending and, unless `read` is false, returns its whole content in the same call. */
  async openAppend(dir: string, name: string, read: boolean) {
    const opened = await openHandle(dir, name);
    if (!read) return { ...opened, content: new Uint8Array(0) };
    const content = readWhole(opened.id);
    return new Transferable({ ...opened, content }, [content.buffer]);
  },

  /**
   * A box's opening in one call: the lock, the temporary-file rule (a compaction that did not finish is completed
   * when the box file is gone, else dropped), then `openAppend` with the content. The lock is let go again when a
   * later step fails.
   */
  async openBox(dir: string, lock: string, tmp: string, file: string) {
    const outcome = await inBoxFolder(
      dir,
      () =>
        openBoxHandles(dir, lock, tmp, file).then(
          (opened) => ({ opened }),
          (error: unknown) => ({ error }),
        ),
      (tried) => 'error' in tried && isLocked(tried.error),
      async (tried) => {
        if ('opened' in tried) await letGo(tried.opened);
      },
    );
    if ('error' in outcome) throw outcome.error;
    const { opened } = outcome;
    const content = readWhole(opened.id, () => fileHandlers.unlock(opened.lock));
    return new Transferable({ ...opened, content }, [content.buffer]);
  },

  /**
   * Several boxes' openings in one call, each as `openBox`. Their locks, temporary-file rules and handles are taken
   * side by side (each step is a round trip to the browser), then the files are read one after the other. A box
   * that fails is answered in its place with the reason; the others open all the same.
   */
  async openBoxes(dir: string, boxes: [string, string, string][]) {
    if (!Array.isArray(boxes)) throw new Error('No boxes to open');
    const handles = await inBoxFolder(
      dir,
      () =>
        Promise.all(
          boxes.map(([lock, tmp, file]) =>
            openBoxHandles(dir, lock, tmp, file).then(
              (opened) => ({ opened }),
              (error: unknown) => ({ error }),
            ),
          ),
        ),
      (tried) => tried.some((handle) => 'error' in handle && isLocked(handle.error)),
      async (tried) => {
        for (const handle of tried) if ('opened' in handle) await letGo(handle.opened);
      },
    );
    const results: OpenedBoxOutcome[] = [];
    const transfer: ArrayBuffer[] = [];
    for (const handle of handles) {
      if ('error' in handle) {
        results.push({ ok: false, error: describeError(handle.error) });
        continue;
      }
      const { opened } = handle;
      try {
        const content = readWhole(opened.id, () => fileHandlers.unlock(opened.lock));
        results.push({ ok: true, ...opened, content });
        transfer.push(content.buffer);
      } catch (error) {
        results.push({ ok: false, error: describeError(error) });
      }
    }
    return new Transferable(results, transfer);
  },

  /**
   * All or nothing: a refused write is cut back to the earlier size before the error goes back. With `flush` the
   * bytes are flushed to the device before the answer, in the same call.
   */
  append(id: number, data: Uint8Array, flush?: boolean) {
    const file = openFile(id);
    try {
      writeAt(file.handle, data, file.size);
    } catch (error) {
      try {
        file.handle.truncate(file.size);
      } catch {
        /* the engine cuts back again before its next write */
      }
      throw error;
    }
    file.size += data.length;
    if (flush === true) file.handle.flush();
    return file.size;
  },

  flush(id: number) {
    openFile(id).handle.flush();
  },

  /**
   * Where the first box frame at or after `from` that is cut short, shorter than its length and checksum or fails
   * its CRC-32 starts, or the file size when every frame is whole. Read from the file afresh, so the page can
   * check the rest of the content it was given meanwhile.
   */
  checkFrames(id: number, from: number) {
    const file = openFile(id);
    if (!Number.isInteger(from) || from < 0 || from > file.size) throw new Error(`No frame can start at ${from}`);
    const bytes = new Uint8Array(file.size - from);
    if (file.handle.read(bytes, { at: from }) !== bytes.length) throw new Error(`${file.name} could not be read`);
    const view = new DataView(bytes.buffer);
    let pos = 0;
    while (pos < bytes.length) {
      if (bytes.length - pos < 4) break;
      const length = view.getUint32(pos, true);
      const end = pos + length;
      if (length < 8 || end > bytes.length) break;
      if (crc32(bytes, pos, end - 4, view) !== view.getUint32(end - 4, true)) break;
      pos = end;
    }
    return from + pos;
  },

  truncate(id: number, size: number) {
    const file = openFile(id);
    file.handle.truncate(size);
    file.size = size;
  },

  close(id: number) {
    const file = files.get(id);
    if (!file) return;
    files.delete(id);
    try {
      file.handle.flush();
    } finally {
      file.handle.close();
    }
  },

  async readFile(dir: string, name: string) {
    const fh = await fileHandle(dir, name, false);
    if (!fh) return null;
    const content = new Uint8Array(await (await fh.getFile()).arrayBuffer());
    return new Transferable(content, [content.buffer]);
  },

  /** Creates or replaces a whole file and flushes it to the device. */
  async writeFile(dir: string, name: string, data: Uint8Array) {
    const fh = (await fileHandle(dir, name, true))!;
    const handle = await fh.createSyncAccessHandle();
    try {
      handle.truncate(0);
      writeAt(handle, data, 0);
      handle.flush();
    } finally {
      handle.close();
    }
  },

  async exists(dir: string, name: string) {
    return (await fileHandle(dir, name, false)) !== null;
  },

  /** Not atomic here: `to` is removed first. The box store's temporary-file rule completes an interrupted move. */
  async rename(dir: string, from: string, to: string) {
    const folder = await directory(dir);
    const source = await fileHandle(dir, from, false);
    if (!source) throw new Error(`No file ${from}`);
    await folder.removeEntry(checkName(to)).catch((error: DOMException) => {
      if (error.name !== 'NotFoundError') throw error;
    });
    await (source as FileSystemFileHandle & { move(name: string): Promise<void> }).move(to);
  },

  /**
   * Lets go of every file this worker holds (another tab takes the storage over): open files are flushed and
   * closed, locks closed and their files removed, as `close` and `unlock` do. Queued after every earlier call.
   */
  async closeAll() {
    for (const id of [...files.keys()]) fileHandlers.close(id);
    for (const id of [...locks.keys()]) await fileHandlers.unlock(id);
    letGoOfFilesLock?.();
    letGoOfFilesLock = undefined;
    filesLock = undefined;
  },

  /** The folder the box folder `dir` is kept in. */
  folder(dir: string) {
    return folderInUse(checkName(dir));
  },

  async remove(dir: string, name: string) {
    const folder = await directory(dir);
    await folder.removeEntry(checkName(name)).catch((error: DOMException) => {
      if (error.name !== 'NotFoundError') throw error;
    });
  },
};
