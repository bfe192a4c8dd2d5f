import { debugPrint } from '@base/utils/debugLog';
import { inboxNotification } from './pushInbox';
import type { PushInboxStore } from './PushInboxStore';

type ShowingRegistration = Pick<ServiceWorkerRegistration, 'showNotification' | 'scope'>;

/**
 * Reads the device's inbox at the stand-in and shows each message not taken before through the service worker's
 * registration. Without the notification permission a message is taken and not shown, as the messaging service
 * drops what it may not show. Answers how many were shown, or the error when the inbox could not be read.
 */
export async function showInboxMessages(
  store: PushInboxStore,
  registration: ShowingRegistration,
  fetchFn: typeof fetch,
  now: number,
): Promise<number | Error> {
  const device = await store.registration();
  if (!device) return 0;
  let messages: unknown[];
  try {
    const answer = await fetchFn(
      `${device.url.replace(/\/+$/, '')}/v1/registrations/${encodeURIComponent(device.token)}/messages`,
      { cache: 'no-store' },
    );
    if (!answer.ok) throw new Error(`the push stand-in answered HTTP ${answer.status}`);
    const body = (await answer.json()) as { messages?: unknown };
    messages = Array.isArray(body?.messages) ? body.messages : [];
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
  const allowed = typeof Notification !== 'undefined' && Notification.permission === 'granted';
  let shown = 0;
  for (const message of messages) {
    const notification = inboxNotification(message, registration.scope);
    if (!notification || !(await store.take(notification.messageId, now))) continue;
    if (!allowed) continue;
    try {
      await registration.showNotification(notification.title, notification.options);
      shown++;
    } catch (error) {
      debugPrint('A push message could not be shown:', error);
    }
  }
  return shown;
}
