/*
 * Runs the settings view model on the kit's in-memory files, documents, HTTP server and device,
 * and checks what is left on the phone, on the server and in the submission counter. Captured
 * answer sets wait in a box and go out in requests of at most 30; an accepted request is kept in a
 * second box until its size is added to the counter, and is then dropped. The tests break that
 * path at different points with refusals, lost answers, failing counts and kills. They then submit
 * again and check that work is neither stored nor counted twice. Refresh, logout, the storage
 * status and the saved copy are tested against the same boxes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxStore } from '@base/storage/box';
import { FakeStorageDurability } from '@host/testing/FakeStorageDurability';
import { InMemoryWorkLock } from '@host/testing/InMemoryWorkLock';
import type { MemoryFilePort } from '@host/testing/MemoryFilePort';
import { NewVoter } from '@app/platform/datasource/api/voterlist/NewVoter';
import { VoterListStore } from '@app/platform/datasource/api/voterlist/VoterListStore';
import { Town } from '@app/platform/datasource/api/voterlist/Town';
import { BoxNames, SET_ASIDE_BOX } from '@app/platform/datasource/persistence/BoxNames';
import { PrefKeys } from '@app/platform/datasource/persistence/AppPrefManager';
import { PHONE } from '../home/testing/homeViewModelKit';
import { answerSet, note, SettingsKit, type WriteOnce } from './testing/settingsKit';

let kit: SettingsKit;
// A new kit for each test keeps boxes, counter and injected faults apart. The counter starts at 0,
// so unless a test seeds another value, the expected count is simply the number of answer sets
// counted.
beforeEach(() => {
  kit = new SettingsKit();
  kit.home.serveStation(120, 60);
  kit.home.docs.seed('users', PHONE, { submissionCount: 0 });
});
afterEach(() => kit.close());

/**
 * The voter's id stands for the answer set here: comparing the length of this list with the size
 * of its Set shows whether the server stored one twice.
 */
const surveyIds = (list: unknown[]) => list.map((s) => (s as { person: { votersId: string } }).person.votersId);

