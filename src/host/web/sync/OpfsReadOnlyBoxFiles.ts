import type { ReadOnlyBoxFiles } from '../../BackgroundSend';
import { currentBoxFolder } from '../boxFolder';

/**
 * The box files in the origin private file system, read through `getFile()`: no access handle is opened and
 * nothing is written, so this serves where the storage worker's sync access handles do not exist (a service
 * worker). A file another holder keeps an access handle open on may refuse to be read; that rejection is passed on.
 */
export class OpfsReadOnlyBoxFiles implements ReadOnlyBoxFiles {
  constructor(private readonly storage: StorageManager = navigator.storage) {}

  async exists(name: string): Promise<boolean> {
    return (await this.handle(name)) !== null;
  }

  async readFile(name: string): Promise<Uint8Array | null> {
    const handle = await this.handle(name);
    if (!handle) return null;
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  private async handle(name: string): Promise<FileSystemFileHandle | null> {
    if (!/^[a-z0-9_][a-z0-9_.-]{0,250}$/.test(name) || name.includes('..')) {
      throw new Error(`Invalid file name ${JSON.stringify(name)}`);
    }
    try {
      const root = await this.storage.getDirectory();
      const folder = await root.getDirectoryHandle(await currentBoxFolder());
      return await folder.getFileHandle(name);
    } catch (error) {
      if ((error as DOMException).name === 'NotFoundError') return null;
      throw error;
    }
  }
}
