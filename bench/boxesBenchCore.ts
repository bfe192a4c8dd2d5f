// The record-box measurements shared by the Node and Chromium halves of bench/boxes.bench.ts. Every figure is a
// median and comes with its baseline from the same run: JSON.parse of the same voters as one JSON array for the
// open, one raw append of the same bytes on the same port for a stored page, the file size for the heap.
import { BinaryReader, BinaryWriter, BoxStore, type TypeRegistry, type Box } from '@base/storage/box';
import type { FilePort } from '@host/FilePort';
import { NewVoter } from '@app/platform/datasource/api/voterlist/NewVoter';
import { Question } from '@app/platform/datasource/api/voterlist/Question';
import { CompletedPolls } from '@app/platform/datasource/api/voterlist/CompletedPolls';
import { VoterIdentity } from '@app/platform/datasource/persistence/BoxNames';
import { registerStorageAdapters } from '@app/platform/datasource/persistence/initializeStorageAdapters';

export interface BenchEnv {
  port: FilePort;
  gc(): void;
  /** Bytes of JS heap and array buffers in use (the box keeps the file content while values are undecoded). */
  memoryUsed(): number;
}

export interface SizeFigures {
  voters: number;
  fileBytes: number;
  jsonBytes: number;
  openMs: number;
  openAndReadMs: number;
  jsonParseMs: number;
  firstPageMs: number;
  pageMs: number;
  /** The same kind of page followed by the flush that brings it to the device, as a download now stores a page. */
  pageFlushedMs: number;
  rawAppendMs: number;
  pageBytes: number;
  /** Memory held by the open box, the file content it keeps while values are undecoded included. */
  heapBytes: number;
  /** Memory held once every voter has been read (the file content is let go then). */
  heapReadBytes: number;
  /** Encoding then decoding every voter in memory with the adapters of the record tables. */
  codecMs: number;
}

function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIRST = ['Kwame', 'Ama', 'Kofi', 'Akosua', 'Yaw', 'Abena', 'Kojo', 'Efua', 'Kwesi', 'Adwoa', 'Yaa', 'Fiifi'];
const LAST = ['Mensah', 'Owusu', 'Boateng', 'Asante', 'Osei', 'Agyeman', 'Addo', 'Tetteh', 'Quaye', 'Ampofo'];
const AREAS = ['Kaneshie', 'Mataheko', 'Abossey Okai', 'Dansoman'];
const pad = (n: number, width: number) => String(n).padStart(width, '0');
const date = (r: () => number, from: number, years: number) =>
  new Date(Date.UTC(from, 0, 1) + Math.floor(r() * years * 365.25 * 86_400_000)).toISOString().slice(0, 19);

/** Voters of one polling station as the main API sends them: station fields shared, the rest per voter. */
export function makeVoter(i: number, r: () => number): NewVoter {
  return new NewVoter({
    id: `${pad(i, 8)}-4e1b-4c8a-9b7e-${pad(Math.floor(r() * 1e12), 12)}`,
    voterName: `${FIRST[Math.floor(r() * FIRST.length)]} ${LAST[Math.floor(r() * LAST.length)]}`,
    phone: `02${pad(Math.floor(r() * 1e8), 8)}`,
    gender: r() < 0.5 ? 'Male' : 'Female',
    votersId: `V${pad(i, 10)}`,
    region: 'Greater Accra',
    constituency: 'Ablekuma Central',
    pollingStation: 'Methodist Primary School A',
    pollingStationCode: 'C123401A',
    dob: date(r, 1950, 55),
    registrationDate: date(r, 2012, 10),
    lastUpdated: date(r, 2023, 1),
    allegiance: r() < 0.3 ? 'NPP' : r() < 0.5 ? 'NDC' : null,
    presidentChoice2024: null,
    parliamentChoice2024: null,
    traditionalAllegiance: r() < 0.2 ? 'Swing' : null,
    photo: r() < 0.2 ? `https://media.example.org/voters/${pad(i, 10)}.jpg` : null,
    questions: r() < 0.25 ? [new Question({ question: 'Will you vote on 7 December?', answer: 'Yes' })] : [],
    ghanaCard: `GHA-${pad(Math.floor(r() * 1e9), 9)}-${Math.floor(r() * 10)}`,
    electoralArea: AREAS[Math.floor(r() * AREAS.length)],
    completedPolls: r() < 0.1 ? [new CompletedPolls({ id: 'poll-canvass-1', name: 'Canvassing 2024' })] : [],
  });
}

export function makeVoters(n: number, seed = 1): NewVoter[] {
  const r = random(seed);
  return Array.from({ length: n }, (_, i) => viaJson(makeVoter(i, r)));
}

