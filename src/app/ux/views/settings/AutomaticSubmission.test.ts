/*
 * Exercises when waiting work is sent without a tap, and how failures delay, pause or stop the
 * sending. A typical case stores answer sets through the kit, starts a sender, advances the clock
 * past a wait, then compares the status with what reached the main API and the counter. The kit,
 * the clock and the latest sender are shared variables, and the order matters: faults and network
 * state are set before the clock reaches the try they concern. Work stored after the start is
 * noticed when `workCaptured` announces it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IApiRequester } from '@base/network/IApiRequester';
import { BoxStore } from '@base/storage/box';
import { AppRequester } from '@app/platform/datasource/api/AppRequester';
import { PrefKeys } from '@app/platform/datasource/persistence/AppPrefManager';
import { BoxNames } from '@app/platform/datasource/persistence/BoxNames';
import { Town } from '@app/platform/datasource/api/voterlist/Town';
import { AppStrings } from '@app/ux/resources/AppStrings';
import { PHONE } from '../home/testing/homeViewModelKit';
import {
  LONGEST_GATHERING_MS,
  QUIET_TIME_MS,
  RETRY_CEILING_MS,
  retryDelay,
  TRIES_BEFORE_PAUSE,
} from './AutomaticSubmission';
import type { SettingsViewModel } from './SettingsViewModel';
import { answerSet, SettingsKit } from './testing/settingsKit';
import { SteppedClock } from './testing/SteppedClock';

// The automatic sender over the real submission (memory boxes, a main API that keeps each Idempotency-Key once, the
// document database's counter), on a clock the test moves (`SteppedClock`).

let kit: SettingsKit;
let clock: SteppedClock;
beforeEach(async () => {
  kit = new SettingsKit();
  // The callback reads `sender` when it runs, so the clock follows whichever view model
  // `newSender` made last.
  clock = new SteppedClock(async () => {
    await sender?.submission.automatic.idle();
  });
  kit.home.serveStation(120, 60);
  kit.home.docs.seed('users', PHONE, { submissionCount: 0 });
  // With no stored session the sender would show "stopped" for the session and schedule nothing,
  // so each case begins signed in.
  await kit.home.prefs.saveSecret(PrefKeys.bearerToken, 'session-1');
});
afterEach(() => kit.close());

const later = (ms: number) => clock.advance(ms);
/**
 * The probe's answer is set before the device change, so a check made after the change already
 * finds the network.
 */
const online = () => {
  kit.probe.fallback = 200;
  kit.device.change(['wifi']);
};
/**
 * One ID for each survey the main API kept. Comparing the length with the size of a set of them
 * reveals a survey stored twice.
 */
const sentIds = () => kit.main.voterSurveys.map((s) => (s as { person: { votersId: string } }).person.votersId);

let sender: SettingsViewModel | undefined;
function newSender(requester?: IApiRequester): SettingsViewModel {
  sender = kit.newViewModel({ clock }, requester);
  return sender;
}

/**
 * The first `start` ends by looking for waiting work, so on return the status is settled and a
 * first try, if one is due, is on the clock.
 */
async function started(vm: SettingsViewModel): Promise<void> {
  await vm.submission.automatic.start();
  await vm.submission.automatic.idle();
}

