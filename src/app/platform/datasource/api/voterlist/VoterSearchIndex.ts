import { compareKeys, type Box, type BoxChange, type BoxKey } from '@base/storage/box';
import { debugPrint, describeError } from '@base/utils/debugLog';
import { yieldToPage } from '@base/utils/nextTask';
import type { NewVoter } from './NewVoter';
import { VoterQuery } from './VoterQuery';

/**
 * Ends every field in the joined texts. A query without it can only match inside one field (so no match runs across
 * two fields or two voters); a query that holds it is answered by the plain walk.
 */
const END = '\u0000';

/** The fields of every voter, one after another, each ending in `END`; `starts[i]` is where voter `i` begins. */
interface JoinedText {
  readonly text: string;
  readonly starts: Int32Array;
}

/**
 * What the matching rule of `VoterQuery` needs from one box of voters, kept ready: for every entry in box order its
 * lower-cased name, its phone without the prefix, and its lower-cased voter ID, constituency, region and polling
 * station. It follows the box through every put, deletion and clear (a compaction changes no entry), so a query
 * never decodes or lower-cases a record. For a query the three lists are joined into one text each (once after a
 * change) and searched with `indexOf`, which skips from one occurrence to the next instead of testing every voter.
 *
 * One index per open box: `VoterSearchIndex.of(box)`. A box opened again is a new box and gets a new index.
 */
export class VoterSearchIndex {
  private static readonly byBox = new WeakMap<Box<NewVoter>, VoterSearchIndex>();

  static of(box: Box<NewVoter>): VoterSearchIndex {
    let index = VoterSearchIndex.byBox.get(box);
    if (!index) {
      index = new VoterSearchIndex(box);
      VoterSearchIndex.byBox.set(box, index);
    }
    return index;
  }

  private built = false;
  /** While built in slices: how many entries of the box have been read, and whether the box changed meanwhile. */
  private readUpTo = 0;
  private stale = false;
  private unreadable = 0;
  private keys: BoxKey[] = [];
  private voters: NewVoter[] = [];
  private names: string[] = [];
  private phones: string[] = [];
  private others: string[] = [];
  /** The lists joined into one text each, made after a change when first needed. */
  private joined: Partial<Joined> = {};

  private constructor(private readonly box: Box<NewVoter>) {
    box.watch((changes) => {
      if (this.built) this.apply(changes);
      else if (this.readUpTo > 0) this.stale = true; // read so far by position: start again
    });
  }

  /** How many voters the index holds (the readable entries of the box). */
  get size(): number {
    this.build();
    return this.voters.length;
  }

  /** Makes the per-voter texts now (reading every record of the box) rather than at the first query. */
  prepare(): void {
    this.build();
    this.join();
  }

  /**
   * The same in slices of `slice` voters with a pause between them, so that a screen stays responsive while a large
   * station is read. A query in the meantime finishes the work at once.
   */
  async prepareInSlices(slice = 500, pause: () => Promise<void> = yieldToPage): Promise<void> {
    while (!this.built) {
      this.readSlice(slice);
      if (!this.built) await pause();
    }
    // Each of the three joined texts in a task of its own: together they are one long task at a large station.
    for (const part of JOINED_PARTS) {
      if (this.joined[part]) continue;
      this.joinPart(part);
      await pause();
    }
  }

  /** The voters of the box that match `query`, in box order. */
  search(query: string): NewVoter[] {
    this.build();
    const q = new VoterQuery(query);
    if (q.matchesEveryone) return [...this.voters];
    if (q.text.includes(END)) return VoterQuery.scan(this.voters, query);
    const joined = this.join();
    const hits = new Uint8Array(this.voters.length);
    let found = mark(joined.names, q.text, hits);
    found += mark(joined.phones, q.phone, hits);
    found += mark(joined.others, q.text, hits);
    if (found > 0) return this.pick(hits);
    if (q.words.length === 0) return [];
    return this.pick(this.everyWord(q.words, joined.names));
  }

  // ---------------------------------------------------------------- building and following the box

  private build(): void {
    if (!this.built) this.readSlice(Number.POSITIVE_INFINITY);
  }

  /** Reads the next `count` entries of the box; the index is built once the last one is read. */
  private readSlice(count: number): void {
    const box = this.box;
    if (this.stale) this.restart();
    const end = Math.min(box.length, this.readUpTo + count);
    for (let i = this.readUpTo; i < end; i++) {
      let voter: NewVoter;
      try {
        voter = box.getAt(i);
      } catch {
        this.unreadable++;
        continue;
      }
      this.keys.push(box.keyAt(i));
      this.pushVoter(voter);
    }
    this.readUpTo = end;
    if (end < box.length) return;
    if (this.unreadable > 0) {
      debugPrint(`Search of ${box.name}: ${this.unreadable} stored voter(s) cannot be read and are left out`);
    }
    this.built = true;
  }

  /** Forgets what was read: the next query or slice reads the box from its first entry. */
  private restart(): void {
    this.clear();
    this.built = false;
    this.stale = false;
    this.readUpTo = 0;
    this.unreadable = 0;
  }

  private pushVoter(voter: NewVoter): void {
    this.voters.push(voter);
    this.names.push(nameOf(voter));
    this.phones.push(VoterQuery.phoneOf(voter.phone));
    this.others.push(othersOf(voter));
  }

