import { debugPrint } from '@base/utils/debugLog';
import type {
  LocalNotificationRequest,
  LocalNotifications,
  NotificationLaunchDetails,
  NotificationPermissionState,
} from '../LocalNotifications';
import { ReminderStore } from './notifications/ReminderStore';
import { isReminderSelectedMessage, PERIODIC_SYNC_TAG, reminderTag } from './notifications/reminderSchedule';
import { showDueReminders } from './notifications/showDueReminders';

interface WebLocalNotificationsOptions {
  /** The longest wait between two looks at the schedule while the app is open. */
  maxWaitMs?: number;
  /** How often the browser may wake the service worker for the reminders, where it grants periodic sync. */
  periodicSyncMs?: number;
}

interface PeriodicSyncManagerLike {
  register(tag: string, options: { minInterval: number }): Promise<void>;
}

/**
 * Reminders in a browser, which has no alarm to wake an app at a set time. The schedule is kept in IndexedDB, where
 * the service worker reads it too; a due reminder is shown through the service worker's registration whenever the
 * app or the worker wakes: at the app's start, when the app becomes visible, on a timer while it is open, and on
 * periodic background sync where the browser grants it. A tap is kept by the worker for the next start.
 */
export class WebLocalNotifications implements LocalNotifications {
  private store: ReminderStore | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private checks: Promise<void> = Promise.resolve();
  private launch: Promise<NotificationLaunchDetails> | undefined;
  private readonly maxWaitMs: number;
  private readonly periodicSyncMs: number;

  constructor(options: WebLocalNotificationsOptions = {}) {
    this.maxWaitMs = options.maxWaitMs ?? 5 * 60_000;
    this.periodicSyncMs = options.periodicSyncMs ?? 60 * 60_000;
  }

  async initialize(onSelect: (payload: string) => void): Promise<boolean> {
    const container = globalThis.navigator?.serviceWorker;
    if (!globalThis.indexedDB || !container || typeof Notification === 'undefined') return false;
    const store = new ReminderStore(globalThis.indexedDB);
    this.store = store;
    container.addEventListener('message', (event: MessageEvent) => {
      if (!isReminderSelectedMessage(event.data)) return;
      // Tapped while the app runs: handled here, so the next start does not count it as a launch.
      void store.dropLaunch(event.data.launchId).catch((error) => debugPrint('Dropping a launch failed:', error));
      onSelect(event.data.payload);
    });
    container.startMessages();
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.check();
    });
    // On a first load the worker is not active yet; once it is, look again.
    void container.ready.then((registration) => {
      void this.registerPeriodicSync(registration);
      this.check();
    });
    this.check();
    return true;
  }

  async permission(): Promise<NotificationPermissionState> {
    if (typeof Notification === 'undefined') return 'denied';
    const state = Notification.permission;
    return state === 'default' ? 'prompt' : state;
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  }

  async schedule(request: LocalNotificationRequest): Promise<void> {
    if (!this.store) return;
    const firstAt = request.firstShowingAt.getTime();
    await this.store.put({
      id: request.id,
      title: request.title,
      body: request.body,
      channel: request.channel,
      firstAt,
      nextAt: firstAt,
      payload: request.payload,
    });
    this.check();
  }

  async cancel(id: number): Promise<void> {
    if (!this.store) return;
    await this.store.delete(id);
    const registration = await navigator.serviceWorker.getRegistration();
    for (const shown of (await registration?.getNotifications({ tag: reminderTag(id) })) ?? []) shown.close();
    this.check();
  }

  getLaunchDetails(): Promise<NotificationLaunchDetails | undefined> {
    const store = this.store;
    if (!store) return Promise.resolve(undefined);
    this.launch ??= store
      .takeLaunch()
      .then((launch) => (launch ? { didLaunchApp: true, payload: launch.payload } : { didLaunchApp: false }));
    return this.launch;
  }

  /** One look at a time: show what is due, then wait for the next showing (at most `maxWaitMs`). */
  private check(): void {
    this.checks = this.checks
      .then(() => this.showDueAndWait())
      .catch((error) => debugPrint('Looking at the reminders failed:', error));
  }

  private async showDueAndWait(): Promise<void> {
    const store = this.store;
    if (!store) return;
    const registration = await navigator.serviceWorker.getRegistration();
    const canShow = registration?.active != null;
    if (registration && canShow) await showDueReminders(store, registration, Date.now());
    clearTimeout(this.timer);
    this.timer = undefined;
    const reminders = await store.all();
    if (reminders.length === 0) return;
    const next = Math.min(...reminders.map((r) => r.nextAt));
    // Without an active worker nothing can be shown yet: its readiness looks again, so do not spin here.
    const wait = canShow ? Math.min(Math.max(0, next - Date.now()), this.maxWaitMs) : this.maxWaitMs;
    this.timer = setTimeout(() => this.check(), wait);
  }

  private async registerPeriodicSync(registration: ServiceWorkerRegistration): Promise<void> {
    const periodicSync = (registration as { periodicSync?: PeriodicSyncManagerLike }).periodicSync;
    if (!periodicSync) return;
    try {
      const state = await navigator.permissions.query({ name: 'periodic-background-sync' as PermissionName });
      if (state.state !== 'granted') return;
      await periodicSync.register(PERIODIC_SYNC_TAG, { minInterval: this.periodicSyncMs });
    } catch (error) {
      debugPrint('Periodic background sync not registered:', error);
    }
  }
}
