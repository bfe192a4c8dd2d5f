/*
 * Exercises the home view model against in-memory storage, a fake document database and a fake
 * HTTP transport, all owned by one HomeViewModelKit. Each test seeds boxes, documents or answers,
 * builds a view model, awaits a call and then checks the returned value or what was stored. The
 * cases centre on failure: a refresh that goes wrong must keep the previous data. Seeding often
 * comes before newViewModel because the constructor already starts a count update.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BoxStore } from '@base/storage/box';
import type { FakeHttpTransport } from '@host/testing/FakeHttpTransport';
import type { InMemoryDocumentDatabase } from '@host/testing/InMemoryDocumentDatabase';
import { NewVoter } from '@app/platform/datasource/api/voterlist/NewVoter';
import { Town } from '@app/platform/datasource/api/voterlist/Town';
import { envelope } from '@app/platform/datasource/api/voterlist/testing/voterListTestKit';
import { BoxNames, POLLS_KEY } from '@app/platform/datasource/persistence/BoxNames';
import { PayloadData } from '@app/platform/datasource/api/voterlist/PayloadData';
import { Voter } from '@app/platform/datasource/api/voterlist/Voter';
import { VoterSurveyRequest } from '@app/platform/datasource/api/voterlist/VoterSurveyRequest';
import { PollsData } from '@app/ux/models/PollsData';
import { PollsResponse } from '@app/ux/models/PollsResponse';
import { PHONE, HomeViewModelKit } from './testing/homeViewModelKit';

/**
 * Replaced before every test, so nothing stored or scripted in one test reaches the next.
 */
let kit: HomeViewModelKit;
let http: FakeHttpTransport;
let docs: InMemoryDocumentDatabase;
let store: BoxStore;

beforeEach(() => {
  kit = new HomeViewModelKit();
  // These are the kit's own objects, so what a test seeds through them is what the view model
  // reads.
  ({ http, docs, store } = kit);
});
afterEach(() => kit.close());

const newViewModel = () => kit.newViewModel();
const boxLength = (name: string) => store.box(name).length;

describe('the poll catalogue', () => {
  // A valid poll by default. Each malformed case overrides one field, and an explicit undefined
  // counts as an override because the spread copies it.
  const poll = (fields: Record<string, unknown> = {}) => ({
    pollName: 'Canvass',
    questions: [{ question: 'Who?', options: ['A', 'B'] }],
    respondents: ['voters'],
    pollType: 'voterCanvassing',
    status: 'published',
    ...fields,
  });
  // The ids stored under POLLS_KEY, or undefined when no catalogue has been stored.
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
    // Takes the poll out of the fake server's collection, so that the second fetch finds p2 alone.
    // A merge would leave p1 in the stored catalogue; a replacement does not.
    docs.collections.get('polls')?.delete('p1');
    await vm.fetchAndStorePollsData();
    expect(catalogue()).toEqual(['p2']);
    // The whole catalogue lives in one entry, so a second fetch must not add another key.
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
    // The valid p1 is still on the server beside the bad poll. One malformed poll therefore
    // discards the whole answer instead of being skipped.
    docs.seed('polls', 'p2', bad);
    // The failure stays inside the call: callers see a normal completion, and the old catalogue is
    // the only sign.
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
    // The last of the four entries takes its text from a default Town, to show that the empty
    // query leaves it in as well.
    await towns.addAll(['Abavana Down', 'Kaneshie', 'Kabala', new Town().town].map((town) => new Town({ town })));
    const vm = newViewModel();
    // "ABA" is lower-cased to "aba", which is found at the start of "abavana down" and inside
    // "kabala", but not in "kaneshie".
    expect((await vm.getTownSuggestions('ABA')).map((t) => t.town)).toEqual(['Abavana Down', 'Kabala']);
    expect(await vm.getTownSuggestions('')).toHaveLength(4);
  });

  it('the survey state: false without a document or flag, true once marked, and a failed read rejects', async () => {
    const vm = newViewModel();
    expect(await vm.getQuestionnaireStateFromFirebase()).toBe(false);
    docs.seed('volunteer_survey', PHONE, { isAnsweredSurvey: false });
    await vm.updateSurveyDataOnFirebase();
    expect(await vm.getQuestionnaireStateFromFirebase()).toBe(true);
    // A failed read must reject rather than answer false, otherwise a caller could not tell "not
    // answered" from "not known".
    docs.failNext(new Error('offline'));
    await expect(vm.getQuestionnaireStateFromFirebase()).rejects.toThrow('offline');
  });

  it('towns: true when stored, false when the answer is malformed', async () => {
    // The malformed answer is registered first, yet the first fetch is expected to succeed: the
    // test relies on the later registration being served first.
    http.once('GET', '/api/dashboard/towns', { json: { data: { data: 'x' } } });
    http.once('GET', '/api/dashboard/towns', { json: envelope([{ town: 'Osu' }]) });
    const vm = newViewModel();
    expect(await vm.fetchAndStoreTowns()).toBe(true);
    expect(await vm.fetchAndStoreTowns()).toBe(false);
    // The one town from the good answer is still there, so the malformed one neither cleared the
    // box nor added to it.
    expect(boxLength(BoxNames.townsBox)).toBe(1);
  });
});

