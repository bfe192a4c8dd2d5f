// The pieces the first-load benchmarks share: a sandbox in its own process, the volunteer's sign-in, a transport
// that times the voter-list requests, and the first data load run in Node through the home view model.
import { DocumentCredentials } from '@app/platform/datasource/api/userprofile/DocumentCredentials';
import { ProfileApi } from '@app/platform/datasource/api/userprofile/ProfileApi';
import { ProfileEndPoints } from '@app/platform/datasource/api/userprofile/ProfileEndPoints';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { initializeApp } from 'firebase/app';
import { setPreferencePlatform } from '@base/storage/BasePreferenceManager';
import type { HttpClient, HttpTransport } from '@host/HttpTransport';
import { FirestoreDocumentDatabase } from '@host/firebase/FirestoreDocumentDatabase';
import { NodeFilePort } from '@host/node/NodeFilePort';
import { NodeHttpTransport } from '@host/node/NodeHttpTransport';
import { FakeSecretCipher, MemoryPreferenceStore } from '@host/testing/MemoryPreferenceStore';
import { Api } from '@app/platform/datasource/api/Api';
import { AppRequester } from '@app/platform/datasource/api/AppRequester';
import { UserProfile } from '@app/platform/datasource/api/userprofile/UserProfile';
import { CountingFilePort, newBoxStore } from '@app/platform/datasource/api/voterlist/testing/voterListTestKit';
import { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import { BoxNames } from '@app/platform/datasource/persistence/BoxNames';
import type { BoxStore } from '@base/storage/box';
import { LoadSteps } from '@app/ux/views/home/FirstDataLoad';
import { HomeViewModel } from '@app/ux/views/home/HomeViewModel';
import { SANDBOX_SIGNIN_CREDENTIAL } from '../sandbox/credentials';

/**
 * Goes to the sandbox process as SANDBOX_OTP and is sent back by `signIn` as the code, so both
 * sides agree only through this constant.
 */
export const OTP = '4321';
export const PHONE = '0241234567';

/**
 * Parsed from the JSON the sandbox prints once it is ready, so these field names must match what
 * that process writes.
 */
export interface SandboxConfig {
  /** Set when the sandbox serves an app build. */
  app?: string;
  mainApi: string;
  signinApi: string;
  firestore: { host: string; port: number; projectId: string };
}

/** Times every request whose path starts with `prefix`: from sending to the whole answer. */
export class TimingTransport implements HttpTransport {
  /**
   * A sum over requests, not elapsed time: two matching requests of 100 ms running side by side
   * add 200.
   */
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
        // Only the path is compared, so host and query string play no part: with the prefix
        // `/api/voterlist`, a request for `/api/voterlist/x?page=2` is timed. The URL has to be
        // absolute, or `new URL` throws before anything is sent.
        const timed = new URL(request.url).pathname.startsWith(this.prefix);
        const started = performance.now();
        try {
          // The `await` matters: returning the bare promise would run the `finally` block at once
          // and record only the time to start the request.
          return await client.send(request);
        } finally {
          // Being in `finally`, this counts a request that fails as well, with the time until it
          // failed.
          if (timed) {
            this.waitMs += performance.now() - started;
            this.requests += 1;
          }
        }
      },
      close: () => client.close(),
    };
  }

  /**
   * A matching request still under way at a reset is counted in full when it ends, since its start
   * time is held by the call and not by these fields.
   */
  reset(): void {
    this.waitMs = 0;
    this.requests = 0;
  }
}

/**
 * A sandbox on free ports with `voters` in the home station; `appDir` makes it serve that app build too, `env` gives
 * it further settings, `cwd` runs another checkout's sandbox.
 */
