import type { AppendFile, FileLock, FilePort } from '../FilePort';

export type FileOp =
  | 'lock'
  | 'release'
  | 'openAppend'
  | 'readFile'
  | 'writeFile'
  | 'exists'
  | 'rename'
  | 'remove'
  | 'append'
  | 'truncate'
  | 'flush'
  | 'close';

export interface FileCall {
  op: FileOp;
  name: string;
  bytes?: number;
  /** An append asked to reach the device in the same call. */
  flush?: boolean;
}

/** What a fault does: throw `error`; for an append, after letting the first `partial` bytes reach the file. */
export interface Fault {
  error: Error;
  partial?: number;
}

/** A disk that is full: the error a refused append gets. */
export function diskFull(): Error {
  return Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
}

/**
 * Wraps a port to refuse chosen calls (a full disk, a file that cannot be renamed) and to record every call, so
 * tests can count appends and break an operation at any step.
 */
export class FaultyFilePort implements FilePort {
  readonly calls: FileCall[] = [];
  /** Decides, for each call, whether it fails. */
  fault: ((call: FileCall) => Fault | undefined) | null = null;
  /**
   * A device that answers an append as done but keeps other bytes: when this says so, the append's last byte is
   * changed on its way to the file and the append succeeds.
   */
  corrupt: ((call: FileCall) => boolean) | null = null;

  constructor(readonly inner: FilePort) {}

  count(op: FileOp): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  /** Appends and flushes of `name` that brought its bytes to the device. */
  flushes(name: string): number {
    return this.calls.filter((c) => c.name === name && (c.op === 'flush' || (c.op === 'append' && c.flush))).length;
  }

  private check(call: FileCall): Fault | undefined {
    this.calls.push(call);
    return this.fault?.(call);
  }

  private async guard<R>(call: FileCall, run: () => Promise<R>): Promise<R> {
    const fault = this.check(call);
    if (fault) throw fault.error;
    return run();
  }

  lock(name: string): Promise<FileLock> {
    return this.guard({ op: 'lock', name }, async () => {
      const lock = await this.inner.lock(name);
      return { release: () => this.guard({ op: 'release', name }, () => lock.release()) };
    });
  }

  openAppend(name: string, options?: { read?: boolean }): Promise<{ file: AppendFile; content: Uint8Array }> {
    return this.guard({ op: 'openAppend', name }, async () => {
      const opened = await this.inner.openAppend(name, options);
      const inner = opened.file;
      const port = this;
      const file: AppendFile = {
        get size() {
          return inner.size;
        },
        async append(data, options) {
          const flush = options?.flush === true;
          const fault = port.check({ op: 'append', name, bytes: data.length, ...(flush ? { flush } : {}) });
          if (fault) {
            if (fault.partial) await inner.append(data.slice(0, fault.partial));
            throw fault.error;
          }
          if (port.corrupt?.({ op: 'append', name, bytes: data.length }) && data.length > 0) {
            const changed = data.slice();
            changed[changed.length - 1] ^= 0xff;
            await inner.append(changed, options);
            return;
          }
          await inner.append(data, options);
        },
        flush: () => this.guard({ op: 'flush', name }, () => inner.flush()),
        truncate: (size) => this.guard({ op: 'truncate', name, bytes: size }, () => inner.truncate(size)),
        close: () => this.guard({ op: 'close', name }, () => inner.close()),
      };
      return { file, content: opened.content };
    });
  }

  readFile(name: string): Promise<Uint8Array | null> {
    return this.guard({ op: 'readFile', name }, () => this.inner.readFile(name));
  }

  writeFile(name: string, data: Uint8Array): Promise<void> {
    return this.guard({ op: 'writeFile', name, bytes: data.length }, () => this.inner.writeFile(name, data));
  }

  exists(name: string): Promise<boolean> {
    return this.guard({ op: 'exists', name }, () => this.inner.exists(name));
  }

  rename(from: string, to: string): Promise<void> {
    return this.guard({ op: 'rename', name: `${from}>${to}` }, () => this.inner.rename(from, to));
  }

  remove(name: string): Promise<void> {
    return this.guard({ op: 'remove', name }, () => this.inner.remove(name));
  }
}