describe('home counters', () => {
  it('a voter canvassed twice counts once; a channel keeps no last value', async () => {
    const canvassed = await store.openBox(BoxNames.votersCanvassedBox, NewVoter);
    // Four records but two distinct ids, A and B, so the expected count is "2". The record built
    // without an id adds nothing.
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
    // Exactly one value: the listener hears the second update and gets no replay of the first.
    expect(heard).toEqual(['2']);
    vm.dispose();
    expect(vm.votersCanvassedStream.isClosed).toBe(true);
  });

  it('voters with a waiting canvassing answer set are marked canvassed where the move was cut off', async () => {
    const voter = (id: string) => new NewVoter({ votersId: id, voterName: `Voter ${id}` });
    // All four are assigned. They differ in which of the other two lists they are on, and in the
    // poll that their waiting answer belongs to.
    await (await store.openBox(BoxNames.votersAssignedBox, NewVoter)).addAll(['A', 'B', 'C', 'D'].map(voter));
    // A: saved, never moved. B: taken from the not-canvassed list, not yet added. C: moved. D: an audit capture.
    await (await store.openBox(BoxNames.votersNotCanvassedBox, NewVoter)).addAll(['A', 'D'].map(voter));
    await (await store.openBox(BoxNames.votersCanvassedBox, NewVoter)).add(voter('C'));
    // An answer carries just a poll id, so the catalogue is needed to tell a canvassing answer
    // from an audit one.
    await (await store.openBox(BoxNames.pollsBox, PollsData)).put(
      POLLS_KEY,
      new PollsData({
        polls: [
          new PollsResponse({
            pollName: 'Canvass',
            pollId: 'canvass',
            pollType: 'voterCanvassing',
            questions: [],
            respondents: [],
          }),
          new PollsResponse({
            pollName: 'Audit',
            pollId: 'audit',
            pollType: 'voterAudit',
            questions: [],
            respondents: [],
          }),
        ],
      }),
    );
    const answers = await store.openBox(BoxNames.voterSurveyRequestBox, VoterSurveyRequest);
    for (const [id, pollId] of [
      ['A', 'canvass'],
      ['B', 'canvass'],
      ['C', 'canvass'],
      ['D', 'audit'],
    ]) {
      await answers.add(
        new VoterSurveyRequest({ person: new Voter({ votersId: id }), payloadData: new PayloadData({ pollId }) }),
      );
    }
    const vm = newViewModel();
    // The repair is part of the count update, so awaiting it is enough to see the corrected lists.
    await vm.updateVoterCounts();
    const ids = (name: string) =>
      store
        .box<NewVoter>(name)
        .values()
        .map((v) => v.votersId);
    // A and B are added, and C is not added a second time. Sorting keeps the order of the repair
    // out of the check.
    expect(ids(BoxNames.votersCanvassedBox).sort()).toEqual(['A', 'B', 'C']);
    // A has left this list. D stays because its answer belongs to the audit poll, which says
    // nothing about canvassing.
    expect(ids(BoxNames.votersNotCanvassedBox)).toEqual(['D']);
    // Once repaired, a second count changes nothing.
    const appends = kit.port.appendsTo(BoxNames.votersCanvassedBox);
    await vm.updateVoterCounts();
    // Comparing the number of appends also catches a repair that writes the same voters again
    // without changing the ids.
    expect(kit.port.appendsTo(BoxNames.votersCanvassedBox)).toBe(appends);
  });

  it('offline totals read "0" when nothing was stored', async () => {
    expect(await newViewModel().userTotalSubmissionsOffline()).toBe('0');
  });
});

describe('the home summary', () => {
  it('keeps the last good counts when a refresh cannot read them: a count that could not be read is not 0', async () => {
    kit.serveStation(450, 0);
    const vm = newViewModel();
    expect((await vm.fetchHomePageSummaryFromApi()).canvasForVotesCount).toBe('450');

    // One failure is an error answer from the server, the other a broken connection. The second
    // pass also proves that the summary stored after the first failure still held 450, since that
    // is what it falls back on.
    for (const failure of [{ status: 503, json: { message: 'Service unavailable' } }, { fail: 'socket' as const }]) {
      http.on('GET', /\/voter-count$/, failure);
      const refreshed = await vm.fetchHomePageSummaryFromApi();
      expect(refreshed.canvasForVotesCount).toBe('450');
      // Only the count falls back; the profile fields are still filled in.
      expect(refreshed.userName).toBe('Ama Mensah');
      // What survives a reload is the stored summary.
      expect((await kit.prefs.getHomePageSummary())?.canvasForVotesCount).toBe('450');
    }
  });

  it('leaves a count it never read out of the summary rather than storing 0', async () => {
    http.on('GET', /\/voter-count$/, { status: 503, json: { message: 'Service unavailable' } });
    const summary = await newViewModel().fetchHomePageSummaryFromApi();
    // Undefined, not "0": the stored summary must not claim a count that was never read. The Audit
    // Register tile turns the gap into "0" for display only.
    expect(summary.canvasForVotesCount).toBeUndefined();
    expect(summary.userPollingStation).toBe('Station A');
  });
});
