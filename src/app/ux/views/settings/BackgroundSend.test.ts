/*
 * Runs the closed-app sender over captured work, then builds a view model over the same files and
 * log, and checks what the main API kept, what the counter reads and what is still stored. A kit
 * made anew for each test holds the shared state. The usual path is capture, relaunch, worker run,
 * takeover, submission, with the log carrying the worker's plans and accepted requests across to
 * the app. Other cases stop the worker before it sends, break its bulk request, interrupt the
 * takeover or log out instead of submitting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BackgroundSendLog } from '@host/BackgroundSend';
import { InMemoryBackgroundSendLog } from '@host/testing/InMemoryBackgroundSendLog';
import { InMemoryWorkLock } from '@host/testing/InMemoryWorkLock';
import {
  EXCHANGE_FAILED,
  sendInBackground,
  type BackgroundSenderPorts,
} from '@app/platform/datasource/api/submissions/BackgroundSender';
import { PrefKeys } from '@app/platform/datasource/persistence/AppPrefManager';
import { answerSet, SettingsKit, type Fault } from './testing/settingsKit';

// The service worker's sending with the app closed (`sendInBackground`, over the box files as the app left them and
// the main API that keeps each Idempotency-Key once), then the app opened again on the same files, taking over what
// it did before its own submission.

let kit: SettingsKit;
beforeEach(async () => {
  kit = new SettingsKit();
  kit.home.serveStation(120, 60);
  await kit.home.prefs.saveSecret(PrefKeys.bearerToken, 'session-1');
  await kit.home.prefs.saveToSharedPrefBool(PrefKeys.isLoggedIn, true);
});
afterEach(() => kit.close());

/**
 * What the submission counter reads before anything is counted. Expected totals add answer sets
 * only, never notes: five sets give 12 + 5 = 17.
 */
const SEEDED = 12;
const sentIds = () => kit.main.voterSurveys.map((s) => (s as { person: { votersId: string } }).person.votersId);

/**
 * Each call makes its own work lock, so two workers in one test share only the kit and the log
 * passed in. The overrides are spread last and can replace any port.
 */
function worker(log: BackgroundSendLog, overrides: Partial<BackgroundSenderPorts> = {}): BackgroundSenderPorts {
  const client = kit.home.http.createClient('main.test');
  return {
    files: kit.home.port,
    log,
    prefs: kit.home.prefs,
    lock: new InMemoryWorkLock(),
    appOpen: async () => false,
    mainApiUrl: async () => 'http://main.test',
    fetch: async (url, init) => {
      const answer = await client.send({ ...init, url, timeoutMs: 5_000 });
      return { status: answer.status, text: async () => new TextDecoder().decode(answer.body) };
    },
    ...overrides,
  };
}

/** The app opened again on the files: it takes over what the worker did, then its own submission runs. */
async function reopenAndSubmit(log: BackgroundSendLog) {
  const vm = kit.newViewModel({ backgroundLog: log });
  // Awaited before the submission, so that accepted requests are settled and the rest is sent
  // under the worker's plans.
  await vm.submission.takeOverBackgroundSends();
  return vm.submission.submit();
}