export async function startSandbox(
  voters: number,
  appDir?: string,
  env: Record<string, string> = {},
  cwd?: string,
): Promise<{ child: ChildProcess; config: SandboxConfig }> {
  const args = ['--import', 'tsx', 'sandbox/main.ts', '--free-ports', ...(appDir ? ['--app-dir', appDir] : [])];
  const child = spawn(process.execPath, args, {
    cwd,
    env: { ...process.env, ...env, SANDBOX_VOTERS: String(voters), SANDBOX_OTP: OTP },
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

/**
 * Signs in through the sandbox's own HTTP calls: the first answer's `requestId` and `prefix` must
 * be handed back with the code, and the token from the second opens the profile request.
 */
export async function signIn(config: SandboxConfig, phone = PHONE): Promise<{ token: string; profile: UserProfile }> {
  const post = async (path: string, body: unknown) => {
    const res = await fetch(`${config.signinApi}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: SANDBOX_SIGNIN_CREDENTIAL },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { data: any };
  };
  const otp = await post('/api/auth/otp', { phoneNumber: phone });
  const verified = await post(`/api/auth/otp/${phone}/verify`, {
    requestId: otp.data.requestId,
    prefix: otp.data.prefix,
    code: OTP,
  });
  // The verify answer carries the token itself as `data`, not an object around it; it goes into
  // the authorization header as it stands.
  const token = verified.data as string;
  const me = (await (
    await fetch(`${config.mainApi}/api/profile/me`, { headers: { authorization: token } })
  ).json()) as { data: any };
  return { token, profile: UserProfile.fromJson(me.data) };
}

export interface NodeLoad {
  /** The whole `fetchAndStoreDataLocally`, from its call to its answer. */
  loadMs: number;
  /** From the first page of voters to the next step. */
  voterPhaseMs: number;
  stored: number;
  timing: TimingTransport;
  port: CountingFilePort;
  store: BoxStore;
  requester: AppRequester;
  profile: UserProfile;
  /** Closes the boxes and removes the folder. */
  dispose(): Promise<void>;
}

/**
 * Counts up over the life of the process, so successive loads get `bench-1`, `bench-2` and so on;
 * Firebase refuses a name already in use with different options.
 */
let apps = 0;

/** The first data load in Node (the box files on the local disk) against a running sandbox. */
export async function nodeFirstLoad(config: SandboxConfig, phone = PHONE): Promise<NodeLoad> {
  const dir = mkdtempSync(join(tmpdir(), 'first-load-bench-'));
  const { token, profile } = await signIn(config, phone);
  setPreferencePlatform(new MemoryPreferenceStore(), new FakeSecretCipher());
  const prefs = new AppPrefManager();
  prefs.bearerToken = token;
  prefs.userInfo = profile;

  const timing = new TimingTransport(new NodeHttpTransport(), '/api/voterlist');
  const requester = new AppRequester(new AppPrefManager(), { transport: timing, reporter: null });
  // One Firebase app per sandbox: a client's emulator address cannot change once it has been used.
  const app = initializeApp(
    { apiKey: 'sandbox', projectId: config.firestore.projectId, appId: 'sandbox' },
    `bench-${++apps}`,
  );
  // Signed in to the document store as the app is, with the main API's token for the volunteer.
  const credentials = new DocumentCredentials(
    () => new ProfileApi(requester, new ProfileEndPoints(config.mainApi)),
    () => prefs.getBearerToken(),
  );
  const documents = new FirestoreDocumentDatabase({
    app: () => app,
    emulator: { host: config.firestore.host, port: config.firestore.port },
    credential: () => credentials.current(),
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

  let voterPhaseStart = 0;
  let voterPhaseEnd = 0;
  vm.addListener(() => {
    const step = vm.firstDataLoad.progress?.step;
    if (step === LoadSteps.voters && voterPhaseStart === 0) voterPhaseStart = performance.now();
    if (step === LoadSteps.assignedVoters && voterPhaseEnd === 0) voterPhaseEnd = performance.now();
  });
  const started = performance.now();
  const ok = await vm.fetchAndStoreDataLocally();
  const loadMs = performance.now() - started;
  if (!ok) throw new Error(`the first data load failed: ${vm.firstDataLoad.error}`);
  return {
    loadMs,
    voterPhaseMs: voterPhaseEnd - voterPhaseStart,
    stored: store.box(BoxNames.votersBox).length,
    timing,
    port,
    store,
    requester,
    profile,
    dispose: async () => {
      await store.closeAll();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Sorts a copy, leaving the caller's array in order, and compares as numbers because the default
 * sort compares as text. For 30, 10, 20, 40 the middle pair gives (20 + 30) / 2 = 25; for three
 * values it is the second. An empty array gives NaN.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
