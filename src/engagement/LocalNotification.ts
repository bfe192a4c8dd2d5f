import { debugPrint } from '@base/utils/debugLog';
import type {
  LocalNotifications,
  NotificationLaunchDetails,
  NotificationPermissionState,
} from '@host/LocalNotifications';
import type { ScheduledLocalNotification } from './ScheduledLocalNotification';

/** The member of a notification's payload that names its behaviour. */
export const PAYLOAD_KEY = 'engagementBehaviourId';

/**
 * The engine's side of the local-notification service. Until `initialize` has succeeded, scheduling, cancelling and
 * launch details do nothing.
 */
export class LocalNotification {
  private initialized = false;

  constructor(private readonly service: LocalNotifications) {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** `callback` handles a notification tapped while the app runs. */
  async initialize(callback: (payload: string) => void): Promise<void> {
    try {
      this.initialized = await this.service.initialize(callback);
    } catch (error) {
      debugPrint('Local notifications not initialised:', error);
      this.initialized = false;
    }
  }

  /** Asks for the permission (may prompt); `callback` gets whether it is granted. */
  async requestPermissions(callback: (granted: boolean) => void): Promise<void> {
    let granted = false;
    try {
      granted = await this.service.requestPermission();
    } catch (error) {
      debugPrint('Notification permission request failed:', error);
    }
    callback(granted);
  }

  /** The permission as it stands, without asking. */
  async permission(): Promise<NotificationPermissionState> {
    try {
      return await this.service.permission();
    } catch {
      return 'denied';
    }
  }

  /** The payload is the notification's data with its behaviour id added, as JSON text. */
  async scheduleNotification(notification: ScheduledLocalNotification): Promise<void> {
    if (!this.initialized) return;
    const data = { ...notification.data, [PAYLOAD_KEY]: notification.engagementBehaviourId };
    await this.service.schedule({
      id: notification.id,
      title: notification.title,
      body: notification.body,
      channel: {
        id: notification.channelId,
        name: notification.channelName,
        description: notification.channelDescription,
      },
      firstShowingAt: notification.scheduledAt,
      repeat: 'dailyAtTimeOfDay',
      payload: JSON.stringify(data),
    });
  }

  async cancel(id: number): Promise<void> {
    if (!this.initialized) return;
    await this.service.cancel(id);
  }

  async getNotificationAppLaunchDetails(): Promise<NotificationLaunchDetails | undefined> {
    if (!this.initialized) return undefined;
    return this.service.getLaunchDetails();
  }
}
