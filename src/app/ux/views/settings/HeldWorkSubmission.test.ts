/*
 * Submits the work a view model holds in memory and checks the report, the bulk requests and notes
 * that reach the main API, and the submission counter with its markers. Sending and counting can
 * fail apart from each other, so faults are put on either side. Retries go through the same view
 * model, because the sent ids and the uncounted requests live only in its memory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PHONE } from '../home/testing/homeViewModelKit';
import { heldOutcome } from './StorageLostPage';
import { SettingsKit, type WriteOnce } from './testing/settingsKit';

let kit: SettingsKit;
beforeEach(() => {
  kit = new SettingsKit();
  kit.home.serveStation(120, 60);
  kit.home.docs.seed('users', PHONE, { submissionCount: 0 });
});
afterEach(() => kit.close());

/** The marker beside the counter of each bulk request sent, in the order sent. */
const markers = () => kit.main.bulkKeys.map((key) => kit.home.docs.peek(`users/${PHONE}/submission_marks`, key ?? ''));

/** Appends made to any box file so far. */
const appends = () => [...kit.home.port.appends.values()].reduce((a, b) => a + b, 0);

describe('the held work sent from memory', () => {
  it('sends every note and answer set once, counts them, writes nothing on the phone, and a second try sends nothing again', async () => {
    kit.home.docs.seed('users', PHONE, { submissionCount: 12 });
    // 35 answer sets overflow one bulk request and split into 30 and 5, so the counter must go
    // from 12 to 47 in two steps.
    await kit.capture(35, 2);
    const vm = kit.newViewModel();
    // Taken after the capture, which writes to the boxes itself.
    const appendsBefore = appends();
    const report = await vm.heldWork.submit();
    expect(report).toEqual({
      sent: { answerSets: 35, notes: 2 },
      left: { answerSets: 0, notes: 0 },
      uncounted: 0,
      problem: undefined,
    });
    expect(kit.main.bulkSizes).toEqual([30, 5]);
    expect(kit.main.notes).toHaveLength(2);
    // Each accepted request counted once, under its own key.
    expect(kit.submissionCount()).toBe(47);
    expect(markers()).toEqual([{ count: 30 }, { count: 5 }]);
    // `sent` covers all tries so far, so it still says 35 and 2 although this try sends nothing.
    expect(await vm.heldWork.submit()).toMatchObject({ sent: { answerSets: 35, notes: 2 }, uncounted: 0 });
    expect(kit.main.bulkSizes).toEqual([30, 5]);
    expect(kit.submissionCount()).toBe(47);
    expect(appends()).toBe(appendsBefore);
    // The held items are not removed once sent; only the remembered capture ids keep them from
    // going again.
    expect(await kit.captured.counts()).toEqual({ answerSets: 35, notes: 2 });
  });

  it('a refused request stops it and says what is left; the retry carries the same keys', async () => {
    await kit.capture(35, 1);
    const vm = kit.newViewModel();
    // Two refusals cover two tries, since a try stops at its first refused request and never
    // reaches the chunk of 5.
    kit.main.faults.bulk.push({ refuse: 500 }, { refuse: 500 });
    const first = await vm.heldWork.submit();
    expect(first).toEqual({
      sent: { answerSets: 0, notes: 1 },
      left: { answerSets: 35, notes: 0 },
      uncounted: 0,
      problem: 'refused',
    });
    // Copied, because the kit's list grows with later requests.
    const keys = [...kit.main.bulkKeys];
    await vm.heldWork.submit(); // refused again
    const done = await vm.heldWork.submit();
    expect(done.problem).toBeUndefined();
    // The first three requests are the chunk of 30, refused twice and then accepted; the chunk of
    // 5 follows under its own key.
    expect(kit.main.bulkKeys.slice(0, 3)).toEqual([keys[0], keys[0], keys[0]]);
    expect(kit.main.voterSurveys).toHaveLength(35);
    expect(kit.submissionCount()).toBe(35);
  });

  it('offline, it sends nothing and says so', async () => {
    await kit.capture(3, 1);
    kit.device.change(['none']);
    const vm = kit.newViewModel();
    expect((await vm.heldWork.submit()).problem).toBe('offline');
    expect(kit.main.notes).toHaveLength(0);
  });
});

describe('the count of the held work', () => {
  // Each row wraps the counter's real write. In the second the write takes effect before the
  // error, so the retry has to find the marker under the same key and not add again. The third
  // never settles, and only the time-out ends it.
  it.each<[string, (real: WriteOnce) => WriteOnce]>([
    [
      'refused',
      () => async () => {
        throw new Error('Internal error');
      },
    ],
    [
      'acted with its answer lost',
      (real) =>
        async (...args) => {
          await real(...args);
          throw new Error('socket hang up');
        },
    ],
    ['never answered', () => () => new Promise(() => undefined)],
  ])(
    'a first count %s: the answer sets go, what is not counted is said, and the next tap counts each request once',
    async (_, fault) => {
      kit.home.docs.seed('users', PHONE, { submissionCount: 12 });
      await kit.capture(35);
      kit.faultFirstCount(fault);
      // Keeps the wait short for the row that never answers.
      const vm = kit.newViewModel({ countTimeoutMs: 20 });

      const first = await vm.heldWork.submit();
      // The sending does not wait for the counter; the first failed count leaves both requests held.
      expect(first).toEqual({
        sent: { answerSets: 35, notes: 0 },
        left: { answerSets: 0, notes: 0 },
        uncounted: 35,
        problem: undefined,
      });
      expect(heldOutcome(first)).toBe(
        'Submitted: 35 answer sets. The server has them. Not yet in the campaign\'s count of voters you contacted: 35 answer sets that the server has. Tap "Submit now" again to add them; if the app is closed first, the server keeps them but they are left out of that count.',
      );

      const again = await vm.heldWork.submit();
      expect(again).toMatchObject({ sent: { answerSets: 35 }, uncounted: 0, problem: undefined });
      expect(heldOutcome(again)).toBe('Submitted: 35 answer sets. The server has them.');
      expect(kit.main.bulkSizes).toEqual([30, 5]);
      // 12 + 35 = 47 in all three rows, whether or not the first write had taken effect.
      expect(kit.submissionCount()).toBe(47);
      expect(markers()).toEqual([{ count: 30 }, { count: 5 }]);

      await vm.heldWork.submit();
      expect(kit.submissionCount()).toBe(47);
    },
  );

  it('a count left held while offline is said, and counted once the network is back', async () => {
    await kit.capture(5);
    kit.home.docs.failNext();
    const vm = kit.newViewModel();
    expect(await vm.heldWork.submit()).toMatchObject({ sent: { answerSets: 5 }, uncounted: 5 });
    // An offline try returns before the counting, so the 5 stay held and are still reported.
    kit.device.change(['none']);
    const offline = await vm.heldWork.submit();
    expect(offline).toMatchObject({ problem: 'offline', uncounted: 5 });
    expect(heldOutcome(offline)).toContain("Not yet in the campaign's count of voters you contacted: 5 answer sets");
    kit.device.change(['wifi']);
    expect(await vm.heldWork.submit()).toMatchObject({ problem: undefined, uncounted: 0 });
    expect(kit.submissionCount()).toBe(5);
    // One bulk request over three tries: the later ones only had the count to finish.
    expect(kit.main.bulkSizes).toEqual([5]);
  });
});
