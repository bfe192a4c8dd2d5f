// What the submission benchmark and the app process it kills share: the fault plans, the faulting transport and
// document database, and the settings view model over the real pipeline against a running sandbox.
import { initializeApp } from 'firebase/app';
import { setPreferencePlatform } from '@base/storage/BasePreferenceManager';
import type { BoxStore } from '@base/storage/box';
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
import { Api } from '@app/platform/datasource/api/Api';
import { AppRequester } from '@app/platform/datasource/api/AppRequester';
import { DocumentCredentials } from '@app/platform/datasource/api/userprofile/DocumentCredentials';
import { ProfileApi } from '@app/platform/datasource/api/userprofile/ProfileApi';
import { ProfileEndPoints } from '@app/platform/datasource/api/userprofile/ProfileEndPoints';
import { UserProfile } from '@app/platform/datasource/api/userprofile/UserProfile';
import { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import { HomeViewModel } from '@app/ux/views/home/HomeViewModel';
import type { SenderClock } from '@app/ux/views/settings/AutomaticSubmission';
import { SettingsViewModel } from '@app/ux/views/settings/SettingsViewModel';
import type { FaultKind } from '../sandbox/core/faults';
import type { SandboxConfig } from '../sandbox/index';

export const BULK = '/api/bulk-data-response';
export const NOTE = '/api/notes/create';

/** A fault the sandbox plants on the next request to a path (always with status 500 where it answers). */
export interface PlannedFault {
  readonly name: string;
  readonly kind: FaultKind;
  readonly after?: boolean;
  readonly count?: number;
  readonly delayMs?: number;
  readonly server?: 'firestore';
}

// A time-out ends as a dropped connection once the client has given up.
export const REQUEST_FAULTS: readonly PlannedFault[] = [
  { name: '500', kind: 'status' },
  { name: 'drop', kind: 'drop' },
  { name: 'timeout', kind: 'timeout', delayMs: 400 },
  { name: 'kept, then 500', kind: 'status', after: true },
  { name: 'kept, then drop', kind: 'drop', after: true },
  { name: 'kept, then timeout', kind: 'timeout', after: true, delayMs: 400 },
];

/** The faults of the counter's commit: the client's transaction tries a commit up to five times by itself. */
export const COMMIT_FAULTS: readonly PlannedFault[] = [
  { name: '500 once', kind: 'status', server: 'firestore' },
  { name: '500 every try', kind: 'status', server: 'firestore', count: 5 },
  { name: 'acted, answer cut', kind: 'lose', server: 'firestore' },
  { name: 'no answer', kind: 'timeout', server: 'firestore', delayMs: 400 },
  { name: 'acted, no answer', kind: 'timeout', server: 'firestore', after: true, delayMs: 400 },
];

/** The sandbox's fault as its control API takes it. */
export type SandboxFault = Omit<PlannedFault, 'name'> & { path: string; method: 'POST'; status: number; count: number };

/** A seeded generator, so every run faults the same requests. */
export function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** "500 4, drop 4, ... = 13.5% of the requests". */
export function describeFaults(byKind: Map<string, number>, faulted: number, asked: number, what: string): string {
  const kinds = [...byKind].map(([k, n]) => `${k} ${n}`).join(', ');
  return `${kinds || 'none'} = ${((faulted / Math.max(1, asked)) * 100).toFixed(1)}% of the ${what}`;
}

/** Faults a share of the requests it is asked about, each one faulted taking the next kind in turn. */
export class FaultPlan {
  asked = 0;
  faulted = 0;
  readonly byKind = new Map<string, number>();
  private next = 0;
  private readonly roll: () => number;

  constructor(
    private readonly plant: (fault: SandboxFault) => void | Promise<void>,
    private readonly rate: number,
    private readonly kinds: readonly PlannedFault[],
    seed: number,
    /** The kind the first fault takes (an app started again goes on with the kinds, not from the first). */
    first = 0,
  ) {
    this.roll = random(seed);
    this.next = first;
  }

  /** Plants the fault for the next request to `path` when this one is among the share faulted. */
  async consider(path: string): Promise<void> {
    this.asked++;
    if (this.roll() >= this.rate) return;
    const { name, count = 1, ...fault } = this.kinds[this.next++ % this.kinds.length];
    this.byKind.set(name, (this.byKind.get(name) ?? 0) + 1);
    this.faulted++;
    await this.plant({ ...fault, path, method: 'POST', status: 500, count });
  }

  describe(what: string): string {
    return describeFaults(this.byKind, this.faulted, this.asked, what);
  }
}

/** Counts the submission requests and, when faulting, has the sandbox fault a share of them, kinds in turn. */
export class FaultingTransport implements HttpTransport {
  constructor(
    private readonly inner: HttpTransport,
    readonly plan: FaultPlan,
    /** Sends the requests without their Idempotency-Key, as the client did before: what the key prevents. */
    private readonly withoutKeys = false,
  ) {}

  createClient(authority: string): HttpClient {
    const client = this.inner.createClient(authority);
    return {
      send: async (request) => {
        const path = new URL(request.url).pathname;
        if (path === BULK || path === NOTE) await this.plan.consider(path);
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
export class FaultingDocuments implements DocumentDatabase {
  constructor(
    private readonly inner: DocumentDatabase,
    readonly plan: FaultPlan,
    private readonly commitPath: string,
    private readonly withoutMarkers = false,
  ) {}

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
    await this.plan.consider(this.commitPath);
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

/** A signed-in volunteer's app against the sandbox: what it needs to start. */
export interface AppSettings {
  readonly sandbox: SandboxConfig;
  readonly token: string;
  /** The profile as the main API sends it. */
  readonly profile: Record<string, unknown>;
  readonly rate: number;
  readonly withoutKeys?: boolean;
  /** Makes the Firebase app's name unique in the process. */
  readonly label: string;
  /** How many times the app was started before on the same files: the fault plans go on from there. */
  readonly launch?: number;
}

/** The volunteer's settings view models over the real pipeline, faulted by the plans; made on `store` at the call. */
export function volunteerApp(
  settings: AppSettings,
  plant: (fault: SandboxFault) => void | Promise<void>,
  /** The automatic sender's timers (the automatic run's clock); absent: real ones, and nobody starts the sender. */
  clock?: SenderClock,
) {
  const { sandbox, rate, withoutKeys = false } = settings;
  setPreferencePlatform(new MemoryPreferenceStore(), new FakeSecretCipher());
  const prefs = new AppPrefManager();
  prefs.bearerToken = settings.token;
  prefs.userInfo = UserProfile.fromJson(settings.profile);
  const transport = new FaultingTransport(
    new NodeHttpTransport(),
    new FaultPlan(plant, rate, REQUEST_FAULTS, 2024 + (settings.launch ?? 0), settings.launch),
    withoutKeys,
  );
  // A short time-out, so an answer that never comes costs a fraction of a second rather than a minute.
  const requester = new AppRequester(new AppPrefManager(), { transport, reporter: null, timeoutSeconds: 0.3 });
  const firebase = initializeApp(
    { apiKey: 'sandbox', projectId: sandbox.firestore.projectId, appId: 'sandbox' },
    settings.label,
  );
  // Signed in to the document store as the app is; the token is asked for past the faulting transport.
  const plain = new AppRequester(new AppPrefManager(), { transport: new NodeHttpTransport(), reporter: null });
  const credentials = new DocumentCredentials(
    () => new ProfileApi(plain, new ProfileEndPoints(sandbox.mainApi)),
    () => prefs.getBearerToken(),
  );
  const documents = new FaultingDocuments(
    new FirestoreDocumentDatabase({
      app: () => firebase,
      emulator: sandbox.firestore,
      credential: () => credentials.current(),
    }),
    new FaultPlan(plant, rate, COMMIT_FAULTS, 1957 + (settings.launch ?? 0), settings.launch),
    `/v1/projects/${sandbox.firestore.projectId}/databases/(default)/documents:commit`,
    withoutKeys,
  );
  const api = new Api(
    requester,
    {
      mainApiUrl: sandbox.mainApi,
      signinApiUrl: sandbox.signinApi,
      eventStoreUrl: '',
      signinCredential: '',
      analyticsKey: '',
    },
    documents,
  );
  const open = (store: BoxStore) =>
    new SettingsViewModel(api, prefs, new HomeViewModel(api, prefs, { store }), {
      store,
      engagement: engine,
      connectivity: {
        connectivity: new FakeConnectivity(['wifi']),
        probe: new FakeReachabilityProbe(200),
        probeUrl: 'x',
      },
      countTimeoutMs: 300,
      clock,
    });
  return { open, transport, documents };
}
