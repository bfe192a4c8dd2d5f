/*
 * Exercises the download and submission service against a scripted HTTP transport and a real box
 * store laid over a file port that counts appends and flushes. Each test registers routes on the
 * transport, calls the service, then checks three things: the requests that went out, the outcome
 * or error that came back, and what the boxes hold. The paging tests fix when a download stops and
 * what it reports; the identity tests fix that repeated records replace instead of piling up. The
 * last group checks path escaping, the reference lists and the analytics events of a bulk
 * submission.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AnalyticsEventEnum } from '@base/analytics/AnalyticsEventEnum';
import { FormatError } from '@base/network/FormatError';
import { captureDebugLog } from '@base/utils/debugLog';
import type { BoxStore } from '@base/storage/box';
import { FakeHttpTransport } from '@host/testing/FakeHttpTransport';
import { AnalyticsHelper } from '@app/platform/analytics/AnalyticsHelper';
import { AppAnalyticsEvent } from '@app/platform/analytics/AppAnalyticsEvent';
import { BoxNames } from '@app/platform/datasource/persistence/BoxNames';
import { NewVoter } from './NewVoter';
import { downloadProblem, VoterListApi } from './VoterListApi';
import { VoterlistEndPoints } from './VoterlistEndPoints';
import { VoterSurveyRequest } from './VoterSurveyRequest';
import {
  CountingFilePort,
  envelope,
  newBoxStore,
  pageOf,
  TEST_HOST,
  TestRequester,
  voterJson,
} from './testing/voterListTestKit';

/**
 * Rebuilt before each test, so that request lists, stored voters and append counts start from
 * nothing. `api` is wired to the same `http` and `store` that the assertions inspect.
 */
let http: FakeHttpTransport;
let port: CountingFilePort;
let store: BoxStore;
let api: VoterListApi;
/**
 * Events in the order they were logged, each with its data as a plain map, or undefined for an
 * event that carries none.
 */
const logged: Array<[AnalyticsEventEnum, unknown]> = [];

// The helper is installed globally, so it is removed after each test; otherwise the recorder would
// stay installed for whatever runs next.
afterEach(() => AnalyticsHelper.install(undefined));

beforeEach(() => {
  // Emptied in place, because the array is a constant shared by the recorder and the assertions.
  logged.length = 0;
  AnalyticsHelper.install({
    logAnalyticsEvent: async (meta: { toMap(): unknown } | undefined, event: AnalyticsEventEnum) => {
      logged.push([event, meta?.toMap()]);
    },
  } as unknown as AnalyticsHelper);
  http = new FakeHttpTransport();
  port = new CountingFilePort();
  // The store writes through the counting port, which is what lets a test tell one append of 100
  // voters from 100 appends of one.
  store = newBoxStore(port);
  api = new VoterListApi(new TestRequester(http), new VoterlistEndPoints(TEST_HOST), store);
});

const voterListRequests = () => http.requests.filter((r) => r.path === '/api/voterlist');
const votersIds = async (name: string) => (await store.openBox<NewVoter>(name)).values().map((v) => v.votersId);

/** Answers page n of the area list from `pages[n - 1]` (an empty page beyond them). */
function serveVoterPages(pages: Record<string, unknown>[]) {
  // `PageIndex` counts from 1 and the array from 0, so page 1 is `pages[0]`. With three pages
  // given, a request for page 4 finds undefined and gets a page without voters.
  http.on('GET', '/api/voterlist', (req) => ({ json: pages[Number(req.query.get('PageIndex')) - 1] ?? pageOf(0, 0) }));
}

