import { checkFileName, type FilePort, type OpenedBoxFiles } from '@host/FilePort';
import { debugPrint } from '@base/utils/debugLog';
import { Box, boxFileNames, type BoxOpenOptions } from './Box';
import { BoxError } from './errors';
import type { RecordClass, TypeAdapter } from './TypeAdapter';
import { TypeRegistry } from './TypeRegistry';

// Boxes of every record type share the store's maps; each box checks its own values.
// biome-ignore lint/suspicious/noExplicitAny: a box of any record type (Box<T> is invariant in T)
type AnyBox = Box<any>;
// biome-ignore lint/suspicious/noExplicitAny: an adapter of any record type (TypeAdapter<T> is invariant in T)
type AnyRecord = any;

function validBoxName(id: string): boolean {
  try {
    checkFileName(boxFileNames(id).file);
    return true;
  } catch {
    return false;
  }
}

interface BoxStoreOptions {
  registry?: TypeRegistry;
  /** Where repair and compaction notes go; the debug log by default. */
  log?: (line: string) => void;
}

/**
 * The record-box store over one folder of a file port: the registered adapters and the open boxes by name.
 * Box names are case-insensitive, as their files are named in lower case.
 */
export class BoxStore {
  private static current: BoxStore | undefined;

  /** Sets the app's store (the composition root does this once, with the port of the platform). */
  static initialize(port: FilePort, options?: BoxStoreOptions): BoxStore {
    BoxStore.current = new BoxStore(port, options);
    return BoxStore.current;
  }

  static get instance(): BoxStore {
    if (!BoxStore.current) throw new BoxError('The box store has not been initialised');
    return BoxStore.current;
  }

  readonly registry: TypeRegistry;
  private readonly log: (line: string) => void;
  private readonly open = new Map<string, AnyBox>();
  private readonly opening = new Map<string, Promise<AnyBox>>();
  /** Boxes whose close or deletion has begun, until it has finished. */
  private readonly leaving = new Map<string, Promise<void>>();
  private readonly types = new Map<string, RecordClass<unknown> | undefined>();

  constructor(
    readonly port: FilePort,
    options: BoxStoreOptions = {},
  ) {
    this.registry = options.registry ?? new TypeRegistry();
    this.log = options.log ?? ((line) => debugPrint(line));
  }

