/*
 * Checks the search view model against boxes filled for each test: searching and listing, marking
 * voters as canvassed, capturing answers and notes, and what the voter card shows. A test builds a
 * `SearchKit`, fills the boxes it needs, calls the view model, then reads the boxes back along
 * with what the home's streams announced. Work that may finish after the awaited call is checked
 * with `vi.waitFor`; a plain `expect` demands that it is done already.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VoterListStore } from '@app/platform/datasource/api/voterlist/VoterListStore';
import { BoxNames, POLLS_KEY } from '@app/platform/datasource/persistence/BoxNames';
import { PollsData } from '@app/ux/models/PollsData';
import { PollsResponse } from '@app/ux/models/PollsResponse';
import { RemoteQuestion } from '@app/ux/models/RemoteQuestion';
import { envelope } from '@app/platform/datasource/api/voterlist/testing/voterListTestKit';
import { buildNoteRequest } from './captureRecords';
import { completed, pollDocument, SearchKit, voterOf } from './testing/searchKit';

/**
 * Kept outside the tests so that `afterEach` can close it. Each test must assign a new one before
 * using it, or it would work on a kit that is already closed.
 */
let kit: SearchKit;
afterEach(() => kit?.close());

/**
 * The ID follows from the type, so "voterAudit" gives "voterAudit-id", which later checks rely on.
 * The default of two questions matches the two answers the tests hand in.
 */
const poll = (pollType: string, questions = 2) =>
  new PollsResponse({
    pollId: `${pollType}-id`,
    pollName: `${pollType} poll`,
    pollDescription: 'About it',
    pollType,
    status: 'published',
    respondents: [],
    questions: Array.from(
      { length: questions },
      (_, i) => new RemoteQuestion({ question: `Question ${i + 1}?`, options: ['Yes', 'No'] }),
    ),
  });

/** What the home's counters last heard. */
function listenToHome(k: SearchKit) {
  const heard = {
    unsubmitted: [] as string[],
    notes: [] as string[],
    notCanvassed: [] as string[],
    canvassed: [] as string[],
  };
  // Listening has to start before the step under test. The values are kept in order, so comparing
  // a whole array also proves that a counter did not move more often than expected, while `at(-1)`
  // looks at the latest value only.
  k.home.unsubmittedResponsesStream.listen((v) => heard.unsubmitted.push(v));
  k.home.counts.unsubmittedNotesStream.listen((v) => heard.notes.push(v));
  k.home.votersNotCanvassedStream.listen((v) => heard.notCanvassed.push(v));
  k.home.votersCanvassedStream.listen((v) => heard.canvassed.push(v));
  return heard;
}

describe('search and lists', () => {
  it('searches the box of the category, and lists each box in box order', async () => {
    kit = new SearchKit();
    await kit.fill('votersBox', [voterOf(1), voterOf(2), voterOf(3)]);
    await kit.fill('votersAuditedBox', [voterOf(2)]);
    await kit.fill('votersNotAuditedBox', [voterOf(1), voterOf(3)]);
    const ids = (list: { votersId: string | null }[]) => list.map((v) => v.votersId);
    expect(ids(await kit.vm.searchVotersLocally('mensah'))).toEqual(['V00000001', 'V00000002', 'V00000003']);
    expect(ids(await kit.vm.searchVotersLocally('mensah', { category: 'Audited Voters' }))).toEqual(['V00000002']);
    expect(ids(await kit.vm.searchVotersLocally('0240000003', { category: 'Voters not Audited' }))).toEqual([
      'V00000003',
    ]);
    // Three hits fit `votersBox`; the audited box holds one voter and the other box two.
    expect(ids(await kit.vm.searchVotersLocally('mensah', { category: 'GOTV' }))).toHaveLength(3);
    expect(ids(await kit.vm.getVotersNotAudited())).toEqual(['V00000001', 'V00000003']);
    // A voter stored after the first search is found by the next one.
    await kit.fill('votersBox', [voterOf(4, { voterName: 'Owusu Ama' })]);
    // The words are in the opposite order to the stored name, so the order of typing must not
    // matter.
    expect(ids(await kit.vm.searchVotersLocally('ama owusu'))).toEqual(['V00000004']);
  });

  it('counts a voter canvassed twice once, by votersId, then by name', async () => {
    kit = new SearchKit();
    const noId = voterOf(9, { votersId: null, voterName: 'Tetteh Yaw' });
    // Five entries for three people: voter 1 comes twice with the same ID, and the two entries
    // without an ID share a name.
    await kit.fill('votersCanvassedBox', [voterOf(1), voterOf(2), voterOf(1), noId, noId]);
    const unique = await kit.vm.getUniqueVotersCanvassed();
    expect(unique.map((v) => v.voterName)).toEqual(['Mensah Kofi 1', 'Mensah Kofi 2', 'Tetteh Yaw']);
    // The plain list keeps the repeats, so all five remain.
    expect(await kit.vm.getVotersCanvassed()).toHaveLength(5);
  });
});