describe('sending with the app closed, then the app opening again', () => {
  // `workerSent` is the number of answer sets the worker may report as accepted. `keys` tells how
  // often its bulk key reaches the server: 'same' means twice, by the worker and again by the app;
  // 'once' means the app must not repeat it.
  it.each<{ bulk: string; fault?: Fault; workerSent: number; keys: 'same' | 'once' }>([
    { bulk: 'accepted', workerSent: 3, keys: 'once' },
    // The server kept it and the answer was lost: the app must send the same members under the same key.
    { bulk: 'kept with its answer lost', fault: { lostAfterStoring: { status: 502 } }, workerSent: 0, keys: 'same' },
    { bulk: 'refused', fault: { refuse: 500 }, workerSent: 0, keys: 'same' },
  ])(
    'its bulk request $bulk, two more captured before the app sends: each kept once, counted once',
    async ({ fault, workerSent, keys }) => {
      await kit.capture(3, 1);
      kit.relaunch();
      const log = new InMemoryBackgroundSendLog();
      // The queued fault is used up by the worker's bulk request, so the app's later requests are
      // answered normally.
      if (fault) kit.main.faults.bulk.push(fault);
      const outcome = await sendInBackground(worker(log));
      // The note counts as sent in all three rows, because notes go before the bulk request that
      // fails.
      expect(outcome).toMatchObject({ kind: 'sent', answerSets: workerSent, notes: 1 });
      const workerKey = kit.main.bulkKeys[0];
      // The worker never counts.
      expect(kit.submissionCount()).toBe(SEEDED);

      // Sets 3 and 4 must not join the worker's three in one request: a bulk key follows from its
      // members, so a regrouped request would carry a new key and the server could keep the first
      // three twice.
      for (let i = 3; i < 5; i++) await kit.captured.saveAnswerSet(answerSet(i));
      const report = await reopenAndSubmit(log);

      expect(report.complete).toBe(true);
      // Sorted because the order of the requests is not what is tested; a set kept twice would
      // show as a repeated id.
      expect(sentIds().sort()).toEqual(['V00000000', 'V00000001', 'V00000002', 'V00000003', 'V00000004']);
      expect(kit.main.notes).toHaveLength(1);
      expect(kit.main.bulkKeys.filter((k) => k === workerKey)).toHaveLength(keys === 'same' ? 2 : 1);
      expect(kit.submissionCount()).toBe(SEEDED + 5);
      expect(await kit.captured.counts()).toEqual({ answerSets: 0, notes: 0 });
      expect(await log.read()).toEqual({ plans: [], accepted: [] });
    },
  );

  it('a second sync before the app opens sends nothing again; the opening alone leaves nothing waiting', async () => {
    await kit.capture(3, 2);
    kit.relaunch();
    const log = new InMemoryBackgroundSendLog();
    expect(await sendInBackground(worker(log))).toEqual({ kind: 'sent', answerSets: 3, notes: 2 });
    expect(await sendInBackground(worker(log))).toEqual({ kind: 'nothing' });
    expect(kit.main.bulkSizes).toEqual([3]);
    expect(kit.main.notes).toHaveLength(2);

    // Read before the takeover, which removes the accepted entries; with none left, `Math.max`
    // would give -Infinity.
    const lastAccepted = Math.max(...(await log.read()).accepted.map((a) => Date.parse(a.at)));
    const vm = kit.newViewModel({ backgroundLog: log });
    await vm.submission.takeOverBackgroundSends();
    expect(await kit.captured.counts()).toEqual({ answerSets: 0, notes: 0 });
    // "Sent automatically at …" tells when the worker sent it.
    expect((await kit.home.prefs.getSentAutomaticallyAt())?.getTime()).toBe(lastAccepted);
    // Counted by the next submission (or the home's catch-up), once.
    expect((await vm.submission.submit()).complete).toBe(true);
    // 12 + 3 = 15: the two notes add nothing.
    expect(kit.submissionCount()).toBe(SEEDED + 3);
    expect(kit.main.bulkSizes).toEqual([3]);
  });

  it('the app killed while taking it over applies it again at the next opening, and counts it once', async () => {
    await kit.capture(3);
    kit.relaunch();
    const inner = new InMemoryBackgroundSendLog();
    await sendInBackground(worker(inner));
    // Makes only the first removal fail, so the same log object serves both the killed opening and
    // the next one.
    let refuse = true;
    const flaky: BackgroundSendLog = {
      read: () => inner.read(),
      addPlans: (p) => inner.addPlans(p),
      addAccepted: (a) => inner.addAccepted(a),
      remove: async (e) => {
        if (refuse) {
          refuse = false;
          // Thrown before the inner removal, so the accepted record survives as it would if the
          // app died at this point.
          throw new Error('killed');
        }
        await inner.remove(e);
      },
    };
    await expect(kit.newViewModel({ backgroundLog: flaky }).submission.takeOverBackgroundSends()).rejects.toThrow(
      'killed',
    );
    // Its answer sets left the box and its request was kept to be counted; the record is still there.
    expect(await kit.captured.counts()).toEqual({ answerSets: 0, notes: 0 });
    expect((await inner.read()).accepted).toHaveLength(1);
    // A new view model on the same log stands for the next opening, with nothing remembered from
    // the first. Applying the record a second time must give 15, not 18.
    expect((await reopenAndSubmit(flaky)).complete).toBe(true);
    expect(kit.main.bulkSizes).toEqual([3]);
    expect(kit.submissionCount()).toBe(SEEDED + 3);
    expect(await inner.read()).toEqual({ plans: [], accepted: [] });
  });

  it.each([
    { state: 'a window of the app is open', ports: { appOpen: async () => true }, reason: 'the app is open' },
    {
      state: 'a submission holds the work lock',
      ports: {
        lock: { runExclusive: async () => ({ ran: false }) as const },
      },
      reason: 'a submission is running',
    },
    {
      state: 'automatic sending is off',
      // A function, because this table is built before `beforeEach` gives `kit` its value.
      prepare: () => kit.home.prefs.saveSendAutomatically(false),
      reason: 'automatic sending is off',
    },
    {
      state: 'the volunteer is signed out',
      prepare: () => kit.home.prefs.saveSecret(PrefKeys.bearerToken, ''),
      reason: 'signed out',
    },
  ])('sends nothing and records nothing when $state', async ({ ports, prepare, reason }) => {
    // Work has to be waiting, or the worker would have nothing to send whatever the state.
    await kit.capture(2, 1);
    kit.relaunch();
    await prepare?.();
    const log = new InMemoryBackgroundSendLog();
    // Rows without `ports` pass undefined, which the default parameter turns into no overrides.
    expect(await sendInBackground(worker(log, ports as Partial<BackgroundSenderPorts>))).toEqual({
      kind: 'left',
      reason,
    });
    expect(kit.home.http.requests).toHaveLength(0);
    expect(await log.read()).toEqual({ plans: [], accepted: [] });
  });

  // Three ways for an exchange to fail: a refusing status, a body of the wrong shape and no answer
  // at all. Each has its own `stopped` text, and none makes `sendInBackground` reject.
  it.each<{ answer: string; fault: Fault; stopped: string }>([
    { answer: 'a 401', fault: { refuse: 401 }, stopped: 'a bulk request was not accepted' },
    {
      answer: 'a list for an envelope',
      fault: { reply: { json: [1, 2] } },
      stopped: 'an answer was not of the expected shape',
    },
    { answer: 'a cut connection', fault: { reply: { fail: 'socket' } }, stopped: EXCHANGE_FAILED },
  ])(
    '$answer stops it quietly after the notes it had sent; the app sends the rest under the same key',
    async ({ fault, stopped }) => {
      await kit.capture(3, 1);
      kit.relaunch();
      const log = new InMemoryBackgroundSendLog();
      kit.main.faults.bulk.push(fault);
      expect(await sendInBackground(worker(log))).toEqual({ kind: 'sent', answerSets: 0, notes: 1, stopped });
      const key = kit.main.bulkKeys[0];
      expect((await reopenAndSubmit(log)).complete).toBe(true);
      // Exactly two bulk requests, the failed one and the app's, under one key: the app reuses the
      // worker's plan.
      expect(kit.main.bulkKeys).toEqual([key, key]);
      expect(kit.main.notes).toHaveLength(1);
      expect(kit.submissionCount()).toBe(SEEDED + 3);
    },
  );
});

describe('logging out after the worker sent', () => {
  it('what it sent is counted first and its record goes; the logout goes through with nothing else waiting', async () => {
    await kit.capture(3, 1);
    kit.relaunch();
    const log = new InMemoryBackgroundSendLog();
    await sendInBackground(worker(log));
    const vm = kit.newViewModel({ backgroundLog: log });
    // No takeover is called here, so the logout itself has to settle the worker's record.
    expect(await vm.logout()).toMatchObject({ done: true });
    expect(kit.submissionCount()).toBe(SEEDED + 3);
    expect(await log.read()).toEqual({ plans: [], accepted: [] });
    expect(kit.main.bulkSizes).toEqual([3]);
  });
});
