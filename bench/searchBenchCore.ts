// The voter search measured on one box: each query beside a plain scan over pre-lower-cased strings of the same
// voters, made in the same run, and the cost of making the search data ready beside opening the box. Shared by the
// Node and Chromium halves of bench/search.bench.ts.
import { BoxStore, type Box } from '@base/storage/box';
import type { FilePort } from '@host/FilePort';
import { NewVoter } from '@app/platform/datasource/api/voterlist/NewVoter';
import { VoterQuery } from '@app/platform/datasource/api/voterlist/VoterQuery';
import { VoterSearchIndex } from '@app/platform/datasource/api/voterlist/VoterSearchIndex';
import { registerStorageAdapters } from '@app/platform/datasource/persistence/initializeStorageAdapters';
import { makeVoters } from './boxesBenchCore';

export interface QueryFigures {
  label: string;
  query: string;
  matches: number;
  searchMs: number;
  plainMs: number;
}

export interface SearchFigures {
  voters: number;
  /** Opening the box: one read of the file, every checksum (values are decoded when first read). */
  openMs: number;
  /** Making the search data ready on the freshly opened box: every voter decoded, its texts made and joined. */
  prepareMs: number;
  /** The same on a box whose voters are decoded already (the search's own work). */
  prepareDecodedMs: number;
  /** The plain scan's own preparation, for comparison: the six pre-lower-cased lists of the same voters. */
  plainPrepareMs: number;
  /** Made ready in slices of 2,000 voters with a pause between them, as the screens do: the longest slice. */
  longestSliceMs: number;
  /** The first query after one voter was stored (the joined texts are made again once). */
  afterChangeMs: number;
  queries: QueryFigures[];
}

/** The baseline: each voter's six fields lower-cased once (the phone without its prefix), then walked per query. */
class PlainScan {
  readonly names: string[] = [];
  readonly phones: string[] = [];
  readonly ids: string[] = [];
  readonly constituencies: string[] = [];
  readonly regions: string[] = [];
  readonly stations: string[] = [];

  constructor(readonly voters: readonly NewVoter[]) {
    for (const v of voters) {
      this.names.push((v.voterName ?? '').toLowerCase());
      this.phones.push(VoterQuery.phoneOf(v.phone));
      this.ids.push((v.votersId ?? '').toLowerCase());
      this.constituencies.push((v.constituency ?? '').toLowerCase());
      this.regions.push((v.region ?? '').toLowerCase());
      this.stations.push((v.pollingStation ?? '').toLowerCase());
    }
  }

