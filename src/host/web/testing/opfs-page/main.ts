// The page of OpfsFilePort.test.ts: the box engine in the page over the OPFS port of the storage worker.
import { BoxStore } from '@base/storage/box/BoxStore';
import { Pair, pairRegistry } from '@base/storage/box/testing/Pair';
import { FileLockedError } from '@host/FilePort';
import { OpfsFilePort } from '@host/web/OpfsFilePort';

const port = new OpfsFilePort();
const lines: string[] = [];
const store = new BoxStore(port, { registry: pairRegistry(), log: (l) => lines.push(l) });
const bytes = (...values: number[]) => Uint8Array.from(values);

async function contents(name: string) {
  const box = await store.openBox(name, Pair);
  return box.keys().map((k) => [k, box.get(k)!.a, box.get(k)!.b]);
}

/** Records the name of every worker call the port makes until `stop`. */
function recordCalls(): { calls: string[]; stop: () => void } {
  const calls: string[] = [];
  const call = port.call.bind(port);
  port.call = (op, args, transfer) => {
    calls.push(op);
    return call(op, args, transfer);
  };
  return { calls, stop: () => (port.call = call) };
}

const api = {
  /** The store's log since the last call. */
  lines: () => lines.splice(0),
  contents,
  async add(name: string, ...values: string[]) {
    const box = await store.openBox(name, Pair);
    return box.addAll(values.map((v) => new Pair(v)));
  },
  async replaceMany(name: string, times: number) {
    const box = await store.openBox(name, Pair);
    const keys = box.keys();
    const before = box.fileSize;
    await box.put(keys[0], new Pair('r0'));
    const frame = box.fileSize - before;
    for (let i = 1; i < times; i++) await box.put(keys[i % keys.length], new Pair(`r${i}`));
    await box.whenIdle();
    return { frame, size: box.fileSize, tmpLeft: await port.exists(`${name}.tmp`) };
  },
  async close(name: string) {
    await store.box(name).close();
  },
  /** `openBoxes` of `names`: each box's values or error, and the port calls it took. */
  async openMany(names: string[]) {
    const { calls, stop } = recordCalls();
    try {
      const outcomes = await store.openBoxes(names.map((name) => ({ name, type: Pair })));
      const boxes = outcomes.map((o) =>
        o.status === 'fulfilled'
          ? o.value.values().map((p: Pair) => p.a)
          : `${(o.reason as Error).name}: ${(o.reason as Error).message}`,
      );
      return { boxes, calls, open: store.openBoxNames() };
    } finally {
      stop();
    }
  },
  async brokenBox(name: string, broken: boolean) {
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('boxes', { create: true });
    if (broken) await root.getDirectoryHandle(`${name}.box`, { create: true });
    else await root.removeEntry(`${name}.box`);
  },
  async tryOpen(name: string) {
    try {
      await store.openBox(name, Pair);
      return 'opened';
    } catch (error) {
      return `${(error as Error).name}: ${(error as Error).message}`;
    }
  },
  async cutTail(name: string, count: number) {
    const { file } = await port.openAppend(`${name}.box`, { read: false });
    await file.truncate(file.size - count);
    await file.close();
  },
  /** Writes until the tab is closed, reporting each completed write on the console. */
  async writeForever(name: string) {
    const box = await store.openBox(name, Pair);
    for (let i = 0; ; i++) {
      const values = Array.from({ length: 1 + (i % 20) }, (_, j) => new Pair(`w${i}.${j}`, 'x'.repeat(i % 500)));
      const keys = await box.addAll(values);
      console.log(`ACK ${JSON.stringify(keys)} w${i}`);
    }
  },
  /**
   * Opening through `openLocked`: the calls it makes, a left-over temporary file moved into place or dropped, and a
   * box file that cannot be opened (a folder in its place) giving its error with the lock let go.
   */
  async openInOneCall() {
    const { calls, stop } = recordCalls();
    const out: Record<string, unknown> = {};
    try {
      const frames = async (name: string, ...values: string[]) => {
        await (await store.openBox(name, Pair)).addAll(values.map((v) => new Pair(v)));
        await store.box(name).close();
        return port.readFile(`${name}.box`);
      };
      const read = async (name: string) => {
        calls.length = 0;
        const values = (await contents(name)).map(([, a]) => a);
        const made = [...calls];
        await store.box(name).close();
        return { values, calls: made, tmpLeft: await port.exists(`${name}.tmp`) };
      };
      // Only the temporary file: the compaction had removed the box file, so it is moved into place.
      await port.writeFile('moved.tmp', (await frames('moved', 'kept'))!);
      await port.remove('moved.box');
      out.moved = await read('moved');
      // Both files: the box file stands, the temporary file goes.
      await frames('dropped', 'original');
      await port.writeFile('dropped.tmp', (await frames('other', 'half-written'))!);
      out.dropped = await read('dropped');
      const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('boxes');
      await root.getDirectoryHandle('broken.box', { create: true });
      out.broken = [await api.tryOpen('broken'), await api.tryOpen('broken')];
      await root.removeEntry('broken.box');
      out.afterwards = await api.tryOpen('broken');
      await store.box('broken').deleteFromDisk();
    } finally {
      stop();
    }
    return out;
  },
  /**
   * A box file of over 4 MB, one value byte spoiled at `spoilAt` (a share of the file; none when null), opened
   * afresh: the calls made, the entries kept, the file size after, and where the spoiled frame starts.
   */
  async largeBox(name: string, spoilAt: number | null) {
    const box = await store.openBox(name, Pair);
    await box.clear();
    const values = Array.from({ length: 5000 }, (_, i) => new Pair(`${i}`, 'x'.repeat(1000)));
    await box.addAll(values);
    await box.close();
    let spoiled: number | null = null;
    let framesBefore = 0;
    if (spoilAt !== null) {
      const bytes = (await port.readFile(`${name}.box`))!;
      const view = new DataView(bytes.buffer);
      let pos = 0;
      for (; pos + view.getUint32(pos, true) < bytes.length * spoilAt; framesBefore++) pos += view.getUint32(pos, true);
      bytes[pos + 20] ^= 0xff;
      spoiled = pos;
      await port.writeFile(`${name}.box`, bytes);
    }
    const { calls, stop } = recordCalls();
    try {
      lines.length = 0;
      const again = await store.openBox(name, Pair);
      const kept = again.keys().length;
      const last = again.getAt(kept - 1);
      const size = again.fileSize;
      await again.close();
      return { calls, kept, lastKept: last.a, size, spoiled, framesBefore, lines: lines.splice(0) };
    } finally {
      stop();
    }
  },
  async portChecks() {
    const out: Record<string, unknown> = {};
    const lock = await port.lock('check.lock');
    out.secondLock = await port.lock('check.lock').then(
      () => 'taken',
      (e: unknown) => (e instanceof FileLockedError ? 'refused' : String(e)),
    );
    await lock.release();
    const again = await port.lock('check.lock');
    await again.release();
    out.lockAfterRelease = 'taken';

    await port.remove('a.bin');
    const { file, content } = await port.openAppend('a.bin');
    out.fresh = [file.size, content.length];
    const big = new Uint8Array(16).fill(7);
    await file.append(big.subarray(4, 8)); // a view into a larger buffer is copied, not moved
    await file.append(bytes(1, 2, 3));
    out.bigStillUsable = big.length;
    out.sizeAfterAppends = file.size;
    await file.truncate(5);
    await file.append(bytes(9));
    await file.close();
    out.readBack = [...((await port.readFile('a.bin')) ?? [])];
    const reopened = await port.openAppend('a.bin');
    out.reopened = [reopened.file.size, [...reopened.content]];
    await reopened.file.close();

    await port.writeFile('b.bin', bytes(4, 5));
    await port.rename('b.bin', 'a.bin');
    out.renamed = [await port.exists('b.bin'), [...((await port.readFile('a.bin')) ?? [])]];
    await port.remove('a.bin');
    await port.remove('a.bin');
    out.removed = [await port.exists('a.bin'), await port.readFile('a.bin')];
    out.badName = await port.exists('../x').then(
      () => 'accepted',
      (e: Error) => e.message,
    );
    return out;
  },
};

declare global {
  interface Window {
    opfs: typeof api;
  }
}
window.opfs = api;
document.getElementById('state')!.textContent = 'ready';