describe('the bulk submission', () => {
  it('sends 65 answer sets as 30, 30 and 5, raises the counter by each, empties the box and cancels the reminder', async () => {
    await kit.capture(65);
    const vm = kit.newViewModel();
    const counts: unknown[] = [];
    const docs = kit.home.docs;
    // The original is kept bound to its object, because the wrapper below calls it as a plain
    // function.
    const writeOnce = docs.writeOnce.bind(docs);
    // Reads the counter right after each write, so `counts` shows the steps 30, 60, 65 and not
    // just the final sum.
    docs.writeOnce = async (...args) => {
      const outcome = await writeOnce(...args);
      counts.push(kit.submissionCount());
      return outcome;
    };

    const report = await vm.submission.submit();

    expect(kit.main.bulkSizes).toEqual([30, 30, 5]);
    expect(counts).toEqual([30, 60, 65]);
    // Each accepted request was kept, then dropped once counted, every change flushed to the device.
    expect(kit.home.port.appendsTo('uncountedChunkBox')).toBe(6);
    // Three requests with two changes each, one to keep and one to drop, give 6. A flush count
    // that matches the appends means no change was left unwritten when the next step began.
    expect(kit.home.port.flushes.get('uncountedchunkbox.box')).toBe(6);
    expect(report).toMatchObject({ complete: true, accepted: { answerSets: 65 }, waiting: { answerSets: 0 } });
    expect(new Set(surveyIds(kit.main.voterSurveys)).size).toBe(65);
    expect(await kit.home.prefs.getTotalVolunteerSubmissions()).toBe('65');
    expect(kit.engine.calls).toEqual(['cancelEvent']);
    // The box-only identities never reach the server.
    expect(JSON.stringify(kit.main.voterSurveys)).not.toMatch(/captureId|submissionBatch/);
  });

  it('a refused second request leaves 35 waiting and the counter at 30; "Try again" sends the same request again', async () => {
    await kit.capture(65);
    const vm = kit.newViewModel();
    // Faults are used up in order: the first request is answered normally, the second is refused
    // with status 500. The run stops there, so the last 5 answer sets are not tried.
    kit.main.faults.bulk.push({ reply: { json: envelope(true) } }, { refuse: 500 });

    const failed = await vm.submission.submit();
    expect(failed).toMatchObject({ complete: false, problem: 'refused', waiting: { answerSets: 35, notes: 0 } });
    // Only the accepted request was counted: 65 - 30 leaves the 35 that wait.
    expect(kit.submissionCount()).toBe(30);
    expect(vm.submission.isSubmitting).toBe(false);
    expect(kit.engine.calls).toEqual([]);

    expect((await vm.submission.submit()).complete).toBe(true);
    // The keys in order are the accepted request, the refused one, its retry and the last 5.
    // Skipping the first makes `retry[0]` the third request, which must carry the key of the
    // second.
    const [, refusedKey, ...retry] = kit.main.bulkKeys;
    expect(kit.main.bulkSizes).toEqual([30, 30, 30, 5]);
    expect(retry[0]).toBe(refusedKey);
    expect(kit.submissionCount()).toBe(65);
  });

  it('a request the server kept but whose answer was lost is kept once: the retry carries the same members and key', async () => {
    await kit.capture(40);
    const vm = kit.newViewModel();
    // The server stores the 30 answer sets and then the connection fails, so the phone still holds
    // all 40 while the server already has 30 of them.
    kit.main.faults.bulk.push({ lostAfterStoring: { fail: 'socket' } });
    expect((await vm.submission.submit()).waiting.answerSets).toBe(40);
    expect(kit.main.voterSurveys).toHaveLength(30);

    // A capture in between joins no earlier request: it would change the request the server already has.
    await kit.captured.saveAnswerSet(answerSet(99));
    expect((await vm.submission.submit()).complete).toBe(true);
    // The lost request of 30 is repeated, then come the 10 left of the first 40. The new capture
    // goes alone as 1, not together with them as 11.
    expect(kit.main.bulkSizes).toEqual([30, 30, 10, 1]);
    // The equal key is what lets the server take the second request for a repeat of the first.
    expect(kit.main.bulkKeys[1]).toBe(kit.main.bulkKeys[0]);
    expect(kit.main.bulkKeys.every((k) => /^bulk-[0-9a-f]{64}$/.test(k ?? ''))).toBe(true);
    const ids = surveyIds(kit.main.voterSurveys);
    expect(ids).toHaveLength(41);
    // 71 answer sets were sent (30 + 30 + 10 + 1), but 41 are stored, each once.
    expect(new Set(ids).size).toBe(41);
    expect(kit.submissionCount()).toBe(41);
  });

  it('answer sets and notes stored before the capture id existed get one before the first try, and still submit', async () => {
    // Written without a capture id: the bytes are those of a file of the earlier release.
    const store = kit.home.store;
    await (await store.openBox(BoxNames.voterSurveyRequestBox)).addAll([answerSet(1), answerSet(2)]);
    await (await store.openBox(BoxNames.noteRequestBox)).add(note(1));
    const vm = kit.newViewModel();
    // Both first tries are stored by the server and then time out, so the second run has to repeat
    // exactly what the first one sent.
    kit.main.faults.note.push({ lostAfterStoring: { fail: 'timeout' } });
    kit.main.faults.bulk.push({ lostAfterStoring: { fail: 'timeout' } });

    expect((await vm.submission.submit()).complete).toBe(false);
    // Read from the box after the failed run: the ids must have been saved there, since ids made
    // anew for the retry would not identify the same items.
    const kept = (await kit.captured.answerSets()).map((s) => s.value.captureId);
    expect(kept.every((id) => typeof id === 'string' && id.length > 0)).toBe(true);
    expect((await vm.submission.submit()).complete).toBe(true);
    // Comparing the list with its own first entry twice checks two things: there were exactly two
    // requests, and they had the same key.
    expect(kit.main.noteKeys).toEqual([kit.main.noteKeys[0], kit.main.noteKeys[0]]);
    expect(kit.main.bulkKeys).toEqual([kit.main.bulkKeys[0], kit.main.bulkKeys[0]]);
    expect(kit.main.notes).toHaveLength(1);
    expect(surveyIds(kit.main.voterSurveys)).toEqual(['V00000001', 'V00000002']);
  });
});