describe('when work is sent on its own', () => {
  it('captured offline, it goes once when the network is back, after the quiet time; the reminder is cancelled', async () => {
    kit.probe.fallback = new Error('no network');
    kit.device.types = ['none'];
    await kit.capture(3, 1);
    const vm = newSender();
    await started(vm);
    expect(vm.submission.automatic.status).toEqual({ kind: 'offline' });

    online();
    await vi.waitUntil(() => vm.submission.automatic.status.kind === 'soon');
    // The try is due 5 s after the network returns: at 4 s nothing may have gone, and the next
    // second fires it.
    await later(QUIET_TIME_MS - 1000);
    expect(kit.main.bulkSizes).toEqual([]);
    await later(1000);
    await vi.waitUntil(() => vm.submission.automatic.status.kind === 'sent');

    expect(kit.main.bulkSizes).toEqual([3]);
    expect(kit.main.notes).toHaveLength(1);
    // The counter takes the three answer sets and leaves the note out.
    expect(kit.submissionCount()).toBe(3);
    expect(await kit.captured.counts()).toEqual({ answerSets: 0, notes: 0 });
    expect(kit.engine.calls).toContain('cancelEvent');
    const sentAt = await kit.home.prefs.getSentAutomaticallyAt();
    expect(sentAt?.getTime()).toBe(clock.time);
    expect(AppStrings.automaticSendLine(vm.submission.automatic.status)).toMatch(/^Sent automatically at \d\d:\d\d$/);
  });

  it('with the setting off nothing goes until SUBMIT, and the setting survives a new start', async () => {
    await kit.capture(2);
    const vm = newSender();
    await started(vm);
    // The start has already scheduled a try for the two answer sets; turning the setting off must
    // cancel that timer too.
    await vm.submission.automatic.setEnabled(false);
    await later(10 * 60_000);
    expect(kit.main.bulkSizes).toEqual([]);
    expect(vm.submission.automatic.status).toEqual({ kind: 'off' });
    expect(AppStrings.automaticSendLine(vm.submission.automatic.status)).toBe('');

    const again = newSender();
    await started(again);
    await kit.capture(1);
    again.home.workCaptured();
    await later(10 * 60_000);
    expect(kit.main.bulkSizes).toEqual([]);
    expect((await again.submission.submit()).complete).toBe(true);
    expect(kit.main.bulkSizes).toEqual([3]);
    // A volunteer's run records no automatic time, even when it sent everything.
    expect(await kit.home.prefs.getSentAutomaticallyAt()).toBeUndefined();
  });

  it('is on for a new volunteer, and at start-up sends what was left waiting', async () => {
    await kit.capture(4);
    const vm = newSender();
    await started(vm);
    expect(vm.submission.automatic.isOn).toBe(true);
    expect(vm.submission.automatic.status).toEqual({ kind: 'soon' });
    await later(QUIET_TIME_MS);
    await vi.waitUntil(() => vm.submission.automatic.status.kind === 'sent');
    expect(kit.main.bulkSizes).toEqual([4]);
  });

  it('a run of captures that never pauses still goes within the longest gathering after its first', async () => {
    const vm = newSender();
    await started(vm);
    let n = 0;
    const first = clock.time;
    // Captures at 0, 4, 8 … 28 s move the try to 5, 9, 13 … 29 s and then to 30 s instead of 33 s,
    // so it fires within the step to 32 s. The limit of 20 ends the loop if nothing is ever sent.
    while (kit.main.bulkSizes.length === 0 && n < 20) {
      await kit.captured.saveAnswerSet(answerSet(n++));
      vm.home.workCaptured();
      await later(4000);
    }
    expect(kit.main.bulkSizes).toHaveLength(1);
    // The clock is read after a whole step, hence the 4 s of allowance.
    expect(clock.time - first).toBeLessThanOrEqual(LONGEST_GATHERING_MS + 4000);
  });

  it('captures made online are gathered: a run of them goes as one request, and one made while it runs goes next', async () => {
    const vm = newSender();
    await started(vm);
    expect(vm.submission.automatic.status).toEqual({ kind: 'idle' });
    // Captures at 0, 3.5, 7 and 10.5 s put the try at 15.5 s. The loop ends at 14 s, so the 1.5 s
    // step further down is what fires it.
    for (let i = 0; i < 4; i++) {
      await kit.captured.saveAnswerSet(answerSet(i));
      vm.home.workCaptured();
      await later(QUIET_TIME_MS - 1500);
    }
    expect(kit.main.bulkSizes).toEqual([]);
    // A capture while the first request is being counted.
    const docs = kit.home.docs;
    const count = docs.writeOnce.bind(docs);
    let first = true;
    // `first` is cleared before the await, so later counter writes add no further capture. The
    // announcement arrives while a submission runs: the sender can't schedule then, and looks
    // again when the report comes.
    docs.writeOnce = async (...args) => {
      if (first) {
        first = false;
        await kit.captured.saveAnswerSet(answerSet(50));
        vm.home.workCaptured();
      }
      return count(...args);
    };
    await later(1500);
    await vi.waitUntil(() => !vm.submission.isSubmitting && kit.main.bulkSizes.length === 1);
    expect(vm.submission.automatic.status).toEqual({ kind: 'soon' });
    await later(QUIET_TIME_MS);
    await vi.waitUntil(() => vm.submission.automatic.status.kind === 'sent');
    expect(kit.main.bulkSizes).toEqual([4, 1]);
    // Five distinct voters in five surveys: the late capture was neither lost nor sent with the
    // first four.
    expect(new Set(sentIds()).size).toBe(5);
    expect(kit.submissionCount()).toBe(5);
  });
});

