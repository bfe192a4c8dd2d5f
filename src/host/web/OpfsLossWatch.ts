import { StorageWorkerClient } from './StorageWorkerClient';

/**
 * Tells once when the box folder vanishes under the app (the site's data cleared while it runs). The folder is
 * looked for from the page, every `intervalMs` while the page is in view and at once after a file call failed: the
 * storage worker's own calls may wait for ever on handles whose files are gone. Nothing is told before the folder
 * was seen once (a first start creates it). When it is gone the storage worker is stopped, which lets go of the
 * handles and locks it held.
 */
export function watchOpfsLoss(
  dir: string,
  onLost: () => void,
  options: { intervalMs?: number; onCallFailed?: (listener: () => void) => () => void } = {},
): () => void {
  let seen = false;
  let done = false;
  let checking = false;
  const check = async () => {
    if (done || checking) return;
    checking = true;
    try {
      const there = await folderPresent(dir);
      if (there) seen = true;
      else if (seen && !done) {
        stop();
        StorageWorkerClient.get().abandon();
        onLost();
      }
    } catch {
      /* the folder could not be looked for: nothing to tell */
    } finally {
      checking = false;
    }
  };
  const timer = setInterval(() => {
    if (document.visibilityState === 'visible') void check();
  }, options.intervalMs ?? 2_000);
  const unhook = options.onCallFailed?.(() => void check()) ?? (() => undefined);
  const stop = () => {
    done = true;
    clearInterval(timer);
    unhook();
  };
  void check();
  return stop;
}

async function folderPresent(dir: string): Promise<boolean> {
  const root = await navigator.storage.getDirectory();
  try {
    await root.getDirectoryHandle(dir);
    return true;
  } catch (error) {
    if ((error as DOMException).name === 'NotFoundError') return false;
    throw error;
  }
}
