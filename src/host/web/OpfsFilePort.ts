import {
  FileLockedError,
  checkFileName,
  type AppendFile,
  type AppendOptions,
  type BoxFiles,
  type FileLock,
  type FilePort,
  type OpenedBoxFiles,
} from '../FilePort';
import { StorageWorkerClient, StorageWorkerError } from './StorageWorkerClient';

interface WorkerOpenedBox {
  lock: number;
  id: number;
  size: number;
  content: Uint8Array;
}

type WorkerOpenedBoxOutcome =
  ({ ok: true } & WorkerOpenedBox) | { ok: false; error: { name: string; message: string; code?: string } };

function checkBoxFiles(names: BoxFiles): void {
  checkFileName(names.lock);
  checkFileName(names.tmp);
  checkFileName(names.file);
}

/** A worker's refusal of a lock becomes the port's `FileLockedError`; other errors pass as they are. */
function portError(error: unknown, lockName: string): Error {
  if (error instanceof StorageWorkerError && error.code === 'ELOCKED') {
    return new FileLockedError(lockName, 'another page or worker');
  }
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Box files in a folder of the origin private file system, reached through the storage worker, which holds the
 * sync access handles. One call a step: a box opens with its content in one reply, and one append is one message.
 */
export class OpfsFilePort implements FilePort {
  constructor(
    private readonly client: StorageWorkerClient = StorageWorkerClient.get(),
    readonly dir = 'boxes',
  ) {
    checkFileName(dir);
  }

  /** @internal */
  async call<T>(op: string, args: unknown[], transfer: ArrayBuffer[] = []): Promise<T> {
    // Read before the call: a transferred buffer among the arguments is detached by then, and touching it would
    // throw in place of the worker's error (a full disk would read as something else).
    const lockName = typeof args[1] === 'string' ? args[1] : '';
    try {
      return await this.client.call<T>('files', op, args, transfer);
    } catch (error) {
      for (const listener of [...this.failures]) listener();
      throw portError(error, lockName);
    }
  }

  private readonly failures = new Set<() => void>();

  /** Called after each file call that failed (a watch then looks whether the files are still there). */
  onCallFailed(listener: () => void): () => void {
    this.failures.add(listener);
    return () => this.failures.delete(listener);
  }

  /** The folder the boxes are kept in: `dir`, or the one the storage worker moved on to (see `boxFolder.ts`). */
  folder(): Promise<string> {
    return this.call<string>('folder', [this.dir]);
  }

  async lock(name: string): Promise<FileLock> {
    checkFileName(name);
    return this.heldLock(await this.call<number>('lock', [this.dir, name]));
  }

  /** Lock, temporary-file rule, open and read of a box in one round trip, the content moved rather than copied. */
  async openLocked(names: BoxFiles): Promise<OpenedBoxFiles> {
    checkBoxFiles(names);
    const opened = await this.call<WorkerOpenedBox>('openBox', [this.dir, names.lock, names.tmp, names.file]);
    return this.opened(opened, names);
  }

  /** `openLocked` of several boxes in one round trip: the worker takes their handles side by side. */
  async openLockedMany(names: readonly BoxFiles[]): Promise<(OpenedBoxFiles | Error)[]> {
    for (const box of names) checkBoxFiles(box);
    const outcomes = await this.call<WorkerOpenedBoxOutcome[]>('openBoxes', [
      this.dir,
      names.map((box) => [box.lock, box.tmp, box.file]),
    ]);
    return outcomes.map((outcome, i) =>
      outcome.ok
        ? this.opened(outcome, names[i])
        : portError(
            new StorageWorkerError(outcome.error.name, outcome.error.message, outcome.error.code),
            names[i].lock,
          ),
    );
  }

  private opened(opened: WorkerOpenedBox, names: BoxFiles): OpenedBoxFiles {
    return {
      lock: this.heldLock(opened.lock),
      file: new OpfsAppendFile(this, opened.id, opened.size, names.file),
      content: opened.content,
    };
  }

  private heldLock(id: number): FileLock {
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        await this.call('unlock', [id]);
      },
    };
  }

  async openAppend(name: string, options?: { read?: boolean }): Promise<{ file: AppendFile; content: Uint8Array }> {
    checkFileName(name);
    const read = options?.read !== false;
    const { id, size, content } = await this.call<{ id: number; size: number; content: Uint8Array }>('openAppend', [
      this.dir,
      name,
      read,
    ]);
    return { file: new OpfsAppendFile(this, id, size, name), content };
  }

  async readFile(name: string): Promise<Uint8Array | null> {
    checkFileName(name);
    return this.call('readFile', [this.dir, name]);
  }

  async writeFile(name: string, data: Uint8Array): Promise<void> {
    checkFileName(name);
    const own = ownBuffer(data);
    return this.call('writeFile', [this.dir, name, own], [own.buffer as ArrayBuffer]);
  }

  async exists(name: string): Promise<boolean> {
    checkFileName(name);
    return this.call('exists', [this.dir, name]);
  }

  async rename(from: string, to: string): Promise<void> {
    checkFileName(from);
    checkFileName(to);
    return this.call('rename', [this.dir, from, to]);
  }

  async remove(name: string): Promise<void> {
    checkFileName(name);
    return this.call('remove', [this.dir, name]);
  }
}

class OpfsAppendFile implements AppendFile {
  private closed = false;

  constructor(
    private readonly port: OpfsFilePort,
    private readonly id: number,
    public size: number,
    private readonly name: string,
  ) {}

  async append(data: Uint8Array, options?: AppendOptions): Promise<void> {
    this.checkOpen();
    const own = ownBuffer(data);
    const flush = options?.flush === true;
    this.size = await this.port.call<number>('append', [this.id, own, flush], [own.buffer as ArrayBuffer]);
  }

  async flush(): Promise<void> {
    this.checkOpen();
    await this.port.call('flush', [this.id]);
  }

  async truncate(size: number): Promise<void> {
    this.checkOpen();
    await this.port.call('truncate', [this.id, size]);
    this.size = size;
  }

  async checkFrames(from: number): Promise<number> {
    this.checkOpen();
    return this.port.call<number>('checkFrames', [this.id, from]);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.port.call('close', [this.id]);
  }

  private checkOpen(): void {
    if (this.closed) throw new Error(`${this.name} is closed`);
  }
}

/** `data` in an array buffer of its own, so that the buffer can be moved to the worker. */
function ownBuffer(data: Uint8Array): Uint8Array {
  if (data.byteOffset === 0 && data.byteLength === data.buffer.byteLength && data.buffer instanceof ArrayBuffer) {
    return data;
  }
  return data.slice();
}