describe('markVoterAsCanvassed', () => {
  it('takes every entry of the voter out of "not canvassed", and adds one canvassed entry per capture', async () => {
    kit = new SearchKit();
    const heard = listenToHome(kit);
    // Voter 1 is listed twice on purpose: a removal that stopped at the first match would leave
    // one entry behind.
    await kit.fill('votersNotCanvassedBox', [voterOf(1), voterOf(2), voterOf(1)]);
    await kit.vm.markVoterAsCanvassed(voterOf(1));
    await kit.vm.markVoterAsCanvassed(voterOf(1));
    expect((await kit.values('votersNotCanvassedBox')).map((v) => v.votersId)).toEqual(['V00000002']);
    expect((await kit.values('votersCanvassedBox')).map((v) => v.votersId)).toEqual(['V00000001', 'V00000001']);
    // The box holds two canvassed entries by now, yet the counter says 1, because it counts voters
    // and not visits.
    await vi.waitFor(() => expect(heard.canvassed.at(-1)).toBe('1'));
    expect(heard.notCanvassed.at(-1)).toBe('1');
    // Marking must not add the voter to the general list, which was never filled here.
    expect((await kit.values('votersBox')).length).toBe(0);
  });
});

describe('capturing answers', () => {
  // Gives back the outcome instead of checking it, so the same helper serves captures that should
  // succeed and those that should fail.
  const capture = (k: SearchKit, pollType = 'voterCanvassing', position = { latitude: 5.6, longitude: -0.18 }) =>
    k.vm.submitAnswers({ poll: poll(pollType), voter: voterOf(1), answers: ['Yes', 'No'], position });

  it('stores the answer set with the voter, the poll, the volunteer and the position, and moves the counters', async () => {
    kit = new SearchKit();
    const heard = listenToHome(kit);
    await kit.fill('votersNotCanvassedBox', [voterOf(1), voterOf(2)]);
    const outcome = await capture(kit);
    expect(outcome.ok).toBe(true);
    const [stored] = await kit.values('voterSurveyRequestBox');
    // `toMatchObject` compares only the fields named here; the capture ID differs from run to run
    // and is checked by its shape below.
    expect(stored.toMap()).toMatchObject({
      payloadName: 'Voter Survey from QIV App',
      payloadDescription: 'Survey answers from voter on QIV App',
      person: { votersId: 'V00000001', phoneNumber: '0240000001', dateOfBirth: '1980-05-04T00:00:00' },
      payloadData: {
        location: { latitude: 5.6, longitude: -0.18 },
        survey: [
          { question: 'Question 1?', answer: 'Yes' },
          { question: 'Question 2?', answer: 'No' },
        ],
        pollName: 'voterCanvassing poll',
        pollId: 'voterCanvassing-id',
      },
      payloadSource: { name: 'QIV Volunteers', url: 'http://main.test/api/data-response?type=voter-survey' },
      time: '2024-11-02T09:15:00.123',
      submittedBy: 'Ama Mensah',
      submittedByPhoneNumber: '0241234567',
      submittedByVoterId: '9000000001',
    });
    expect(stored.captureId).toMatch(/^[0-9a-f-]{36}$/);
    // The pending count must have been announced by the time the capture returns, while the "not
    // canvassed" count may follow later and is waited for. It goes from two voters to one.
    expect(heard.unsubmitted).toEqual(['1']);
    await vi.waitFor(() => expect(heard.notCanvassed.at(-1)).toBe('1'));
  });

  it('stores null coordinates without a position', async () => {
    kit = new SearchKit();
    await kit.vm.submitAnswers({
      poll: poll('voterAudit'),
      voter: voterOf(1),
      answers: ['Yes', 'No'],
      position: undefined,
    });
    const [stored] = await kit.values('voterSurveyRequestBox');
    // The location is still there, with both coordinates null, and is not left out.
    expect(stored.payloadData?.location?.toMap()).toEqual({ longitude: null, latitude: null });
  });

  it('hands the reminder event to the engine on the first answer set only, and again once the queue was emptied', async () => {
    kit = new SearchKit();
    await capture(kit);
    await vi.waitFor(() => expect(kit.engine.events).toEqual(['tap']));
    await capture(kit);
    const box = await kit.store.openBox('voterSurveyRequestBox');
    // Proves that the second capture was stored, so the missing second event is not the result of
    // a failed save.
    expect(box.length).toBe(2);
    // An event that should not come cannot be waited for, so a short pause gives it the time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(kit.engine.events).toEqual(['tap']);
    await box.clear(); // as after a complete submission
    await capture(kit);
    await vi.waitFor(() => expect(kit.engine.events).toEqual(['tap', 'tap']));
    // A refused permission skips the event silently.
    kit.engine.granted = false;
    // The queue must be empty again, or the capture would not count as a first one and would never
    // ask for the permission.
    await box.clear();
    await capture(kit);
    // Three requests for four captures: the first, the one after the first clearing and the
    // refused one. The capture that found an answer set already waiting asked for nothing.
    await vi.waitFor(() => expect(kit.engine.permissionRequests).toBe(3));
    expect(kit.engine.events).toEqual(['tap', 'tap']);
  });

  // The number is how many visits were captured before the one under test.
  it.each([
    ['a first visit', 0],
    ['a second visit', 1],
  ])('the home count run between the save and the move of %s adds no entry of its own', async (_, earlier) => {
    kit = new SearchKit();
    await kit.fill('votersAssignedBox', [voterOf(1)]);
    await kit.fill('votersNotCanvassedBox', [voterOf(1)]);
    await (await kit.store.openBox(BoxNames.pollsBox, PollsData)).put(
      POLLS_KEY,
      new PollsData({ polls: [poll('voterCanvassing')] }),
    );
    // These earlier visits run before the spy is in place, so they move the voter in the usual
    // way.
    for (let i = 0; i < earlier; i++) expect((await capture(kit)).ok).toBe(true);
    await kit.home.updateVoterCounts();

    // Taken before the spy replaces it, so that the mock can still do the real move.
    const move = VoterListStore.prototype.markCanvassed;
    let repair: Promise<void> | undefined;
    // The spy sits on the prototype and so catches whichever store instance the view model uses.
    // The mock is a `function`, not an arrow, because it has to pass its own `this` on to the real
    // method.
    const spy = vi.spyOn(VoterListStore.prototype, 'markCanvassed').mockImplementation(async function (
      this: VoterListStore,
      voter,
    ) {
      if (!repair) {
        // The answer set is stored and the voter not moved yet: the home counts, with its repair, now. It may
        // run to its end here, or wait for the capture.
        repair = kit.home.updateVoterCounts();
        // Waiting for `repair` alone could hang: if the count waits for the capture, and the
        // capture waits for this mock, neither would finish. The zero timeout lets the move go on
        // in that case.
        await Promise.race([repair, new Promise((resolve) => setTimeout(resolve, 0))]);
      }
      return move.call(this, voter);
    });
    try {
      expect((await capture(kit)).ok).toBe(true);
      // Without this check the test could pass though the mock never ran and the two never
      // overlapped.
      expect(repair).toBeDefined();
      await repair;
    } finally {
      // The prototype is shared by the whole test file, so the spy must go even when an
      // expectation fails.
      spy.mockRestore();
    }
    // One entry per captured visit, and the voter no longer listed as not canvassed.
    const ids = async (name: 'votersCanvassedBox' | 'votersNotCanvassedBox') =>
      (await kit.values(name)).map((v) => v.votersId);
    // With one earlier visit this expects two entries, with none just one.
    expect(await ids('votersCanvassedBox')).toEqual(Array(earlier + 1).fill('V00000001'));
    expect(await ids('votersNotCanvassedBox')).toEqual([]);
    expect(await kit.values('voterSurveyRequestBox')).toHaveLength(earlier + 1);
  });

  it('an audit or GOTV poll leaves the canvassing lists alone; the pending count still grows', async () => {
    kit = new SearchKit();
    const heard = listenToHome(kit);
    await kit.fill('votersNotCanvassedBox', [voterOf(1)]);
    await capture(kit, 'voterAudit');
    await capture(kit, 'GOTV');
    expect(await kit.values('votersNotCanvassedBox')).toHaveLength(1);
    expect(await kit.values('votersCanvassedBox')).toHaveLength(0);
    // Both polls are counted as pending although neither touched the canvassing boxes.
    expect(heard.unsubmitted).toEqual(['1', '2']);
  });

  // Each row gives a way to break the disk and the failure that the capture must then report.
  it.each([
    ['a refused write (a full disk)', (k: SearchKit) => k.refuseWrites(), 'storageFull'],
    ['a file that keeps other bytes (the check answers false)', (k: SearchKit) => k.spoilWrites(), 'notStored'],
  ])(
    'after %s: a failure, nothing stored, nothing moved or counted; then a retry works',
    async (_, breakDisk, failure) => {
      kit = new SearchKit();
      const heard = listenToHome(kit);
      await kit.fill('votersNotCanvassedBox', [voterOf(1)]);
      breakDisk(kit);
      // The failure comes back as a value; a capture that threw would fail the test here.
      expect(await capture(kit)).toEqual({ ok: false, failure });
      kit.healDisk();
      expect(await kit.values('voterSurveyRequestBox')).toHaveLength(0);
      expect(await kit.values('votersNotCanvassedBox')).toHaveLength(1);
      expect(heard.unsubmitted).toEqual([]);
      expect(kit.engine.events).toEqual([]);
      // The retry uses the same kit and voter, so anything left over from the failed attempt would
      // show in the counts that follow.
      expect((await capture(kit)).ok).toBe(true);
      expect(await kit.values('voterSurveyRequestBox')).toHaveLength(1);
      expect(heard.unsubmitted).toEqual(['1']);
    },
  );

  it('a note is stored and read back, and the home hears the notes waiting at once; a refused note is not', async () => {
    kit = new SearchKit();
    const heard = listenToHome(kit);
    const voter = voterOf(1, { region: null });
    // Two spaces are a note like any other: the text is expected back untrimmed.
    const saved = await kit.vm.addNote(voter, '  ');
    expect(saved.ok).toBe(true);
    await vi.waitFor(() => expect(heard.notes).toEqual(['1']));
    // The second way to store a note, from a finished request; it answers with a plain boolean,
    // not an outcome object.
    expect(await kit.vm.saveNoteRequest(buildNoteRequest(voter, 'third'))).toBe(true);
    await vi.waitFor(() => expect(heard.notes).toEqual(['1', '2']));
    const [note] = await kit.values('noteRequestBox');
    // The region was null on the voter and is stored as an empty text, whereas the district and
    // the electoral area stay null.
    expect(note.toMap()).toEqual({
      title: 'Volunteer-note',
      description: '  ',
      country: 'Ghana',
      region: '',
      district: null,
      constituency: 'Ablekuma North',
      electoralArea: null,
      pollingStation: 'Station A',
      noteType: 'Other',
      attachedVoterId: 'V00000001',
    });
    kit.refuseWrites();
    // The refused note must leave both the box and the announced count at two.
    expect(await kit.vm.addNote(voter, 'second')).toEqual({ ok: false, failure: 'storageFull' });
    kit.healDisk();
    expect(await kit.values('noteRequestBox')).toHaveLength(2);
    expect(heard.notes).toEqual(['1', '2']);
  });
});

