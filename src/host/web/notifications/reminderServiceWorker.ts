// The service worker's part of the reminders, loaded into the generated worker with importScripts: it shows due
// reminders when the browser wakes the worker for periodic background sync, and turns a tap on a reminder into the
// launch details of the app's next start.
import { debugPrint } from '@base/utils/debugLog';
import { ReminderStore } from './ReminderStore';
import { PERIODIC_SYNC_TAG, REMINDER_SELECTED, reminderDataOf, type ReminderSelectedMessage } from './reminderSchedule';
import { showDueReminders } from './showDueReminders';

interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface NotificationEventLike extends ExtendableEventLike {
  readonly notification: Notification;
}
interface PeriodicSyncEventLike extends ExtendableEventLike {
  readonly tag: string;
}
interface WindowClientLike {
  readonly focused: boolean;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}
interface WorkerScopeLike {
  readonly registration: ServiceWorkerRegistration;
  readonly indexedDB: IDBFactory;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'periodicsync', listener: (event: PeriodicSyncEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEventLike) => void): void;
}

const scope = self as unknown as WorkerScopeLike;
const store = new ReminderStore(scope.indexedDB);

/** Keeps the worker alive for `work`; an event dispatched by a script cannot be extended, and then it simply runs. */
function keepAlive(event: ExtendableEventLike, work: Promise<unknown>): void {
  const guarded = work.catch((error) => debugPrint('Reminder work failed in the service worker:', error));
  try {
    event.waitUntil(guarded);
  } catch {
    // not a browser-dispatched event
  }
}

scope.addEventListener('periodicsync', (event) => {
  if (event.tag !== PERIODIC_SYNC_TAG) return;
  keepAlive(event, showDueReminders(store, scope.registration, Date.now()));
});

scope.addEventListener('notificationclick', (event) => {
  const reminder = reminderDataOf(event.notification);
  if (!reminder) return;
  event.notification.close();
  keepAlive(
    event,
    (async () => {
      // Kept first: a window that is open takes it back when it handles the tap itself.
      const launch = await store.putLaunch(reminder.payload, Date.now());
      const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const message: ReminderSelectedMessage = {
        type: REMINDER_SELECTED,
        payload: reminder.payload,
        launchId: launch.id,
      };
      for (const client of windows) client.postMessage(message);
      const target = windows.find((w) => w.focused) ?? windows[0];
      try {
        if (target) await target.focus();
        else await scope.clients.openWindow(scope.registration.scope);
      } catch (error) {
        debugPrint('The app window could not be opened:', error);
      }
    })(),
  );
});
