/*
 * Tests the first load of a station's data onto the phone, from the view model's entry point down
 * to the stored boxes and preferences. A kit supplies fake HTTP, documents and files; a test sets
 * up a station, spoils one source if it needs to, runs the load and then looks at what was stored.
 * The order of the steps matters throughout: a failure keeps what earlier steps stored and skips
 * the later ones. Further groups cover the audit split, keeping the browser's storage, unreadable
 * answers, a full disk and the check for cleared data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BoxStore } from '@base/storage/box';
import type { FakeHttpTransport } from '@host/testing/FakeHttpTransport';
import { diskFull } from '@host/testing/FaultyFilePort';
import { FakeStorageDurability } from '@host/testing/FakeStorageDurability';
import type { InMemoryDocumentDatabase } from '@host/testing/InMemoryDocumentDatabase';
import { NewVoter } from '@app/platform/datasource/api/voterlist/NewVoter';
import {
  CountingFilePort,
  envelope,
  newBoxStore,
  pageOf,
  voterJson,
} from '@app/platform/datasource/api/voterlist/testing/voterListTestKit';
import { AUDIT_WRITE_SLICE } from '@app/platform/datasource/api/voterlist/VoterListStore';
import type { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import { BoxNames } from '@app/platform/datasource/persistence/BoxNames';
import { AUDIT_POLL_ID, AUDIT_POLL_NAME, isAudited, LoadSteps, type LoadProgress } from './FirstDataLoad';
import { HomeViewModelKit } from './testing/homeViewModelKit';
import { CrashlyticsHelper } from '@app/platform/analytics/CrashlyticsHelper';
import { InMemoryCrashReporter } from '@host/testing/InMemoryCrashReporter';

let kit: HomeViewModelKit;
let http: FakeHttpTransport;
let docs: InMemoryDocumentDatabase;
let port: CountingFilePort;
let store: BoxStore;
let prefs: AppPrefManager;

// A new kit per test, so stored boxes, recorded requests and routes do not leak from one test to
// the next.
beforeEach(() => {
  kit = new HomeViewModelKit();
  // These are the kit's own parts, the ones its view models work on, so a spy or a changed route
  // takes effect inside the load.
  ({ http, docs, port, store, prefs } = kit);
});
afterEach(() => kit.close());

/**
 * Made on demand rather than in `beforeEach`, so a test can set up routes and spies before the
 * view model exists.
 */
const newViewModel = () => kit.newViewModel();
/**
 * `assigned` is how many of the station's voters belong to the volunteer; the rest reach the
 * voters box but not the assigned one.
 */
const serveStation = (voters: number, assigned: number) => kit.serveStation(voters, assigned);
const boxLength = (name: string) => store.box(name).length;

