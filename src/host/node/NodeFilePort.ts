import {
  constants,
  closeSync,
  fdatasyncSync,
  fsyncSync,
  ftruncateSync,
  linkSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  unlinkSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import {
  checkFileName,
  FileLockedError,
  type AppendFile,
  type AppendOptions,
  type FileLock,
  type FilePort,
} from '../FilePort';

/**
 * Box files in a folder of the local file system. Appends are written with the file's own position kept here;
 * they reach the operating system before the call completes, so they survive the process being killed, and with
 * `flush` (or a `flush()` after) the device too. Whole-file writes (the compaction's temporary file) and renames
 * are also flushed to the device.
 */
export class NodeFilePort implements FilePort {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  private path(name: string): string {
    checkFileName(name);
    return join(this.dir, name);
  }

  /**
   * The lock file holds the holder's process id and start time. It is created complete, in one step (a hard link
   * of a file written beforehand), so a reader never sees it half written. A lock whose holder has ended is taken
   * over; one whose holder is alive is refused.
   */
  async lock(name: string): Promise<FileLock> {
    const path = this.path(name);
    const token = `${process.pid} ${processStartTime(process.pid) ?? '-'}\n`;
    const staging = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}`;
    writeFileSync(staging, token);
    try {
      for (let attempt = 0; ; attempt++) {
        try {
          linkSync(staging, path);
          break;
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt >= 2) {
            if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw new FileLockedError(name);
            throw error;
          }
          const holder = readHolder(path);
          if (holder && holderIsAlive(holder)) throw new FileLockedError(name, `process ${holder.pid}`);
          // The holder has ended without releasing: remove its lock and try again.
          try {
            unlinkSync(path);
          } catch (e) {
            if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
          }
        }
      }
    } finally {
      rmSync(staging, { force: true });
    }
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        // Only remove the lock file while it is still ours.
        try {
          if (readFileSync(path, 'utf8') === token) unlinkSync(path);
        } catch (e) {
          if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
        }
      },
    };
  }

  async openAppend(name: string, options?: { read?: boolean }): Promise<{ file: AppendFile; content: Uint8Array }> {
    const path = this.path(name);
    const fd = openSync(path, constants.O_RDWR | constants.O_CREAT);
    try {
      const content = options?.read === false ? new Uint8Array(0) : asBytes(readFileSync(fd));
      const size = statSync(path).size;
      return { file: new NodeAppendFile(fd, size, name), content };
    } catch (error) {
      closeSync(fd);
      throw error;
    }
  }

  async readFile(name: string): Promise<Uint8Array | null> {
    try {
      return asBytes(readFileSync(this.path(name)));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async writeFile(name: string, data: Uint8Array): Promise<void> {
    const fd = openSync(this.path(name), 'w');
    try {
      writeAll(fd, data, 0);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  }

  async exists(name: string): Promise<boolean> {
    try {
      statSync(this.path(name));
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    renameSync(this.path(from), this.path(to));
    syncDirectory(this.dir);
  }

  async remove(name: string): Promise<void> {
    rmSync(this.path(name), { force: true });
  }
}

class NodeAppendFile implements AppendFile {
  private closed = false;

  constructor(
    private readonly fd: number,
    public size: number,
    private readonly name: string,
  ) {}

  async append(data: Uint8Array, options?: AppendOptions): Promise<void> {
    this.checkOpen();
    const start = this.size;
    try {
      writeAll(this.fd, data, start);
    } catch (error) {
      // All or nothing: a refused write must not leave part of the frames behind.
      try {
        ftruncateSync(this.fd, start);
      } catch {
        /* the engine cuts back again before its next write */
      }
      throw error;
    }
    this.size = start + data.length;
    if (options?.flush) fdatasyncSync(this.fd);
  }

  async flush(): Promise<void> {
    this.checkOpen();
    fdatasyncSync(this.fd);
  }

  async truncate(size: number): Promise<void> {
    this.checkOpen();
    ftruncateSync(this.fd, size);
    this.size = size;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    closeSync(this.fd);
  }

  private checkOpen(): void {
    if (this.closed) throw new Error(`${this.name} is closed`);
  }
}

/** The buffer's bytes as a plain byte array, without copying them. */
function asBytes(buffer: Buffer): Uint8Array {
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

function writeAll(fd: number, data: Uint8Array, position: number): void {
  let done = 0;
  while (done < data.length) {
    done += writeSync(fd, data, done, data.length - done, position + done);
  }
}

function syncDirectory(dir: string): void {
  let fd: number | undefined;
  try {
    fd = openSync(dir, 'r');
    fsyncSync(fd);
  } catch {
    /* not every file system lets a folder be flushed */
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

interface LockHolder {
  pid: number;
  start: string | null;
}

function readHolder(path: string): LockHolder | null {
  try {
    const [pid, start] = readFileSync(path, 'utf8').trim().split(' ');
    const n = Number(pid);
    return Number.isInteger(n) && n > 0 ? { pid: n, start: start && start !== '-' ? start : null } : null;
  } catch {
    return null;
  }
}

function holderIsAlive(holder: LockHolder): boolean {
  try {
    process.kill(holder.pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  // A reused process id is not the holder: compare start times where the system tells them.
  const start = processStartTime(holder.pid);
  return !(holder.start && start && start !== holder.start);
}

/** The start time of a process in clock ticks since boot (Linux), or null where unknown. */
function processStartTime(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}
