import type { StorageOwnership } from '../StorageOwnership';

/** The Web Lock held by the tab that uses the storage, and the channel a tab asks the holder to let go on. */
const STORAGE_LOCK = 'qiv-volunteers-storage';
const STORAGE_CHANNEL = 'qiv-volunteers-storage';
/**
 * Held by the storage worker while it holds the files' handles, and lost when it stops: a file lock that is refused
 * while nobody holds this one was left by the browser (the site's data cleared under open handles).
 */
export const FILES_LOCK = 'qiv-volunteers-storage-files';

interface TakeOverRequest {
  readonly kind: 'take-over';
}

/**
 * Storage ownership between the tabs of the origin. The holder keeps the Web Lock `STORAGE_LOCK` for as long as it
 * uses the storage; a tab that finds it taken posts a take-over request on the `STORAGE_CHANNEL` broadcast channel
 * and queues for the lock. The holder runs its release (files closed, worker stopped), then lets the lock go, so
 * the next holder finds every file free. A holder that closes, crashes or is discarded loses the lock with it.
 *
 * Without Web Locks (an old browser) there is nothing to agree through: every tab acquires, and the exclusive file
 * handles refuse the second one as before.
 */
export class WebStorageOwnership implements StorageOwnership {
  private release: (() => Promise<void>) | undefined;
  private letGo: (() => void) | undefined;
  private channel: BroadcastChannel | undefined;

  constructor(
    private readonly locks: LockManager | undefined = globalThis.navigator?.locks,
    private readonly openChannel: () => BroadcastChannel = () => new BroadcastChannel(STORAGE_CHANNEL),
    /** How long a start waits for a lock that is taken before it says the app is open elsewhere. */
    private readonly graceMs = 1500,
  ) {}

  async tryAcquire(): Promise<boolean> {
    if (!this.locks) return true;
    if (await this.hold({ ifAvailable: true })) return true;
    // A reload: the page this one replaces may not have let go yet. Wait a moment before saying another tab has it.
    try {
      return await this.hold({ signal: AbortSignal.timeout(this.graceMs) });
    } catch (error) {
      if ((error as DOMException).name === 'TimeoutError' || (error as DOMException).name === 'AbortError')
        return false;
      throw error;
    }
  }

  async takeOver(): Promise<void> {
    if (!this.locks) return;
    const channel = this.listen();
    const request: TakeOverRequest = { kind: 'take-over' };
    channel.postMessage(request);
    await this.hold({});
  }

  onTakenOver(release: () => Promise<void>): void {
    this.release = release;
    this.listen();
  }

  /** Requests the lock and, once granted, keeps it until this tab is asked to let go; answers whether it was granted. */
  private hold(options: LockOptions): Promise<boolean> {
    return new Promise<boolean>((granted, refused) => {
      this.locks!.request(STORAGE_LOCK, options, (lock) => {
        if (!lock) {
          granted(false);
          return undefined;
        }
        granted(true);
        return new Promise<void>((resolve) => {
          this.letGo = resolve;
        });
      }).catch(refused);
    });
  }

  private listen(): BroadcastChannel {
    if (!this.channel) {
      this.channel = this.openChannel();
      this.channel.onmessage = (event: MessageEvent<TakeOverRequest>) => {
        if (event.data?.kind === 'take-over') void this.handOver();
      };
    }
    return this.channel;
  }

  /** Only the holder answers: it releases the storage, then the lock. */
  private async handOver(): Promise<void> {
    const letGo = this.letGo;
    if (!letGo) return;
    this.letGo = undefined;
    try {
      await this.release?.();
    } finally {
      letGo();
    }
  }
}
