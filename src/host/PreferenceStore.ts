/** A stored preference value: the platform keeps texts, booleans and lists of texts only. */
export type PreferenceValue = string | boolean | string[];

/**
 * The device's persistent key-value store. Reads answer from an in-memory copy that writes update first, so a read
 * issued after a write sees it; `flush` completes when every write so far is on disk.
 */
export interface PreferenceStore {
  get(key: string): PreferenceValue | undefined;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): string[];
  flush(): Promise<void>;
}

/** Encrypts small secrets (the bearer token) so the store never holds them as plain text. */
export interface SecretCipher {
  encrypt(plain: string): Promise<string>;
  /** Rejects when the text was not produced by this cipher's key. */
  decrypt(sealed: string): Promise<string>;
}
