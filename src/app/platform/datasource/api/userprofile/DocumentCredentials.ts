import { ApiResponseStatus } from '@base/network/ApiResponseStatus';
import type { ProfileApi } from './ProfileApi';

/** How long a document token is used before a fresh one is asked for; the tokens live an hour. */
export const DOCUMENT_TOKEN_REUSE_MS = 50 * 60 * 1000;

/**
 * The signed-in volunteer's credential for the document database, from the main API: asked for when first needed,
 * kept while the session is the same and the token young, asked for again for a new session (another volunteer
 * after a logout) or an old token. Fails, with the reason, when there is no session or the main API refuses.
 */
export class DocumentCredentials {
  private kept: { session: string; token: string; at: number } | undefined;
  private pending: { session: string; token: Promise<string> } | undefined;

  constructor(
    private readonly profileApi: () => Pick<ProfileApi, 'getDocumentToken'>,
    private readonly session: () => Promise<string>,
    private readonly now: () => number = Date.now,
  ) {}

  async current(): Promise<string> {
    const session = await this.session();
    if (session === '') throw new Error('Not signed in: the document database needs a signed-in volunteer');
    const kept = this.kept;
    if (kept && kept.session === session && this.now() - kept.at < DOCUMENT_TOKEN_REUSE_MS) return kept.token;
    if (this.pending?.session !== session) {
      const token = this.fetch(session).finally(() => {
        if (this.pending?.token === token) this.pending = undefined;
      });
      this.pending = { session, token };
    }
    return this.pending.token;
  }

  private async fetch(session: string): Promise<string> {
    const result = await this.profileApi().getDocumentToken();
    const token = result.response?.data;
    if (result.status !== ApiResponseStatus.Success || typeof token !== 'string' || token === '') {
      const message = result.response?.message;
      throw new Error(`No document token${message ? `: ${message}` : ''}`);
    }
    this.kept = { session, token, at: this.now() };
    return token;
  }
}