describe('the submission counter', () => {
  // Looks up, for each bulk request sent, the marker stored under the volunteer's document with
  // the request's key as its id. A marker shows that the request has been counted, and with how
  // many answer sets.
  const markers = () =>
    kit.main.bulkKeys.map((key) => kit.home.docs.peek(`users/${PHONE}/submission_marks`, key ?? ''));

  // Each row gives a fault for the first count and the number left uncounted after the first run.
  // Refused or unanswered, both requests stay uncounted: 30 + 5 = 35. When the write took effect
  // and just its answer was lost, the marker is found, the 30 count as done and 5 remain.
  it.each<[string, (real: WriteOnce) => WriteOnce, number]>([
    [
      'refused',
      () => async () => {
        throw new Error('Internal error');
      },
      35,
    ],
    [
      'acted with its answer lost',
      (real) =>
        async (...args) => {
          // The real write comes first, so the counter has already moved when the caller sees the
          // error. Adding the 30 again would end at 77 instead of 47.
          await real(...args);
          throw new Error('socket hang up');
        },
      5,
    ],
    ['never answered', () => () => new Promise(() => undefined), 35],
  ])('35 answer sets on a counter at 12 end at 47 when the first count is %s', async (_, fault, uncounted) => {
    kit.home.docs.seed('users', PHONE, { submissionCount: 12 });
    await kit.capture(35);
    const counts = kit.faultFirstCount(fault);
    // The short timeout ends the wait for the count that never answers; without a limit that row
    // could not finish.
    const vm = kit.newViewModel({ countTimeoutMs: 20 });

    const first = await vm.submission.submit();
    // After the failed count the second request is not tried against the counter in the same run.
    expect(counts()).toBe(1);
    // The answer sets went once either way, the second request's count waiting with the first's (a found marker
    // counts); the home total says what the volunteer has contacted.
    expect(first).toMatchObject({ accepted: { answerSets: 35 }, waiting: { answerSets: 0, notes: 0 }, uncounted });
    expect(first.complete).toBe(uncounted === 0);
    // The total shown includes what is accepted but not yet counted, so it is 12 + 35 = 47 in all
    // three rows, before the counter itself gets there.
    expect(await kit.home.prefs.getTotalVolunteerSubmissions()).toBe('47');

    const again = await vm.submission.submit();
    expect(again).toMatchObject({ complete: true, uncounted: 0 });
    expect(kit.submissionCount()).toBe(47);
    // Still two requests after both runs: the second run caught up on the counting and sent no
    // answer set again.
    expect(kit.main.bulkSizes).toEqual([30, 5]);
    expect(new Set(surveyIds(kit.main.voterSurveys)).size).toBe(35);
    expect(markers()).toEqual([{ count: 30 }, { count: 5 }]);
    expect(await kit.home.prefs.getTotalVolunteerSubmissions()).toBe('47');
  });

  it('a counter that fails at the start of a run is not tried again for that run, and the total still says all', async () => {
    await kit.capture(5);
    const docs = kit.home.docs;
    const writeOnce = docs.writeOnce.bind(docs);
    let calls = 0;
    docs.writeOnce = async () => {
      calls++;
      throw new Error('unavailable');
    };
    const vm = kit.newViewModel();
    // The server has accepted the 5 answer sets, but their count failed, so they move from waiting
    // to uncounted.
    expect(await vm.submission.submit()).toMatchObject({ uncounted: 5 });
    await kit.captured.saveAnswerSet(answerSet(100));
    const second = await vm.submission.submit();
    // The second run begins with the 5 still to be counted and fails at that. It still sends the
    // new answer set, whose count joins them: 5 + 1 = 6.
    expect(second).toMatchObject({ accepted: { answerSets: 1 }, uncounted: 6, complete: false });
    // One attempt in each run; the request accepted in the second run did not cause another.
    expect(calls).toBe(2);
    expect(await kit.home.prefs.getTotalVolunteerSubmissions()).toBe('6');

    docs.writeOnce = writeOnce;
    expect(await vm.submission.submit()).toMatchObject({ complete: true, uncounted: 0 });
    expect(kit.submissionCount()).toBe(6);
  });

  it('a kill while the count hangs: the start-up counts what was accepted, and the next submission the rest', async () => {
    kit.home.docs.seed('users', PHONE, { submissionCount: 12 });
    await kit.capture(35);
    // Relaunches the app from inside the count's write and then leaves that write hanging. The
    // first request is accepted by then, but its count has not reached the counter.
    kit.faultFirstCount(() => () => {
      kit.relaunch();
      return new Promise(() => undefined);
    });
    // Not awaited, since this run hangs on a count that does not answer.
    void kit.newViewModel().submission.submit();
    await vi.waitFor(() => expect(kit.main.bulkSizes).toEqual([30]));

    const vm = kit.newViewModel();
    await vm.home.catchUpSubmissionTotal();
    // The start-up adds just the accepted request, 12 + 30 = 42. The other 5 answer sets have not
    // been sent yet, and the submission below brings them in to reach 47.
    expect(kit.submissionCount()).toBe(42);
    expect(await kit.home.prefs.getTotalVolunteerSubmissions()).toBe('42');
    expect(await vm.submission.submit()).toMatchObject({ complete: true, uncounted: 0, accepted: { answerSets: 5 } });
    expect(kit.submissionCount()).toBe(47);
    expect(await kit.home.prefs.getTotalVolunteerSubmissions()).toBe('47');
    expect(new Set(surveyIds(kit.main.voterSurveys)).size).toBe(35);
  });

  it('a kill after the count was kept and before the answer sets left: sent again, counted once', async () => {
    kit.home.docs.seed('users', PHONE, { submissionCount: 12 });
    await kit.capture(35);
    let killed = false;
    // Kills the app right after the first write to the box of uncounted requests. The `killed`
    // flag lets the later run write to the same box undisturbed.
    kit.home.port.afterAppend = (name) => {
      if (name !== 'uncountedchunkbox.box' || killed) return;
      killed = true;
      kit.relaunch();
    };
    const dead = await kit.newViewModel().submission.submit();
    expect(dead.complete).toBe(false);
    // The kill came before the counter was touched, so it still has its seeded value.
    expect(kit.submissionCount()).toBe(12);

    const report = await kit.newViewModel().submission.submit();
    expect(report).toMatchObject({ complete: true, uncounted: 0, accepted: { answerSets: 35 } });
    // The first 30 belongs to the killed run. The next run repeats that request under the same key
    // and then sends the remaining 5.
    expect(kit.main.bulkSizes).toEqual([30, 30, 5]);
    expect(kit.main.bulkKeys[1]).toBe(kit.main.bulkKeys[0]);
    expect(new Set(surveyIds(kit.main.voterSurveys)).size).toBe(35);
    // 12 + 30 + 5 = 47: the request sent twice is counted once, otherwise the result would be 77.
    expect(kit.submissionCount()).toBe(47);
    expect(await kit.home.prefs.getTotalVolunteerSubmissions()).toBe('47');
  });
});

