import type { StorageOwnership } from '../StorageOwnership';

/** The tabs of one origin, in memory: each `tab()` is one tab's view of who holds the storage. */
export class MemoryStorageTabs {
  holder: MemoryStorageOwnership | undefined;

  tab(): MemoryStorageOwnership {
    return new MemoryStorageOwnership(this);
  }
}

export class MemoryStorageOwnership implements StorageOwnership {
  private release: (() => Promise<void>) | undefined;
  /** How often this tab was asked to let go. */
  takenOver = 0;

  constructor(private readonly tabs: MemoryStorageTabs) {}

  async tryAcquire(): Promise<boolean> {
    if (this.tabs.holder && this.tabs.holder !== this) return false;
    this.tabs.holder = this;
    return true;
  }

  async takeOver(): Promise<void> {
    const holder = this.tabs.holder;
    if (holder && holder !== this) {
      holder.takenOver++;
      await holder.release?.().catch(() => undefined);
    }
    this.tabs.holder = this;
  }

  onTakenOver(release: () => Promise<void>): void {
    this.release = release;
  }
}
