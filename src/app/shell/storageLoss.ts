/**
 * The app's files cleared under it while it runs (the browser's "clear site data", or an eviction): the start-up's
 * watch reports it once; the frame leads to the page that says so and offers what the page still holds.
 */
const listeners = new Set<() => void>();
let lost = false;

export const StorageLoss = {
  get lost(): boolean {
    return lost;
  },
  report(): void {
    if (lost) return;
    lost = true;
    for (const listener of [...listeners]) listener();
  },
  listen(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
