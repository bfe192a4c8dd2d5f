import { EventStoreApiService } from '@base/analytics/EventStoreApiService';
import { IApiRequester, type ApiRequesterOptions } from '@base/network/IApiRequester';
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

  async getDefaultHeaders(): Promise<Record<string, string>> {
    return {
      'Content-Type': 'application/json',
      Authorization: await this.prefs.getBearerToken(),
    };
  }
}
