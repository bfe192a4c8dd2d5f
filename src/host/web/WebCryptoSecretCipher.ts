import { committed } from '@base/utils/indexedDb';
import type { SecretCipher } from '../PreferenceStore';

const DB = 'qiv-keys';
const STORE = 'keys';
const KEY_ID = 'preferences';

/**
 * AES-GCM with a non-extractable key kept in IndexedDB: the key can be used by this origin's code but never read
 * out, so a copy of the stored preferences does not reveal the secret.
 */
export class WebCryptoSecretCipher implements SecretCipher {
  /**
   * Holds the promise, not the key, so calls that overlap share one load.
   */
  private key: Promise<CryptoKey> | undefined;

  async encrypt(plain: string): Promise<string> {
    const key = await this.getKey();
    // AES-GCM breaks down if an IV repeats under one key, so each call draws a new one.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain)),
    );
    // For "hello" this is 12 IV bytes, 5 of ciphertext and a 16-byte tag: 33 bytes, or 44 Base64
    // characters.
    const out = new Uint8Array(iv.length + sealed.length);
    out.set(iv);
    out.set(sealed, iv.length);
    return toBase64(out);
  }

  async decrypt(sealed: string): Promise<string> {
    const bytes = fromBase64(sealed);
    const key = await this.getKey();
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, 12) }, key, bytes.slice(12));
    return new TextDecoder().decode(plain);
  }

  private getKey(): Promise<CryptoKey> {
    this.key ??= loadOrCreateKey().catch((error) => {
      // Forgets a failed load so that the next call tries again.
      this.key = undefined;
      throw error;
    });
    return this.key;
  }
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  const existing = await request<CryptoKey | undefined>(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // add() fails if another tab stored a key first; then use that one. Nothing is sealed with the key before its
  // transaction has committed: a secret whose key was lost in a kill could never be read again.
  try {
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    tx.objectStore(STORE).add(key, KEY_ID);
    await committed(tx);
    return key;
  } catch {
    return (await request<CryptoKey>(db.transaction(STORE).objectStore(STORE).get(KEY_ID)))!;
  }
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  // One character per byte, since `btoa` rejects codes above 255.
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}
