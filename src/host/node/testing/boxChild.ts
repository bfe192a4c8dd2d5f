// A second process for the Node port's tests: `hold` keeps a box open, `try` reports whether it can open it,
// `write` changes a box without end, printing each change before it starts ("I") and once it completed ("A").
import { writeSync } from 'node:fs';
import { BoxStore } from '@base/storage/box/BoxStore';
import { Pair, PairIdentity, pairRegistry } from '@base/storage/box/testing/Pair';
import { crashPair, type CrashOp, type CrashValue } from './crashOps';
import { NodeFilePort } from '../NodeFilePort';

/**
 * The seed matters only to `write`; the other modes are started without using it.
 */
const [mode, dir, seedText] = process.argv.slice(2);
/** Writes a whole line to stdout before going on, waiting while the pipe is full. */
function say(line: string): void {
  const bytes = Buffer.from(`${line}\n`);
  let done = 0;
  // `writeSync` may take only part of the bytes, so `done` marks where to go on. EAGAIN means the
  // pipe is full and leads to another try; any other error is thrown.
  while (done < bytes.length) {
    try {
      done += writeSync(1, bytes, done);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EAGAIN') throw error;
    }
  }
}

async function main(): Promise<void> {
  const store = new BoxStore(new NodeFilePort(dir), { registry: pairRegistry(), log: () => undefined });
  if (mode === 'try') {
    try {
      await store.openBox('held', Pair);
      say('OPENED');
    } catch (error) {
      say(`REFUSED ${(error as Error).message}`);
    }
    process.exit(0);
  }
  if (mode === 'hold') {
    await store.openBox('held', Pair);
    say('READY');
    // An open timer keeps the process alive, and with it the open box, until the process is ended
    // from outside.
    setInterval(() => undefined, 1 << 30);
    return;
  }
  const box = await store.openBox('crash', Pair);
  let seed = Number(seedText) >>> 0;
  // Steps a 32-bit state and divides by 2^32, giving a number from 0 up to but not including 1.
  // The same seed therefore yields the same changes, and `int(n)` stays within 0 to n - 1.
  const rnd = () => {
    seed = (Math.imul(seed ^ (seed >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
    return ((seed ^ (seed >>> 13)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(rnd() * n);
  // Few distinct keys, 0 to 199 and t0 to t19, so that puts and deletes often hit existing
  // entries.
  const key = () => (rnd() < 0.85 ? int(200) : `t${int(20)}`);
  // About one value in three is long, and one in ten has no `b`. With only 150 different ids,
  // values often share one.
  const value = (i: number): CrashValue => [`v${i}-`, int(3) === 0 ? 2000 : 10, rnd() < 0.1 ? null : `id${int(150)}`];
  for (let n = 0; ; n++) {
    const r = rnd();
    const count = 1 + int(40);
    // `r` splits the changes into 30% add, 30% put, 15% delete, 24.5% identity and 0.5% clear. A
    // batch has at most 40 values, so numbering from n * 100 keeps names distinct between batches.
    const op: CrashOp =
      r < 0.3
        ? { op: 'add', values: Array.from({ length: count }, (_, i) => value(n * 100 + i)) }
        : r < 0.6
          ? { op: 'put', key: key(), value: value(n) }
          : r < 0.75
            ? { op: 'delete', keys: Array.from({ length: 1 + int(10) }, key) }
            : r < 0.995
              ? { op: 'identity', values: Array.from({ length: count }, (_, i) => value(n * 100 + i)) }
              : { op: 'clear' };
    // Printed before the box is touched, so the parent already knows of any change that could have
    // reached the file. The matching "A" line follows only after the box's promise has resolved.
    say(`I ${n} ${JSON.stringify(op)}`);
    let result: unknown = null;
    if (op.op === 'add') result = await box.addAll(op.values.map(crashPair));
    else if (op.op === 'put') await box.put(op.key, crashPair(op.value));
    else if (op.op === 'delete') await box.deleteAll(op.keys);
    else if (op.op === 'identity') result = await box.putAllByIdentity(op.values.map(crashPair), PairIdentity);
    else await box.clear();
    say(`A ${n} ${JSON.stringify(result)}`);
  }
}

main().catch((error) => {
  say(`ERROR ${(error as Error).stack}`);
  process.exit(1);
});
