import { EventStoreApiService } from '@base/analytics/EventStoreApiService';
import type { ApiEndPoint } from '@base/network/ApiEndPoint';
import { IApiRequester, type ApiRequesterOptions } from '@base/network/IApiRequester';
import type { RequesterResponse } from '@base/network/RequesterResponse';
import { debugPrint } from '@base/utils/debugLog';
import type { AppPrefManager } from '../persistence/AppPrefManager';

export interface AppRequesterOptions extends ApiRequesterOptions {
  /**
   * The event store that every reported request goes to. Without it (and without `reporter`), the process-wide
   * reporter is used.
   */
  eventStore?: { host: string; analyticsKey: string };
}

/**
 * The application's requester. Its default headers are read fresh for every request: the JSON content type and the
 * stored session token exactly as stored (an empty text when signed out). Endpoints that bring their own
 * "Authorization" (the sign-in API) replace the token.
 */
export class AppRequester extends IApiRequester {
  readonly eventStoreApiService: EventStoreApiService | undefined;
  private readonly sessionListeners = new Set<() => void>();

  constructor(
    readonly prefs: AppPrefManager,
    options: AppRequesterOptions = {},
  ) {
    const { eventStore, ...rest } = options;
    const service =
      eventStore && eventStore.host !== '' && rest.reporter === undefined
        ? new EventStoreApiService({
            host: eventStore.host,
            analyticsKey: eventStore.analyticsKey,
            transport: rest.transport,
          })
        : undefined;
    super(service ? { ...rest, reporter: service } : rest);
    this.eventStoreApiService = service;
  }

  /**
   * Tells `listener` each time the main API refuses the session: a 401 to a request that went with the stored token
   * (the sign-in API brings its own credential), while that token is still the stored one. Answers its removal.
   */
  onSessionRejected(listener: () => void): () => void {
    this.sessionListeners.add(listener);
    return () => this.sessionListeners.delete(listener);
  }

  override async makeRequest(endpoint: ApiEndPoint | Promise<ApiEndPoint>): Promise<RequesterResponse> {
    // Read beside the headers' own read of it rather than before: the request does not wait for a second unsealing.
    const reading = this.readToken();
    const response = await super.makeRequest(endpoint);
    const token = await reading;
    if (response.statusCode !== 401 || token === '' || this.sessionListeners.size === 0) return response;
    const resolved = await Promise.resolve(endpoint).catch(() => undefined);
    const ownCredential = Object.keys(resolved?.headers ?? {}).some((name) => name.toLowerCase() === 'authorization');
    // A refusal of a token that a new sign-in has replaced in the meantime says nothing of the new session.
    if (resolved && !ownCredential && (await this.readToken()) === token) {
      for (const listener of [...this.sessionListeners]) {
        try {
          listener();
        } catch (error) {
          debugPrint('A session listener failed:', error);
        }
      }
    }
    return response;
  }

  private async readToken(): Promise<string> {
    try {
      return await this.prefs.getBearerToken();
    } catch {
      return '';
    }
  }

  async getDefaultHeaders(): Promise<Record<string, string>> {
    return {
      'Content-Type': 'application/json',
      Authorization: await this.prefs.getBearerToken(),
    };
  }
}
