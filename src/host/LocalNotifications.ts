/**
 * The local-notification port: reminders the device shows at a set time and then every day at that time of day, and
 * the tap on one. A browser has no exact-alarm permission; its reminders show at the first wake-up after their time.
 *
 * Adapters: `host/web/WebLocalNotifications` (IndexedDB and the service worker), `host/testing/FakeLocalNotifications`.
 */

/** Where the platform files a notification (a channel on phones; a browser keeps it only as a description). */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

/** `dailyAtTimeOfDay`: the first showing, then every day at the same local time of day. */
type NotificationRepeat = 'dailyAtTimeOfDay';

export interface LocalNotificationRequest {
  /** Scheduling again under the same id replaces the earlier notification. */
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
  firstShowingAt: Date;
  repeat: NotificationRepeat;
  /** Handed back, as it is, when the notification is tapped. */
  payload: string;
}

export type NotificationPermissionState = 'granted' | 'denied' | 'prompt';

/** Whether the app was started by a tap on one of its notifications, and that notification's payload. */
export interface NotificationLaunchDetails {
  didLaunchApp: boolean;
  payload?: string;
}

export interface LocalNotifications {
  /**
   * Starts the device side; `onSelect` gets the payload of a notification tapped while the app runs. Answers false
   * when the platform cannot keep scheduled notifications at all.
   */
  initialize(onSelect: (payload: string) => void): Promise<boolean>;
  /** The current permission, without asking. */
  permission(): Promise<NotificationPermissionState>;
  /** Asks the user when it is not yet decided (may show the platform's prompt); answers whether it is granted. */
  requestPermission(): Promise<boolean>;
  schedule(request: LocalNotificationRequest): Promise<void>;
  /** Removes the schedule and the notification if it is showing. */
  cancel(id: number): Promise<void>;
  /** The same answer for the whole run of the app. */
  getLaunchDetails(): Promise<NotificationLaunchDetails | undefined>;
}
