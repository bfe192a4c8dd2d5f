// The first data load of a station against the sandbox in its own process (SANDBOX_VOTERS = 5000, then 50000).
// For the voter download, the client's own time (decoding the pages and storing them) is set beside the sandbox's
// serving time measured in the same run: the time each voter-list request spends in the transport, from sending to
// the whole answer. The client's time is the download's wall time minus that. Also: file writes per page, and the
// same download again into the filled box (the "Try again" case, where every voter replaces itself).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { initializeApp } from 'firebase/app';
import { setPreferencePlatform } from '@base/storage/BasePreferenceManager';
import { debugPrint, setDebugLogSink } from '@base/utils/debugLog';
import type { HttpClient, HttpTransport } from '@host/HttpTransport';
import { FirestoreDocumentDatabase } from '@host/firebase/FirestoreDocumentDatabase';
import { NodeFilePort } from '@host/node/NodeFilePort';
import { NodeHttpTransport } from '@host/node/NodeHttpTransport';
import { FakeSecretCipher, MemoryPreferenceStore } from '@host/testing/MemoryPreferenceStore';
import { Api } from '@app/platform/datasource/api/Api';
import { AppRequester } from '@app/platform/datasource/api/AppRequester';
import { UserProfile } from '@app/platform/datasource/api/userprofile/UserProfile';
import { VoterListApi } from '@app/platform/datasource/api/voterlist/VoterListApi';
import { VoterlistEndPoints } from '@app/platform/datasource/api/voterlist/VoterlistEndPoints';
import { CountingFilePort, newBoxStore } from '@app/platform/datasource/api/voterlist/testing/voterListTestKit';
import { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import { BoxNames } from '@app/platform/datasource/persistence/BoxNames';
import { LoadSteps } from '@app/ux/views/home/FirstDataLoad';
import { HomeViewModel } from '@app/ux/views/home/HomeViewModel';
import { SANDBOX_SIGNIN_CREDENTIAL } from '../sandbox/credentials';

const OTP = '4321';
const PHONE = '0241234567';

interface SandboxConfig {
  mainApi: string;
  signinApi: string;
  firestore: { host: string; port: number; projectId: string };
}

/** Times every request whose path starts with `prefix`: from sending to the whole answer. */
class TimingTransport implements HttpTransport {
  waitMs = 0;
  requests = 0;
  constructor(
    private readonly inner: HttpTransport,
    private readonly prefix: string,
  ) {}

  createClient(authority: string): HttpClient {
    const client = this.inner.createClient(authority);
    return {
      send: async (request) => {
        const timed = new URL(request.url).pathname.startsWith(this.prefix);
        const started = performance.now();
        try {
          return await client.send(request);
        } finally {
          if (timed) {
            this.waitMs += performance.now() - started;
            this.requests += 1;
          }
        }
      },
      close: () => client.close(),
    };
  }

  reset(): void {
    this.waitMs = 0;
    this.requests = 0;
  }
}

async function startSandbox(voters: number): Promise<{ child: ChildProcess; config: SandboxConfig }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', '--free-ports'], {
    env: { ...process.env, SANDBOX_VOTERS: String(voters), SANDBOX_OTP: OTP },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  const config = await new Promise<SandboxConfig>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the sandbox ended with ${code}`)));
    lines.on('line', (line) => {
      if (line.startsWith('SANDBOX_READY ')) resolve(JSON.parse(line.slice('SANDBOX_READY '.length)) as SandboxConfig);
    });
  });
  return { child, config };
}

async function signIn(config: SandboxConfig): Promise<{ token: string; profile: UserProfile }> {
  const post = async (path: string, body: unknown) => {
    const res = await fetch(`${config.signinApi}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: SANDBOX_SIGNIN_CREDENTIAL },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { data: any };
  };
  const otp = await post('/api/auth/otp', { phoneNumber: PHONE });
  const verified = await post(`/api/auth/otp/${PHONE}/verify`, {
    requestId: otp.data.requestId,
    prefix: otp.data.prefix,
    code: OTP,
  });
  const token = verified.data as string;
  const me = (await (
    await fetch(`${config.mainApi}/api/profile/me`, { headers: { authorization: token } })
  ).json()) as { data: any };
  return { token, profile: UserProfile.fromJson(me.data) };
}

