// The service worker's part of the sandbox's push stand-in, loaded into the generated worker with importScripts: when
// an open page asks, or the browser wakes the worker for periodic background sync, it shows the inbox's new
// messages, and a tap on one brings the app forward (or opens it), as a tap on a pushed message does.
import { debugPrint } from '@base/utils/debugLog';
import { PUSH_INBOX_LOOK_MESSAGE, PUSH_INBOX_SYNC_TAG, pushDataOf } from './pushInbox';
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
interface MessageEventLike extends ExtendableEventLike {
  readonly data: unknown;
}
interface WorkerScopeLike {
  readonly registration: ServiceWorkerRegistration;
  readonly indexedDB: IDBFactory;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<Array<{ focus(): Promise<unknown> }>>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'periodicsync', listener: (event: PeriodicSyncEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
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

let unreachable = false;
let looking: Promise<unknown> = Promise.resolve();

/** One look at a time; one line in the debug log when the stand-in goes out of reach, not one a look. */
function look(): Promise<unknown> {
  looking = looking
    .then(() => showInboxMessages(store, scope.registration, fetch, Date.now()))
    .then((outcome) => {
      if (outcome instanceof Error && !unreachable) debugPrint('Push inbox not read:', outcome.message);
      unreachable = outcome instanceof Error;
    })
    .catch((error) => debugPrint('Push inbox look failed in the service worker:', error));
  return looking;
}

scope.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === PUSH_INBOX_LOOK_MESSAGE) keepAlive(event, look());
});

scope.addEventListener('periodicsync', (event) => {
  if (event.tag !== PUSH_INBOX_SYNC_TAG) return;
  keepAlive(event, look());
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