describe('area voters: paging', () => {
  it('250 voters are three pages of 100, each stored in one append and flushed to the device', async () => {
    // ceil(250 / 100) = 3 pages, the last one only half full.
    serveVoterPages([pageOf(0, 100), pageOf(100, 100), pageOf(200, 50)]);
    const stored: number[] = [];
    await api.fetchAndSaveVoters('Ablekuma North', 'C001', 'Greater Accra', 250, (n) => stored.push(n));

    const reqs = voterListRequests();
    expect(reqs.map((r) => r.query.get('PageIndex'))).toEqual(['1', '2', '3']);
    // The whole query is compared, so an added or dropped parameter fails here too; the two sort
    // parameters are sent even though they are empty.
    expect(Object.fromEntries(reqs[0].query)).toEqual({
      PageIndex: '1',
      PageSize: '100',
      SortColumn: '',
      SortDir: '',
      Region: 'Greater Accra',
      Constituency: 'Ablekuma North',
      PollingStationCode: 'C001',
    });
    expect(reqs[0].headers.Authorization).toBe('session-token');
    // The listener gets the running total, not the size of the page: 100, then 100 + 100, then 200
    // + 50.
    expect(stored).toEqual([100, 200, 250]);
    expect(store.box(BoxNames.votersBox).length).toBe(250);
    // One append per page, however many voters it holds. The flush travels with that append, so
    // both counts equal the number of pages.
    expect(port.appendsTo(BoxNames.votersBox)).toBe(3);
    expect(port.flushesOf(BoxNames.votersBox)).toBe(3);
  });

  // The screen's update of a stored page runs while the next page's request is on the network; it still comes before
  // the download answers, whatever ends it.
  it.each([
    ['all pages stored', 200, ['ask 1', 'ask 2', 'told 100', 'ask 3', 'told 200', 'told 250', 'end']],
    ['the third page refused', 500, ['ask 1', 'ask 2', 'told 100', 'ask 3', 'told 200', 'end']],
  ])('%s: a page is told as stored once the next page has been asked for', async (_, lastStatus, expected) => {
    const pages = [pageOf(0, 100), pageOf(100, 100), pageOf(200, 50)];
    const seen: string[] = [];
    // Requests and progress calls go into one list, so their relative order can be checked. "told
    // 100" must follow "ask 2", since the progress of a page waits until the next request has
    // left. The last page has no successor and is told directly. When page 3 is refused, the loop
    // has already waited for "told 200" before it looks at the answer.
    http.on('GET', '/api/voterlist', (req) => {
      const n = Number(req.query.get('PageIndex'));
      seen.push(`ask ${n}`);
      return n === 3 && lastStatus !== 200 ? { status: lastStatus, json: { message: 'down' } } : { json: pages[n - 1] };
    });
    await api.fetchAndSaveVoters('c', 'p', 'r', 250, (n) => seen.push(`told ${n}`));
    seen.push('end');
    expect(seen).toEqual(expected);
  });

  it.each([
    ['no results', envelope({ results: [] })],
    ['no data', { data: null }],
    ['an empty body', {}],
  ])('stops at the first page with %s, and says that the list ended short of the count', async (_, empty) => {
    // The third page does hold voters, but it must never be asked for: the download takes the
    // empty page 2 as the end and does not skip over it.
    serveVoterPages([pageOf(0, 100), empty, pageOf(200, 50)]);
    const outcome = await api.fetchAndSaveVoters(null, null, null, 250);
    // `stored` is 100 and `expected` is the 250 asked for. `failedRequest` is undefined because
    // the empty page came with a successful status; that is what separates a short list from a
    // failed fetch.
    expect(outcome).toEqual({ stored: 100, failedRequest: undefined, endedEarly: { page: 2, expected: 250 } });
    expect(downloadProblem(outcome, 'voters')).toBe('The voters ended on page 2 with 100 of 250 stored');
    expect(voterListRequests().map((r) => r.query.get('PageIndex'))).toEqual(['1', '2']);
    expect(store.box(BoxNames.votersBox).length).toBe(100);
    // Absent station fields go as empty texts.
    expect(voterListRequests()[0].query.get('Region')).toBe('');
  });

  it('an empty page once the count is reached is the end of the list, not a problem', async () => {
    // ceil(200 / 100) = 2, so the loop ends after storing page 2 and asks for no third page. The
    // outcome therefore has neither `endedEarly` nor `failedRequest`.
    serveVoterPages([pageOf(0, 100), pageOf(100, 100)]);
    const outcome = await api.fetchAndSaveVoters(null, null, null, 200);
    expect(outcome).toEqual({ stored: 200 });
    expect(downloadProblem(outcome, 'voters')).toBeUndefined();
  });

  it('a count of 0 requests nothing and leaves the box as it was', async () => {
    const box = await store.openBox(BoxNames.votersBox, NewVoter);
    // An entry from before the download: a count of 0 returns before any request or write, so this
    // voter must survive.
    await box.add(new NewVoter({ votersId: 'KEEP' }));
    serveVoterPages([pageOf(0, 100)]);
    await api.fetchAndSaveVoters('c', 'p', 'r', 0);
    expect(http.requests).toHaveLength(0);
    expect(await votersIds(BoxNames.votersBox)).toEqual(['KEEP']);
  });

  it('a failed request reads as an empty page: the download ends quietly', async () => {
    http.on('GET', '/api/voterlist', { fail: 'socket' });
    // The outcome still says that a request failed, for callers that must tell this from the end of the list.
    const outcome = await api.fetchAndSaveVoters('c', 'p', 'r', 250);
    // Both members are set. The failed request yields no voters, which also leaves the list short
    // of 250; `downloadProblem` looks at `failedRequest` first, so its message names the failure
    // and not the early end.
    expect(outcome).toEqual({
      stored: 0,
      failedRequest: { page: 1, status: 'NoInternet', message: undefined },
      endedEarly: { page: 1, expected: 250 },
    });
    expect(downloadProblem(outcome, 'voters')).toBe('The voters could not be downloaded on page 1 (NoInternet)');
    expect(voterListRequests()).toHaveLength(1);
    // The box can be looked up although nothing was stored, because this download opens it before
    // the first request.
    expect(store.box(BoxNames.votersBox).length).toBe(0);
  });

  it.each([
    ['a page whose data is not an object', envelope([voterJson(100)]), FormatError],
    [
      'a voter with a field of the wrong type',
      envelope({ results: [voterJson(100), voterJson(101, { phone: 244000000 })] }),
      Error,
    ],
    ['a voter that is not an object', envelope({ results: ['V1'] }), Error],
  ])('%s ends the download with the error; earlier pages stay stored', async (_, badPage, errorType) => {
    // The bad page sits between two good ones. In the second case it also holds a valid voter,
    // `voterJson(100)`, yet the count stays at 100: a page is decoded whole before any of it is
    // written.
    serveVoterPages([pageOf(0, 100), badPage, pageOf(200, 50)]);
    await expect(api.fetchAndSaveVoters('c', 'p', 'r', 250)).rejects.toBeInstanceOf(errorType);
    expect(voterListRequests()).toHaveLength(2);
    expect(store.box(BoxNames.votersBox).length).toBe(100);
  });
});

