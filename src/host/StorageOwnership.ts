/**
 * Which tab holds the app's storage. The box files and the event queue sit behind exclusive file handles, so only
 * one tab (or window of the installed app) of the origin can use them at a time; a second one that opened them
 * anyway would find every box refused and show counts it could not read. Adapters: the browser's
 * (`host/web/WebStorageOwnership`, Web Locks and a broadcast channel) and memory (`host/testing`).
 */
export interface StorageOwnership {
  /** Takes the storage when no other tab holds it and answers true; answers false, taking nothing, when one does. */
  tryAcquire(): Promise<boolean>;

  /**
   * Asks the tab that holds the storage to let go of it, and completes once this tab holds it. It waits for as
   * long as the other tab takes to release (a tab that closes releases at once).
   */
  takeOver(): Promise<void>;

  /**
   * What this tab does when another one takes the storage over: `release` must stop every use of the storage and
   * close its files; the storage passes on once it has completed (or failed). Only the holder is asked.
   */
  onTakenOver(release: () => Promise<void>): void;
}
