// The document store's credentials: an ID token for one volunteer, signed by the sandbox and checked as the real
// database checks its own (signature, issuer, audience, expiry; the user id is the volunteer's phone), and an
// administrator's token, random per run and known only in this process, that in-process tests use to seed and
// inspect the store past its rules (as the real database's own administrators are).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const DOCUMENT_TOKEN_TTL_S = 60 * 60;

export type DocumentCaller = { kind: 'user'; uid: string } | { kind: 'admin' };

export class DocumentTokens {
  private readonly key = randomBytes(32);
  readonly adminToken = `admin.${randomBytes(24).toString('base64url')}`;

  constructor(
    readonly projectId: string,
    private readonly now: () => number = Date.now,
  ) {}

  private get issuer(): string {
    return `https://securetoken.google.com/${this.projectId}`;
  }

  /** A token for the volunteer `uid`, valid for an hour. */
  mint(uid: string): string {
    const iat = Math.floor(this.now() / 1000);
    const header = encode({ alg: 'HS256', typ: 'JWT' });
    const payload = encode({
      iss: this.issuer,
      aud: this.projectId,
      sub: uid,
      user_id: uid,
      iat,
      exp: iat + DOCUMENT_TOKEN_TTL_S,
    });
    return `${header}.${payload}.${this.sign(`${header}.${payload}`)}`;
  }

  /**
   * Who an "Authorization" value names: undefined for none, the caller for a valid token; a token that is not
   * valid (forged, expired, another project's) throws with the reason.
   */
  check(authorization: string | undefined): DocumentCaller | undefined {
    if (authorization === undefined || authorization.trim() === '') return undefined;
    const m = /^Bearer (\S+)$/.exec(authorization.trim());
    if (!m) throw new Error('The credential must be "Bearer" and a token');
    const token = m[1];
    if (same(token, this.adminToken)) return { kind: 'admin' };
    const parts = token.split('.');
    if (parts.length !== 3) throw new Error('The token is not a signed token');
    const [header, payload, signature] = parts;
    if (!same(signature, this.sign(`${header}.${payload}`))) throw new Error('The token signature is not valid');
    let claims: Record<string, unknown>;
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
    } catch {
      throw new Error('The token claims are not readable');
    }
    if (claims.iss !== this.issuer || claims.aud !== this.projectId)
      throw new Error('The token is for another project');
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= this.now()) throw new Error('The token has expired');
    if (typeof claims.sub !== 'string' || claims.sub === '') throw new Error('The token names no user');
    return { kind: 'user', uid: claims.sub };
  }

  private sign(data: string): string {
    return createHmac('sha256', this.key).update(data).digest('base64url');
  }
}

function encode(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
