// The submission's reliability against the sandbox in this process: 1,000 answer sets and 100 notes, submitted by
// the settings view model over the real pipeline and the real document-database client, once on a clean network
// (the baseline) and once with a share of the bulk and note requests faulted, each kind in turn: refused with 500,
// the connection cut, no answer, and the same three after the server kept the request ("stored, then the answer
// lost"); a share of the counter's commits to the document store is faulted too (a 500 the client's own retry gets
// past, a 500 on every try, the answer cut after the commit acted, no answer, no answer after it acted). A third run
// adds kills: at random moments the app's files are frozen as a killed process leaves them and a new app starts on
// them. The volunteer taps "Try again" until nothing waits and nothing is left to count. Figures: answer sets and
// notes the sandbox holds (lost, kept twice), the counter against the answer sets the sandbox accepted, the
// submission requests sent beside the clean run's, the replays the sandbox answered from a remembered
// Idempotency-Key. A last run sends the same faulted requests without the key and counts each kept request with a
// plain increment instead of its marker, which shows what the key and the markers prevent.
import { initializeApp } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore/lite';
import { setPreferencePlatform } from '@base/storage/BasePreferenceManager';
import { debugPrint, setDebugLogSink } from '@base/utils/debugLog';
import type { EngagementEngine } from '@engagement/EngagementEngine';
import type {
  DocumentDatabase,
  DocumentFields,
  DocumentPath,
  FieldUpdates,
  WriteOnceOutcome,
} from '@host/DocumentDatabase';
import { FirestoreDocumentDatabase } from '@host/firebase/FirestoreDocumentDatabase';
import type { HttpClient, HttpTransport } from '@host/HttpTransport';
import { NodeHttpTransport } from '@host/node/NodeHttpTransport';
import { FakeConnectivity, FakeReachabilityProbe } from '@host/testing/FakeConnectivity';
import { FakeSecretCipher, MemoryPreferenceStore } from '@host/testing/MemoryPreferenceStore';
import { MemoryFilePort } from '@host/testing/MemoryFilePort';
import { Api } from '@app/platform/datasource/api/Api';
import { AppRequester } from '@app/platform/datasource/api/AppRequester';
import { CapturedWorkStore } from '@app/platform/datasource/api/submissions/CapturedWorkStore';
import { UserProfile } from '@app/platform/datasource/api/userprofile/UserProfile';
import { NoteRequest } from '@app/platform/datasource/api/voterlist/NoteRequest';
import { newBoxStore } from '@app/platform/datasource/api/voterlist/testing/voterListTestKit';
import { Voter } from '@app/platform/datasource/api/voterlist/Voter';
import { VoterSurveyRequest } from '@app/platform/datasource/api/voterlist/VoterSurveyRequest';
import { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import { HomeViewModel } from '@app/ux/views/home/HomeViewModel';
import { SettingsViewModel } from '@app/ux/views/settings/SettingsViewModel';
import { startSandbox, type RunningSandbox } from '../sandbox/index';
import type { FaultKind } from '../sandbox/core/faults';
import { signIn } from '../sandbox/testing/testSupport';
import { printHeadlineRow } from './headlineRow';

const ANSWER_SETS = 1000;
const NOTES = 100;
const FAULT_RATE = 0.15;
const KILLS = 12;
const BULK = '/api/bulk-data-response';
const NOTE = '/api/notes/create';
// Each run is a volunteer of its own, so that a count the client retries in the background after a run ended lands
// on that run's counter.
const PHONES = ['0241234567', '0241234568', '0241234569', '0241234570'];

/** A fault the sandbox plants on the next request to a path (always with status 500 where it answers). */
interface PlannedFault {
  readonly name: string;
  readonly kind: FaultKind;
  readonly after?: boolean;
  readonly count?: number;
  readonly delayMs?: number;
  readonly server?: 'firestore';
}

// A time-out ends as a dropped connection once the client has given up.
const REQUEST_FAULTS: readonly PlannedFault[] = [
  { name: '500', kind: 'status' },
  { name: 'drop', kind: 'drop' },
  { name: 'timeout', kind: 'timeout', delayMs: 400 },
  { name: 'kept, then 500', kind: 'status', after: true },
  { name: 'kept, then drop', kind: 'drop', after: true },
  { name: 'kept, then timeout', kind: 'timeout', after: true, delayMs: 400 },
];

/** The faults of the counter's commit: the client's transaction tries a commit up to five times by itself. */
const COMMIT_FAULTS: readonly PlannedFault[] = [
  { name: '500 once', kind: 'status', server: 'firestore' },
  { name: '500 every try', kind: 'status', server: 'firestore', count: 5 },
  { name: 'acted, answer cut', kind: 'lose', server: 'firestore' },
  { name: 'no answer', kind: 'timeout', server: 'firestore', delayMs: 400 },
  { name: 'acted, no answer', kind: 'timeout', server: 'firestore', after: true, delayMs: 400 },
];

/** A seeded generator, so every run faults the same requests. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Faults a share of the requests it is asked about, at the sandbox: each one faulted takes the next kind in turn.
 * Seeded, so every run faults the same requests.
 */
class FaultPlan {
  asked = 0;
  faulted = 0;
  readonly byKind = new Map<string, number>();
  private next = 0;
  private readonly roll: () => number;

  constructor(
    private readonly sb: RunningSandbox,
    private readonly rate: number,
    private readonly kinds: readonly PlannedFault[],
    seed: number,
  ) {
    this.roll = random(seed);
  }

  /** Plants the fault for the next request to `path` when this one is among the share faulted. */
  consider(path: string): void {
    this.asked++;
    if (this.roll() >= this.rate) return;
    const { name, count = 1, ...fault } = this.kinds[this.next++ % this.kinds.length];
    this.byKind.set(name, (this.byKind.get(name) ?? 0) + 1);
    this.faulted++;
    this.sb.data.faults.add({ ...fault, path, method: 'POST', status: 500, count });
  }

  /** "500 4, drop 4, ... = 13.5% of the requests". */
  describe(what: string): string {
    const kinds = [...this.byKind].map(([k, n]) => `${k} ${n}`).join(', ');
    return `${kinds} = ${((this.faulted / Math.max(1, this.asked)) * 100).toFixed(1)}% of the ${what}`;
  }
}

/** Counts the submission requests and, when faulting, has the sandbox fault a share of them, kinds in turn. */
class FaultingTransport implements HttpTransport {
  readonly plan: FaultPlan;

  constructor(
    private readonly inner: HttpTransport,
    sb: RunningSandbox,
    rate: number,
    /** Sends the requests without their Idempotency-Key, as the client did before: what the key prevents. */
    private readonly withoutKeys = false,
  ) {
    this.plan = new FaultPlan(sb, rate, REQUEST_FAULTS, 2024);
  }

  createClient(authority: string): HttpClient {
    const client = this.inner.createClient(authority);
    return {
      send: (request) => {
        const path = new URL(request.url).pathname;
        if (path === BULK || path === NOTE) this.plan.consider(path);
        if (!this.withoutKeys) return client.send(request);
        const { 'Idempotency-Key': _key, ...headers } = request.headers;
        return client.send({ ...request, headers });
      },
      close: () => client.close(),
    };
  }
}

/**
 * The document database with a share of the counter's commits faulted at the sandbox. `withoutMarkers` counts with
 * a plain increment instead: what the markers prevent.
 */
class FaultingDocuments implements DocumentDatabase {
  readonly plan: FaultPlan;
  private readonly commitPath: string;

  constructor(
    private readonly inner: DocumentDatabase,
    sb: RunningSandbox,
    rate: number,
    private readonly withoutMarkers = false,
  ) {
    this.plan = new FaultPlan(sb, rate, COMMIT_FAULTS, 1957);
    this.commitPath = `/v1/projects/${sb.config.firestore.projectId}/databases/(default)/documents:commit`;
  }

  getDocument = (collection: string, id: string) => this.inner.getDocument(collection, id);
  getCollection = (collection: string) => this.inner.getCollection(collection);
  setDocument = (collection: string, id: string, fields: DocumentFields) =>
    this.inner.setDocument(collection, id, fields);
  updateDocument = (collection: string, id: string, updates: FieldUpdates) =>
    this.inner.updateDocument(collection, id, updates);
  getDocumentAt = (path: DocumentPath) => this.inner.getDocumentAt(path);

  async writeOnce(
    marker: DocumentPath,
    fields: DocumentFields,
    target: DocumentPath,
    updates: FieldUpdates,
  ): Promise<WriteOnceOutcome> {
    this.plan.consider(this.commitPath);
    if (!this.withoutMarkers) return this.inner.writeOnce(marker, fields, target, updates);
    await this.inner.updateDocument(target[0], target[1], updates);
    return 'written';
  }
}

const engine: EngagementEngine = {
  processRecurringEvent: async () => undefined,
  cancelEvent: async () => undefined,
  requestNotificationPermission: async () => false,
};

interface RunOptions {
  label: string;
  phone: string;
  rate: number;
  kills?: number;
  withoutKeys?: boolean;
}

interface RunFigures {
  tries: number;
  kills: number;
  /** Kills that came while the submission was still running. */
  killedMidway: number;
  /** The bulk and note requests sent, and those faulted. */
  requests: FaultPlan;
  /** The counter's transactions started, and those whose commit was faulted. */
  counts: FaultPlan;
  lost: number;
  twice: number;
  notesLost: number;
  notesTwice: number;
  replays: number;
  /** The counter at the end, and the answer sets the sandbox holds for the volunteer. */
  counter: number;
  accepted: number;
  ms: number;
}

async function run(sb: RunningSandbox, options: RunOptions): Promise<RunFigures> {
  const { phone, rate, withoutKeys = false } = options;
  sb.reset();
  const token = await signIn(sb, phone);
  setPreferencePlatform(new MemoryPreferenceStore(), new FakeSecretCipher());
  const prefs = new AppPrefManager();
  prefs.bearerToken = token;
  const me = await fetch(`${sb.config.mainApi}/api/profile/me`, { headers: { authorization: token } });
  prefs.userInfo = UserProfile.fromJson(((await me.json()) as { data: Record<string, unknown> }).data);

  const transport = new FaultingTransport(new NodeHttpTransport(), sb, rate, withoutKeys);
  // A short time-out, so an answer that never comes costs a fraction of a second rather than a minute.
  const requester = new AppRequester(new AppPrefManager(), { transport, reporter: null, timeoutSeconds: 0.3 });
  const app = initializeApp(
    { apiKey: 'sandbox', projectId: sb.config.firestore.projectId, appId: 'sandbox' },
    options.label,
  );
  const documents = new FaultingDocuments(
    new FirestoreDocumentDatabase({ app: () => app, emulator: sb.config.firestore }),
    sb,
    rate,
    withoutKeys,
  );
  const settings = {
    mainApiUrl: sb.config.mainApi,
    signinApiUrl: sb.config.signinApi,
    eventStoreUrl: '',
    signinCredential: '',
    analyticsKey: '',
  };
  const files = new MemoryFilePort();
  let store = newBoxStore(files);
  const api = new Api(requester, settings, documents);
  const newApp = () => {
    const home = new HomeViewModel(api, prefs, { store });
    return new SettingsViewModel(api, prefs, home, {
      store,
      engagement: engine,
      connectivity: {
        connectivity: new FakeConnectivity(['wifi']),
        probe: new FakeReachabilityProbe(200),
        probeUrl: 'x',
      },
      countTimeoutMs: 300,
    });
  };

  const captured = new CapturedWorkStore(store);
  for (let i = 0; i < ANSWER_SETS; i++) {
    await captured.saveAnswerSet(
      new VoterSurveyRequest({
        payloadName: 'Voter canvassing',
        person: new Voter({ votersId: `B${String(i).padStart(9, '0')}` }),
        time: new Date(Date.UTC(2024, 10, 1, 8, 0, i)).toISOString(),
        submittedByPhoneNumber: phone,
      }),
    );
  }
  for (let i = 0; i < NOTES; i++) await captured.saveNote(new NoteRequest({ title: `bench-note-${i}` }));

  const started = performance.now();
  let vm = newApp();
  const killAt = random(77);
  let kills = 0;
  let killedMidway = 0;
  let tries = 0;
  for (;;) {
    tries++;
    let running = true;
    const submitting = vm.submission.submit().finally(() => {
      running = false;
    });
    if (kills < (options.kills ?? 0)) {
      // Killed mid-submission: the files stay as the process left them and its handles die, so nothing it does
      // afterwards reaches them; what it had sent reaches the server or not. A new app starts on the files.
      await new Promise((resolve) => setTimeout(resolve, 20 + killAt() * 400));
      files.crash();
      kills++;
      if (running) killedMidway++;
      await submitting.catch(() => undefined);
      store = newBoxStore(files);
      vm = newApp();
      // The new app's home opens online and counts what the killed one left.
      await vm.home.catchUpSubmissionTotal().catch(() => undefined);
      continue;
    }
    const report = await submitting;
    if (report.waiting.answerSets === 0 && report.waiting.notes === 0 && report.uncounted === 0) break;
    if (tries > 1000) throw new Error('still waiting after 1,000 tries');
  }
  const ms = performance.now() - started;

  const state = sb.state().mainApi as {
    voterSurveys: { body: { person: { votersId: string }; submittedByPhoneNumber: string } }[];
    notes: { body: { title: string } }[];
    replays: unknown[];
  };
  const surveys = state.voterSurveys.filter((s) => s.body.submittedByPhoneNumber === phone);
  const tally = (values: string[], expected: number, name: (i: number) => string) => {
    const counts = new Map<string, number>();
    for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
    let lost = 0;
    let twice = 0;
    for (let i = 0; i < expected; i++) {
      const n = counts.get(name(i)) ?? 0;
      if (n === 0) lost++;
      if (n > 1) twice += n - 1;
    }
    return { lost, twice };
  };
  const sets = tally(
    surveys.map((s) => s.body.person.votersId),
    ANSWER_SETS,
    (i) => `B${String(i).padStart(9, '0')}`,
  );
  const notes = tally(
    state.notes.map((n) => n.body.title),
    NOTES,
    (i) => `bench-note-${i}`,
  );
  const counter = (sb.data.documents.read(`users/${phone}`)?.submissionCount as number | undefined) ?? 0;
  return {
    tries,
    kills,
    killedMidway,
    requests: transport.plan,
    counts: documents.plan,
    lost: sets.lost,
    twice: sets.twice,
    notesLost: notes.lost,
    notesTwice: notes.twice,
    replays: state.replays.length,
    counter,
    accepted: surveys.length,
    ms,
  };
}

const restore = setDebugLogSink(() => undefined); // the pipeline logs every endpoint; keep the figures readable
setLogLevel('silent'); // and the document-database client every failed request
let sb: RunningSandbox | undefined;
try {
  sb = await startSandbox({ voters: 450, log: () => undefined });
  const clean = await run(sb, { label: 'clean', phone: PHONES[0], rate: 0 });
  const faulty = await run(sb, { label: 'faulted', phone: PHONES[1], rate: FAULT_RATE });
  const killed = await run(sb, { label: 'killed', phone: PHONES[2], rate: FAULT_RATE, kills: KILLS });
  const keyless = await run(sb, { label: 'no keys', phone: PHONES[3], rate: FAULT_RATE, withoutKeys: true });
  const runs: [string, RunFigures][] = [
    ['clean', clean],
    ['faulted', faulty],
    ['killed', killed],
    ['no keys', keyless],
  ];
  const line = (name: string, f: RunFigures) =>
    `  ${name.padEnd(10)} tries ${String(f.tries).padStart(3)} (${f.kills} killed, ${f.killedMidway} mid-submission),` +
    ` submission requests ${String(f.requests.asked).padStart(4)} (${f.requests.faulted} faulted),` +
    ` answer sets lost ${f.lost} / kept twice ${f.twice}, notes lost ${f.notesLost} / kept twice ${f.notesTwice},` +
    ` replays ${f.replays}, counter ${f.counter} / accepted ${f.accepted},` +
    ` counts ${f.counts.asked} (${f.counts.faulted} faulted),` +
    ` ${(f.ms / 1000).toFixed(1)} s`;
  console.log(`${ANSWER_SETS} answer sets and ${NOTES} notes, submitted until nothing waits and all is counted:`);
  for (const [name, figures] of runs) console.log(line(name, figures));
  for (const [name, f] of [
    ['faulted', faulty],
    ['killed', killed],
  ] as const) {
    console.log(
      `  ${name} faults: main API ${f.requests.describe('requests')}; counter commits ${f.counts.describe('counts')}`,
    );
  }
  const ratio = faulty.requests.asked / clean.requests.asked;
  const sound = (f: RunFigures) =>
    f.lost + f.twice + f.notesLost + f.notesTwice === 0 && f.counter === f.accepted && f.accepted === ANSWER_SETS;
  console.log(
    `  requests faulted / clean = ${faulty.requests.asked} / ${clean.requests.asked} = ${ratio.toFixed(2)}×` +
      ' (goal: within 1.5×);' +
      ` lost ${faulty.lost + faulty.notesLost}, kept twice ${faulty.twice + faulty.notesTwice} (goal: 0 and 0)`,
  );
  console.log(
    `  counter = accepted answer sets in every run with keys and markers: ${[clean, faulty, killed].every((f) => f.counter === f.accepted) ? 'yes' : 'NO'}` +
      ` (${[clean, faulty, killed].map((f) => `${f.counter}/${f.accepted}`).join(', ')})`,
  );
  console.log(
    `  the same faults without the Idempotency-Key and the markers: ${keyless.twice} answer sets and` +
      ` ${keyless.notesTwice} notes kept twice, counter ${keyless.counter} for ${ANSWER_SETS} answer sets`,
  );
  printHeadlineRow({
    what: 'submission counter under faults and kills',
    figure: `${killed.counter} counted`,
    baseline: `${killed.accepted} accepted`,
    ratio: `${(killed.counter / Math.max(1, killed.accepted)).toFixed(2)}×`,
    goal: 'equal, in every run',
    met: [clean, faulty, killed].every((f) => f.counter === f.accepted),
  });
  if (![clean, faulty, killed].every(sound) || ratio > 1.5) process.exitCode = 1;
} catch (error) {
  setDebugLogSink(restore);
  debugPrint('submission benchmark failed:', error);
  process.exitCode = 1;
} finally {
  setDebugLogSink(restore);
  await sb?.close();
}
process.exit(process.exitCode ?? 0);