describe('fetchAndStoreDataLocally', () => {
  it('fills every store in order and reports progress as pages are stored', async () => {
    serveStation(250, 60);
    const vm = newViewModel();
    const seen: Array<LoadProgress | undefined> = [];
    // Keeps the progress at each notification, including the undefined that follows the end of the
    // load.
    vm.addListener(() => seen.push(vm.firstDataLoad.progress));

    expect(await vm.fetchAndStoreDataLocally()).toBe(true);

    // The station part of the path is replaced by "…", so the list checks the order of requests
    // and not the station's name. The 250 voters come in pages of 100, hence three voter list
    // requests.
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
    // One append per page: a page is written as a whole, not voter by voter.
    expect(port.appendsTo(BoxNames.votersBox)).toBe(3);
    // Other notifications (the constructor's count) may repeat a value; what matters is the values in order.
    const voterSteps = [...new Set(seen.filter((p) => p?.step === LoadSteps.voters))].map((p) => [
      p?.votersStored,
      p?.votersTotal,
    ]);
    // Starts at 0 before the first page arrives; the third page brings the remaining 50.
    expect(voterSteps).toEqual([
      [0, 250],
      [100, 250],
      [200, 250],
      [250, 250],
    ]);
    expect(vm.firstDataLoad.progress).toBeUndefined();
    expect(vm.firstDataLoad.hasRun).toBe(true);
    // Recorded on the phone, so that the next start does not send the volunteer back to the load.
    expect(await vm.isFirstDataLoadCompleted()).toBe(true);

    expect(boxLength(BoxNames.votersBox)).toBe(250);
    expect(boxLength(BoxNames.votersAssignedBox)).toBe(60);
    expect(boxLength(BoxNames.votersNotCanvassedBox)).toBe(60);
    expect(boxLength(BoxNames.occupationsBox)).toBe(2);
    // The split puts each voter in one of the two boxes, so together they hold the whole station.
    expect(boxLength(BoxNames.votersAuditedBox) + boxLength(BoxNames.votersNotAuditedBox)).toBe(250);
    expect((await prefs.getHomePageSummary())?.toMap()).toMatchObject({
      canvasForVotesCount: '250',
      userName: 'Ama Mensah',
      votersCount: '0',
      mobileMoneyWalletBalance: 'GHS 0',
    });
    expect(await prefs.getTotalVolunteerSubmissions()).toBe('12');
    // Polled, because the progress report may be stored a little after the load has answered.
    await vi.waitFor(async () => expect((await prefs.getProgressReport())?.items[0].category).toBe('votingHasStarted'));
    expect((await prefs.getIncidenceReport())?.items[0].incidents).toEqual(['Late opening', 'Other']);
  });

  it('a count of 0 stores no voters and the load still succeeds', async () => {
    serveStation(0, 0);
    expect(await newViewModel().fetchAndStoreDataLocally()).toBe(true);
    // A count of 0 means there is no page to ask for, so not even a first request goes out.
    expect(http.requests.filter((r) => r.path === '/api/voterlist')).toHaveLength(0);
    expect(boxLength(BoxNames.votersBox)).toBe(0);
  });

  it('a failing report read after the voters were stored answers false; what was stored stays and the total is read again', async () => {
    serveStation(150, 20);
    // This spy counts the reads and lets them through, while the next one makes each collection
    // read fail.
    const reads = vi.spyOn(docs, 'getDocument');
    const collections = vi.spyOn(docs, 'getCollection').mockImplementation(async (name) => {
      throw new Error(`${name} unavailable`);
    });
    const vm = newViewModel();
    let notified = 0;
    vm.addListener(() => notified++);

    expect(await vm.fetchAndStoreDataLocally()).toBe(false);

    expect(collections).toHaveBeenCalledWith('incidence_reporting');
    // The submission total lives in "users": one read belongs to the load, the other follows the
    // failure.
    expect(reads.mock.calls.filter(([c]) => c === 'users')).toHaveLength(2);
    expect(boxLength(BoxNames.votersBox)).toBe(150);
    expect(boxLength(BoxNames.votersAssignedBox)).toBe(20);
    expect(boxLength(BoxNames.votersAuditedBox) + boxLength(BoxNames.votersNotAuditedBox)).toBe(150);
    expect((await prefs.getHomePageSummary())?.canvasForVotesCount).toBe('150');
    expect(await prefs.getProgressReport()).toBeUndefined();
    // `hasRun` says that a load has ended, well or badly. Whether it was complete is the separate
    // stored flag checked below.
    expect(vm.firstDataLoad.hasRun).toBe(true);
    expect(vm.firstDataLoad.progress).toBeUndefined();
    expect(vm.firstDataLoad.error).toContain('incidence_reporting unavailable');
    expect(await vm.isFirstDataLoadCompleted()).toBe(false);
    expect(notified).toBeGreaterThan(0);
  });

  // The last value of a row is the number of voters left stored. A failed count leaves 0, a failed
  // second page leaves the first 100, and a bad assigned page comes after the voters step, so all
  // 250 remain.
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
      'page 2 of the voters comes back without data before the count is reached',
      () =>
        http.on('GET', '/api/voterlist', (req) =>
          req.query.get('PageIndex') === '2' ? { json: { data: null } } : { json: pageOf(0, 100) },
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
    // Runs after `serveStation`, so that the spoiled route takes the place of the good one.
    breakIt();
    const vm = newViewModel();
    expect(await vm.fetchAndStoreDataLocally()).toBe(false);
    // When the count fails the voters box may not have been opened yet; an unopened box counts as
    // 0.
    expect(store.isBoxOpen(BoxNames.votersBox) ? boxLength(BoxNames.votersBox) : 0).toBe(storedVoters);
    expect(await prefs.getHomePageSummary()).toBeUndefined(); // step 6 never ran
    expect(await prefs.getTotalVolunteerSubmissions()).toBe('12'); // read again on the way out
    expect(await vm.isFirstDataLoadCompleted()).toBe(false);
  });

  it('a summary that fails the load leaves one read of the submission total, the one begun beside it', async () => {
    serveStation(150, 20);
    const reads = vi.spyOn(docs, 'getDocument');
    const vm = newViewModel();
    // The summary step itself fails here, while the total's read that began beside it goes on and
    // still stores its value. That is why one read is enough, unlike in the failing report test
    // above.
    vi.spyOn(vm, 'fetchHomePageSummaryFromApi').mockRejectedValue(new Error('summary not stored'));

    expect(await vm.fetchAndStoreDataLocally()).toBe(false);

    expect(vm.firstDataLoad.error).toContain('summary not stored');
    expect(reads.mock.calls.filter(([c]) => c === 'users')).toHaveLength(1);
    expect(await prefs.getTotalVolunteerSubmissions()).toBe('12');
    expect(store.isBoxOpen(BoxNames.votersAuditedBox) ? boxLength(BoxNames.votersAuditedBox) : 0).toBe(0);
  });

  it('the voter counts, which read the poll catalogue, wait for a catalogue downloaded beside the load', async () => {
    serveStation(100, 0);
    const vm = newViewModel();
    const counts = vi.spyOn(vm, 'updateVoterCounts');
    // Assigned inside the promise's executor, which runs at once, so it is set before the test
    // calls it.
    let arrive!: () => void;
    const catalogue = new Promise<void>((resolve) => (arrive = resolve));
    const load = vm.fetchAndStoreDataLocally(catalogue);
    await vi.waitFor(() => expect(vm.firstDataLoad.progress?.step).toBe(LoadSteps.voterCounts));
    // Gives a count that started too early time to show itself; checked at once, the expectation
    // could pass by luck.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(counts).not.toHaveBeenCalled();
    arrive();
    expect(await load).toBe(true);
    expect(counts).toHaveBeenCalledTimes(1);
  });

  it('a second call while one runs joins it', async () => {
    serveStation(100, 0);
    const vm = newViewModel();
    // Both calls start before either is awaited. 100 voters fill one page, so a single voter list
    // request shows that one load served both.
    const [a, b] = await Promise.all([vm.fetchAndStoreDataLocally(), vm.fetchAndStoreDataLocally()]);
    expect([a, b]).toEqual([true, true]);
    expect(http.requests.filter((r) => r.path === '/api/voterlist')).toHaveLength(1);
  });
});

