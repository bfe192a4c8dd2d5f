import type { PreferenceStore, PreferenceValue, SecretCipher } from '@host/PreferenceStore';
import { debugPrint, describeError } from '../utils/debugLog';
import type { JsonMap, Serializable } from '../utils/JsonReader';

let platformStore: PreferenceStore | undefined;
let platformCipher: SecretCipher | undefined;
/** Secret writes in flight, so that a read issued after a write waits for it (the sealing is asynchronous). */
const pendingSecrets = new Map<string, Promise<void>>();
/** Counts clearings: a secret still being sealed when the store is cleared (logout) must not be written after it. */
let generation = 0;

/** The composition root hands the platform's store to every preference manager. */
export function setPreferencePlatform(store: PreferenceStore, cipher: SecretCipher): void {
  platformStore = store;
  platformCipher = cipher;
  pendingSecrets.clear();
  generation++;
}

export function getPreferenceStore(): PreferenceStore {
  if (!platformStore) throw new Error('The preference store is not available');
  return platformStore;
}

const SEALED = 'sealed.v1:';

/** Typed reads and writes over the platform's key-value store; objects are kept as the JSON text of their map. */
export class BasePreferenceManager {
  protected get store(): PreferenceStore {
    return getPreferenceStore();
  }

  async getSharedPrefString(key: string): Promise<string> {
    try {
      const value = this.store.get(key);
      if (value === undefined) return '';
      if (typeof value !== 'string')
        throw new TypeError(`"${key}" holds a ${Array.isArray(value) ? 'list' : typeof value}`);
      return value;
    } catch (error) {
      debugPrint(`Error reading "${key}":`, error);
      return '';
    }
  }

  /** No guard: a stored value that is not a boolean is a fault worth surfacing. */
  async getSharedPrefBool(key: string): Promise<boolean> {
    const value = this.store.get(key);
    if (value === undefined) return false;
    if (typeof value !== 'boolean') throw new TypeError(`"${key}" does not hold a boolean`);
    return value;
  }

  async getSharedPrefObject(key: string): Promise<JsonMap | undefined> {
    const text = await this.getSharedPrefString(key);
    if (text === '') return undefined;
    try {
      const decoded: unknown = JSON.parse(text);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
        throw new TypeError(`expected a JSON object, got ${Array.isArray(decoded) ? 'a list' : typeof decoded}`);
      }
      return decoded as JsonMap;
    } catch (error) {
      debugPrint(`Error decoding object: ${describeError(error)}`);
      return undefined;
    }
  }

  async getSharedPrefStringList(key: string): Promise<string[]> {
    try {
      const value = this.store.get(key);
      if (value === undefined) return [];
      if (!Array.isArray(value)) throw new TypeError(`"${key}" does not hold a list`);
      return [...value];
    } catch (error) {
      debugPrint(`Error reading "${key}":`, error);
      return [];
    }
  }

  async getSharedPrefObjectList(key: string): Promise<unknown[] | undefined> {
    const list = await this.getSharedPrefStringList(key);
    if (list.length === 0) return undefined;
    try {
      return list.map((text) => JSON.parse(text) as unknown);
    } catch (error) {
      debugPrint(`Error decoding object: ${describeError(error)}`);
      return undefined;
    }
  }

  saveToSharedPref(key: string, text: string): Promise<void> {
    return this.write(key, text);
  }

  saveToSharedPrefBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  saveToSharedPrefStringList(key: string, list: string[]): Promise<void> {
    return this.write(key, [...list]);
  }

  saveToSharedPrefObject(key: string, object: Serializable): Promise<void> {
    return this.write(key, JSON.stringify(object.toMap()));
  }

  saveToSharedPrefObjectList(key: string, objects: Serializable[]): Promise<void> {
    return this.write(
      key,
      objects.map((o) => JSON.stringify(o.toMap())),
    );
  }

  /** Stores a secret sealed by the platform's cipher; the store never holds it as plain text. */
  saveSecret(key: string, secret: string): Promise<void> {
    const previous = pendingSecrets.get(key) ?? Promise.resolve();
    const asOf = generation;
    const write = previous
      .catch(() => undefined)
      .then(async () => {
        if (asOf !== generation) return;
        if (secret === '') return this.store.set(key, '');
        const cipher = platformCipher;
        if (!cipher) throw new Error('No cipher for secrets');
        const sealed = SEALED + (await cipher.encrypt(secret));
        if (asOf !== generation) return;
        return this.store.set(key, sealed);
      });
    pendingSecrets.set(key, write);
    return write.catch((error) => debugPrint(`Error saving "${key}":`, error));
  }

  /** The secret under `key`, or an empty text when absent or when it cannot be unsealed. */
  async getSecret(key: string): Promise<string> {
    await pendingSecrets.get(key)?.catch(() => undefined);
    const stored = await this.getSharedPrefString(key);
    if (!stored.startsWith(SEALED) || !platformCipher) return '';
    try {
      return await platformCipher.decrypt(stored.slice(SEALED.length));
    } catch (error) {
      debugPrint(`Error unsealing "${key}":`, describeError(error));
      return '';
    }
  }

  async clearSharedPrefs(): Promise<void> {
    pendingSecrets.clear();
    generation++;
    await this.store.clear();
  }

  private write(key: string, value: PreferenceValue): Promise<void> {
    return this.store.set(key, value).catch((error) => debugPrint(`Error saving "${key}":`, error));
  }
}
