// How a message of the sandbox's push stand-in becomes a system notification, the way the messaging service shows a
// message that has a notification part: its title (the app's name when it has none) and body. A message of data
// alone is shown by nobody, as with the messaging service.

/** The tag of the periodic background sync that lets the service worker look at the inbox. */
export const PUSH_INBOX_SYNC_TAG = 'qiv-push-inbox';
export const DEFAULT_PUSH_TITLE = 'QIV Volunteers';
/** What an open page posts to the service worker to have it look at the inbox now. */
export const PUSH_INBOX_LOOK_MESSAGE = 'qiv-push-inbox-look';

/** What a shown message carries, so that a tap on it can be told from the app's other notifications. */
interface PushNotificationData {
  qivPush: { messageId: string; data: Record<string, string> };
}

interface InboxNotification {
  messageId: string;
  title: string;
  options: NotificationOptions & { image?: string };
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The notification to show for one inbox message; undefined for a message without an id or a notification part. */
export function inboxNotification(message: unknown, scope: string): InboxNotification | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const { messageId, notification, data } = message as Record<string, unknown>;
  if (typeof messageId !== 'string' || messageId === '') return undefined;
  if (typeof notification !== 'object' || notification === null) return undefined;
  const { title, body, image } = notification as Record<string, unknown>;
  const payload: Record<string, string> = {};
  if (typeof data === 'object' && data !== null) {
    for (const [key, value] of Object.entries(data)) if (typeof value === 'string') payload[key] = value;
  }
  const shown: PushNotificationData = { qivPush: { messageId, data: payload } };
  const options: InboxNotification['options'] = {
    body: text(body) ?? '',
    tag: `qiv-push-${messageId}`,
    icon: new URL('assets/drawable/ic_app_icon.png', scope).href,
    data: shown,
  };
  const picture = text(image);
  if (picture) options.image = picture;
  return { messageId, title: text(title) || DEFAULT_PUSH_TITLE, options };
}

export function pushDataOf(notification: { data?: unknown }): PushNotificationData['qivPush'] | undefined {
  const inner = (notification.data as Partial<PushNotificationData> | null | undefined)?.qivPush;
  return inner && typeof inner.messageId === 'string' ? inner : undefined;
}
