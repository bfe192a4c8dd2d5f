import { debugPrint } from '@base/utils/debugLog';
import { BACKGROUND_SEND_TAG, type BackgroundSendRegistration } from '../../BackgroundSend';

interface SyncManagerLike {
  register(tag: string): Promise<void>;
}

/**
 * The one-off background sync of the service worker's registration, where the browser has it (`SyncManager`):
 * the browser fires it once a network is there, also with the app closed. Elsewhere nothing is registered and the
 * work goes at the next opening.
 */
export class WebBackgroundSyncRegistration implements BackgroundSendRegistration {
  constructor(private readonly container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker) {}

  async request(): Promise<boolean> {
    if (!this.container || typeof (globalThis as { SyncManager?: unknown }).SyncManager === 'undefined') return false;
    try {
      const registration = await this.container.ready;
      const sync = (registration as ServiceWorkerRegistration & { sync?: SyncManagerLike }).sync;
      if (!sync) return false;
      await sync.register(BACKGROUND_SEND_TAG);
      return true;
    } catch (error) {
      // Refused (no permission, a registration being replaced): the work goes at the next opening.
      debugPrint('Background sync was not registered:', error);
      return false;
    }
  }
}
