import { debugPrint, describeError } from '@base/utils/debugLog';
import type { StorageDurability } from '@host/StorageDurability';
import type { CapturedWorkStore, WaitingWork } from '@app/platform/datasource/api/submissions/CapturedWorkStore';
import { savedCopyFileName } from '@app/platform/datasource/api/submissions/SavedCopy';

/** The storage panel of settings. */
export interface StorageStatus {
  /** Whether the browser keeps the storage under pressure; undefined when it cannot say. */
  readonly kept: boolean | undefined;
  /** Bytes the app uses and bytes still free to it; undefined when the browser gives no estimate. */
  readonly usedBytes?: number;
  readonly freeBytes?: number;
}

/** The file "Save a copy" offers: its name, its JSON text and what it holds. */
export interface SavedCopyFile {
  readonly fileName: string;
  readonly text: string;
  readonly holds: WaitingWork;
}

/** What the phone holds for the volunteer: the waiting work, its saved copy, and how the browser keeps it. */
export class PhoneStorage {
  constructor(
    private readonly captured: CapturedWorkStore,
    private readonly storage?: StorageDurability,
  ) {}

  /** Answer sets waiting in `voterSurveyRequestBox`. */
  async getTotalResponsesCount(): Promise<number> {
    return (await this.captured.counts()).answerSets;
  }

  /** Answer sets and notes waiting for the submission. */
  getWaitingWork(): Promise<WaitingWork> {
    return this.captured.counts();
  }

  /** What the storage panel shows; never fails (an error reads as "cannot say"). */
  async getStorageStatus(): Promise<StorageStatus> {
    const storage = this.storage;
    if (!storage) return { kept: undefined };
    let kept: boolean | undefined;
    try {
      kept = await storage.persisted();
    } catch (error) {
      debugPrint('Settings: reading whether the storage is kept failed:', describeError(error));
    }
    try {
      const estimate = await storage.estimate();
      if (estimate) {
        return { kept, usedBytes: estimate.usage, freeBytes: Math.max(0, estimate.quota - estimate.usage) };
      }
    } catch (error) {
      debugPrint('Settings: the storage estimate failed:', describeError(error));
    }
    return { kept };
  }

  /** Every waiting answer set and note as the JSON file "Save a copy" writes; sends and removes nothing. */
  async getSavedCopy(now = new Date()): Promise<SavedCopyFile> {
    const copy = await this.captured.savedCopy(now);
    return {
      fileName: savedCopyFileName(now),
      text: `${JSON.stringify(copy, null, 2)}\n`,
      holds: { answerSets: copy.answerSets.length, notes: copy.notes.length },
    };
  }
}