describe('notes', () => {
  it('a refused note stays, the answer sets still go, and the submission is not complete', async () => {
    await kit.capture(3, 2);
    const vm = kit.newViewModel();
    // One refusal is queued, so it hits the first note; the second note and the answer sets are
    // still sent after it.
    kit.main.faults.note.push({ refuse: 400 });

    const report = await vm.submission.submit();
    expect(report).toMatchObject({ complete: false, problem: 'refused', waiting: { answerSets: 0, notes: 1 } });
    expect(report.accepted).toEqual({ answerSets: 3, notes: 1 });
    expect((await kit.captured.notes()).map((n) => n.value.title)).toEqual(['Note 0']);
    // The reminder stays scheduled while something is left to submit; a complete submission
    // cancels it.
    expect(kit.engine.calls).toEqual([]);
  });

  it('a submission of notes alone reads the submission total again', async () => {
    await kit.capture(0, 2);
    const vm = kit.newViewModel();
    // Answer sets counted elsewhere (another phone of the same volunteer) since the total was last read.
    kit.home.docs.seed('users', PHONE, { submissionCount: 7 });
    // With no answer set accepted there is nothing to add to the counter, so the 7 can reach the
    // stored total only by reading the counter again.
    const report = await vm.submission.submit();
    expect(report).toMatchObject({ complete: true, accepted: { answerSets: 0, notes: 2 } });
    expect(await kit.home.prefs.getTotalVolunteerSubmissions()).toBe('7');
  });

  it('going offline stops the notes and is not reported as success; notes alone can be submitted', async () => {
    await kit.capture(0, 3);
    const vm = kit.newViewModel();
    kit.main.faults.note.push({ reply: { json: envelope({ id: 'n1' }) } });
    const http = kit.home.http;
    // Takes the device offline while it answers. The note in flight is still accepted, and the run
    // has to notice the change before the next one: 3 - 1 leaves 2 waiting.
    http.on('POST', '/api/notes/create', () => {
      kit.device.change(['none']);
      return { json: envelope({ id: 'n1' }) };
    });
    const report = await vm.submission.submit();
    expect(report).toMatchObject({ complete: false, problem: 'offline', waiting: { notes: 2 } });

    // Two notes still wait, and notes alone are enough to hold back a logout.
    expect(await vm.canLogout()).toBe(false);
  });
});

