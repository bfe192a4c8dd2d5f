/**
 * Which folder of the origin private file system holds the record boxes. An install keeps `boxes`; another folder
 * (`boxes.2`, `boxes.3`, …) is taken only when the storage worker finds the one in use empty and its files still
 * locked with nobody alive holding them (the site's data cleared while the app had them open: the browser keeps
 * those locks until it restarts). The choice is recorded in a file at the root of the same file system, so that it
 * goes with the boxes when the site's data is cleared.
 *
 * No DOM and no localStorage: a page, the storage worker and the service worker read the same answer.
 */

export const DEFAULT_BOX_FOLDER = 'boxes';

/** The file at the file system's root that names the box folder in use, when it is not the default one. */
export const BOX_FOLDER_RECORD = 'box-folder.json';

/** `boxes`, or `boxes.N` with N from 2 to 9999: nothing read from a file reaches a path unless it is one of these. */
export function isBoxFolderName(name: unknown): name is string {
  return typeof name === 'string' && /^boxes(\.([2-9]|[1-9][0-9]{1,3}))?$/.test(name);
}

/** What the record file says, when it names a folder of the right form. */
export function recordedFolder(text: string): string | undefined {
  try {
    const parsed = JSON.parse(text) as { boxes?: unknown } | null;
    return isBoxFolderName(parsed?.boxes) ? parsed.boxes : undefined;
  } catch {
    return undefined;
  }
}

async function readRecord(root: FileSystemDirectoryHandle): Promise<string | undefined> {
  try {
    const file = await (await root.getFileHandle(BOX_FOLDER_RECORD)).getFile();
    return recordedFolder(await file.text());
  } catch (error) {
    if ((error as DOMException).name === 'NotFoundError') return undefined;
    throw error;
  }
}

async function folderExists(root: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await root.getDirectoryHandle(name);
    return true;
  } catch (error) {
    if ((error as DOMException).name === 'NotFoundError' || (error as DOMException).name === 'TypeMismatchError') {
      return false;
    }
    throw error;
  }
}

/** The box folder in use under `root`: the recorded one while it is there, else the default. */
export async function boxFolderIn(root: FileSystemDirectoryHandle): Promise<string> {
  const recorded = await readRecord(root);
  if (recorded && (await folderExists(root, recorded))) return recorded;
  return DEFAULT_BOX_FOLDER;
}

/** The box folder in use, for a page, a dedicated worker or the service worker. */
export async function currentBoxFolder(): Promise<string> {
  return boxFolderIn(await navigator.storage.getDirectory());
}