describe('the audit split', () => {
  // Keeps null apart from an empty list, because a voter can arrive with no `completedPolls` at
  // all.
  const voter = (id: string | null, polls: Array<{ id?: string; name?: string }> | null) =>
    new NewVoter({
      votersId: id,
      completedPolls: polls?.map((p) => ({ id: p.id ?? null, name: p.name ?? null, toMap: () => p })) ?? null,
    });

  // Either the id or the name is enough to count as audited, so a renamed poll or one under a new
  // id is still recognised.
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
    // Voter 1 matches by id and name, voter 3 by name alone, and voter 2 has no audit poll.
    await votersBox.addAll([
      NewVoter.fromJson(voterJson(1, { completedPolls: [{ id: AUDIT_POLL_ID, name: AUDIT_POLL_NAME }] })),
      NewVoter.fromJson(voterJson(2)),
      NewVoter.fromJson(voterJson(3, { completedPolls: [{ id: 'x', name: AUDIT_POLL_NAME }] })),
    ]);
    const vm = newViewModel();
    await vm.firstDataLoad.filterAuditedVoters();
    // The second run must replace the first one's result: the keys below would show a voter left
    // over or out of order.
    await vm.firstDataLoad.filterAuditedVoters();
    expect(store.box(BoxNames.votersAuditedBox).keys()).toEqual(['V00000001', 'V00000003']);
    expect(store.box(BoxNames.votersNotAuditedBox).keys()).toEqual(['V00000002']);
  });

  it('a station larger than one write slice gives the same file as one append, a repeated votersId last-wins in its first place', async () => {
    // Two full slices and a part of a third, so the write has to cross slice borders.
    const count = AUDIT_WRITE_SLICE * 2 + 500;
    const voters = Array.from({ length: count }, (_, i) => NewVoter.fromJson(voterJson(i + 1)));
    // The voter at the end repeats the first one's votersId, in another slice.
    voters.push(NewVoter.fromJson(voterJson(1, { voterName: 'Repeated' })));
    await (await store.openBox(BoxNames.votersBox, NewVoter)).addAll(voters);
    await newViewModel().firstDataLoad.filterAuditedVoters();

    const box = store.box<NewVoter>(BoxNames.votersNotAuditedBox);
    // There are count + 1 voters but one votersId occurs twice, so the box ends with count
    // entries.
    expect(box.length).toBe(count);
    expect(box.getAt(0).voterName).toBe('Repeated');
    expect(port.appendsTo(BoxNames.votersNotAuditedBox)).toBeGreaterThan(2);

    // The same steps with every entry in one append, on a phone of its own.
    const otherPort = new CountingFilePort();
    const other = await newBoxStore(otherPort).openBox(BoxNames.votersNotAuditedBox, NewVoter);
    await other.clear();
    // A Map behaves as the box should: a repeated key keeps its first position and takes the last
    // value.
    await other.putAll(new Map(voters.map((v) => [v.votersId!, v])));
    // Both boxes must finish their pending writes before their files are read, or the comparison
    // could see half a file.
    await other.whenIdle();
    await box.whenIdle();
    const file = `${BoxNames.votersNotAuditedBox.toLowerCase()}.box`;
    expect(otherPort.appendsTo(BoxNames.votersNotAuditedBox)).toBe(1);
    // Compares bytes rather than entries, so slicing may not change even the layout of the file.
    expect(Buffer.from((await port.readFile(file))!).equals(Buffer.from((await otherPort.readFile(file))!))).toBe(true);
  });

  it('a voter without votersId makes the split fail', async () => {
    const votersBox = await store.openBox(BoxNames.votersBox, NewVoter);
    await votersBox.addAll([NewVoter.fromJson(voterJson(1)), new NewVoter({ voterName: 'No id' })]);
    await expect(newViewModel().firstDataLoad.filterAuditedVoters()).rejects.toThrow(/votersId/);
    // The voters before the bad one stay written: a failed split is not rolled back.
    expect(store.box(BoxNames.votersNotAuditedBox).keys()).toEqual(['V00000001']);
  });
});