describe('bad answers and bad stored items', () => {
  // The last two values of a row are the answer sets expected to wait and to be accepted. An
  // answer that cannot be read as an envelope leaves the set waiting for a retry, while a
  // well-formed success counts as accepted even without data.
  it.each([
    ['a bulk answer that is not an envelope', { json: [true] }, 1, 0],
    ['a bulk answer that is not JSON', { text: '<html>portal</html>' }, 1, 0],
    ['a bulk success without data', { json: { message: 'ok', error: false } }, 0, 1],
  ])('%s', async (_label, reply, waiting, accepted) => {
    await kit.capture(1);
    const vm = kit.newViewModel();
    kit.main.faults.bulk.push({ reply });
    const report = await vm.submission.submit();
    expect(report.waiting.answerSets).toBe(waiting);
    expect(report.accepted.answerSets).toBe(accepted);
    expect(report.complete).toBe(waiting === 0);
  });

  it('a note answer with members of the wrong type does not count as accepted: the note stays for its retry', async () => {
    await kit.capture(1, 1);
    const vm = kit.newViewModel();
    // The envelope itself reports success; the number as id and the list as title are what make
    // the answer unacceptable.
    kit.main.faults.note.push({ reply: { json: envelope({ id: 42, title: ['x'] }) } });
    const report = await vm.submission.submit();
    expect(report).toMatchObject({ waiting: { answerSets: 0, notes: 1 }, problem: 'refused' });
    expect((await vm.submission.submit()).complete).toBe(true);
  });

  it('an answer set that cannot be read is set aside whole, reported, and does not hold back the others', async () => {
    await kit.capture(2);
    // Another record type in the answer sets' box: it cannot be read as an answer set.
    await kit.home.store.closeAll();
    // A second store on the same files and registry opens the box without a type, which lets a
    // Town be added among the answer sets. The kit's store is closed first so that it reads the
    // file afresh afterwards.
    const untyped = new BoxStore(kit.home.port, { registry: kit.home.store.registry });
    await (await untyped.openBox(BoxNames.voterSurveyRequestBox)).add(new Town({ town: 'Ho' }));
    await untyped.closeAll();

    const vm = kit.newViewModel();
    const report = await vm.submission.submit();
    // The run is complete although one item was not sent: what is set aside no longer waits, so it
    // is reported in a figure of its own.
    expect(report).toMatchObject({ complete: true, setAside: 1, accepted: { answerSets: 2 } });
    expect(await kit.captured.setAsideCount()).toBe(1);
    const [kept] = (await kit.home.store.openBox(SET_ASIDE_BOX.name, SET_ASIDE_BOX.type)).values();
    // The two captured answer sets have the keys 0 and 1, so the Town added after them is found
    // under 2. The entry keeps the box and the key, so it can be told where the item came from.
    expect(kept).toMatchObject({ box: BoxNames.voterSurveyRequestBox, key: '2' });
    expect(kept.reason).toMatch(/Expected a VoterSurveyRequest, found Town/);
    expect(kept.frame!.length).toBeGreaterThan(8);
  });
});

describe('one submission at a time', () => {
  it('a second call joins the running one, and another tab holding the lock gets "busy" and sends nothing', async () => {
    await kit.capture(5);
    const lock = new InMemoryWorkLock();
    const first = kit.newViewModel({ workLock: lock });
    const secondTab = kit.newViewModel({ workLock: lock });
    // Holds back the server's answer, which keeps the first submission running until `release` is
    // called.
    const release = kit.holdNextBulkAnswer();
    const a = first.submission.submit();
    const b = first.submission.submit();
    // The very same promise is returned, so both callers get one run and one report.
    expect(a).toBe(b);
    // The lock is taken some time after `submit` is called. Without this wait the second tab could
    // get it first and the test would check the wrong one.
    await expect.poll(() => lock.isHeld('captured-work')).toBe(true);
    expect(await secondTab.submission.submit()).toMatchObject({
      complete: false,
      problem: 'busy',
      accepted: { answerSets: 0 },
    });
    release();
    expect((await a).complete).toBe(true);
    // The 5 answer sets fit into one request, so a second one could only come from the joined call
    // or the other tab.
    expect(kit.home.http.requests.filter((r) => r.path === '/api/bulk-data-response')).toHaveLength(1);
  });

  it('offline, nothing is sent', async () => {
    await kit.capture(2, 1);
    kit.device.types = ['none'];
    const report = await kit.newViewModel().submission.submit();
    expect(report).toMatchObject({ complete: false, problem: 'offline', waiting: { answerSets: 2, notes: 1 } });
    expect(kit.home.http.requests).toEqual([]);
  });
});