  private apply(changes: readonly BoxChange<NewVoter>[]): void {
    this.joined = {};
    try {
      const deletions = changes.filter((c) => c.kind === 'delete');
      if (deletions.length > 64) this.removeMany(new Set(deletions.map((c) => c.key)));
      for (const change of changes) {
        if (change.kind === 'clear') this.clear();
        else if (change.kind === 'put') this.put(change.key, change.value);
        else if (deletions.length <= 64) this.remove(change.key);
      }
    } catch (error) {
      // Never left half-followed: the next query reads the box again.
      debugPrint(`Search of ${this.box.name} is read again:`, describeError(error));
      this.restart();
    }
  }

  private put(key: BoxKey, voter: NewVoter): void {
    const n = this.keys.length;
    const at = n === 0 || compareKeys(this.keys[n - 1], key) < 0 ? n : this.position(key);
    if (this.keys[at] === key) {
      this.voters[at] = voter;
      this.names[at] = nameOf(voter);
      this.phones[at] = VoterQuery.phoneOf(voter.phone);
      this.others[at] = othersOf(voter);
    } else if (at === n) {
      this.keys.push(key);
      this.pushVoter(voter);
    } else {
      this.keys.splice(at, 0, key);
      this.voters.splice(at, 0, voter);
      this.names.splice(at, 0, nameOf(voter));
      this.phones.splice(at, 0, VoterQuery.phoneOf(voter.phone));
      this.others.splice(at, 0, othersOf(voter));
    }
  }

  private remove(key: BoxKey): void {
    const at = this.position(key);
    if (this.keys[at] !== key) return;
    for (const list of [this.keys, this.voters, this.names, this.phones, this.others] as unknown[][])
      list.splice(at, 1);
  }

  private removeMany(gone: ReadonlySet<BoxKey>): void {
    const keep = this.keys.map((k) => !gone.has(k));
    const filter = <V>(list: V[]) => list.filter((_, i) => keep[i]);
    this.keys = filter(this.keys);
    this.voters = filter(this.voters);
    this.names = filter(this.names);
    this.phones = filter(this.phones);
    this.others = filter(this.others);
  }

  private clear(): void {
    this.keys = [];
    this.voters = [];
    this.names = [];
    this.phones = [];
    this.others = [];
  }

  private position(key: BoxKey): number {
    let lo = 0;
    let hi = this.keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareKeys(this.keys[mid], key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  // ---------------------------------------------------------------- querying

  private join(): Joined {
    for (const part of JOINED_PARTS) this.joinPart(part);
    return this.joined as Joined;
  }

  private joinPart(part: keyof Joined): void {
    this.joined[part] ??= joinAll(this[part]);
  }

  private pick(hits: Uint8Array): NewVoter[] {
    const out: NewVoter[] = [];
    for (let i = 0; i < hits.length; i++) if (hits[i] !== 0) out.push(this.voters[i]);
    return out;
  }

  /** Voters whose name holds every word: the first word through the joined names, the others on its hits. */
  private everyWord(words: readonly string[], names: JoinedText): Uint8Array {
    const hits = new Uint8Array(this.voters.length);
    const [first, ...rest] = [...words].sort((a, b) => b.length - a.length);
    mark(names, first, hits);
    for (let i = 0; i < hits.length; i++) {
      if (hits[i] !== 0 && !rest.every((w) => this.names[i].includes(w))) hits[i] = 0;
    }
    return hits;
  }
}

interface Joined {
  names: JoinedText;
  phones: JoinedText;
  others: JoinedText;
}

const JOINED_PARTS = ['names', 'phones', 'others'] as const;

const nameOf = (voter: NewVoter) => (voter.voterName ?? '').toLowerCase();

/** The four other fields, each lower-cased on its own (a joined text lower-cased at once could differ). */
const othersOf = (voter: NewVoter) =>
  (voter.votersId ?? '').toLowerCase() +
  END +
  (voter.constituency ?? '').toLowerCase() +
  END +
  (voter.region ?? '').toLowerCase() +
  END +
  (voter.pollingStation ?? '').toLowerCase();

function joinAll(fields: readonly string[]): JoinedText {
  const starts = new Int32Array(fields.length + 1);
  let offset = 0;
  for (let i = 0; i < fields.length; i++) {
    starts[i] = offset;
    offset += fields[i].length + 1;
  }
  starts[fields.length] = offset;
  return { text: fields.length === 0 ? '' : fields.join(END) + END, starts };
}

/** Marks every voter whose part of `joined` holds `needle` (without `END`); answers how many were new. */
function mark(joined: JoinedText, needle: string, hits: Uint8Array): number {
  const { text, starts } = joined;
  const n = hits.length;
  let fresh = 0;
  if (needle === '') {
    for (let i = 0; i < n; i++) {
      if (hits[i] === 0) {
        hits[i] = 1;
        fresh++;
      }
    }
    return fresh;
  }
  let voter = 0;
  let from = 0;
  for (;;) {
    const at = text.indexOf(needle, from);
    if (at < 0) return fresh;
    // The voter whose part holds `at`: the last start at or before it, searched from the previous one on.
    let lo = voter;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (starts[mid + 1] <= at) lo = mid + 1;
      else hi = mid;
    }
    voter = lo;
    if (hits[voter] === 0) {
      hits[voter] = 1;
      fresh++;
    }
    from = starts[voter + 1];
  }
}
