/*
 * Checks the race between saving a secret, which waits for encryption, and clearing the
 * preferences. A held cipher keeps the first save pending while clearing begins, then lets it
 * finish.
 */
import { describe, expect, it } from 'vitest';
import type { SecretCipher } from '@host/PreferenceStore';
import { FakeSecretCipher, MemoryPreferenceStore } from '@host/testing/MemoryPreferenceStore';
import { BasePreferenceManager, setPreferencePlatform } from './BasePreferenceManager';

/** A cipher whose sealing completes only when the test says so. */
class HeldCipher implements SecretCipher {
  private readonly inner = new FakeSecretCipher();
  private releases: (() => void)[] = [];
  encrypt(plain: string): Promise<string> {
    // Even the inner encryption starts only on release.
    return new Promise((resolve) => this.releases.push(() => resolve(this.inner.encrypt(plain))));
  }
  decrypt(sealed: string): Promise<string> {
    return this.inner.decrypt(sealed);
  }
  release(): void {
    // Empties the list first, so each held call is released once.
    for (const r of this.releases.splice(0)) r();
  }
}

describe('secrets and clearing', () => {
  it('a secret still being sealed when the preferences are cleared does not come back', async () => {
    const store = new MemoryPreferenceStore();
    const cipher = new HeldCipher();
    setPreferencePlatform(store, cipher);
    const prefs = new BasePreferenceManager();
    const saving = prefs.saveSecret('token', 'bearer-1');
    // Lets the save reach the cipher; releasing earlier could find nothing held and leave it
    // pending forever.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const clearing = prefs.clearSharedPrefs();
    cipher.release();
    await Promise.all([saving, clearing]);
    expect(store.keys()).toEqual([]);
    expect(await prefs.getSecret('token')).toBe('');

    // Clearing must cancel just the earlier save, not later ones.
    const next = prefs.saveSecret('token', 'bearer-2');
    await new Promise((resolve) => setTimeout(resolve, 0));
    cipher.release();
    await next;
    expect(await prefs.getSecret('token')).toBe('bearer-2');
  });
});