  search(query: string): NewVoter[] {
    const q = new VoterQuery(query);
    const out: NewVoter[] = [];
    for (let i = 0; i < this.voters.length; i++) {
      if (
        this.names[i].includes(q.text) ||
        this.phones[i].includes(q.phone) ||
        this.ids[i].includes(q.text) ||
        this.constituencies[i].includes(q.text) ||
        this.regions[i].includes(q.text) ||
        this.stations[i].includes(q.text)
      ) {
        out.push(this.voters[i]);
      }
    }
    if (out.length > 0 || q.words.length === 0) return out;
    for (let i = 0; i < this.voters.length; i++) {
      if (q.words.every((w) => this.names[i].includes(w))) out.push(this.voters[i]);
    }
    return out;
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** Milliseconds of one run, repeated until 5 ms have passed so that short runs are above the clock's grain. */
function perRun(run: () => unknown): number {
  let reps = 0;
  const t = performance.now();
  let elapsed = 0;
  do {
    run();
    reps++;
    elapsed = performance.now() - t;
  } while (elapsed < 5);
  return elapsed / reps;
}

function time<T>(run: () => T): [number, T] {
  const t = performance.now();
  const result = run();
  return [performance.now() - t, result];
}

function newStore(port: FilePort): BoxStore {
  const store = new BoxStore(port, { log: () => undefined });
  registerStorageAdapters(store.registry);
  return store;
}

/** Stores `n` voters in a box of `port`, in pages of 10,000 as a download would. */
export async function fillVoterBox(port: FilePort, name: string, n: number): Promise<void> {
  const voters = makeVoters(n);
  const store = newStore(port);
  const box = await store.openBox(name, NewVoter);
  await box.clear();
  for (let i = 0; i < n; i += 10_000) await box.addAll(voters.slice(i, i + 10_000));
  await store.closeAll();
}

/** The queries the figures are about, taken from the stored voters. */
export function benchQueries(voters: readonly NewVoter[]): { label: string; query: string }[] {
  const someone = voters[Math.floor(voters.length * 0.7)];
  return [
    { label: 'a name fragment', query: (someone.voterName ?? '').split(' ')[0].slice(0, 4).toUpperCase() },
    { label: 'a phone typed with +233', query: `+233${VoterQuery.phoneOf(someone.phone)}` },
    { label: 'two names in reverse order', query: (someone.voterName ?? '').split(' ').reverse().join(' ') },
    { label: 'nothing matches', query: 'zqxj' },
    { label: '"0" (every voter)', query: '0' },
  ];
}

export async function measureSearch(port: FilePort, n: number, runs = 15): Promise<SearchFigures> {
  const name = `search${n}`;
  await fillVoterBox(port, name, n);

  const opens: number[] = [];
  const prepares: number[] = [];
  const decodedPrepares: number[] = [];
  const plainPrepares: number[] = [];
  let box: Box<NewVoter> | undefined;
  let index: VoterSearchIndex | undefined;
  let plain: PlainScan | undefined;
  const open = async () => {
    await box?.close();
    const t = performance.now();
    box = await newStore(port).openBox(name, NewVoter);
    opens.push(performance.now() - t);
    index = VoterSearchIndex.of(box);
  };
  for (let i = 0; i < 3; i++) {
    await open();
    prepares.push(time(() => index!.prepare())[0]);
    // The search's own work on voters decoded already, beside the plain scan's preparation of the same voters.
    await open();
    const decoded = box!.values();
    decodedPrepares.push(time(() => index!.prepare())[0]);
    const [plainMs, scan] = time(() => new PlainScan(decoded));
    plainPrepares.push(plainMs);
    plain = scan;
  }

  // In slices, on a freshly opened box: the longest time the page is kept busy at once.
  await open();
  let longestSliceMs = 0;
  let last = performance.now();
  await index!.prepareInSlices(2_000, async () => {
    longestSliceMs = Math.max(longestSliceMs, performance.now() - last);
    await new Promise((resolve) => setTimeout(resolve, 0));
    last = performance.now();
  });
  longestSliceMs = Math.max(longestSliceMs, performance.now() - last);

  const voters = box!.values();
  const queries: QueryFigures[] = [];
  for (const { label, query } of benchQueries(voters)) {
    const expected = VoterQuery.scan(voters, query);
    const found = index!.search(query);
    if (found.length !== expected.length || found.some((v, i) => v !== expected[i])) {
      throw new Error(`the index and the plain walk disagree on ${JSON.stringify(query)}`);
    }
    if (plain!.search(query).length !== expected.length) throw new Error('the plain scan disagrees');
    const searchMs: number[] = [];
    const plainMs: number[] = [];
    for (let i = 0; i < runs; i++) {
      plainMs.push(perRun(() => plain!.search(query)));
      searchMs.push(perRun(() => index!.search(query)));
    }
    queries.push({ label, query, matches: expected.length, searchMs: median(searchMs), plainMs: median(plainMs) });
  }

  const afterChange: number[] = [];
  for (let i = 0; i < 5; i++) {
    await box!.put(`extra-${i}`, voters[i]);
    afterChange.push(time(() => index!.search('zqxj'))[0]);
  }
  await box!.deleteFromDisk();

  return {
    voters: n,
    openMs: median(opens),
    prepareMs: median(prepares),
    prepareDecodedMs: median(decodedPrepares),
    longestSliceMs,
    plainPrepareMs: median(plainPrepares),
    afterChangeMs: median(afterChange),
    queries,
  };
}

export function formatSearchFigures(where: string, f: SearchFigures): string[] {
  const ms = (x: number) => (x < 1 ? `${x.toFixed(3)} ms` : `${x.toFixed(1)} ms`);
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
  return [
    `${where} ${f.voters} voters:`,
    ...f.queries.map(
      (q) =>
        `  ${q.label} (${JSON.stringify(q.query)}, ${q.matches} found): ${ms(q.searchMs)} vs plain scan ` +
        `${ms(q.plainMs)} = ${ratio(q.searchMs, q.plainMs)} (goal: within 1.5× and under 16 ms)`,
    ),
    `  search data made ready at opening ${ms(f.prepareMs)} (every voter decoded) beside the box open ` +
      `${ms(f.openMs)}; on decoded voters ${ms(f.prepareDecodedMs)} vs the plain scan's lower-cased lists ` +
      `${ms(f.plainPrepareMs)} = ${ratio(f.prepareDecodedMs, f.plainPrepareMs)}`,
    `  made ready in slices of 2,000 voters (as the screens do): longest slice ${ms(f.longestSliceMs)}`,
    `  first query after a voter was stored (texts joined again) ${ms(f.afterChangeMs)}`,
  ];
}
