/** `time`: every day at the same local time of day. */
export enum NotificationFrequency {
  time = 'time',
}

export const ENGAGEMENT_CHANNEL = {
  name: 'OSKA',
  id: '101',
  description: 'Local Engagement Engine Notifications',
} as const;

/** A notification to show at a time and then repeatedly; `data` becomes its payload. */
export class ScheduledLocalNotification {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly body: string,
    readonly channelName: string,
    readonly channelId: string,
    readonly channelDescription: string,
    readonly engagementBehaviourId: string,
    readonly scheduledAt: Date,
    readonly frequency: NotificationFrequency,
    readonly data: Readonly<Record<string, string>>,
  ) {}
}
