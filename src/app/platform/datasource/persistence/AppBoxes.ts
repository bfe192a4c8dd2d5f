import { BoxStore, type Box } from '@base/storage/box';
import type { BoxName, BoxRecords } from './BoxNames';
import { openAppBox } from './initializeStorageAdapters';

/**
 * The app's boxes of one store, opened by name when they are not open. Opens of one box that overlap (a count at
 * start and a screen's read, say) share one open instead of racing for the box file.
 */
export class AppBoxes {
  private readonly opening = new Map<BoxName, Promise<unknown>>();

  /** Default: the app's store. */
  constructor(private readonly store?: BoxStore) {}

  open<N extends BoxName>(name: N): Promise<Box<BoxRecords[N]>> {
    let pending = this.opening.get(name) as Promise<Box<BoxRecords[N]>> | undefined;
    if (!pending) {
      pending = openAppBox(name, this.store).finally(() => this.opening.delete(name));
      this.opening.set(name, pending);
    }
    return pending;
  }

  /** Deletes every open box of the store with its files (a logout); later opens start them empty. */
  deleteAllFromDisk(): Promise<void> {
    return (this.store ?? BoxStore.instance).deleteAllBoxesFromDisk();
  }
}