describe('the voter card', () => {
  // Each row pairs a server reply with the photo text expected. An image data URL and an https
  // address pass through unchanged; other text, null data, a 404 and a broken connection all end
  // as an empty text and not as an exception.
  it.each([
    ['a picture', { json: envelope('data:image/png;base64,iVBORw0KGgo=') }, 'data:image/png;base64,iVBORw0KGgo='],
    ['a web address', { json: envelope('https://photos.test/v1.jpg') }, 'https://photos.test/v1.jpg'],
    ['a text that is no picture', { json: envelope('javascript:alert(1)') }, ''],
    ['no data', { json: envelope(null) }, ''],
    ['an unknown voter', { status: 404, json: { message: 'No voter', error: true } }, ''],
    ['no connection', { fail: 'socket' as const }, ''],
  ])('the photo from %s', async (_, reply, expected) => {
    kit = new SearchKit();
    kit.http.on('GET', '/api/profile/photo', reply);
    expect(await kit.vm.getVoterPhoto('V1')).toBe(expected);
    expect(kit.http.requests[0].query.get('VoterId')).toBe('V1');
  });

  it('"Completed" where the downloaded completed polls name the poll, or an answer set for it waits', async () => {
    kit = new SearchKit();
    await kit.fill('votersBox', [
      voterOf(1, { completedPolls: [completed('audit-id')] }),
      voterOf(2, { completedPolls: null }),
      voterOf(1, { completedPolls: [] }), // a later entry with the same id is not looked at
    ]);
    // The first entry with this ID names the poll and the later one has an empty list, so true
    // shows that the first one decides.
    expect(await kit.vm.isUserAlreadyResponded('audit-id', 'V00000001')).toBe(true);
    expect(await kit.vm.isUserAlreadyResponded('gotv-id', 'V00000001')).toBe(false);
    expect(await kit.vm.isUserAlreadyResponded('audit-id', 'V00000002')).toBe(false);
    expect(await kit.vm.isUserAlreadyResponded('audit-id', 'nobody')).toBe(false);
    // A poll captured on the phone and not yet submitted counts, for that voter and that poll only.
    await kit.vm.submitAnswers({
      poll: poll('voterAudit'),
      voter: voterOf(2),
      answers: ['Yes', 'No'],
      position: undefined,
    });
    // The downloaded polls of voter 2 are null, so this true comes from the waiting answer set
    // alone. The next two checks change first the poll, then the voter.
    expect(await kit.vm.isUserAlreadyResponded('voterAudit-id', 'V00000002')).toBe(true);
    expect(await kit.vm.isUserAlreadyResponded('gotv-id', 'V00000002')).toBe(false);
    expect(await kit.vm.isUserAlreadyResponded('voterAudit-id', 'V00000003')).toBe(false);
    expect(await kit.vm.isUserAlreadyResponded('', '')).toBe(false);
  });

  it('loads the published polls of the type online, keeps the catalogue, and reads it offline afterwards', async () => {
    kit = new SearchKit();
    // Undefined means that no catalogue is on the phone yet; an empty list, as for "GOTV" at the
    // end, means that there is one without a poll of that type.
    expect(await kit.vm.loadPollsFromPhone('voterAudit')).toBeUndefined();
    kit.seedPolls({
      a1: pollDocument('voterAudit', [['Is this you?', ['Yes', 'No']]]),
      c1: pollDocument('voterCanvassing', [['Who?', ['A', 'B']]]),
      c2: pollDocument('voterCanvassing', [['Draft?', ['A']]], 'draft'),
    });
    // Of the two canvassing polls only "c1" is returned, because "c2" is a draft.
    expect((await kit.vm.loadPollsOnline('voterCanvassing')).map((p) => p.pollId)).toEqual(['c1']);
    // The catalogue may be written after the online load returns, hence the wait. Finding "a1"
    // shows that the polls of other types are kept too, not just the type asked for.
    await vi.waitFor(async () =>
      expect((await kit.vm.loadPollsFromPhone('voterAudit'))?.map((p) => p.pollId)).toEqual(['a1']),
    );
    expect(await kit.vm.loadPollsFromPhone('GOTV')).toEqual([]);
  });

  it('reads a position within its time limit, asking for the permission once, and gives none otherwise', async () => {
    kit = new SearchKit();
    expect(await kit.vm.readPosition()).toEqual({ latitude: 5.6037, longitude: -0.187 });
    // The position never arrives, so only the time limit can end the read; the elapsed time is
    // then checked to be under a second.
    kit.location.delayMs = Infinity;
    const started = Date.now();
    expect(await kit.vm.readPosition()).toBeUndefined();
    expect(Date.now() - started).toBeLessThan(1000);
    expect(kit.log.lines.join('\n')).toContain('Error getting location: ');
    kit.location.delayMs = undefined;
    kit.location.state = 'deniedForever';
    expect(await kit.vm.readPosition()).toBeUndefined();
    // The permission is granted again below, so the missing position can only come from the
    // location service being off.
    kit.location.enabled = false;
    kit.location.state = 'granted';
    expect(await kit.vm.readPosition()).toBeUndefined();
  });
});
