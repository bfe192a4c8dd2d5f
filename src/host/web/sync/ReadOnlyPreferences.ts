import type { PreferenceStore, PreferenceValue, SecretCipher } from '../../PreferenceStore';
import { readStore } from './readOnlyIndexedDb';

// The preferences and the secrets' key as the app keeps them (IndexedDbPreferenceStore, WebCryptoSecretCipher),
// read by the service worker and never written by it.
const PREFERENCES_DB = 'qiv-preferences';
const PREFERENCES_STORE = 'values';
const KEYS_DB = 'qiv-keys';
const KEYS_STORE = 'keys';
const KEY_ID = 'preferences';

const refused = (): Promise<never> => Promise.reject(new Error('The preferences are read-only here'));

/** A copy of the stored preferences as they were committed when it was read; its writes are refused. */
export class ReadOnlyPreferences implements PreferenceStore {
  private constructor(private readonly values: ReadonlyMap<string, PreferenceValue>) {}

  static async read(factory: IDBFactory = indexedDB): Promise<ReadOnlyPreferences> {
    const values = new Map<string, PreferenceValue>();
    for (const [key, value] of await readStore(factory, PREFERENCES_DB, PREFERENCES_STORE)) {
      if (typeof key !== 'string') continue;
      if (typeof value === 'string' || typeof value === 'boolean') values.set(key, value);
      else if (Array.isArray(value) && value.every((v) => typeof v === 'string')) values.set(key, value);
    }
    return new ReadOnlyPreferences(values);
  }

  get(key: string): PreferenceValue | undefined {
    return this.values.get(key);
  }

  set(_key: string, _value: PreferenceValue): Promise<void> {
    return refused();
  }

  remove(_key: string): Promise<void> {
    return refused();
  }

  clear(): Promise<void> {
    return refused();
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  async flush(): Promise<void> {}
}

/**
 * Unseals with the key the app's cipher keeps, in the format it seals (12 bytes of IV, then the AES-GCM text, in
 * base64); never makes a key or seals anything.
 */
export class ReadOnlySecretCipher implements SecretCipher {
  constructor(private readonly factory: IDBFactory = indexedDB) {}

  encrypt(_plain: string): Promise<string> {
    return refused();
  }

  async decrypt(sealed: string): Promise<string> {
    const key = (await readStore(this.factory, KEYS_DB, KEYS_STORE)).get(KEY_ID);
    if (!(key instanceof CryptoKey)) throw new Error('No key to unseal with');
    const bytes = Uint8Array.from(atob(sealed), (c) => c.charCodeAt(0));
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, 12) }, key, bytes.slice(12));
    return new TextDecoder().decode(plain);
  }
}
