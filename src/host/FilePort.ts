/**
 * The file port beneath the record-box engine: a flat folder of named files, an exclusive lock per name, and
 * append-only handles. Adapters: Node files (`host/node/NodeFilePort`), the browser's origin private file system
 * through the storage worker (`host/web/OpfsFilePort`), and memory (`host/testing/MemoryFilePort`).
 *
 * Every call of a handle costs a round trip in the browser, so the port is coarse: a file's content is read in the
 * same call that opens it, and one `append` takes all the frames of one operation.
 */
export interface FilePort {
  /**
   * Takes the exclusive lock `name` (a lock file beside the box file). Fails with `FileLockedError` while another
   * process, page or handle holds it; a lock left behind by a process that died is taken over.
   */
  lock(name: string): Promise<FileLock>;

  /**
   * Opens `name` for appending, creating it when missing. With `read` (the default) the whole content is returned
   * in the same call; without it `content` is empty.
   */
  openAppend(name: string, options?: { read?: boolean }): Promise<{ file: AppendFile; content: Uint8Array }>;

  /**
   * Optional, for ports where every call costs a round trip: what opening a box does, in one call. Takes the lock
   * `names.lock`, settles a temporary file left by an interrupted compaction (moved into place when `names.file` is
   * missing, removed otherwise), opens `names.file` for appending and returns its whole content. When a step fails
   * the lock is released again and the error thrown. Without it, the box engine makes these calls one by one.
   */
  openLocked?(names: BoxFiles): Promise<OpenedBoxFiles>;

  /**
   * Optional, with `openLocked`: several boxes' openings in one call, each as `openLocked` would open it. Resolves
   * with each box's files or the error that box failed with, in the order given; one box failing does not stop the
   * others.
   */
  openLockedMany?(names: readonly BoxFiles[]): Promise<(OpenedBoxFiles | Error)[]>;

  /** The whole content of `name`, or null when there is no such file. Takes no lock and changes nothing. */
  readFile(name: string): Promise<Uint8Array | null>;

  /** Creates or replaces `name` with `data`; the data has reached the storage device when this completes. */
  writeFile(name: string, data: Uint8Array): Promise<void>;

  exists(name: string): Promise<boolean>;

  /** Moves `from` to `to`, replacing `to`. Atomic on Node; in the browser `to` is removed first. */
  rename(from: string, to: string): Promise<void>;

  /** Removes `name`; a missing file is not an error. */
  remove(name: string): Promise<void>;
}

/** An opened box's held lock, its file open for appending and the file's whole content. */
export interface OpenedBoxFiles {
  lock: FileLock;
  file: AppendFile;
  content: Uint8Array;
}

/** The files of one box: the box file, the compaction's temporary file and the lock file beside them. */
export interface BoxFiles {
  readonly file: string;
  readonly tmp: string;
  readonly lock: string;
}

export interface FileLock {
  release(): Promise<void>;
}

export interface AppendOptions {
  flush?: boolean;
}

export interface AppendFile {
  /** The file's size as tracked by the handle (the port never asks the file system again). */
  readonly size: number;

  /**
   * Appends `data` at the end. Completes once the bytes are in the file (they survive the process being killed).
   * All or nothing: when the write is refused (a full disk) the file is cut back to its earlier size before the
   * error is thrown. The port may take ownership of `data`'s buffer; the caller must not reuse it. With `flush`
   * the bytes have also reached the storage device when this completes (they survive the power going), in the
   * same call.
   */
  append(data: Uint8Array, options?: AppendOptions): Promise<void>;

  /** Completes when every byte written so far has reached the storage device. */
  flush(): Promise<void>;

  truncate(size: number): Promise<void>;

  /**
   * Optional, for ports whose files live in another thread: checks the box frames of the file from `from` (where a
   * frame starts) to its end, as opening does (the length field, the frame within the file, the CRC-32), and returns
   * where the first frame that fails starts, or the file size when none does. Lets the engine check part of a large
   * file there while it reads the rest itself.
   */
  checkFrames?(from: number): Promise<number>;

  close(): Promise<void>;
}

/** The lock of a file is held by someone else. */
export class FileLockedError extends Error {
  readonly code = 'ELOCKED';

  constructor(
    readonly lockName: string,
    detail?: string,
  ) {
    super(`The lock ${lockName} is held by another process${detail ? ` (${detail})` : ''}`);
    this.name = 'FileLockedError';
  }
}

/** Names the port accepts: a flat folder, so no separators and nothing that can climb out of it. */
export function checkFileName(name: string): void {
  if (!/^[a-z0-9_][a-z0-9_.-]{0,250}$/.test(name) || name.includes('..')) {
    throw new Error(`Invalid file name ${JSON.stringify(name)}`);
  }
}