describe('area voters: replace by identity', () => {
  it('a re-downloaded voter keeps its key and the number of entries does not grow', async () => {
    const box = await store.openBox(BoxNames.votersBox, NewVoter);
    // The two voters take keys 0 and 1. The download then brings voter 2, renamed, and voter 3:
    // voter 2 is replaced under key 1 and voter 3 is appended under key 2.
    await box.addAll([NewVoter.fromJson(voterJson(1)), NewVoter.fromJson(voterJson(2))]);
    serveVoterPages([envelope({ results: [voterJson(2, { voterName: 'Renamed' }), voterJson(3)] })]);

    await api.fetchAndSaveVoters('c', 'p', 'r', 2);
    expect(box.keys()).toEqual([0, 1, 2]);
    expect(box.get(1)?.voterName).toBe('Renamed');
    expect(box.get(2)?.votersId).toBe(voterJson(3).votersId);

    // The same page again changes nothing in size, and the box reads back the same from its file.
    await api.fetchAndSaveVoters('c', 'p', 'r', 2);
    expect(box.length).toBe(3);
    // Closing and reopening makes the check read what the file holds, so a replacement that lived
    // only in memory would show up here as the old name.
    await box.close();
    const reopened = await store.openBox(BoxNames.votersBox, NewVoter);
    expect(reopened.values().map((v) => v.voterName)).toEqual(['Voter 1', 'Renamed', 'Voter 3']);
  });

  it('two voters without votersId share one entry, the later one winning', async () => {
    // A null and a missing `votersId` count as the same identity, so the second record replaces
    // the first and one entry remains, even within a single page.
    serveVoterPages([envelope({ results: [voterJson(1, { votersId: null }), voterJson(2, { votersId: undefined })] })]);
    await api.fetchAndSaveVoters('c', 'p', 'r', 2);
    const box = store.box<NewVoter>(BoxNames.votersBox);
    expect(box.length).toBe(1);
    expect(box.getAt(0).voterName).toBe('Voter 2');
  });
});

