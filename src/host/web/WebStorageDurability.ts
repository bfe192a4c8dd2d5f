import type { StorageDurability, StorageEstimate } from '../StorageDurability';

/** `navigator.storage`; a browser without it (or outside a secure context) answers "not kept" and no estimate. */
export class WebStorageDurability implements StorageDurability {
  private get storage(): StorageManager | undefined {
    return typeof navigator === 'undefined' ? undefined : navigator.storage;
  }

  async persisted(): Promise<boolean> {
    return (await this.storage?.persisted?.()) ?? false;
  }

  async persist(): Promise<boolean> {
    return (await this.storage?.persist?.()) ?? false;
  }

  async estimate(): Promise<StorageEstimate | null> {
    const found = await this.storage?.estimate?.();
    if (!found || found.usage === undefined || found.quota === undefined) return null;
    return { usage: found.usage, quota: found.quota };
  }
}
