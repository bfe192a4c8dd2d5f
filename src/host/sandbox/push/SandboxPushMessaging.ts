import { debugPrint, describeError } from '@base/utils/debugLog';
import type { PushMessaging } from '../../PushMessaging';
import { PUSH_INBOX_LOOK_MESSAGE, PUSH_INBOX_SYNC_TAG } from './pushInbox';
import { PushInboxStore } from './PushInboxStore';

interface SandboxPushMessagingOptions {
  /** The stand-in's origin (`settings.sandbox.push`). */
  url: string;
  fetchFn?: typeof fetch;
  /** How often the open app looks at the inbox. */
  pollMs?: number;
  /** How often the browser may wake the service worker to look, where it grants periodic sync. */
  periodicSyncMs?: number;
  /**
   * The open app starts looking once this settles (the first screen drawn and the page idle, say): the looks are
   * the stand-in's own polling, which a real messaging service does not do, so they must not compete with the start.
   */
  startLooking?: () => Promise<void>;
}

interface PeriodicSyncManagerLike {
  register(tag: string, options: { minInterval: number }): Promise<void>;
}

/**
 * Push messaging on the sandbox's stand-in. A browser's own push needs its maker's push service, which the sandbox
 * cannot stand in for, so the stand-in keeps each device's messages in an inbox: the open app (and the service
 * worker, when the browser wakes it for periodic sync) reads the inbox and shows each new message through the
 * service worker, as the messaging service would show it.
 */
export class SandboxPushMessaging implements PushMessaging {
  private readonly fetchFn: typeof fetch;
  private readonly base: string;
  private store: PushInboxStore | undefined;
  /** The token of this run, also where there is no IndexedDB to keep it in. */
  private token: string | undefined;
  private watching = false;

  constructor(private readonly options: SandboxPushMessagingOptions) {
    this.fetchFn = options.fetchFn ?? ((input, init) => fetch(input, init));
    this.base = options.url.replace(/\/+$/, '');
    if (globalThis.indexedDB) this.store = new PushInboxStore(globalThis.indexedDB);
  }

  async requestPermission(): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    await Notification.requestPermission();
  }

  /**
   * Registers this device with the stand-in, keeping the token it had (a reset of the sandbox forgets tokens, so it
   * is registered again on every ask). Unreachable, the token from before; none at all gives empty text.
   */
  async getToken(): Promise<string> {
    let known: string | undefined;
    try {
      known = (await this.store?.registration())?.token;
      const answer = await this.post('/v1/registrations', known ? { token: known } : {});
      const token = typeof answer?.token === 'string' ? answer.token : '';
      if (token !== '' && token !== known) await this.store?.saveRegistration({ url: this.base, token });
      if (token !== '') {
        this.token = token;
        this.watch();
      }
      return token || (known ?? '');
    } catch (error) {
      debugPrint('Push registration with the stand-in failed:', describeError(error));
      if (known) this.watch();
      return known ?? '';
    }
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const token = this.token ?? (await this.store?.registration())?.token;
    if (!token) throw new Error('This device has no push registration yet');
    await this.post(`/v1/topics/${encodeURIComponent(topic)}:subscribe`, { token });
  }

  private async post(path: string, body: unknown): Promise<Record<string, unknown> | undefined> {
    const answer = await this.fetchFn(`${this.base}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const json = (await answer.json().catch(() => undefined)) as Record<string, unknown> | undefined;
    // The stand-in's refusal says why; it never repeats the token.
    if (!answer.ok) throw new Error(typeof json?.message === 'string' ? json.message : `HTTP ${answer.status}`);
    return json;
  }

  /**
   * While the app is open, from `startLooking` on: a look then, on every return to the page, and every `pollMs`.
   * The service worker looks (the page only asks it to), so the page's own thread stays idle between taps.
   */
  private watch(): void {
    const container = globalThis.navigator?.serviceWorker;
    if (this.watching || !this.store || !container) return;
    this.watching = true;
    const started = (this.options.startLooking?.() ?? Promise.resolve()).catch(() => undefined);
    void started
      .then(() => container.ready)
      .then((registration) => {
        const lookOnce = () => registration.active?.postMessage({ type: PUSH_INBOX_LOOK_MESSAGE });
        setInterval(lookOnce, this.options.pollMs ?? 4_000);
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') lookOnce();
        });
        lookOnce();
        void this.registerPeriodicSync(registration);
      });
  }

  private async registerPeriodicSync(registration: ServiceWorkerRegistration): Promise<void> {
    const periodicSync = (registration as { periodicSync?: PeriodicSyncManagerLike }).periodicSync;
    if (!periodicSync) return;
    try {
      const state = await navigator.permissions.query({ name: 'periodic-background-sync' as PermissionName });
      if (state.state !== 'granted') return;
      await periodicSync.register(PUSH_INBOX_SYNC_TAG, { minInterval: this.options.periodicSyncMs ?? 60 * 60_000 });
    } catch (error) {
      debugPrint('Periodic background sync for push not registered:', describeError(error));
    }
  }
}