describe('when a try fails', () => {
  it('a 500 and then a lost answer: sent once, the counter exact, each retry after a longer wait with the same key', async () => {
    await kit.capture(35);
    // The first request is refused outright. The second is stored but its answer never arrives, so
    // the sender can't tell it from a failure and must repeat it.
    kit.main.faults.bulk.push({ refuse: 500 }, { lostAfterStoring: { fail: 'socket' } });
    const vm = newSender();
    await started(vm);
    await later(QUIET_TIME_MS);
    await vi.waitUntil(() => vm.submission.automatic.status.kind === 'retrying');
    expect(kit.main.bulkSizes).toEqual([30]);

    // The next try waits for the first delay; the one after it for twice as long.
    await later(retryDelay(1) - 1000);
    expect(kit.main.bulkSizes).toEqual([30]);
    await later(1000);
    await vi.waitUntil(() => vm.submission.automatic.status.kind === 'retrying' && kit.main.bulkSizes.length === 2);
    await later(retryDelay(2));
    await vi.waitUntil(() => vm.submission.automatic.status.kind === 'sent');

    // The 35 answer sets go as batches of 30 and 5. The first batch needs three requests, and the
    // second is not begun until the first is accepted.
    expect(kit.main.bulkSizes).toEqual([30, 30, 30, 5]);
    // One key across the three requests is what lets the main API keep the batch once; a new key
    // for each retry would store those 30 answer sets twice.
    expect(new Set(kit.main.bulkKeys.slice(0, 3)).size).toBe(1);
    expect(sentIds()).toHaveLength(35);
    expect(new Set(sentIds()).size).toBe(35);
    expect(kit.submissionCount()).toBe(35);
  });

  it('a count the document store refused is tried again on its own until the counter is exact', async () => {
    await kit.capture(35);
    const docs = kit.home.docs;
    const real = docs.writeOnce.bind(docs);
    let calls = 0;
    // Just the first counter write fails; the later ones reach the real store.
    docs.writeOnce = (...args) => {
      if (calls++ === 0) return Promise.reject(new Error('Internal error'));
      return real(...args);
    };
    const vm = newSender();
    await started(vm);
    await later(QUIET_TIME_MS);
    // Everything went, but not all of it is counted: not "sent" yet.
    expect(await kit.captured.counts()).toEqual({ answerSets: 0, notes: 0 });
    expect(kit.submissionCount()).toBeLessThan(35);
    expect(vm.submission.automatic.status.kind).toBe('retrying');
    await later(retryDelay(1));
    expect(vm.submission.automatic.status.kind).toBe('sent');
    expect(kit.submissionCount()).toBe(35);
    // The retry only finishes the counting: no batch is sent again.
    expect(kit.main.bulkSizes).toEqual([30, 5]);
  });

  it('a server that keeps refusing gets a few tries at growing waits up to the ceiling, then none until something new', async () => {
    await kit.capture(2);
    const tried: number[] = [];
    // This handler answers in place of the main API's own and notes the time of each try.
    kit.home.http.on('POST', '/api/bulk-data-response', () => {
      tried.push(clock.time);
      return { status: 500, json: { message: 'Down' } };
    });
    const vm = newSender();
    await started(vm);
    // The five waits add up to 930 s, so three hours leaves ample room for a seventh try to show
    // itself.
    await later(3 * 60 * 60_000);
    expect(tried).toHaveLength(TRIES_BEFORE_PAUSE);
    expect(vm.submission.automatic.status).toEqual({ kind: 'paused' });
    // `i` counts from the start of the sliced list, so `tried[i]` is the try just before `t`.
    const gaps = tried.slice(1).map((t, i) => t - tried[i]);
    expect(gaps).toEqual([1, 2, 3, 4, 5].map(retryDelay));
    expect(gaps).toEqual([30_000, 60_000, 120_000, 240_000, 480_000]);
    // For nine failures the doubling would give 7,680 s, which the ceiling cuts to 600 s. The gaps
    // above stop at 480 s because the pause comes first.
    expect(retryDelay(TRIES_BEFORE_PAUSE + 3)).toBe(RETRY_CEILING_MS);

    // A new capture is worth one more try; failing, it pauses again.
    await kit.capture(1);
    vm.home.workCaptured();
    // The ten-minute wait set by the sixth failure is long over, so the new capture waits the
    // quiet time alone. The failures still stand at six, so one more pauses the sender at once.
    await later(QUIET_TIME_MS);
    expect(tried).toHaveLength(TRIES_BEFORE_PAUSE + 1);
    await later(3 * 60 * 60_000);
    expect(tried).toHaveLength(TRIES_BEFORE_PAUSE + 1);
    expect(AppStrings.automaticSendLine(vm.submission.automatic.status)).toMatch(/paused after several failed tries/);
  });

  it('a refused session stops it until another session is stored, and says so', async () => {
    await kit.capture(2);
    // This case needs the app's own requester, so that the 401 is noticed as a refused session.
    const requester = new AppRequester(kit.home.prefs, { transport: kit.home.http, reporter: null });
    kit.home.http.once('POST', '/api/bulk-data-response', { status: 401, json: { message: 'Expired' } });
    const vm = newSender(requester);
    await started(vm);
    await later(QUIET_TIME_MS);
    await vi.waitUntil(() => vm.submission.automatic.status.kind === 'stopped');
    expect(vm.submission.automatic.status).toMatchObject({ kind: 'stopped', reason: 'session' });
    expect(AppStrings.automaticSendLine(vm.submission.automatic.status)).toMatch(/sign-in has expired/);
    await later(60 * 60_000);
    expect(kit.main.bulkSizes).toEqual([]);

    // Signed in again: the home opens and the work goes.
    await kit.home.prefs.saveSecret(PrefKeys.bearerToken, 'session-2');
    // A second `start` just looks for waiting work again. The stored token now differs from the
    // refused one, so the failures and the wait are cleared and a try is scheduled.
    await vm.submission.automatic.start();
    await later(QUIET_TIME_MS);
    await vi.waitUntil(() => vm.submission.automatic.status.kind === 'sent');
    expect(kit.main.bulkSizes).toEqual([2]);
  });

  it('an item set aside by an automatic try stops the tries until SUBMIT, and names the item', async () => {
    await kit.capture(2);
    await kit.home.store.closeAll();
    // A second store over the same port puts a `Town` among the voter surveys, an entry the
    // submission can't read as one. Both stores are closed before the sender starts, so the box is
    // opened afresh with that entry in it.
    const untyped = new BoxStore(kit.home.port, { registry: kit.home.store.registry });
    await (await untyped.openBox(BoxNames.voterSurveyRequestBox)).add(new Town({ town: 'Ho' }));
    await untyped.closeAll();
    const vm = newSender();
    await started(vm);
    await later(QUIET_TIME_MS);
    await vi.waitUntil(() => vm.submission.automatic.status.kind === 'stopped');
    expect(vm.submission.automatic.status).toEqual({ kind: 'stopped', reason: 'setAside', setAside: 1 });
    expect(AppStrings.automaticSendLine(vm.submission.automatic.status)).toBe(
      'Automatic sending stopped: 1 saved item could not be read and was kept aside on this phone. Tap SUBMIT to go on.',
    );
    await kit.capture(1);
    vm.home.workCaptured();
    // While stopped, the sender ignores the capture, so even an hour brings no request. The one
    // size of 2 is the readable work that went with the first try.
    await later(60 * 60_000);
    expect(kit.main.bulkSizes).toEqual([2]);

    // SUBMIT counts as the volunteer having seen the message and clears the stop, which is why the
    // next capture goes on its own again.
    expect((await vm.submission.submit()).complete).toBe(true);
    expect(kit.main.bulkSizes).toEqual([2, 1]);
    await kit.capture(1);
    vm.home.workCaptured();
    await later(QUIET_TIME_MS);
    await vi.waitUntil(() => kit.main.bulkSizes.length === 3);
  });

  it('SUBMIT tapped while an automatic submission runs joins it: one request, one report', async () => {
    await kit.capture(5);
    const release = kit.holdNextBulkAnswer();
    const vm = newSender();
    await started(vm);
    // Not awaited yet: the clock waits for the sender to be idle, and the sender waits for the
    // held answer, so awaiting here would never end.
    const moved = later(QUIET_TIME_MS);
    await vi.waitUntil(() => vm.submission.isSubmitting);
    expect(vm.submission.automatic.status).toEqual({ kind: 'sending' });
    const tapped = vm.submission.submit();
    release();
    await moved;
    expect((await tapped).complete).toBe(true);
    // Counted at the transport, so a second request would show even if the main API had dropped it
    // as a repeat.
    expect(kit.home.http.requests.filter((r) => r.path === '/api/bulk-data-response')).toHaveLength(1);
    await vi.waitUntil(() => vm.submission.automatic.status.kind === 'sent');
  });

  it('SUBMIT joining an automatic run that began with less sends what was captured since, and reports it all', async () => {
    await kit.capture(1);
    const release = kit.holdNextBulkAnswer();
    const vm = newSender();
    await started(vm);
    const moved = later(QUIET_TIME_MS);
    await vi.waitUntil(() => vm.submission.isSubmitting);
    // These are stored without `workCaptured`, so the sender isn't told of them; it is the tap
    // that must get them sent.
    for (let i = 10; i < 13; i++) await kit.captured.saveAnswerSet(answerSet(i));
    const tapped = vm.submission.submit();
    release();
    await moved;
    const report = await tapped;
    expect(report.complete).toBe(true);
    expect(report.waiting).toEqual({ answerSets: 0, notes: 0 });
    // The automatic run's request was answered by the gate above, the volunteer's by the main API.
    expect(kit.home.http.requests.filter((r) => r.path === '/api/bulk-data-response')).toHaveLength(2);
    expect(kit.main.bulkSizes).toEqual([3]);
    // One answer set from the automatic run and three from the volunteer's, each counted once.
    expect(kit.submissionCount()).toBe(4);
  });
});
