import { IApiRequester, type ApiRequesterOptions } from '../network/IApiRequester';

/** The event store's requester: its only default header is the analytics key. */
export class AnalyticsApiRequester extends IApiRequester {
  constructor(
    private readonly analyticsKey: string,
    options: ApiRequesterOptions = {},
  ) {
    super(options);
  }

  async getDefaultHeaders(): Promise<Record<string, string>> {
    return { Authorization: this.analyticsKey };
  }
}