describe('assigned voters', () => {
  it('pages of 50 until the first empty page, into the assigned and not-canvassed boxes', async () => {
    // No count is known for assigned voters, so only an empty page ends the loop. The short second
    // page of 10 does not, hence the third request expected below.
    const pages = [pageOf(0, 50), pageOf(50, 10)];
    http.on('GET', '/api/voter-canvassing/mobile', (req) => ({
      json: pages[Number(req.query.get('PageIndex')) - 1] ?? pageOf(0, 0),
    }));
    await api.fetchVotersAssignedForCanvassing('9000000001');
    const reqs = http.requests.map((r) => Object.fromEntries(r.query));
    expect(reqs).toEqual(
      [1, 2, 3].map((p) => ({ CanvasserVoterId: '9000000001', PageIndex: String(p), PageSize: '50' })),
    );
    expect(store.box(BoxNames.votersAssignedBox).length).toBe(60);
    // Equal to the assigned box because no voter has been canvassed in this store; voters in the
    // canvassed box would be left out here.
    expect(store.box(BoxNames.votersNotCanvassedBox).length).toBe(60);
    expect(port.appendsTo(BoxNames.votersAssignedBox)).toBe(2);
  });

  it('with no network stores nothing, logs nothing and completes', async () => {
    http.on('GET', '/api/voter-canvassing/mobile', { fail: 'socket' });
    const log = captureDebugLog();
    try {
      await expect(api.fetchVotersAssignedForCanvassing('9')).resolves.toMatchObject({
        stored: 0,
        failedRequest: { page: 1 },
      });
      // A lost connection comes back as a status and is not thrown, so the `catch` that writes
      // this log line is not reached.
      expect(log.lines.filter((l) => l.startsWith('Error fetching voters on page'))).toEqual([]);
    } finally {
      log.restore();
    }
    // Unlike the area download, this one opens its boxes only when it has a page to store, so a
    // failed first request leaves them closed.
    expect(store.isBoxOpen(BoxNames.votersAssignedBox)).toBe(false);
  });

  it('a page whose data is a list ends the download with a log line; earlier pages stay', async () => {
    http.on('GET', '/api/voter-canvassing/mobile', (req) =>
      req.query.get('PageIndex') === '1' ? { json: pageOf(0, 50) } : { json: envelope([voterJson(1)]) },
    );
    const log = captureDebugLog();
    try {
      const outcome = await api.fetchVotersAssignedForCanvassing('9');
      expect(outcome.stored).toBe(50);
      // The error is handed back in the outcome, where the area download would reject with it.
      // `stored` still counts the 50 voters of page 1.
      expect(outcome.error).toBeInstanceOf(FormatError);
      expect(log.lines.some((l) => l.startsWith('Error fetching voters on page 2: FormatError'))).toBe(true);
    } finally {
      log.restore();
    }
    expect(http.requests).toHaveLength(2);
    expect(store.box(BoxNames.votersNotCanvassedBox).length).toBe(50);
  });
});

// A server error is not a page, whatever its body carries: nothing of it is stored, and the download says it failed.
describe('an error answer whose body carries data', () => {
  // The bodies used below would decode and be stored under a successful status, so the status
  // alone has to keep them out.
  const errorWith = (json: unknown) => ({ status: 500, json });
  it.each([
    [
      'area voters',
      () => http.on('GET', '/api/voterlist', errorWith(pageOf(0, 100))),
      () => api.fetchAndSaveVoters('c', 'p', 'r', 100),
      [BoxNames.votersBox],
    ],
    [
      'assigned voters',
      () => http.on('GET', '/api/voter-canvassing/mobile', errorWith(pageOf(0, 50))),
      () => api.fetchVotersAssignedForCanvassing('9'),
      [BoxNames.votersAssignedBox, BoxNames.votersNotCanvassedBox],
    ],
    [
      'occupations',
      () => http.on('GET', '/api/dashboard/occupations', errorWith(envelope([{ label: 'Trader' }]))),
      () => api.fetchAndSaveAllOccupations(),
      [BoxNames.occupationsBox],
    ],
    [
      'towns',
      () => http.on('GET', '/api/dashboard/towns', errorWith(envelope([{ town: 'Osu' }]))),
      () => api.fetchAndSaveAllTowns(),
      [BoxNames.townsBox],
    ],
  ])('%s: nothing stored, the request named as failed', async (_, serve, download, boxes) => {
    serve();
    const outcome = await download();
    expect(outcome.stored).toBe(0);
    expect(outcome.failedRequest).toBeDefined();
    // The assigned-voter boxes are never opened on this path, while the other downloads open
    // theirs even when there is nothing to store. Both states count as empty.
    for (const name of boxes) expect(store.isBoxOpen(name) ? store.box(name).length : 0).toBe(0);
  });
});

