import type { PreferenceStore, PreferenceValue } from '../PreferenceStore';

const PREFIX = 'qiv.';

/** Preferences in localStorage, each value as JSON under a prefixed key. localStorage is synchronous, so writes are
 * visible to the next read at once. */
export class LocalStoragePreferenceStore implements PreferenceStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  get(key: string): PreferenceValue | undefined {
    const raw = this.storage.getItem(PREFIX + key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as PreferenceValue;
    } catch {
      return raw; // written by something else as plain text
    }
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    // A full storage throws QuotaExceededError: let it reach the caller.
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }

  async clear(): Promise<void> {
    for (const key of this.keys()) this.storage.removeItem(PREFIX + key);
  }

  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  }

  async flush(): Promise<void> {}
}
