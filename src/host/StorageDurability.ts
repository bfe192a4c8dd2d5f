/**
 * The storage durability port: whether the browser may evict the app's storage under pressure, and how much of it
 * the app uses. Adapters: `host/web/WebStorageDurability` (`navigator.storage`), `host/testing/FakeStorageDurability`.
 */
export interface StorageEstimate {
  /** Bytes the app's storage takes. */
  readonly usage: number;
  /** Bytes the browser lets the app take in all. */
  readonly quota: number;
}

export interface StorageDurability {
  /** Whether the storage is already kept under pressure; false where the browser cannot say. */
  persisted(): Promise<boolean>;
  /** Asks the browser to keep the storage; whether it was granted (false where the browser cannot). */
  persist(): Promise<boolean>;
  /** The usage and quota; null where the browser gives none. */
  estimate(): Promise<StorageEstimate | null>;
}