describe('keeping the storage', () => {
  it('asks the browser to keep the storage once a load ran to its end, and not after a failed one', async () => {
    const storage = new FakeStorageDurability();
    serveStation(150, 20);
    // Fails one collection read and then lets the rest through, so the same view model can fail
    // first and succeed on the second load.
    vi.spyOn(docs, 'getCollection').mockRejectedValueOnce(new Error('incidence_reporting unavailable'));
    const vm = kit.newViewModel({ storage });

    expect(await vm.fetchAndStoreDataLocally()).toBe(false);
    expect(storage.persistCalls).toBe(0);

    expect(await vm.fetchAndStoreDataLocally()).toBe(true);
    expect(storage.persistCalls).toBe(1);
    expect(storage.kept).toBe(true);
    // Already kept: not asked again.
    expect(await vm.keepStorage()).toBe(true);
    // Still 1: once the storage is kept, `keepStorage` answers true without another request to the
    // browser.
    expect(storage.persistCalls).toBe(1);
  });

  // Covers both ways of not getting the storage kept, a refusal and a thrown error. Neither may
  // turn a complete load into a failed one.
  it.each([
    ['refuses', (s: FakeStorageDurability) => (s.grants = false)],
    ['fails', (s: FakeStorageDurability) => (s.failure = new Error('SecurityError'))],
  ])('a load still succeeds when the browser %s', async (_label, spoil) => {
    const storage = new FakeStorageDurability();
    spoil(storage);
    serveStation(150, 20);
    expect(await kit.newViewModel({ storage }).fetchAndStoreDataLocally()).toBe(true);
    expect(storage.kept).toBe(false);
  });
});

