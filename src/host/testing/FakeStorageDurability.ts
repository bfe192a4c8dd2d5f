import type { StorageDurability, StorageEstimate } from '../StorageDurability';

/** Answers set by the test; `persist` grants when `grants` is true and counts its calls. */
export class FakeStorageDurability implements StorageDurability {
  kept = false;
  grants = true;
  persistCalls = 0;
  usage: StorageEstimate | null = { usage: 2_500_000, quota: 1_000_000_000 };
  failure: Error | undefined;

  async persisted(): Promise<boolean> {
    if (this.failure) throw this.failure;
    return this.kept;
  }

  async persist(): Promise<boolean> {
    this.persistCalls++;
    if (this.failure) throw this.failure;
    if (this.grants) this.kept = true;
    return this.kept;
  }

  async estimate(): Promise<StorageEstimate | null> {
    if (this.failure) throw this.failure;
    return this.usage;
  }
}
