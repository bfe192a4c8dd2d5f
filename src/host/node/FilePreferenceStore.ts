/*
 * Keeps preferences as one object in memory, loaded synchronously at construction so reads can
 * answer at once. Each change updates that object first and then queues a write of the whole file
 * behind the earlier ones.
 */
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { PreferenceStore, PreferenceValue } from '../PreferenceStore';

/** Preferences in one JSON file, kept in memory and written through (temporary file, then rename). */
export class FilePreferenceStore implements PreferenceStore {
  private values: Record<string, PreferenceValue>;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly file: string) {
    // A missing file, invalid JSON or a top level that is not a plain object (an array, say) all
    // start the store empty.
    try {
      const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
      this.values =
        typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
          ? (parsed as Record<string, PreferenceValue>)
          : {};
    } catch {
      this.values = {};
    }
  }

  get(key: string): PreferenceValue | undefined {
    return this.values[key];
  }

  set(key: string, value: PreferenceValue): Promise<void> {
    this.values[key] = Array.isArray(value) ? [...value] : value;
    return this.persist();
  }

  remove(key: string): Promise<void> {
    delete this.values[key];
    return this.persist();
  }

  clear(): Promise<void> {
    this.values = {};
    return this.persist();
  }

  keys(): string[] {
    return Object.keys(this.values);
  }

  flush(): Promise<void> {
    return this.writing;
  }

  private persist(): Promise<void> {
    // Serialised now, not when the write's turn comes: setting `a` then `b` in one go writes a
    // file with `a`, then one with both.
    const snapshot = JSON.stringify(this.values);
    this.writing = this.writing.then(() => {
      mkdirSync(dirname(this.file), { recursive: true });
      // Writes run one after another, so they can share this temporary name.
      const tmp = `${this.file}.tmp`;
      writeFileSync(tmp, snapshot, { mode: 0o600 });
      renameSync(tmp, this.file);
    });
    return this.writing;
  }
}