describe('the data refresh', () => {
  it('never removes captured work and never lists a canvassed voter as not canvassed, even when it fails midway', async () => {
    await kit.capture(2, 1);
    const vm = kit.newViewModel();
    expect((await vm.dataRefresh.refresh()).ok).toBe(true);
    const voters = new VoterListStore(kit.home.store);
    const [first] = await voters.assignedVoters();
    // Marked after a refresh that worked, so the failing one below has a canvassed voter it could
    // wrongly put back on the list.
    await voters.markCanvassed(first);

    // The polls read swallows its failure; the report definitions' read then ends the refresh.
    kit.home.docs.failNext();
    kit.home.docs.failNext();
    const failed = await vm.dataRefresh.refresh();
    expect(failed).toMatchObject({ ok: false, problem: 'error' });
    const notCanvassed = (await kit.home.store.openBox(BoxNames.votersNotCanvassedBox, NewVoter)).values();
    // The station was served with 60 in the set-up; with the one voter marked as canvassed, 59 are
    // left.
    expect(notCanvassed).toHaveLength(59);
    expect(notCanvassed.some((v) => v.votersId === first.votersId)).toBe(false);
    expect(await kit.captured.counts()).toEqual({ answerSets: 2, notes: 1 });
  });

  it('offline it sends nothing; a voter count that cannot be read fails it instead of loading no voters', async () => {
    const vm = kit.newViewModel();
    kit.device.types = ['none'];
    expect(await vm.dataRefresh.refresh()).toEqual({ ok: false, problem: 'offline' });
    expect(kit.home.http.requests).toEqual([]);

    const online = kit.newViewModel();
    kit.device.types = ['wifi'];
    // Just the voter count's request times out. Its failure has to end the refresh, because going
    // on as if the count were 0 would look like a station without voters.
    kit.home.http.once('GET', /\/voter-count$/, { fail: 'timeout' });
    const report = await online.dataRefresh.refresh();
    expect(report).toMatchObject({ ok: false, problem: 'error' });
    expect(report.message).toMatch(/voter count could not be read \(NoInternet/);
  });
});

describe('logout', () => {
  it('is refused while notes alone wait, and names them', async () => {
    await kit.capture(0, 2);
    const outcome = await kit.newViewModel().logout();
    // The outcome carries the counts, so the page can name what waits without reading the boxes
    // again.
    expect(outcome).toEqual({ done: false, reason: 'workWaiting', waiting: { answerSets: 0, notes: 2 } });
    expect((kit.home.port.inner as MemoryFilePort).names()).toContain('noterequestbox.box');
  });

  it('deletes every box file, open or not, and every preference, and cancels the reminder', async () => {
    const memory = kit.home.port.inner as MemoryFilePort;
    await (await kit.home.store.openBox(BoxNames.votersBox)).add(new NewVoter({ votersId: 'V1' }));
    // A box file that is not open in this page: the set-aside box of an earlier run.
    memory.poke('setasidebox.box', new Uint8Array([1, 2, 3]));
    const unsubscribed: string[] = [];
    // Collects the topics the logout leaves, so the test can check for both the one all volunteers
    // share and the volunteer's own.
    const vm = kit.newViewModel({ unsubscribeFromTopic: async (t) => void unsubscribed.push(t) });
    expect(await vm.logout()).toEqual({ done: true });
    // Temporary files are looked for as well as boxes, since they could still hold parts of a
    // box's content.
    expect(memory.names().filter((n) => n.endsWith('.box') || n.endsWith('.tmp'))).toEqual([]);
    expect(await kit.home.prefs.getSharedPrefString(PrefKeys.userCurrent)).toBe('');
    expect(await kit.home.prefs.getUserInfo()).toBeUndefined();
    expect(unsubscribed).toEqual(['allVolunteers', `user_${PHONE}`]);
    expect(kit.engine.calls).toEqual(['cancelEvent']);
  });

  it('counts what is still to be counted first, and is refused while that cannot be done', async () => {
    await kit.capture(5);
    const docs = kit.home.docs;
    const writeOnce = docs.writeOnce.bind(docs);
    docs.writeOnce = async () => {
      throw new Error('unavailable');
    };
    const vm = kit.newViewModel();
    expect(await vm.submission.submit()).toMatchObject({ waiting: { answerSets: 0 }, uncounted: 5 });

    // The box of uncounted requests is the phone's record of these 5. Deleting it with the other
    // files would lose them for the counter, so the logout is refused and the file stays.
    expect(await vm.logout()).toEqual({ done: false, reason: 'countWaiting', uncounted: 5 });
    expect((kit.home.port.inner as MemoryFilePort).names()).toContain('uncountedchunkbox.box');
    expect(await kit.home.prefs.getUserInfo()).toBeDefined();

    docs.writeOnce = writeOnce;
    // No submission is run in between: the logout itself does the outstanding count, which brings
    // the counter to 5, and then deletes the files.
    expect(await vm.logout()).toEqual({ done: true });
    expect(kit.submissionCount()).toBe(5);
  });

  it('keeps the volunteer signed in when a box file cannot be deleted', async () => {
    const memory = kit.home.port.inner as MemoryFilePort;
    await memory.lock('townsbox.lock'); // another tab holds it
    const outcome = await kit.newViewModel().logout();
    expect(outcome).toMatchObject({ done: false, reason: 'filesKept' });
    // The user's details are still there after the failed deletion, so the volunteer stays signed
    // in and can try the logout again.
    expect(await kit.home.prefs.getUserInfo()).toBeDefined();
  });
});

/**
 * The shape the server's successful answers have, around any data. Being a function declaration,
 * it can be used by the tests above it.
 */
function envelope(data: unknown) {
  return { data, message: 'OK', error: false, status: 'OK' };
}

describe('the storage panel and the saved copy', () => {
  // Each row changes the fake browser storage. Free space is quota less usage, so the quota behind
  // the first row is 2,500,000 + 997,500,000 = 1,000,000,000 bytes. A null usage stands for a
  // browser without an estimate, and a failure makes both reads fail, yet a status still comes
  // back.
  it.each([
    ['kept with an estimate', {}, { kept: true, usedBytes: 2_500_000, freeBytes: 997_500_000 }],
    ['not kept', { kept: false }, { kept: false, usedBytes: 2_500_000, freeBytes: 997_500_000 }],
    ['no estimate', { usage: null }, { kept: true }],
    ['a browser that fails', { failure: new Error('SecurityError') }, { kept: undefined }],
  ])('reads the storage status: %s', async (_label, change, expected) => {
    const storage = Object.assign(new FakeStorageDurability(), { kept: true }, change);
    expect(await kit.newViewModel({ storage }).phoneStorage.getStorageStatus()).toEqual(expected);
    // Without a storage port the status is the same "cannot say" as for a browser that fails.
    expect(await kit.newViewModel().phoneStorage.getStorageStatus()).toEqual({ kept: undefined });
  });

  it('the saved copy holds every waiting item as JSON text and leaves them waiting', async () => {
    await kit.capture(3, 2);
    const vm = kit.newViewModel();
    // Months count from 0 in a Date, so 11 is December; hour 9 and minute 7 are padded to "0907"
    // in the file name.
    const copy = await vm.phoneStorage.getSavedCopy(new Date(2026, 11, 21, 9, 7));
    expect(copy.fileName).toBe('qiv-captured-work-2026-12-21-0907.json');
    expect(copy.holds).toEqual({ answerSets: 3, notes: 2 });
    const back = JSON.parse(copy.text);
    expect(surveyIds(back.answerSets)).toEqual(['V00000000', 'V00000001', 'V00000002']);
    expect(back.notes).toHaveLength(2);
    // Counted again after the copy was made: the copy reads the boxes and takes nothing out of
    // them.
    expect(await vm.phoneStorage.getWaitingWork()).toEqual({ answerSets: 3, notes: 2 });
  });
});
