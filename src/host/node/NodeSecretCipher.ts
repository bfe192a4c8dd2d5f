/*
 * Seals strings with AES-256-GCM and opens them again, using one key that is read from its file at
 * first use and then held in memory. A sealed value is the base64 form of a 12-byte IV, a 16-byte
 * tag and the encrypted bytes.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { SecretCipher } from '../PreferenceStore';

/** AES-256-GCM with a key file readable only by its owner, kept apart from the preferences file. */
export class NodeSecretCipher implements SecretCipher {
  private key: Buffer | undefined;

  constructor(private readonly keyFile: string) {}

  async encrypt(plain: string): Promise<string> {
    // GCM needs a new IV for each message under the same key.
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.getKey(), iv);
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    // "abc" gives 12 + 16 + 3 = 31 bytes.
    return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
  }

  async decrypt(sealed: string): Promise<string> {
    const bytes = Buffer.from(sealed, 'base64');
    const decipher = createDecipheriv('aes-256-gcm', this.getKey(), bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    // final() throws if the tag doesn't match, so altered data yields no text.
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
  }

  private getKey(): Buffer {
    if (this.key) return this.key;
    try {
      this.key = readFileSync(this.keyFile);
      if (this.key.length !== 32) throw new Error('bad key file');
    } catch {
      mkdirSync(dirname(this.keyFile), { recursive: true });
      this.key = randomBytes(32);
      writeFileSync(this.keyFile, this.key, { mode: 0o600 });
    }
    return this.key;
  }
}
