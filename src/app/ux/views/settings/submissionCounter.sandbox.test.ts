// The submission counter end to end: the settings view model over the real pipeline and the real document-database
// client, against the sandbox in this process, with the document store's commit faulted the way a bad network
// faults it.
import { DocumentCredentials } from '@app/platform/datasource/api/userprofile/DocumentCredentials';
import { ProfileApi } from '@app/platform/datasource/api/userprofile/ProfileApi';
import { ProfileEndPoints } from '@app/platform/datasource/api/userprofile/ProfileEndPoints';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore/lite';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../../../../sandbox/index';
import type { FaultKind } from '../../../../../sandbox/core/faults';
import { signIn } from '../../../../../sandbox/testing/testSupport';
import { setPreferencePlatform } from '@base/storage/BasePreferenceManager';
import { captureDebugLog } from '@base/utils/debugLog';
import { FirestoreDocumentDatabase } from '@host/firebase/FirestoreDocumentDatabase';
import { NodeHttpTransport } from '@host/node/NodeHttpTransport';
import { FakeConnectivity, FakeReachabilityProbe } from '@host/testing/FakeConnectivity';
import { FakeSecretCipher, MemoryPreferenceStore } from '@host/testing/MemoryPreferenceStore';
import { MemoryFilePort } from '@host/testing/MemoryFilePort';
import { Api } from '@app/platform/datasource/api/Api';
import { AppRequester } from '@app/platform/datasource/api/AppRequester';
import { CapturedWorkStore } from '@app/platform/datasource/api/submissions/CapturedWorkStore';
import { UserProfile } from '@app/platform/datasource/api/userprofile/UserProfile';
import { newBoxStore } from '@app/platform/datasource/api/voterlist/testing/voterListTestKit';
import { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import { HomeViewModel } from '../home/HomeViewModel';
import { answerSet, RecordingEngine } from './testing/settingsKit';
import { SettingsViewModel } from './SettingsViewModel';

// Each test is a volunteer of its own: a count the client retries in the background after a test has ended then
// lands on that test's counter, not on the next one's.
let phones = 0;

let sb: RunningSandbox;
let app: FirebaseApp;
let log: ReturnType<typeof captureDebugLog>;

beforeAll(async () => {
  setLogLevel('silent');
  sb = await startSandbox({ voters: 40, assigned: 40, log: () => undefined });
  app = initializeApp({ apiKey: 'sandbox', projectId: sb.config.firestore.projectId, appId: 'sandbox' }, 'counter');
  log = captureDebugLog();
});
afterEach(() => sb.data.faults.clear());
afterAll(async () => {
  log.restore();
  await deleteApp(app);
  await sb.close();
});

/** A signed-in volunteer with a counter at 12: the preferences, and view models on the files as they are now. */
async function signedIn() {
  const phone = `02440100${String(++phones).padStart(2, '0')}`;
  const token = await signIn(sb, phone);
  const me = await fetch(`${sb.config.mainApi}/api/profile/me`, { headers: { authorization: token } });
  const profile = UserProfile.fromJson(((await me.json()) as { data: Record<string, unknown> }).data);
  setPreferencePlatform(new MemoryPreferenceStore(), new FakeSecretCipher());
  const prefs = new AppPrefManager();
  prefs.bearerToken = token;
  prefs.userInfo = profile;
  const files = new MemoryFilePort();
  let store = newBoxStore(files);
  const requester = new AppRequester(new AppPrefManager(), { transport: new NodeHttpTransport(), reporter: null });
  // Signed in to the document store as the app is: with the main API's token for this volunteer.
  const credentials = new DocumentCredentials(
    () => new ProfileApi(requester, new ProfileEndPoints(sb.config.mainApi)),
    () => prefs.getBearerToken(),
  );
  const documents = new FirestoreDocumentDatabase({
    app: () => app,
    emulator: sb.config.firestore,
    credential: () => credentials.current(),
  });
  // The counter starts at 12: set by the store's administrator, as no volunteer may.
  await new FirestoreDocumentDatabase({
    app: () => app,
    emulator: sb.config.firestore,
    credential: async () => sb.data.documents.tokens.adminToken,
  }).setDocument('users', phone, { submissionCount: 12 });
  const settings = {
    mainApiUrl: sb.config.mainApi,
    signinApiUrl: sb.config.signinApi,
    eventStoreUrl: '',
    signinCredential: '',
    analyticsKey: '',
  };
  const api = new Api(requester, settings, documents);
  return {
    phone,
    prefs,
    capture: async (n: number) => {
      const captured = new CapturedWorkStore(store);
      for (let i = 0; i < n; i++) await captured.saveAnswerSet(answerSet(i, { submittedByPhoneNumber: phone }));
    },
    viewModel: (countTimeoutMs = 400) =>
      new SettingsViewModel(api, prefs, new HomeViewModel(api, prefs, { store }), {
        store,
        engagement: new RecordingEngine(),
        connectivity: {
          connectivity: new FakeConnectivity(['wifi']),
          probe: new FakeReachabilityProbe(200),
          probeUrl: 'x',
        },
        countTimeoutMs,
      }),
    /** The process killed: the files stay as they are, the old store's handles die, a new store opens them. */
    relaunch: () => {
      files.crash();
      store = newBoxStore(files);
    },
  };
}

/** Faults the document store's next `count` commits (reads are left alone). */
function fault(kind: FaultKind, count: number, after = false): void {
  const path = `/v1/projects/${sb.config.firestore.projectId}/databases/(default)/documents:commit`;
  sb.data.faults.add({ path, server: 'firestore', method: 'POST', kind, status: 500, after, count });
}

/** What the sandbox holds for `phone`: the counter document, the markers, and the answer sets kept (by voter). */
function held(phone: string) {
  const docs = sb.data.documents.snapshot();
  const marks = Object.entries(docs)
    .filter(([path]) => path.startsWith(`users/${phone}/submission_marks/`))
    .map(([, fields]) => fields)
    .sort((a, b) => Number((b as { count: number }).count) - Number((a as { count: number }).count));
  type Kept = { body: { person: { votersId: string }; submittedByPhoneNumber: string } };
  const surveys = (sb.state().mainApi as { voterSurveys: Kept[] }).voterSurveys.filter(
    (s) => s.body.submittedByPhoneNumber === phone,
  );
  return {
    counter: docs[`users/${phone}`],
    marks,
    answerSets: surveys.length,
    voters: new Set(surveys.map((s) => s.body.person.votersId)).size,
  };
}

const settledState = {
  counter: { submissionCount: 47 },
  marks: [{ count: 30 }, { count: 5 }],
  answerSets: 35,
  voters: 35,
};

describe('the submission counter against the document store', () => {
  it.each<[string, () => void]>([
    // The client's transaction tries the commit again by itself.
    ['a 500 on one commit', () => fault('status', 1)],
    ['a 500 on every commit until the client gives up', () => fault('status', 5)],
    ['the commit acted and its answer cut', () => fault('lose', 1)],
    ['no answer to the commit', () => fault('timeout', 1)],
    ['the commit acted and then no answer', () => fault('timeout', 1, true)],
  ])('35 answer sets on a counter at 12 end at 47 after %s', async (_, plant) => {
    const phone = await signedIn();
    await phone.capture(35);
    const vm = phone.viewModel();
    plant();

    const first = await vm.submission.submit();
    expect(first).toMatchObject({ accepted: { answerSets: 35 }, waiting: { answerSets: 0, notes: 0 } });
    // Whatever the counter could do, the volunteer's total is what was accepted.
    expect(await phone.prefs.getTotalVolunteerSubmissions()).toBe('47');

    sb.data.faults.clear();
    // A count given up on may still land later; the next submission finds it there or makes it.
    await vi.waitFor(async () => expect((await vm.submission.submit()).complete).toBe(true), { timeout: 15_000 });
    expect(held(phone.phone)).toEqual(settledState);
    expect(await phone.prefs.getTotalVolunteerSubmissions()).toBe('47');
  });

  it('a kill while the count hangs, a relaunch and a submission: 47', async () => {
    const phone = await signedIn();
    await phone.capture(35);
    fault('timeout', 1);
    // Killed, it never gives up on the count: nothing of it runs after the relaunch.
    const dying = phone.viewModel(3_600_000);
    void dying.submission.submit();
    await vi.waitFor(() => expect(sb.data.faults.list()).toEqual([]), { timeout: 15_000 });
    phone.relaunch();

    const vm = phone.viewModel();
    expect(await vm.submission.submit()).toMatchObject({ complete: true, uncounted: 0, accepted: { answerSets: 5 } });
    expect(held(phone.phone)).toEqual(settledState);
    expect(await phone.prefs.getTotalVolunteerSubmissions()).toBe('47');
  });
});
