// The first data load end to end: the real pipeline, the document-database client and box files on disk, against
// the sandbox's stand-ins in this process.
import { DocumentCredentials } from '@app/platform/datasource/api/userprofile/DocumentCredentials';
import { ProfileApi } from '@app/platform/datasource/api/userprofile/ProfileApi';
import { ProfileEndPoints } from '@app/platform/datasource/api/userprofile/ProfileEndPoints';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { initializeApp } from 'firebase/app';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../../../../sandbox/index';
import { isAudited as sandboxIsAudited } from '../../../../../sandbox/seed/voters';
import { signIn } from '../../../../../sandbox/testing/testSupport';
import { setPreferencePlatform } from '@base/storage/BasePreferenceManager';
import { captureDebugLog } from '@base/utils/debugLog';
import { FirestoreDocumentDatabase } from '@host/firebase/FirestoreDocumentDatabase';
import { NodeFilePort } from '@host/node/NodeFilePort';
import { NodeHttpTransport } from '@host/node/NodeHttpTransport';
import { FakeSecretCipher, MemoryPreferenceStore } from '@host/testing/MemoryPreferenceStore';
import { Api } from '@app/platform/datasource/api/Api';
import { AppRequester } from '@app/platform/datasource/api/AppRequester';
import { UserProfile } from '@app/platform/datasource/api/userprofile/UserProfile';
import { CountingFilePort, newBoxStore } from '@app/platform/datasource/api/voterlist/testing/voterListTestKit';
import { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import { BoxNames, POLLS_KEY } from '@app/platform/datasource/persistence/BoxNames';
import type { PollsData } from '@app/ux/models/PollsData';
import { HomeViewModel } from './HomeViewModel';

/**
 * Shared by both tests: one sandbox, one temporary directory and one log capture, set up once. A
 * fault added to the sandbox by one test therefore has to be used up before another test runs.
 */
let sb: RunningSandbox;
let dir: string;
let log: ReturnType<typeof captureDebugLog>;

beforeAll(async () => {
  // The tests below rely on these sizes: 430 voters in the station, 60 of them assigned.
  sb = await startSandbox({ voters: 430, assigned: 60, log: () => undefined });
  dir = mkdtempSync(join(tmpdir(), 'first-load-'));
  log = captureDebugLog();
});
// The sandbox is closed before the directory goes; `force` keeps the removal from failing if the
// directory is already absent.
afterAll(async () => {
  log.restore();
  await sb.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds what the app has after sign-in, without any screens: a token and profile in the
 * preferences, an API client, a document database and a box store on disk. It returns the store,
 * port and preferences beside the view model so that a test can check what the load left behind.
 */
async function signedInViewModel(phone: string) {
  const token = await signIn(sb, phone);
  // Must come before the first AppPrefManager is used, and gives each test empty preferences.
  setPreferencePlatform(new MemoryPreferenceStore(), new FakeSecretCipher());
  const prefs = new AppPrefManager();
  prefs.bearerToken = token;
  // The profile is fetched directly and stored by hand, standing in for the step that sign-in
  // would otherwise do.
  const me = await fetch(`${sb.config.mainApi}/api/profile/me`, { headers: { authorization: token } });
  prefs.userInfo = UserProfile.fromJson(((await me.json()) as { data: Record<string, unknown> }).data);
  const requester = new AppRequester(new AppPrefManager(), { transport: new NodeHttpTransport(), reporter: null });
  // The app name carries the phone number, so each signed-in volunteer gets a separate Firebase
  // app instead of sharing the default one.
  const app = initializeApp(
    { apiKey: 'sandbox', projectId: sb.config.firestore.projectId, appId: 'sandbox' },
    `load-${phone}`,
  );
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
  const settings = {
    mainApiUrl: sb.config.mainApi,
    signinApiUrl: sb.config.signinApi,
    eventStoreUrl: '',
    signinCredential: '',
    analyticsKey: '',
  };
  // Each phone number has its own folder, so the second test starts with no boxes from the first.
  // The counting wrapper lets a test ask how many appends a box took.
  const port = new CountingFilePort(new NodeFilePort(join(dir, phone)));
  const store = newBoxStore(port);
  return { vm: new HomeViewModel(new Api(requester, settings, documents), prefs, { store }), store, port, prefs };
}

describe('the first data load against the sandbox', () => {
  it("stores the station's voters, the assigned voters, the audit split, the catalogue and the reports", async () => {
    const { vm, store, port, prefs } = await signedInViewModel('0244000001'); // has a counter of 12
    await vm.fetchAndStorePollsData();
    expect(await vm.fetchAndStoreDataLocally()).toBe(true);

    const station = sb.data.station;
    // Asks for page 1 with the whole voter count as page size, which brings the entire station
    // back in a single page to compare against.
    const expected = sb.data.register.page({ pollingStationCode: station.code }, 1, station.voterCount);
    expect(store.box(BoxNames.votersBox).length).toBe(430);
    // 430 voters reach the file in five appends, so they are written in batches and not one by
    // one.
    expect(port.appendsTo(BoxNames.votersBox)).toBe(5);
    expect(store.box(BoxNames.votersAssignedBox).length).toBe(60);
    // The expected split is worked out with the sandbox's own audit rule, so the app's rule is
    // checked against an independent one. The two boxes together must cover the station.
    expect(store.box(BoxNames.votersAuditedBox).length).toBe(expected.filter(sandboxIsAudited).length);
    expect(store.box(BoxNames.votersNotAuditedBox).length).toBe(expected.filter((v) => !sandboxIsAudited(v)).length);
    const polls = store.box<PollsData>(BoxNames.pollsBox).get(POLLS_KEY)!.polls;
    // The default sort compares character codes, which puts the capitals of "GOTV" first. The
    // repeated canvassing entry is intended: the catalogue holds two such polls.
    expect(polls.map((p) => p.pollType).sort()).toEqual(['GOTV', 'voterAudit', 'voterCanvassing', 'voterCanvassing']);
    expect(await prefs.getTotalVolunteerSubmissions()).toBe('12');
    expect((await prefs.getHomePageSummary())?.canvasForVotesCount).toBe('430');
    // Polled instead of read once, because the report may be stored after the load's promise has
    // resolved.
    await expect.poll(async () => (await prefs.getIncidenceReport())?.items.length).toBe(5);
    expect((await prefs.getProgressReport())?.items.map((i) => i.category)).toContain('tallySheet');
  });

  it('a dropped assigned-voters page ends the load with false and keeps what was stored; "Try again" completes it', async () => {
    const { vm, store } = await signedInViewModel('0241112223');
    // `count: 1` drops a single request, so the first load fails and the second gets through
    // without the fault being removed.
    sb.data.faults.add({ path: '/api/voter-canvassing/mobile', kind: 'drop', status: 500, count: 1 });
    expect(await vm.fetchAndStoreDataLocally()).toBe(false);
    expect(vm.firstDataLoad.error).toMatch(/assigned voters could not be downloaded on page 1 \(NoInternet/);
    // All 430 voters are stored while the assigned box is empty: the station's voters are saved
    // before the assigned ones are downloaded, and the failure does not undo them.
    expect(store.box(BoxNames.votersBox).length).toBe(430);
    expect(store.box(BoxNames.votersAssignedBox).length).toBe(0);
    expect(await vm.fetchAndStoreDataLocally()).toBe(true);
    // Still 430 and not 860, so running the load again does not duplicate voters already stored.
    expect(store.box(BoxNames.votersBox).length).toBe(430);
    expect(store.box(BoxNames.votersAssignedBox).length).toBe(60);
  });
});