describe('an answer of the wrong shape', () => {
  // The crash reporter is configured globally, so it is reset to keep this group's reporter out of
  // later tests.
  afterEach(() => CrashlyticsHelper.reset());

  it.each([
    ['a voter count sent as text', 'a voter count', () => http.on('GET', /\/voter-count$/, { json: envelope('450') })],
    [
      'a voter whose name is a number',
      'voters of your polling station',
      () => http.on('GET', '/api/voterlist', { json: envelope({ results: [voterJson(1, { voterName: 7 })] }) }),
    ],
  ])('%s fails the load saying what the server sent, reported once', async (_label, what, spoil) => {
    const reporter = new InMemoryCrashReporter();
    CrashlyticsHelper.configure(() => reporter);
    serveStation(150, 20);
    spoil();
    const vm = newViewModel();
    expect(await vm.fetchAndStoreDataLocally()).toBe(false);
    expect(vm.firstDataLoad.unreadable).toBe(what);
    expect(vm.firstDataLoad.storageFull).toBe(false);
    // The same bad answer a second time: the load fails again, but the single record expected
    // below shows that it is not reported twice.
    expect(await vm.fetchAndStoreDataLocally()).toBe(false);
    // Lets promise callbacks that are already queued run before the records are read.
    await Promise.resolve();
    expect(reporter.records.map((r) => [r.fatal, r.reason])).toEqual([[false, `unreadable ${what}`]]);
  });

  it('a connection failure is not taken for one', async () => {
    serveStation(150, 20);
    http.on('GET', /\/voter-count$/, { fail: 'socket' });
    const vm = newViewModel();
    expect(await vm.fetchAndStoreDataLocally()).toBe(false);
    // `unreadable` stays unset when no answer came, which lets a caller tell a lost connection
    // from a badly shaped answer.
    expect(vm.firstDataLoad.unreadable).toBeUndefined();
  });
});

describe('a load the phone has no space for', () => {
  // A full disk and an exceeded browser quota both count as full storage; another write error
  // fails the load without that claim.
  it.each([
    ['a full disk', () => diskFull(), true],
    ['the browser quota', () => new DOMException('The quota has been exceeded.', 'QuotaExceededError'), true],
    ['another write error', () => new Error('EIO: i/o error'), false],
  ])('after %s says whether the storage was full', async (_label, refusal, full) => {
    serveStation(150, 20);
    // Taken before the spy is installed; calling `port.openAppend` inside the mock would call the
    // mock itself without end.
    const open = port.openAppend.bind(port);
    vi.spyOn(port, 'openAppend').mockImplementation(async (name, options) => {
      const opened = await open(name, options);
      // Just the voters box refuses writes; the other boxes get their real files, so the load
      // reaches that step.
      if (name !== `${BoxNames.votersBox.toLowerCase()}.box`) return opened;
      const file = opened.file;
      return {
        content: opened.content,
        file: {
          // A getter, so the size is read from the real file each time and not frozen at its value
          // on opening.
          get size() {
            return file.size;
          },
          append: async () => {
            throw refusal();
          },
          truncate: (size: number) => file.truncate(size),
          flush: () => file.flush(),
          close: () => file.close(),
        },
      };
    });
    const vm = newViewModel();
    expect(await vm.fetchAndStoreDataLocally()).toBe(false);
    expect(vm.firstDataLoad.storageFull).toBe(full);
    expect(await prefs.getFirstDataLoadCompleted()).toBe(false);
  });
});

describe('cleared data', () => {
  // `served` is the station's size at the load and `left` the count handed to the check. 150
  // served with 0 left means cleared; 0 served with 0 left does not, since there was nothing to
  // lose.
  it.each([
    ['a station of 150 whose box was emptied', 150, 0, true],
    ['a station of 150 still on the phone', 150, 150, false],
    ['a station with no voters at all', 0, 0, false],
  ])('%s: cleared=%s', async (_label, served, left, cleared) => {
    serveStation(served, 0);
    const vm = newViewModel();
    expect(await vm.fetchAndStoreDataLocally()).toBe(true);
    expect(await vm.isDataCleared(left)).toBe(cleared);
  });

  it('a load that did not run to its end records nothing to miss', async () => {
    // No load has run here, so there is no earlier count to compare with, and a 0 alone is no sign
    // of cleared data.
    expect(await newViewModel().isDataCleared(0)).toBe(false);
  });
});
