import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPreferencePlatform } from '@base/storage/BasePreferenceManager';
import type { BoxStore } from '@base/storage/box';
import { captureDebugLog } from '@base/utils/debugLog';
import { FakeHttpTransport } from '@host/testing/FakeHttpTransport';
import { InMemoryDocumentDatabase } from '@host/testing/InMemoryDocumentDatabase';
import { FakeSecretCipher, MemoryPreferenceStore } from '@host/testing/MemoryPreferenceStore';
import { Api } from '@app/platform/datasource/api/Api';
import { UserProfile } from '@app/platform/datasource/api/userprofile/UserProfile';
import { NewVoter } from '@app/platform/datasource/api/voterlist/NewVoter';
import { Town } from '@app/platform/datasource/api/voterlist/Town';
import {
  CountingFilePort,
  envelope,
  newBoxStore,
  pageOf,
  TEST_HOST,
  TestRequester,
  voterJson,
} from '@app/platform/datasource/api/voterlist/testing/voterListTestKit';
import { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import { BoxNames, POLLS_KEY } from '@app/platform/datasource/persistence/BoxNames';
import type { PollsData } from '@app/ux/models/PollsData';
import {
  AUDIT_POLL_ID,
  AUDIT_POLL_NAME,
  HomeViewModel,
  isAudited,
  LoadSteps,
  type LoadProgress,
} from './HomeViewModel';

const PHONE = '0241234567';
const profile = new UserProfile({
  phone: PHONE,
  name: 'Ama Mensah',
  voterId: '9000000001',
  region: 'Greater Accra',
  constituency: 'Ablekuma North',
  pollingStation: 'Station A',
  pollingStationCode: 'C001',
});

let http: FakeHttpTransport;
let docs: InMemoryDocumentDatabase;
let port: CountingFilePort;
let store: BoxStore;
let prefs: AppPrefManager;
let log: ReturnType<typeof captureDebugLog>;

function newViewModel(): HomeViewModel {
  const api = new Api(
    new TestRequester(http),
    { mainApiUrl: TEST_HOST, signinApiUrl: TEST_HOST, eventStoreUrl: '', signinCredential: '', analyticsKey: '' },
    docs,
  );
  return new HomeViewModel(api, prefs, { store });
}

/** A healthy main API and document database for a station of `voters` voters with `assigned` assigned ones. */
function serveStation(voters: number, assigned: number) {
  http.on('GET', /\/voter-count$/, { json: envelope(voters) });
  http.on('GET', '/api/dashboard/occupations', { json: envelope([{ label: 'Trader' }, { label: 'Teacher' }]) });
  http.on('GET', '/api/voterlist', (req) => {
    const page = Number(req.query.get('PageIndex'));
    const first = (page - 1) * 100;
    return { json: pageOf(first, Math.max(0, Math.min(100, voters - first))) };
  });
  http.on('GET', '/api/voter-canvassing/mobile', (req) => {
    const first = (Number(req.query.get('PageIndex')) - 1) * 50;
    return { json: pageOf(first, Math.max(0, Math.min(50, assigned - first))) };
  });
  docs.seed('users', PHONE, { submissionCount: 12 });
  docs.seed('progress_reporting', 'votingHasStarted', { question: 'Has voting started?', options: ['Yes', 'No'] });
  docs.seed('incidence_reporting', 'beforeVotingStarts', { incidents: ['Late opening', 'Other'] });
}

beforeEach(() => {
  http = new FakeHttpTransport();
  docs = new InMemoryDocumentDatabase();
  port = new CountingFilePort();
  store = newBoxStore(port);
  setPreferencePlatform(new MemoryPreferenceStore(), new FakeSecretCipher());
  prefs = new AppPrefManager();
  prefs.userInfo = profile;
  log = captureDebugLog();
});
afterEach(() => log.restore());

const boxLength = (name: string) => store.box(name).length;

describe('fetchAndStoreDataLocally', () => {
  it('fills every store in order and reports progress as pages are stored', async () => {
    serveStation(250, 60);
    const vm = newViewModel();
    const seen: Array<LoadProgress | undefined> = [];
    vm.addListener(() => seen.push(vm.loadProgress));

    expect(await vm.fetchAndStoreDataLocally()).toBe(true);

    expect(http.requests.map((r) => `${r.path.replace(/polling-station\/.*\//, 'polling-station/…/')}`)).toEqual([
      '/api/dashboard/occupations',
      '/api/dashboard/polling-station/…/voter-count',
      '/api/voterlist',
      '/api/voterlist',
      '/api/voterlist',
      '/api/voter-canvassing/mobile',
      '/api/voter-canvassing/mobile',
      '/api/voter-canvassing/mobile',
      '/api/dashboard/polling-station/…/voter-count', // the summary's own count
    ]);
    expect(port.appendsTo(BoxNames.votersBox)).toBe(3);
    // Other notifications (the constructor's count) may repeat a value; what matters is the values in order.
    const voterSteps = [...new Set(seen.filter((p) => p?.step === LoadSteps.voters))].map((p) => [
      p!.votersStored,
      p!.votersTotal,
    ]);
    expect(voterSteps).toEqual([
      [0, 250],
      [100, 250],
      [200, 250],
      [250, 250],
    ]);
    expect(vm.loadProgress).toBeUndefined();
    expect(vm.firstDataLoadHasRun).toBe(true);

    expect(boxLength(BoxNames.votersBox)).toBe(250);
    expect(boxLength(BoxNames.votersAssignedBox)).toBe(60);
    expect(boxLength(BoxNames.votersNotCanvassedBox)).toBe(60);
    expect(boxLength(BoxNames.occupationsBox)).toBe(2);
    expect(boxLength(BoxNames.votersAuditedBox) + boxLength(BoxNames.votersNotAuditedBox)).toBe(250);
    expect((await prefs.getHomePageSummary())?.toMap()).toMatchObject({
      canvasForVotesCount: '250',
      userName: 'Ama Mensah',
      votersCount: '0',
      mobileMoneyWalletBalance: 'GHS 0',
    });
    expect(await prefs.getTotalVolunteerSubmissions()).toBe('12');
    await vi.waitFor(async () => expect((await prefs.getProgressReport())?.items[0].category).toBe('votingHasStarted'));
    expect((await prefs.getIncidenceReport())?.items[0].incidents).toEqual(['Late opening', 'Other']);
  });

  it('a count of 0 stores no voters and the load still succeeds', async () => {
    serveStation(0, 0);
    expect(await newViewModel().fetchAndStoreDataLocally()).toBe(true);
    expect(http.requests.filter((r) => r.path === '/api/voterlist')).toHaveLength(0);
    expect(boxLength(BoxNames.votersBox)).toBe(0);
  });

  it('a failing report read after the voters were stored answers false; what was stored stays and the total is read again', async () => {
    serveStation(150, 20);
    const reads = vi.spyOn(docs, 'getDocument');
    const collections = vi.spyOn(docs, 'getCollection').mockImplementation(async (name) => {
      throw new Error(`${name} unavailable`);
    });
    const vm = newViewModel();
    let notified = 0;
    vm.addListener(() => notified++);

    expect(await vm.fetchAndStoreDataLocally()).toBe(false);

    expect(collections).toHaveBeenCalledWith('incidence_reporting');
    expect(reads.mock.calls.filter(([c]) => c === 'users')).toHaveLength(2);
    expect(boxLength(BoxNames.votersBox)).toBe(150);
    expect(boxLength(BoxNames.votersAssignedBox)).toBe(20);
    expect(boxLength(BoxNames.votersAuditedBox) + boxLength(BoxNames.votersNotAuditedBox)).toBe(150);
    expect((await prefs.getHomePageSummary())?.canvasForVotesCount).toBe('150');
    expect(await prefs.getProgressReport()).toBeUndefined();
    expect(vm.firstDataLoadHasRun).toBe(true);
    expect(vm.loadProgress).toBeUndefined();
    expect(vm.loadError).toContain('incidence_reporting unavailable');
    expect(notified).toBeGreaterThan(0);
  });

  it.each([
    ['the voter count cannot be read', () => http.on('GET', /\/voter-count$/, { fail: 'socket' }), 0],
    [
      'page 2 of the voters cannot be fetched',
      () =>
        http.on('GET', '/api/voterlist', (req) =>
          req.query.get('PageIndex') === '2' ? { fail: 'timeout' } : { json: pageOf(0, 100) },
        ),
      100,
    ],
    [
      'page 2 of the voters is not an object',
      () =>
        http.on('GET', '/api/voterlist', (req) =>
          req.query.get('PageIndex') === '2' ? { json: envelope([1]) } : { json: pageOf(0, 100) },
        ),
      100,
    ],
    [
      'an assigned page holds a voter of the wrong shape',
      () =>
        http.on('GET', '/api/voter-canvassing/mobile', {
          json: envelope({ results: [voterJson(1, { votersId: 7 })] }),
        }),
      250,
    ],
  ])('%s: false, with what was stored kept and the rest skipped', async (_, breakIt, storedVoters) => {
    serveStation(250, 60);
    breakIt();
    const vm = newViewModel();
    expect(await vm.fetchAndStoreDataLocally()).toBe(false);
    expect(store.isBoxOpen(BoxNames.votersBox) ? boxLength(BoxNames.votersBox) : 0).toBe(storedVoters);
    expect(await prefs.getHomePageSummary()).toBeUndefined(); // step 6 never ran
    expect(await prefs.getTotalVolunteerSubmissions()).toBe('12'); // read again on the way out
  });

  it('a second call while one runs joins it', async () => {
    serveStation(100, 0);
    const vm = newViewModel();
    const [a, b] = await Promise.all([vm.fetchAndStoreDataLocally(), vm.fetchAndStoreDataLocally()]);
    expect([a, b]).toEqual([true, true]);
    expect(http.requests.filter((r) => r.path === '/api/voterlist')).toHaveLength(1);
  });
});

describe('the audit split', () => {
  const voter = (id: string | null, polls: Array<{ id?: string; name?: string }> | null) =>
    new NewVoter({
      votersId: id,
      completedPolls: polls?.map((p) => ({ id: p.id ?? null, name: p.name ?? null, toMap: () => p })) ?? null,
    });

  it.each([
    ['the audit poll by name under another id', true, [{ id: 'other', name: AUDIT_POLL_NAME }]],
    ['the audit poll by id under another name', true, [{ id: AUDIT_POLL_ID, name: 'Renamed' }]],
    ['another poll only', false, [{ id: 'K7pQ', name: 'Voter Canvassing Survey 2024' }]],
    ['no completed polls', false, []],
    ['completed polls absent', false, null],
  ])('%s → audited %s', (_, audited, polls) => {
    expect(isAudited(voter('V1', polls))).toBe(audited);
  });

  it('keys both boxes by votersId, and a second run gives the same boxes', async () => {
    const votersBox = await store.openBox(BoxNames.votersBox, NewVoter);
    await votersBox.addAll([
      NewVoter.fromJson(voterJson(1, { completedPolls: [{ id: AUDIT_POLL_ID, name: AUDIT_POLL_NAME }] })),
      NewVoter.fromJson(voterJson(2)),
      NewVoter.fromJson(voterJson(3, { completedPolls: [{ id: 'x', name: AUDIT_POLL_NAME }] })),
    ]);
    const vm = newViewModel();
    await vm.filterAuditedVoters();
    await vm.filterAuditedVoters();
    expect(store.box(BoxNames.votersAuditedBox).keys()).toEqual(['V00000001', 'V00000003']);
    expect(store.box(BoxNames.votersNotAuditedBox).keys()).toEqual(['V00000002']);
  });

  it('a voter without votersId makes the split fail', async () => {
    const votersBox = await store.openBox(BoxNames.votersBox, NewVoter);
    await votersBox.addAll([NewVoter.fromJson(voterJson(1)), new NewVoter({ voterName: 'No id' })]);
    await expect(newViewModel().filterAuditedVoters()).rejects.toThrow(/votersId/);
    expect(store.box(BoxNames.votersNotAuditedBox).keys()).toEqual(['V00000001']);
  });
});

describe('the poll catalogue', () => {
  const poll = (fields: Record<string, unknown> = {}) => ({
    pollName: 'Canvass',
    questions: [{ question: 'Who?', options: ['A', 'B'] }],
    respondents: ['voters'],
    pollType: 'voterCanvassing',
    status: 'published',
    ...fields,
  });
  const catalogue = () =>
    store
      .box<PollsData>(BoxNames.pollsBox)
      .get(POLLS_KEY)
      ?.polls.map((p) => p.pollId);

  it('stores every poll under "questions", replacing the previous catalogue', async () => {
    docs.seed('polls', 'p1', poll());
    docs.seed('polls', 'p2', poll({ pollName: 'Audit', pollDescription: 'Check' }));
    const vm = newViewModel();
    await vm.fetchAndStorePollsData();
    expect(catalogue()).toEqual(['p1', 'p2']);
    docs.collections.get('polls')!.delete('p1');
    await vm.fetchAndStorePollsData();
    expect(catalogue()).toEqual(['p2']);
    expect(store.box(BoxNames.pollsBox).keys()).toEqual([POLLS_KEY]);
  });

  it.each([
    ['a poll without respondents', poll({ respondents: undefined })],
    ['a poll name that is not text', poll({ pollName: 7 })],
    ['a question without options', poll({ questions: [{ question: 'Who?' }] })],
  ])('%s keeps the old catalogue', async (_, bad) => {
    docs.seed('polls', 'p1', poll());
    const vm = newViewModel();
    await vm.fetchAndStorePollsData();
    docs.seed('polls', 'p2', bad);
    await expect(vm.fetchAndStorePollsData()).resolves.toBeUndefined();
    expect(catalogue()).toEqual(['p1']);
  });

  it('no connection keeps the old catalogue', async () => {
    docs.seed('polls', 'p1', poll());
    const vm = newViewModel();
    await vm.fetchAndStorePollsData();
    docs.failNext();
    await vm.fetchAndStorePollsData();
    expect(catalogue()).toEqual(['p1']);
  });
});

describe('onboarding', () => {
  it('town suggestions: lower-cased containment in box order; an empty query matches every town', async () => {
    const towns = await store.openBox(BoxNames.townsBox, Town);
    await towns.addAll(['Abavana Down', 'Kaneshie', 'Kabala', new Town().town].map((town) => new Town({ town })));
    const vm = newViewModel();
    expect((await vm.getTownSuggestions('ABA')).map((t) => t.town)).toEqual(['Abavana Down', 'Kabala']);
    expect(await vm.getTownSuggestions('')).toHaveLength(4);
  });

  it('the survey state: false without a document or flag, true once marked, and a failed read rejects', async () => {
    const vm = newViewModel();
    expect(await vm.getQuestionnaireStateFromFirebase()).toBe(false);
    docs.seed('volunteer_survey', PHONE, { isAnsweredSurvey: false });
    await vm.updateSurveyDataOnFirebase();
    expect(await vm.getQuestionnaireStateFromFirebase()).toBe(true);
    docs.failNext(new Error('offline'));
    await expect(vm.getQuestionnaireStateFromFirebase()).rejects.toThrow('offline');
  });

  it('towns: true when stored, false when the answer is malformed', async () => {
    http.once('GET', '/api/dashboard/towns', { json: { data: { data: 'x' } } });
    http.once('GET', '/api/dashboard/towns', { json: envelope([{ town: 'Osu' }]) });
    const vm = newViewModel();
    expect(await vm.fetchAndStoreTowns()).toBe(true);
    expect(await vm.fetchAndStoreTowns()).toBe(false);
    expect(boxLength(BoxNames.townsBox)).toBe(1);
  });
});

describe('home counters', () => {
  it('a voter canvassed twice counts once; a channel keeps no last value', async () => {
    const canvassed = await store.openBox(BoxNames.votersCanvassedBox, NewVoter);
    await canvassed.addAll([
      new NewVoter({ votersId: 'A' }),
      new NewVoter({ votersId: 'A' }),
      new NewVoter({ votersId: 'B' }),
      new NewVoter({}),
    ]);
    const vm = newViewModel();
    await vm.updateVoterCounts(); // the constructor's update has gone out before anyone listened
    const heard: string[] = [];
    vm.votersCanvassedStream.listen((v) => heard.push(v));
    await vm.updateVoterCounts();
    expect(heard).toEqual(['2']);
    vm.dispose();
    expect(vm.votersCanvassedStream.isClosed).toBe(true);
  });

  it('offline totals read "0" when nothing was stored', async () => {
    expect(await newViewModel().userTotalSubmissionsOffline()).toBe('0');
  });
});
