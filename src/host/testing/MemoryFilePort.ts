import { checkFileName, FileLockedError, type AppendFile, type FileLock, type FilePort } from '../FilePort';

class MemoryFile {
  private chunks: Uint8Array[] = [];
  size = 0;

  bytes(): Uint8Array {
    if (this.chunks.length !== 1) {
      const all = new Uint8Array(this.size);
      let at = 0;
      for (const c of this.chunks) {
        all.set(c, at);
        at += c.length;
      }
      this.chunks = [all];
    }
    return this.chunks[0] ?? new Uint8Array(0);
  }

  append(data: Uint8Array): void {
    this.chunks.push(data.slice());
    this.size += data.length;
  }

  truncate(size: number): void {
    const all = this.bytes();
    const next = new Uint8Array(size);
    next.set(all.subarray(0, Math.min(size, all.length)));
    this.chunks = [next];
    this.size = size;
  }

  replace(data: Uint8Array): void {
    this.chunks = [data.slice()];
    this.size = data.length;
  }
}

/**
 * Files in memory, for unit tests. `crash()` acts like the process dying: open handles and locks are dropped, the
 * files stay as they were, and a new store can open them.
 */
export class MemoryFilePort implements FilePort {
  private readonly files = new Map<string, MemoryFile>();
  private readonly locks = new Set<string>();
  private generation = 0;

  async lock(name: string): Promise<FileLock> {
    checkFileName(name);
    if (this.locks.has(name)) throw new FileLockedError(name);
    this.locks.add(name);
    if (!this.files.has(name)) this.files.set(name, new MemoryFile());
    const generation = this.generation;
    let released = false;
    return {
      release: async () => {
        if (released || generation !== this.generation) return;
        released = true;
        this.locks.delete(name);
        this.files.delete(name);
      },
    };
  }

  async openAppend(name: string, options?: { read?: boolean }): Promise<{ file: AppendFile; content: Uint8Array }> {
    checkFileName(name);
    let file = this.files.get(name);
    if (!file) {
      file = new MemoryFile();
      this.files.set(name, file);
    }
    const generation = this.generation;
    let closed = false;
    const live = () => {
      if (closed) throw new Error(`${name} is closed`);
      if (generation !== this.generation) throw new Error('The process that opened this file has ended');
      // A file removed or replaced since it was opened: the handle keeps writing to the old one, as on Node.
      return file!;
    };
    const handle: AppendFile = {
      get size() {
        return file!.size;
      },
      async append(data) {
        live().append(data);
      },
      async truncate(size) {
        live().truncate(size);
      },
      async flush() {
        live();
      },
      async close() {
        closed = true;
      },
    };
    return { file: handle, content: options?.read === false ? new Uint8Array(0) : file.bytes().slice() };
  }

  async readFile(name: string): Promise<Uint8Array | null> {
    checkFileName(name);
    return this.files.get(name)?.bytes().slice() ?? null;
  }

  async writeFile(name: string, data: Uint8Array): Promise<void> {
    checkFileName(name);
    const file = new MemoryFile();
    file.replace(data);
    this.files.set(name, file);
  }

  async exists(name: string): Promise<boolean> {
    checkFileName(name);
    return this.files.has(name);
  }

  async rename(from: string, to: string): Promise<void> {
    checkFileName(from);
    checkFileName(to);
    const file = this.files.get(from);
    if (!file) throw new Error(`No file ${from}`);
    this.files.delete(from);
    this.files.set(to, file);
  }

  async remove(name: string): Promise<void> {
    checkFileName(name);
    this.files.delete(name);
  }

  // ---- for tests ----

  /** Drops every handle and lock as if the process had been killed. */
  crash(): void {
    this.generation++;
    this.locks.clear();
  }

  names(): string[] {
    return [...this.files.keys()].sort();
  }

  /** The bytes of `name` (a copy), or undefined. */
  peek(name: string): Uint8Array | undefined {
    return this.files.get(name)?.bytes().slice();
  }

  /** Replaces the bytes of `name` behind the store's back (to damage a file in a test). */
  poke(name: string, bytes: Uint8Array): void {
    const file = new MemoryFile();
    file.replace(bytes);
    this.files.set(name, file);
  }
}
