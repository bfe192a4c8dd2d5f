import type { FirebaseAnalytics } from '@host/FirebaseAnalytics';
import { debugPrint } from '../utils/debugLog';
import type { AnalyticsEvent } from './AnalyticsEvent';
import { appSectionOf, toEvent, type AnalyticsEventEnum } from './AnalyticsEventEnum';
import { BulkAnalyticsType, type AppSection } from './analyticsEnums';
import type { ApiAnalyticsEventDataBaseManager } from './ApiAnalyticsEventDataBaseManager';
import { API_ANALYTICS_EVENTS_TABLE, CHECKOUT_ANALYTICS_EVENTS_TABLE } from './DataBaseManagerBase';
import type { DefaultEventDataFields } from './DefaultEventData';
import { buildEventStoreRecord, toFirebaseParameters, type EventData } from './EventStoreRecord';
import { inTurn } from './reportLine';

/**
 * The analytics dispatcher: every event goes to Firebase Analytics (once initialised) and, as a JSON row, into the
 * event queue. Nothing here ever fails towards its caller or makes it wait: the returned promises only tell when
 * the work has ended (tests wait for them) and never reject.
 */
export abstract class IAnalyticsUtils {
  private readonly inFlight = new Set<Promise<void>>();

  protected constructor(protected readonly database: ApiAnalyticsEventDataBaseManager) {}

  /** The Firebase Analytics instance, absent until the dispatcher is initialised. */
  protected abstract firebaseAnalytics(): FirebaseAnalytics | undefined;

  abstract getDefaultEventData(): Promise<DefaultEventDataFields>;

  getAppSection(event: AnalyticsEventEnum): AppSection {
    return appSectionOf(event);
  }

  /** Converts the member with `toEvent` and its section, then logs it to both providers (queue type General). */
  recordAnalyticsEventWithEnum(event: AnalyticsEventEnum, metaData?: EventData): Promise<void> {
    let typed: AnalyticsEvent;
    try {
      typed = toEvent(event, this.getAppSection(event));
    } catch (error) {
      debugPrint('Analytics: could not convert event', event?.value, error);
      return Promise.resolve();
    }
    return this.logEvent(typed, metaData, BulkAnalyticsType.General);
  }

  /**
   * Firebase Analytics, then the event store, each started without waiting for the other; in turn with the request
   * reports (`reportLine`), so an event waits while they are held back.
   */
  logEvent(
    event: AnalyticsEvent,
    metaData?: EventData,
    analyticsType: BulkAnalyticsType = BulkAnalyticsType.General,
  ): Promise<void> {
    return this.track(
      new Promise<void>((resolve) =>
        inTurn(() => {
          const firebase = this.track(this._logToFirebase(event));
          const store = this.track(this._logToEventStore(event, metaData, analyticsType));
          resolve(Promise.all([firebase, store]).then(() => undefined));
        }),
      ),
    );
  }

  /** Hands one queue row to the database: the checkout table for Checkout, the event table otherwise. */
  storeEventInDatabase(analyticsType: BulkAnalyticsType, row: { data: string }): Promise<boolean> {
    const table =
      analyticsType === BulkAnalyticsType.Checkout ? CHECKOUT_ANALYTICS_EVENTS_TABLE : API_ANALYTICS_EVENTS_TABLE;
    return this.database.insertEventIntoDb(table, row);
  }

  /** Resolves when every event logged so far has been handed to both providers. */
  async idle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  private async _logToFirebase(event: AnalyticsEvent): Promise<void> {
    try {
      const firebase = this.firebaseAnalytics();
      if (!firebase || event.firebaseName === undefined) return;
      await firebase.logEvent(event.firebaseName, toFirebaseParameters(event.firebaseParameters()));
    } catch (error) {
      debugPrint('Analytics: Firebase logging failed:', error);
    }
  }

  private async _logToEventStore(
    event: AnalyticsEvent,
    metaData: EventData | undefined,
    type: BulkAnalyticsType,
  ): Promise<void> {
    try {
      const data = await this.getDefaultEventData();
      const record = buildEventStoreRecord(data, event.eventStoreName, event.eventStoreParameters(), metaData);
      if (Object.keys(record).length === 0) return;
      await this.storeEventInDatabase(type, { data: JSON.stringify(record) });
    } catch (error) {
      debugPrint('Analytics: queueing the event failed:', error);
    }
  }

  private track(work: Promise<void>): Promise<void> {
    this.inFlight.add(work);
    void work.finally(() => this.inFlight.delete(work));
    return work;
  }
}