describe('counts, reference lists and submissions', () => {
  it('a station name with a slash and a space stays one path segment, escaped once', async () => {
    http.on('GET', /\/voter-count$/, { json: envelope(321) });
    const result = await api.getVoterCountForPollingStation('Station 4/B');
    // The slash becomes `%2F` and the space `%20`. Escaping a second time would turn `%20` into
    // `%2520`, and an unescaped slash would split the name into two path segments.
    expect(http.requests[0].url).toContain('/api/dashboard/polling-station/Station%204%2FB/voter-count');
    expect(result.response?.data).toBe(321);
  });

  it('occupations: a null element gives a null label, and a second one replaces it', async () => {
    http.on('GET', '/api/dashboard/occupations', {
      json: envelope([{ label: 'Trader' }, null, { label: 'Teacher' }, null]),
    });
    await api.fetchAndSaveAllOccupations();
    // The second run brings the same four elements again. Each finds its label already stored, the
    // null one included, so the list stays at three entries in their first order.
    await api.fetchAndSaveAllOccupations();
    const labels = store
      .box<{ label: string | null }>(BoxNames.occupationsBox)
      .values()
      .map((o) => o.label);
    expect(labels).toEqual(['Trader', null, 'Teacher']);
    expect(port.appendsTo(BoxNames.occupationsBox)).toBe(2);
  });

  it('towns: entries the server no longer sends stay', async () => {
    // The latest matching route answers first.
    http.once('GET', '/api/dashboard/towns', { json: envelope([{ town: 'Dansoman' }, { town: 'Osu' }]) });
    http.once('GET', '/api/dashboard/towns', { json: envelope([{ town: 'Kaneshie' }, { town: 'Dansoman' }]) });
    // This first run gets the route registered last: Kaneshie and Dansoman. The second gets
    // Dansoman and Osu, so Dansoman is replaced in place, Osu is appended, and Kaneshie stays
    // although the answer no longer has it.
    await api.fetchAndSaveAllTowns();
    await api.fetchAndSaveAllTowns();
    expect(
      store
        .box<{ town: string }>(BoxNames.townsBox)
        .values()
        .map((t) => t.town),
    ).toEqual(['Kaneshie', 'Dansoman', 'Osu']);
  });

  describe('analytics', () => {
    it('a bulk of 30 answer sets logs the begin event, then success with the number submitted', async () => {
      http.on('POST', '/api/bulk-data-response', (req) => ({
        json: envelope(true, `${(req.json as { model: unknown[] }).model.length} ok`),
      }));
      const sets = Array.from({ length: 30 }, (_, i) => new VoterSurveyRequest({ time: `t${i}` }));
      const result = await api.submitBulkVoterSurveyAnswers(sets);
      expect(http.requests[0].query.get('type')).toBe('voter-survey');
      // The sets must leave in the order they were given, each with its own `time`.
      expect((http.requests[0].json as { model: { time: string }[] }).model.map((m) => m.time)).toEqual(
        sets.map((s) => s.time),
      );
      // The answer's `data` is a boolean here and stays one: the submission picks the type to
      // decode by looking at the value itself.
      expect(result.response?.data).toBe(true);
      expect(logged).toEqual([
        [AppAnalyticsEvent.settingsSubmitResponseBeginVoterSurveySubmission, undefined],
        [
          AppAnalyticsEvent.settingsSubmitResponseVoterSurveySubmissionSuccessful,
          { totalNumberSubmitted: 30, totalNumberFailed: null },
        ],
      ]);
    });

    it('a refused bulk logs failure with the number that failed', async () => {
      http.on('POST', '/api/bulk-data-response', { status: 400, json: { message: 'bad', error: true } });
      const result = await api.submitBulkVoterSurveyAnswers([new VoterSurveyRequest({})]);
      expect(result.response?.message).toBe('bad');
      // Index 0 is the begin event, so the result is at index 1. The failed number is the count of
      // sets in the request, here 1, and the submitted number stays null.
      expect(logged[1]).toEqual([
        AppAnalyticsEvent.settingsSubmitResponseVoterSurveySubmissionFailed,
        { totalNumberSubmitted: null, totalNumberFailed: 1 },
      ]);
    });
  });
});
