// The submission's reliability against the sandbox in this process: 1,000 answer sets and 100 notes, submitted by
// the settings view model over the real pipeline, once on a clean network (the baseline) and once with a share of
// the bulk and note requests faulted, each kind in turn: refused with 500, the connection cut, no answer, and the
// same three after the server kept the request ("stored, then the answer lost"). The volunteer taps "Try again"
// until nothing waits. Figures: answer sets and notes the sandbox holds (lost, kept twice), the submission requests
// sent beside the clean run's, the replays the sandbox answered from a remembered Idempotency-Key. A third run sends
// the same faulted requests without the key, which shows what the key prevents.
import { initializeApp } from 'firebase/app';
import { setPreferencePlatform } from '@base/storage/BasePreferenceManager';
import { debugPrint, setDebugLogSink } from '@base/utils/debugLog';
import type { EngagementEngine } from '@engagement/EngagementEngine';
import { FirestoreDocumentDatabase } from '@host/firebase/FirestoreDocumentDatabase';
import type { HttpClient, HttpTransport } from '@host/HttpTransport';
import { NodeHttpTransport } from '@host/node/NodeHttpTransport';
import { FakeConnectivity, FakeReachabilityProbe } from '@host/testing/FakeConnectivity';
import { FakeSecretCipher, MemoryPreferenceStore } from '@host/testing/MemoryPreferenceStore';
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
import { signIn } from '../sandbox/testing/testSupport';

const ANSWER_SETS = 1000;
const NOTES = 100;
const FAULT_RATE = 0.15;
const PHONE = '0241234567';
const BULK = '/api/bulk-data-response';
const NOTE = '/api/notes/create';

type FaultKind = { kind: 'status' | 'drop' | 'timeout'; after: boolean };
const KINDS: FaultKind[] = [
  { kind: 'status', after: false },
  { kind: 'drop', after: false },
  { kind: 'timeout', after: false },
  { kind: 'status', after: true },
  { kind: 'drop', after: true },
  { kind: 'timeout', after: true },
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

/** Counts the submission requests and, when faulting, has the sandbox fault a share of them, kinds in turn. */
class FaultingTransport implements HttpTransport {
  sent = 0;
  faulted = 0;
  readonly byKind = new Map<string, number>();
  private next = 0;
  private readonly roll = random(2024);

  constructor(
    private readonly inner: HttpTransport,
    private readonly sb: RunningSandbox,
    private readonly rate: number,
    /** Sends the requests without their Idempotency-Key, as the client did before: what the key prevents. */
    private readonly withoutKeys = false,
  ) {}

  createClient(authority: string): HttpClient {
    const client = this.inner.createClient(authority);
    return {
      send: (request) => {
        const path = new URL(request.url).pathname;
        if (path === BULK || path === NOTE) {
          this.sent++;
          if (this.roll() < this.rate) {
            const fault = KINDS[this.next++ % KINDS.length];
            const name = `${fault.after ? 'kept, then ' : ''}${fault.kind === 'status' ? '500' : fault.kind}`;
            this.byKind.set(name, (this.byKind.get(name) ?? 0) + 1);
            this.faulted++;
            this.sb.data.faults.add({
              path,
              method: 'POST',
              kind: fault.kind,
              status: 500,
              after: fault.after || undefined,
              // A time-out ends as a dropped connection once the client has given up.
              delayMs: fault.kind === 'timeout' ? 400 : undefined,
              count: 1,
            });
          }
        }
        if (!this.withoutKeys) return client.send(request);
        const { 'Idempotency-Key': _key, ...headers } = request.headers;
        return client.send({ ...request, headers });
      },
      close: () => client.close(),
    };
  }
}

const engine: EngagementEngine = {
  processRecurringEvent: async () => undefined,
  cancelEvent: async () => undefined,
  requestNotificationPermission: async () => false,
};

interface RunFigures {
  tries: number;
  sent: number;
  faulted: number;
  byKind: Map<string, number>;
  lost: number;
  twice: number;
  notesLost: number;
  notesTwice: number;
  replays: number;
  ms: number;
}

async function run(sb: RunningSandbox, rate: number, label: string, withoutKeys = false): Promise<RunFigures> {
  sb.reset();
  const token = await signIn(sb, PHONE);
  setPreferencePlatform(new MemoryPreferenceStore(), new FakeSecretCipher());
  const prefs = new AppPrefManager();
  prefs.bearerToken = token;
  const me = await fetch(`${sb.config.mainApi}/api/profile/me`, { headers: { authorization: token } });
  prefs.userInfo = UserProfile.fromJson(((await me.json()) as { data: Record<string, unknown> }).data);

  const transport = new FaultingTransport(new NodeHttpTransport(), sb, rate, withoutKeys);
  // A short time-out, so an answer that never comes costs a fraction of a second rather than a minute.
  const requester = new AppRequester(new AppPrefManager(), { transport, reporter: null, timeoutSeconds: 0.3 });
  const app = initializeApp({ apiKey: 'sandbox', projectId: sb.config.firestore.projectId, appId: 'sandbox' }, label);
  const documents = new FirestoreDocumentDatabase({ app: () => app, emulator: sb.config.firestore });
  const settings = {
    mainApiUrl: sb.config.mainApi,
    signinApiUrl: sb.config.signinApi,
    eventStoreUrl: '',
    signinCredential: '',
    analyticsKey: '',
  };
  const store = newBoxStore();
  const api = new Api(requester, settings, documents);
  const home = new HomeViewModel(api, prefs, { store });
  const vm = new SettingsViewModel(api, prefs, home, {
    store,
    engagement: engine,
    connectivity: {
      connectivity: new FakeConnectivity(['wifi']),
      probe: new FakeReachabilityProbe(200),
      probeUrl: 'x',
    },
  });

  const captured = new CapturedWorkStore(store);
  for (let i = 0; i < ANSWER_SETS; i++) {
    await captured.saveAnswerSet(
      new VoterSurveyRequest({
        payloadName: 'Voter canvassing',
        person: new Voter({ votersId: `B${String(i).padStart(9, '0')}` }),
        time: new Date(Date.UTC(2024, 10, 1, 8, 0, i)).toISOString(),
        submittedByPhoneNumber: PHONE,
      }),
    );
  }
  for (let i = 0; i < NOTES; i++) await captured.saveNote(new NoteRequest({ title: `bench-note-${i}` }));

  const started = performance.now();
  let tries = 0;
  for (;;) {
    tries++;
    const report = await vm.submission.submit();
    if (report.waiting.answerSets === 0 && report.waiting.notes === 0) break;
    if (tries > 1000) throw new Error('still waiting after 1,000 tries');
  }
  const ms = performance.now() - started;

  const state = sb.state().mainApi as {
    voterSurveys: { body: { person: { votersId: string } } }[];
    notes: { body: { title: string } }[];
    replays: unknown[];
  };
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
    state.voterSurveys.map((s) => s.body.person.votersId),
    ANSWER_SETS,
    (i) => `B${String(i).padStart(9, '0')}`,
  );
  const notes = tally(
    state.notes.map((n) => n.body.title),
    NOTES,
    (i) => `bench-note-${i}`,
  );
  return {
    tries,
    sent: transport.sent,
    faulted: transport.faulted,
    byKind: transport.byKind,
    lost: sets.lost,
    twice: sets.twice,
    notesLost: notes.lost,
    notesTwice: notes.twice,
    replays: state.replays.length,
    ms,
  };
}

