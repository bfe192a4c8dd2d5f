import type {
  LocalNotificationRequest,
  LocalNotifications,
  NotificationLaunchDetails,
  NotificationPermissionState,
} from '../LocalNotifications';

/** Keeps the schedule in memory; the test sets the permission and the launch, and taps notifications. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly scheduled = new Map<number, LocalNotificationRequest>();
  readonly cancelled: number[] = [];
  permissionState: NotificationPermissionState = 'granted';
  /** What the user answers when asked. */
  answerToPrompt: 'granted' | 'denied' = 'granted';
  prompts = 0;
  launch: NotificationLaunchDetails | undefined;
  /** Answer of `initialize`: false stands for a platform that cannot schedule. */
  available = true;
  /** Set to make `schedule` reject. */
  scheduleFailure: Error | undefined;
  private onSelect: ((payload: string) => void) | undefined;

  async initialize(onSelect: (payload: string) => void): Promise<boolean> {
    this.onSelect = onSelect;
    return this.available;
  }

  async permission(): Promise<NotificationPermissionState> {
    return this.permissionState;
  }

  async requestPermission(): Promise<boolean> {
    if (this.permissionState === 'prompt') {
      this.prompts++;
      this.permissionState = this.answerToPrompt;
    }
    return this.permissionState === 'granted';
  }

  async schedule(request: LocalNotificationRequest): Promise<void> {
    if (this.scheduleFailure) throw this.scheduleFailure;
    this.scheduled.set(request.id, request);
  }

  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    this.scheduled.delete(id);
  }

  async getLaunchDetails(): Promise<NotificationLaunchDetails | undefined> {
    return this.launch;
  }

  /** A tap on a scheduled notification while the app runs. */
  tap(id: number): void {
    const request = this.scheduled.get(id);
    if (!request) throw new Error(`no notification ${id} is scheduled`);
    this.onSelect?.(request.payload);
  }
}