const fmt = (ms: number) => `${ms.toFixed(0)} ms`;

async function run(voters: number): Promise<void> {
  const { child, config } = await startSandbox(voters);
  const dir = mkdtempSync(join(tmpdir(), 'first-load-bench-'));
  try {
    const { token, profile } = await signIn(config);
    setPreferencePlatform(new MemoryPreferenceStore(), new FakeSecretCipher());
    const prefs = new AppPrefManager();
    prefs.bearerToken = token;
    prefs.userInfo = profile;

    const timing = new TimingTransport(new NodeHttpTransport(), '/api/voterlist');
    const requester = new AppRequester(new AppPrefManager(), { transport: timing, reporter: null });
    // One Firebase app per sandbox: a client's emulator address cannot change once it has been used.
    const app = initializeApp(
      { apiKey: 'sandbox', projectId: config.firestore.projectId, appId: 'sandbox' },
      `bench-${voters}`,
    );
    const documents = new FirestoreDocumentDatabase({
      app: () => app,
      emulator: { host: config.firestore.host, port: config.firestore.port },
    });
    const settings = {
      mainApiUrl: config.mainApi,
      signinApiUrl: config.signinApi,
      eventStoreUrl: '',
      signinCredential: '',
      analyticsKey: '',
    };
    const port = new CountingFilePort(new NodeFilePort(dir));
    const store = newBoxStore(port);
    const vm = new HomeViewModel(new Api(requester, settings, documents), prefs, { store });

    // The voter download's wall time, from its first progress report to the next step.
    let voterPhaseStart = 0;
    let voterPhaseEnd = 0;
    vm.addListener(() => {
      const step = vm.loadProgress?.step;
      if (step === LoadSteps.voters && voterPhaseStart === 0) voterPhaseStart = performance.now();
      if (step === LoadSteps.assignedVoters && voterPhaseEnd === 0) voterPhaseEnd = performance.now();
    });
    const loadStarted = performance.now();
    const ok = await vm.fetchAndStoreDataLocally();
    const loadMs = performance.now() - loadStarted;
    if (!ok) throw new Error(`the first data load failed: ${vm.loadError}`);

    const stored = store.box(BoxNames.votersBox).length;
    const pages = timing.requests;
    const phaseMs = voterPhaseEnd - voterPhaseStart;
    const sandboxMs = timing.waitMs;
    const clientMs = phaseMs - sandboxMs;
    const writes = port.appendsTo(BoxNames.votersBox);
    console.log(`SANDBOX_VOTERS=${voters}: ${stored} voters in ${pages} pages; whole first load ${fmt(loadMs)}`);
    console.log(
      `  voter download ${fmt(phaseMs)}: client (decode + store) ${fmt(clientMs)}, sandbox serving ${fmt(sandboxMs)}` +
        ` → client / sandbox = ${(clientMs / sandboxMs).toFixed(2)}× (goal: within 2×)`,
    );
    console.log(
      `  file writes of votersBox: ${writes} for ${pages} pages = ${(writes / pages).toFixed(2)} per page (goal: 1)`,
    );

    // Again, into the filled box: every voter is found by the index and replaced under its key.
    timing.reset();
    const again = new VoterListApi(requester, new VoterlistEndPoints(config.mainApi), store);
    const againStarted = performance.now();
    await again.fetchAndSaveVoters(profile.constituency, profile.pollingStationCode, profile.region, voters);
    const againMs = performance.now() - againStarted;
    const againClient = againMs - timing.waitMs;
    console.log(
      `  again into the filled box ${fmt(againMs)}: client ${fmt(againClient)}, sandbox ${fmt(timing.waitMs)}` +
        ` → ${(againClient / timing.waitMs).toFixed(2)}×; entries still ${store.box(BoxNames.votersBox).length}`,
    );
    await store.closeAll();
  } finally {
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

const restore = setDebugLogSink(() => undefined); // the pipeline logs every endpoint; keep the figures readable
try {
  for (const voters of [5000, 50000]) await run(voters);
} catch (error) {
  setDebugLogSink(restore);
  debugPrint('first data load benchmark failed:', error);
  process.exitCode = 1;
} finally {
  setDebugLogSink(restore);
}
process.exit(process.exitCode ?? 0);
