import type { NotificationChannel } from '../../LocalNotifications';

/** A scheduled reminder as IndexedDB keeps it, where the page and the service worker both read it. */
export interface StoredReminder {
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
  /** The first showing, in epoch milliseconds; its local time of day is the time of every later showing. */
  firstAt: number;
  /** The next showing, in epoch milliseconds. */
  nextAt: number;
  payload: string;
}

/** What a shown reminder carries, so that a tap on it can be told from other notifications. */
interface ReminderNotificationData {
  qivReminder: { id: number; payload: string };
}

const REMINDER_TAG_PREFIX = 'qiv-reminder-';
export const PERIODIC_SYNC_TAG = 'qiv-reminders';
export const REMINDER_SELECTED = 'qiv-reminder-selected';

/** Sent by the service worker to the app's windows when a reminder is tapped. */
export interface ReminderSelectedMessage {
  type: typeof REMINDER_SELECTED;
  payload: string;
  launchId: string;
}

export function isReminderSelectedMessage(value: unknown): value is ReminderSelectedMessage {
  const m = value as Partial<ReminderSelectedMessage> | null;
  return (
    typeof m === 'object' &&
    m !== null &&
    m.type === REMINDER_SELECTED &&
    typeof m.payload === 'string' &&
    typeof m.launchId === 'string'
  );
}

export function reminderTag(id: number): string {
  return `${REMINDER_TAG_PREFIX}${id}`;
}

/**
 * The first showing still ahead, or else the first moment after `after` at the local time of day of the first
 * showing (a day's length changes with daylight saving; the time of day does not).
 */
export function nextDailyShowing(firstAt: number, after: number): number {
  if (firstAt > after) return firstAt;
  const first = new Date(firstAt);
  const at = (day: Date) => {
    const d = new Date(day);
    d.setHours(first.getHours(), first.getMinutes(), first.getSeconds(), first.getMilliseconds());
    return d;
  };
  let next = at(new Date(after));
  while (next.getTime() <= after) {
    const day = new Date(next);
    day.setDate(day.getDate() + 1);
    next = at(day);
  }
  return next.getTime();
}

/**
 * The reminders due at `now`, each shown once however many days it was missed by, and the same reminders moved on
 * to their next showing.
 */
export function claimDueReminders(
  reminders: readonly StoredReminder[],
  now: number,
): { due: StoredReminder[]; updated: StoredReminder[] } {
  const due = reminders.filter((r) => r.nextAt <= now);
  return { due, updated: due.map((r) => ({ ...r, nextAt: nextDailyShowing(r.firstAt, now) })) };
}

/** The title and options a reminder is shown with; a showing replaces the one before it under the same tag. */
export function reminderNotification(
  reminder: StoredReminder,
  scope: string,
): { title: string; options: NotificationOptions & { renotify?: boolean } } {
  const data: ReminderNotificationData = { qivReminder: { id: reminder.id, payload: reminder.payload } };
  return {
    title: reminder.title,
    options: {
      body: reminder.body,
      tag: reminderTag(reminder.id),
      renotify: true,
      icon: new URL('assets/drawable/ic_app_icon.png', scope).href,
      data,
    },
  };
}

export function reminderDataOf(notification: { data?: unknown }): ReminderNotificationData['qivReminder'] | undefined {
  const inner = (notification.data as Partial<ReminderNotificationData> | null | undefined)?.qivReminder;
  return inner && typeof inner.id === 'number' && typeof inner.payload === 'string' ? inner : undefined;
}
