// The service worker's part of the sandbox's push stand-in, loaded into the generated worker with importScripts: when
// the browser wakes the worker for periodic background sync it shows the inbox's new messages, and a tap on one
// brings the app forward (or opens it), as a tap on a pushed message does.
import { debugPrint } from '@base/utils/debugLog';
import { PUSH_INBOX_SYNC_TAG, pushDataOf } from './pushInbox';
import { PushInboxStore } from './PushInboxStore';
import { showInboxMessages } from './showInboxMessages';

interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface NotificationEventLike extends ExtendableEventLike {
  readonly notification: Notification;
}
interface PeriodicSyncEventLike extends ExtendableEventLike {
  readonly tag: string;
}
interface WorkerScopeLike {
  readonly registration: ServiceWorkerRegistration;
  readonly indexedDB: IDBFactory;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<Array<{ focus(): Promise<unknown> }>>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'periodicsync', listener: (event: PeriodicSyncEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEventLike) => void): void;
}

const scope = self as unknown as WorkerScopeLike;
const store = new PushInboxStore(scope.indexedDB);

function keepAlive(event: ExtendableEventLike, work: Promise<unknown>): void {
  const guarded = work.catch((error) => debugPrint('Push work failed in the service worker:', error));
  try {
    event.waitUntil(guarded);
  } catch {
    // not a browser-dispatched event
  }
}

scope.addEventListener('periodicsync', (event) => {
  if (event.tag !== PUSH_INBOX_SYNC_TAG) return;
  keepAlive(event, showInboxMessages(store, scope.registration, fetch, Date.now()));
});

scope.addEventListener('notificationclick', (event) => {
  if (!pushDataOf(event.notification)) return;
  event.notification.close();
  keepAlive(
    event,
    (async () => {
      const [window] = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (window) await window.focus();
      else await scope.clients.openWindow(scope.registration.scope);
    })(),
  );
});
