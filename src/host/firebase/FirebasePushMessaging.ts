import { getMessaging, getToken, isSupported } from 'firebase/messaging';
import { debugPrint, describeError } from '@base/utils/debugLog';
import type { PushMessaging } from '../PushMessaging';

interface FirebasePushMessagingOptions {
  /** The project's public Web Push key (`VITE_FIREBASE_VAPID_KEY`). */
  vapidKey: string;
}

export const WEB_TOPIC_REFUSAL =
  'A web client cannot subscribe itself to a topic: the server subscribes the token the app reported';

/**
 * Push messaging of a real project, on the official web messaging module. The token is made for the app's own
 * service worker (whose imported part, `messagingServiceWorker.ts`, lets the module show messages that arrive while
 * no page of the app is in front); a message that arrives while a page is in front is handed to that page, which
 * adds no handling of its own, so nothing is shown.
 */
export class FirebasePushMessaging implements PushMessaging {
  constructor(private readonly options: FirebasePushMessagingOptions) {}

  async requestPermission(): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    await Notification.requestPermission();
  }

  async getToken(): Promise<string> {
    try {
      if (!(await isSupported())) return '';
      const registration = await navigator.serviceWorker.ready;
      return await getToken(getMessaging(), {
        vapidKey: this.options.vapidKey || undefined,
        serviceWorkerRegistration: registration,
      });
    } catch (error) {
      // Refused permission, no push service reachable, no key: no token.
      debugPrint('No push token from the messaging service:', describeError(error));
      return '';
    }
  }

  /** The web module has no topic subscription of its own: a topic is joined by the server, never by the page. */
  async subscribeToTopic(_topic: string): Promise<void> {
    throw new Error(WEB_TOPIC_REFUSAL);
  }
}
