import { RetryKey } from '@base/network/idempotency';
import type { UiResult } from '@base/network/UiResult';
import { ChangeNotifier } from '@base/utils/ChangeNotifier';
import { debugPrint, describeError } from '@base/utils/debugLog';
import { fromServerCall } from '@app/platform/analytics/unreadableServerData';
import type { Api } from '@app/platform/datasource/api/Api';
import { EventRequestQuery } from '@app/platform/datasource/api/events/EventRequestQuery';
import type { EventResponse } from '@app/platform/datasource/api/events/EventResponse';
import type { UserProfile } from '@app/platform/datasource/api/userprofile/UserProfile';
import type { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';

const EVENTS_PAGE_SIZE = 20;

/**
 * The events screen's operations; it holds nothing between calls. Each completes with an outcome: the envelope's
 * data and message on success, the envelope's message (or empty text) otherwise.
 */
export class EventsViewModel extends ChangeNotifier {
  constructor(
    readonly api: Api,
    readonly prefs: AppPrefManager,
  ) {
    super();
  }

  /** The stored profile; none when there is none or it cannot be read. */
  async storedProfile(): Promise<UserProfile | undefined> {
    try {
      return await this.prefs.getUserInfo();
    } catch (error) {
      debugPrint('Error reading the stored profile:', describeError(error));
      return undefined;
    }
  }

  getAllEvents(constituency: string, page: number): Promise<UiResult<EventResponse>> {
    const query = new EventRequestQuery({ constituency, pageSize: EVENTS_PAGE_SIZE, page });
    return fromServerCall('the events', 'events', () => this.api.eventsApi.getAllEvents(query));
  }

  /** The keys of one create-event sheet: a second press for the same event gets the same key. */
  newRetryKey(): RetryKey {
    return new RetryKey();
  }

  /** `idempotencyKey` belongs to the event being created: the same for a second press after a failure. */
  createEvent(query: EventRequestQuery, idempotencyKey: string): Promise<UiResult<EventResponse>> {
    return fromServerCall('the event creation', 'an event', () =>
      this.api.eventsApi.createEvent(query, idempotencyKey),
    );
  }
}
