import type { AnalyticsEvent } from '@base/analytics/AnalyticsEvent';

/** What the engine looks at in an event handed to it: its event-store name. */
export type EngagementEvent = Pick<AnalyticsEvent, 'eventStoreName'>;

/**
 * What the app's view models ask of the engagement engine. None of it ever fails towards the caller, and none of it
 * needs to be waited for: each operation completes once its artifacts are stored.
 */
export interface EngagementEngine {
  /** Schedules the reminders of the behaviours that `event` triggers. */
  processRecurringEvent(event: EngagementEvent): Promise<void>;
  /** Cancels them; their stored rates are kept for the next scheduling. */
  cancelEvent(event: EngagementEvent): Promise<void>;
  /** Asks for the permission to show notifications (the platform may prompt); answers whether it is granted. */
  requestNotificationPermission(): Promise<boolean>;
}