const restore = setDebugLogSink(() => undefined); // the pipeline logs every endpoint; keep the figures readable
let sb: RunningSandbox | undefined;
try {
  sb = await startSandbox({ voters: 450, log: () => undefined });
  const clean = await run(sb, 0, 'clean');
  const faulty = await run(sb, FAULT_RATE, 'faulty');
  const keyless = await run(sb, FAULT_RATE, 'keyless', true);
  const line = (name: string, f: RunFigures) =>
    `  ${name.padEnd(10)} tries ${String(f.tries).padStart(3)}, submission requests ${String(f.sent).padStart(4)}` +
    ` (${f.faulted} faulted), answer sets lost ${f.lost} / kept twice ${f.twice}, notes lost ${f.notesLost}` +
    ` / kept twice ${f.notesTwice}, replays ${f.replays}, ${(f.ms / 1000).toFixed(1)} s`;
  console.log(`${ANSWER_SETS} answer sets and ${NOTES} notes, submitted until nothing waits:`);
  console.log(line('clean', clean));
  console.log(line('faulted', faulty));
  console.log(line('no keys', keyless));
  console.log(
    `  faults: ${[...faulty.byKind].map(([k, n]) => `${k} ${n}`).join(', ')}` +
      ` = ${((faulty.faulted / faulty.sent) * 100).toFixed(1)}% of the requests sent`,
  );
  const ratio = faulty.sent / clean.sent;
  console.log(
    `  requests faulted / clean = ${faulty.sent} / ${clean.sent} = ${ratio.toFixed(2)}× (goal: within 1.5×);` +
      ` lost ${faulty.lost + faulty.notesLost}, kept twice ${faulty.twice + faulty.notesTwice} (goal: 0 and 0)`,
  );
  console.log(
    `  the same faults without the Idempotency-Key: ${keyless.twice} answer sets and ${keyless.notesTwice} notes kept twice`,
  );
  if (faulty.lost + faulty.twice + faulty.notesLost + faulty.notesTwice > 0 || ratio > 1.5) process.exitCode = 1;
} catch (error) {
  setDebugLogSink(restore);
  debugPrint('submission benchmark failed:', error);
  process.exitCode = 1;
} finally {
  setDebugLogSink(restore);
  await sb?.close();
}
process.exit(process.exitCode ?? 0);