/** The voter as the download builds it: decoded from JSON text (flat strings, as the parser makes them). */
function viaJson(voter: NewVoter): NewVoter {
  return NewVoter.fromJson(JSON.parse(JSON.stringify(voter.toMap())));
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

function newStore(port: FilePort): BoxStore {
  const store = new BoxStore(port, { log: () => undefined });
  registerStorageAdapters(store.registry);
  return store;
}

/** Encodes every voter into one buffer and decodes them all again. */
function codecRun(voters: readonly NewVoter[], registry: TypeRegistry): number {
  const t = performance.now();
  const writer = new BinaryWriter(registry, 1 << 20);
  for (const voter of voters) writer.value(voter);
  const reader = new BinaryReader(writer.toBytes(), registry);
  let count = 0;
  while (reader.remaining > 0 && reader.value() instanceof NewVoter) count++;
  if (count !== voters.length) throw new Error('the codec lost voters');
  return performance.now() - t;
}

/** Measures one box of `n` voters on `env.port`. */
export async function measureSize(
  env: BenchEnv,
  n: number,
  runs: { open: number; page: number },
): Promise<SizeFigures> {
  const name = `bench${n}`;
  let voters: NewVoter[] | null = makeVoters(n);
  const json = JSON.stringify(voters.map((v) => v.toMap()));
  {
    const store = newStore(env.port);
    const box = await store.openBox(name, NewVoter);
    await box.clear();
    for (let i = 0; i < n; i += 10_000) await box.addAll(voters.slice(i, i + 10_000));
    await store.closeAll();
  }
  const registry = newStore(env.port).registry;
  const codec: number[] = [];
  for (let i = 0; i < 3; i++) {
    env.gc();
    codec.push(codecRun(voters, registry));
  }
  voters = null;

  // Opening (lock, temporary-file check, one read of the whole file, every checksum; values are decoded when first
  // read) and opening then reading every voter, beside JSON.parse of the same voters.
  const open: number[] = [];
  const openAndRead: number[] = [];
  const parse: number[] = [];
  let fileBytes = 0;
  for (let i = 0; i < runs.open; i++) {
    env.gc();
    let t = performance.now();
    const store = newStore(env.port);
    const box = await store.openBox(name, NewVoter);
    open.push(performance.now() - t);
    if (box.length !== n) throw new Error(`opened ${box.length} of ${n} voters`);
    fileBytes = box.fileSize;
    await box.close();
    env.gc();
    t = performance.now();
    const again = await newStore(env.port).openBox(name, NewVoter);
    const all = again.values();
    openAndRead.push(performance.now() - t);
    if (all.length !== n || !all[n - 1].votersId) throw new Error('lost voters');
    await again.close();
    env.gc();
    t = performance.now();
    const parsed = JSON.parse(json) as unknown[];
    parse.push(performance.now() - t);
    if (parsed.length !== n) throw new Error('JSON.parse lost voters');
  }

  // The heap that an open box holds.
  env.gc();
  const before = env.memoryUsed();
  const store = newStore(env.port);
  const box: Box<NewVoter> = await store.openBox(name, NewVoter);
  env.gc();
  const heapBytes = env.memoryUsed() - before;
  box.values();
  env.gc();
  const heapReadBytes = env.memoryUsed() - before;

  // A downloaded page of 100 voters, half of them already stored, by replace-on-votersId in one append, beside one
  // raw append of the very same bytes to another file of the same port.
  const raw = (await env.port.openAppend(`${name}-raw.bin`, { read: false })).file;
  const r = random(99);
  const pages: number[] = [];
  const flushedPages: number[] = [];
  const appends: number[] = [];
  let pageBytes = 0;
  let firstPageMs = 0;
  for (let i = 0; i < runs.page + 1; i++) {
    // As a download gets them: decoded from JSON text.
    const page = Array.from({ length: 100 }, (_, j) =>
      viaJson(makeVoter(j < 50 ? Math.floor(r() * n) : n + i * 50 + j, r)),
    );
    await box.whenIdle();
    const sizeBefore = box.fileSize;
    let t = performance.now();
    const keys = await box.putAllByIdentity(page, VoterIdentity);
    const pageMs = performance.now() - t;
    pageBytes = box.fileSize - sizeBefore;
    const writer = new BinaryWriter(store.registry);
    const frames = new Map(keys.map((key, j) => [key, page[j]] as const)); // a key given twice is written once
    for (const [key, voter] of frames) writer.frame(key, voter);
    const bytes = writer.toBytes();
    if (bytes.length !== pageBytes) throw new Error('the raw append would not write the same bytes');
    t = performance.now();
    await raw.append(bytes);
    const appendMs = performance.now() - t;
    // Another page of the same make, flushed to the device at its end.
    const next = Array.from({ length: 100 }, (_, j) =>
      viaJson(makeVoter(j < 50 ? Math.floor(r() * n) : n + (runs.page + 1 + i) * 50 + j, r)),
    );
    await box.flush();
    t = performance.now();
    await box.putAllByIdentity(next, VoterIdentity);
    await box.flush();
    const flushedMs = performance.now() - t;
    if (i === 0)
      firstPageMs = pageMs; // includes building the identity index once
    else {
      pages.push(pageMs);
      flushedPages.push(flushedMs);
      appends.push(appendMs);
    }
  }
  await raw.close();
  await env.port.remove(`${name}-raw.bin`);
  await box.deleteFromDisk();

  return {
    voters: n,
    fileBytes,
    jsonBytes: json.length,
    openMs: median(open),
    openAndReadMs: median(openAndRead),
    jsonParseMs: median(parse),
    firstPageMs,
    pageMs: median(pages),
    pageFlushedMs: median(flushedPages),
    rawAppendMs: median(appends),
    pageBytes,
    heapBytes,
    heapReadBytes,
    codecMs: median(codec),
  };
}

export interface CaptureFigures {
  captures: number;
  /** One answer set stored as before: its append reaches the operating system, not the device. */
  appendMs: number;
  /** The same in a durable box: the append and the device flush in one call. */
  flushedMs: number;
  /** The whole checked save of a capture (append, then the read-back of the file) in a durable box. */
  checkedMs: number;
}

/** A captured answer set stored in a box of captured work, without and with the flush, alternately. */
export async function measureCapture(env: BenchEnv, sample: object, captures = 40): Promise<CaptureFigures> {
  const store = newStore(env.port);
  const plain = await store.openBox('benchcaptureplain');
  const durable = await store.openBox('benchcapturedurable', undefined, { durable: true });
  await plain.clear();
  await durable.clear();
  const appends: number[] = [];
  const flushed: number[] = [];
  const checked: number[] = [];
  for (let i = 0; i < captures; i++) {
    let t = performance.now();
    await plain.add(sample);
    appends.push(performance.now() - t);
    t = performance.now();
    await durable.add(sample);
    flushed.push(performance.now() - t);
    t = performance.now();
    const key = await durable.add(sample);
    if (!(await durable.readBack(key))) throw new Error('the capture was not read back');
    checked.push(performance.now() - t);
  }
  await plain.deleteFromDisk();
  await durable.deleteFromDisk();
  return { captures, appendMs: median(appends), flushedMs: median(flushed), checkedMs: median(checked) };
}

export function formatCapture(f: CaptureFigures): string {
  const ms = (x: number) => (x < 1 ? `${x.toFixed(3)} ms` : `${x.toFixed(2)} ms`);
  return (
    `capture (one answer set, ${f.captures} of each): append flushed to the device ${ms(f.flushedMs)} vs ` +
    `append alone ${ms(f.appendMs)} = ${(f.flushedMs / f.appendMs).toFixed(2)}×; the checked save ` +
    `(flushed append, read-back) ${ms(f.checkedMs)}`
  );
}

export function formatFigures(where: string, f: SizeFigures): string[] {
  const mb = (b: number) => `${(b / 1e6).toFixed(1)} MB`;
  const ms = (x: number) => (x < 1 ? `${x.toFixed(3)} ms` : `${x.toFixed(1)} ms`);
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
  return [
    `${where} ${f.voters} voters (box file ${mb(f.fileBytes)}, JSON ${mb(f.jsonBytes)}):`,
    `  open ${ms(f.openMs)} vs JSON.parse ${ms(f.jsonParseMs)} = ${ratio(f.openMs, f.jsonParseMs)} ` +
      '(goal: within 1.5×); ' +
      `open and read every voter ${ms(f.openAndReadMs)} = ${ratio(f.openAndReadMs, f.jsonParseMs)}`,
    `  page of 100 ${ms(f.pageMs)} vs raw append of its ${f.pageBytes} bytes ${ms(f.rawAppendMs)} = ` +
      `${ratio(f.pageMs, f.rawAppendMs)} (goal: within 1.3×); ` +
      `first page after opening (builds the votersId index) ${ms(f.firstPageMs)}`,
    `  page of 100 flushed to the device at its end ${ms(f.pageFlushedMs)} vs the page without a flush ` +
      `${ms(f.pageMs)} = ${ratio(f.pageFlushedMs, f.pageMs)}`,
    `  heap after opening (file content kept until read included) ${mb(f.heapBytes)} vs file ${mb(f.fileBytes)} = ` +
      `${ratio(f.heapBytes, f.fileBytes)} (goal: within 3×); after reading every voter ${mb(f.heapReadBytes)} = ` +
      `${ratio(f.heapReadBytes, f.fileBytes)}`,
    `  encode and decode every voter in memory ${ms(f.codecMs)} = ${ratio(f.codecMs, f.jsonParseMs)} of JSON.parse`,
  ];
}
