import { textHash } from './textHash';

/** What a scheduled notification carries; its id comes from the behaviour id, for scheduling and cancelling alike. */
export class NotificationPayload {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly message: string,
    readonly engagementBehaviourId: string,
  ) {}

  static notificationIdFor(engagementBehaviourId: string): number {
    return textHash(engagementBehaviourId);
  }
}