  /** Refuses a type id outside 0 to 223 and a second adapter for a registered id. */
  registerAdapter(adapter: TypeAdapter<AnyRecord>): void {
    this.registry.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  /**
   * Opens the box `name` holding records of `type` (any registered values when omitted). A box that is open
   * already is returned as it is; a second process or page is refused while it is open. `durable`: see
   * `BoxOpenOptions.durable`.
   */
  async openBox<T>(name: string, type?: RecordClass<T>, options: { durable?: boolean } = {}): Promise<Box<T>> {
    const id = name.toLowerCase();
    checkFileName(boxFileNames(id).file);
    for (;;) {
      const existing = this.open.get(id);
      if (existing && !existing.isClosing) return this.sameType(existing, id, name, type);
      // A box being closed or deleted still holds its lock and files: open it afresh once that has finished.
      const leaving = existing ? existing.whenIdle() : this.leaving.get(id);
      if (leaving) {
        await leaving;
        continue;
      }
      const inFlight = this.opening.get(id);
      if (inFlight) {
        const box = await inFlight;
        if (box.isClosing) continue;
        return this.sameType(box, id, name, type);
      }
      return this.openNew(id, name, type, { durable: options.durable });
    }
  }

  /**
   * Opens the boxes in the order given, each as `openBox` would and one after the other, and settles with each box
   * or the reason it failed; one failing does not stop the others. Where the port opens several boxes in one call,
   * the files of the first box not yet open are asked for alone and those of the rest together, both at once: the
   * port reads the later files while this thread decodes the earlier ones.
   */
  openBoxes(
    list: readonly { name: string; type?: RecordClass<unknown>; durable?: boolean }[],
  ): Promise<PromiseSettledResult<AnyBox>[]> {
    const ids = list.map(({ name }) => name.toLowerCase());
    const ahead = new Map<number, Promise<OpenedBoxFiles>>();
    const { port } = this;
    if (port.openLocked && port.openLockedMany) {
      const fresh: number[] = [];
      ids.forEach((id, i) => {
        if (ids.indexOf(id) === i && this.unopened(id) && validBoxName(id)) fresh.push(i);
      });
      if (fresh.length > 0) ahead.set(fresh[0], port.openLocked(boxFileNames(ids[fresh[0]])));
      const rest = fresh.slice(1);
      if (rest.length > 0) {
        const together = port.openLockedMany(rest.map((i) => boxFileNames(ids[i])));
        rest.forEach((i, j) => {
          ahead.set(
            i,
            together.then((outcomes) => {
              const outcome = outcomes[j];
              if (outcome instanceof Error) throw outcome;
              if (!outcome) throw new BoxError(`Box ${list[i].name} was not opened by the port`);
              return outcome;
            }),
          );
        });
      }
      for (const files of ahead.values()) files.catch(() => undefined);
    }
    const boxes: Promise<AnyBox>[] = [];
    let previous: Promise<unknown> = Promise.resolve();
    list.forEach(({ name, type, durable }, i) => {
      const files = ahead.get(i);
      const after = previous;
      const box = files
        ? this.openNew(ids[i], name, type, { files, after, durable })
        : after.then(() => this.openBox(name, type, { durable }));
      boxes.push(box);
      previous = box.catch(() => undefined);
    });
    return Promise.allSettled(boxes);
  }

  /** Neither open, nor being opened, closed or deleted. */
  private unopened(id: string): boolean {
    return !this.open.has(id) && !this.opening.has(id) && !this.leaving.has(id);
  }

  private async openNew<T>(
    id: string,
    name: string,
    type?: RecordClass<T>,
    ahead: Pick<BoxOpenOptions<T>, 'files' | 'after' | 'durable'> = {},
  ): Promise<Box<T>> {
    let box: Box<T> | undefined;
    const pending = Box.open<T>({
      ...ahead,
      name,
      port: this.port,
      registry: this.registry,
      type,
      log: this.log,
      onClosed: () => {
        if (this.open.get(id) !== box) return;
        this.open.delete(id);
        const done = box!.whenIdle().then(() => {
          if (this.leaving.get(id) === done) this.leaving.delete(id);
        });
        this.leaving.set(id, done);
      },
    });
    this.opening.set(id, pending);
    try {
      box = await pending;
      this.open.set(id, box);
      this.types.set(id, type as RecordClass<unknown> | undefined);
      return box;
    } finally {
      this.opening.delete(id);
    }
  }

  private sameType<T>(box: AnyBox, id: string, name: string, type?: RecordClass<T>): Box<T> {
    const openType = this.types.get(id);
    if (type && openType && openType !== type) {
      throw new BoxError(`Box ${name} is open with ${openType.name} records, not ${type.name}`);
    }
    return box as Box<T>;
  }

  isBoxOpen(name: string): boolean {
    return this.open.has(name.toLowerCase());
  }

  /** The open box `name`; fails when it is not open. */
  box<T>(name: string): Box<T> {
    const box = this.open.get(name.toLowerCase());
    if (!box) throw new BoxError(`Box ${name} is not open`);
    return box as Box<T>;
  }

  openBoxNames(): string[] {
    return [...this.open.values()].map((b) => b.name);
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.open.values()].map((box) => box.close()));
  }

  /**
   * Deletes the files of every box named, open or not, and of every open box (logout). A box that is open here is
   * closed and deleted; one that is not is locked while its files go, so that files another page holds open are
   * never removed from under it (that box is reported instead). Boxes that fail are reported together at the end.
   */
  async deleteBoxFiles(names: readonly string[]): Promise<void> {
    const failures: string[] = [];
    try {
      await this.deleteAllBoxesFromDisk();
    } catch (error) {
      failures.push(error instanceof Error ? error.message : String(error));
    }
    for (const name of new Set(names.map((n) => n.toLowerCase()))) {
      if (this.open.has(name)) continue;
      await this.leaving.get(name);
      const files = boxFileNames(name);
      try {
        const lock = await this.port.lock(files.lock);
        try {
          await this.port.remove(files.file);
          await this.port.remove(files.tmp);
        } finally {
          await lock.release();
        }
      } catch (error) {
        failures.push(`${name}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    if (failures.length > 0) throw new BoxError(`Some boxes could not be deleted: ${failures.join('; ')}`);
  }

  /** Deletes every open box with its files (logout). Boxes that fail are reported together at the end. */
  async deleteAllBoxesFromDisk(): Promise<void> {
    const failures: string[] = [];
    const remove = (box: AnyBox) =>
      box.deleteFromDisk().catch((error: unknown) => {
        failures.push(`${box.name}: ${error instanceof Error ? error.message : String(error)}`);
      });
    // Every open box is marked for deletion at once, so an opening asked for meanwhile waits for it.
    const deletions = [...this.open.values()].map(remove);
    // A box still being opened is deleted too, not left behind with the previous user's entries.
    const opened = await Promise.allSettled([...this.opening.values()]);
    for (const result of opened) {
      if (result.status === 'fulfilled' && !result.value.isClosing) deletions.push(remove(result.value));
    }
    await Promise.all(deletions);
    if (failures.length > 0) throw new BoxError(`Some boxes could not be deleted: ${failures.join('; ')}`);
  }
}
