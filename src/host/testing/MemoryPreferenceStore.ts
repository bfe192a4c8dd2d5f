/*
 * Keeps preferences in a plain `Map` that tests can read or seed through `values`, and pairs it
 * with a cipher that only reverses text behind a marker. Writes reach the map before the returned
 * promise settles, so `flush` has nothing to wait for.
 */
import type { PreferenceStore, PreferenceValue, SecretCipher } from '../PreferenceStore';

export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, PreferenceValue>();

  get(key: string): PreferenceValue | undefined {
    return this.values.get(key);
  }
  async set(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
  keys(): string[] {
    return [...this.values.keys()];
  }
  async flush(): Promise<void> {}
}

/** Reversible but not plain: enough for tests that check the stored form is not the secret. */
export class FakeSecretCipher implements SecretCipher {
  async encrypt(plain: string): Promise<string> {
    // Spreading splits by code point, so surrogate pairs survive the reversal: `abc` becomes
    // `sealed:cba`.
    return `sealed:${[...plain].reverse().join('')}`;
  }
  async decrypt(sealed: string): Promise<string> {
    if (!sealed.startsWith('sealed:')) throw new Error('not sealed by this cipher');
    // 7 is the length of `sealed:`.
    return [...sealed.slice(7)].reverse().join('');
  }
}
