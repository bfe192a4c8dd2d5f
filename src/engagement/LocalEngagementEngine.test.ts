/*
 * Runs the local engagement engine against an in-memory preference store and fake notifications,
 * then checks what was scheduled, what was stored and what was logged. Most tests seed the stored
 * list, pass an event or a launch through a newly made engine, and read the list back as JSON. The
 * store, the notifications and the log are shared variables made afresh before each test, and the
 * app-wide engine is forgotten after it. Seeding has to come before the engine call, because an
 * operation loads the stored list when it runs. A launch's rate rise is not waited for, so those
 * tests let the engine settle before they read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SummaryEngagementEvent, EmptyEvent } from '@base/analytics/AnalyticsEvent';
import { setPreferencePlatform } from '@base/storage/BasePreferenceManager';
import { captureDebugLog } from '@base/utils/debugLog';
import { FakeLocalNotifications } from '@host/testing/FakeLocalNotifications';
import { FakeSecretCipher, MemoryPreferenceStore } from '@host/testing/MemoryPreferenceStore';
import { EngagementArtifact } from './EngagementArtifact';
import { EngagementBehaviour, frequencyToDurationMs } from './EngagementBehaviour';
import { engagementStartStep, initializeOska } from './initializeOska';
import { LocalEngagementEngine } from './LocalEngagementEngine';
import { NotificationPayload } from './NotificationPayload';
import { NotificationTemplate } from './NotificationTemplate';
import { ENGAGEMENT_ARTIFACTS_KEY } from './OskaPreferenceManager';
import { SurveyReminderBehaviour } from './SurveyReminderBehaviour';

/**
 * The `engine` helper uses this as its clock, so expected times can be written out: 09:15 plus the
 * reminder's 60 minutes is 10:15.
 */
const NOW = new Date('2024-11-20T09:15:00.000Z');
const MINUTE = 60_000;
const REMINDER = 'survey-reminder-behaviour';
/**
 * Derived with the same function the engine uses to schedule and to cancel, so the tests don't
 * depend on the number itself.
 */
const REMINDER_ID = NotificationPayload.notificationIdFor(REMINDER);
const summary = new SummaryEngagementEvent();

/**
 * Behaviours that differ in nothing but their id, for the tests of merging and ranking, where
 * several are scheduled by one event.
 */
class TestBehaviour extends EngagementBehaviour {
  readonly template = new NotificationTemplate('T', 'M');
  readonly frequencyInDays = 1;
  /**
   * Must equal the event-store name of `summary`; otherwise `match` answers false and the list
   * tests would schedule nothing.
   */
  readonly triggers = ['tap'];
  constructor(readonly id: string) {
    super();
  }
}

let store: MemoryPreferenceStore;
let notifications: FakeLocalNotifications;
let log: ReturnType<typeof captureDebugLog>;

// The preference platform has to be in place before an engine is used: the engines here get no
// `prefs` of their own, so what they load and save goes through this store.
beforeEach(() => {
  store = new MemoryPreferenceStore();
  setPreferencePlatform(store, new FakeSecretCipher());
  notifications = new FakeLocalNotifications();
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
  // `create` keeps the engine in a static field, which would otherwise outlive the test and be
  // what `shared` returns in the next one.
  LocalEngagementEngine.reset();
});

/**
 * Passing `undefined` for the behaviours selects the survey reminder, which lets a test change the
 * clock alone.
 */
async function engine(behaviours: EngagementBehaviour[] = [new SurveyReminderBehaviour()], now = NOW) {
  return LocalEngagementEngine.create(behaviours, () => undefined, { notifications, now: () => now });
}

/**
 * One entry of the stored list, which is an array of JSON texts rather than of objects.
 * `JSON.stringify` turns the `NOW` date into its ISO text, the form `fromJson` reads.
 */
function artifact(id: string, rate: number): string {
  return JSON.stringify({
    engagementBehaviourId: id,
    title: 't',
    message: 'm',
    clickThroughRate: rate,
    triggerAt: NOW,
  });
}

/**
 * An absent key reads as an empty list. An entry that is not JSON makes this throw, so a test that
 * leaves such an entry in place must look at the store directly.
 */
function stored(): Array<Record<string, unknown>> {
  const list = store.get(ENGAGEMENT_ARTIFACTS_KEY);
  return Array.isArray(list) ? list.map((text) => JSON.parse(text)) : [];
}

const rateOf = (id: string) => stored().find((a) => a.engagementBehaviourId === id)?.clickThroughRate;

describe('scheduling the survey reminder', () => {
  it('schedules it 60 minutes after the event, daily, with its payload, and stores its artifact', async () => {
    const e = await engine();
    await e.processRecurringEvent(summary);

    // Compares the whole list of scheduled notifications, so an extra one would fail the test as
    // well as a wrong member.
    expect([...notifications.scheduled.values()]).toEqual([
      {
        id: REMINDER_ID,
        title: 'Unsubmitted Surveys:',
        body: 'You have unsubmitted surveys. Would you like to submit them now?',
        channel: { id: '101', name: 'OSKA', description: 'Local Engagement Engine Notifications' },
        firstShowingAt: new Date(NOW.getTime() + 60 * MINUTE),
        repeat: 'dailyAtTimeOfDay',
        payload: '{"engagementBehaviourId":"survey-reminder-behaviour"}',
      },
    ]);
    // The artifact's `data` is missing here because `toMap` leaves it out; 0.9 is the rate of a
    // behaviour with no earlier artifact.
    expect(stored()).toEqual([
      {
        engagementBehaviourId: REMINDER,
        title: 'Unsubmitted Surveys:',
        message: 'You have unsubmitted surveys. Would you like to submit them now?',
        clickThroughRate: 0.9,
        triggerAt: '2024-11-20T10:15:00.000Z',
      },
    ]);
    // 0.0417 × 1440 is 60.048, which rounds to 60 minutes.
    expect(log.lines).toContain('Days: 0, fractionalDay: 0.0417 minutes: 60');
  });

  it('ignores an event that triggers no behaviour', async () => {
    const e = await engine();
    await e.processRecurringEvent(new EmptyEvent());
    await e.cancelEvent(new EmptyEvent());
    expect(notifications.scheduled.size).toBe(0);
    expect(notifications.cancelled).toEqual([]);
    // No key at all, not even an empty list: with no matching behaviour both calls return before
    // they reach the store.
    expect(store.keys()).toEqual([]);
  });

  // Whole days and the fraction are converted separately: 1.5 gives 1 day plus 0.5 × 1440 = 720
  // minutes, together 2160 minutes or 36 hours.
  it.each([
    [0.0417, 60 * MINUTE],
    [1, 24 * 60 * MINUTE],
    [1.5, 36 * 60 * MINUTE],
    [0.00035, MINUTE], // 0.504 minutes round up
    [0.0003, 0], // 0.432 minutes round down
  ])('a frequency of %f days is %i ms', (days, ms) => {
    expect(frequencyToDurationMs(days)).toBe(ms);
  });

  it('a cancel keeps the stored rate, and the next first capture lowers it and schedules 60 minutes after itself', async () => {
    const first = await engine();
    await first.processRecurringEvent(summary);
    await first.cancelEvent(summary);
    expect(notifications.cancelled).toEqual([REMINDER_ID]);
    expect(notifications.scheduled.size).toBe(0);
    // The cancel empties the list in memory while the stored one keeps its entry, which is where
    // the next scheduling finds the earlier rate.
    expect(first.artifacts).toEqual([]);
    expect(rateOf(REMINDER)).toBe(0.9);

    const later = new Date(NOW.getTime() + 3 * 24 * 60 * MINUTE);
    // A second engine over the same store, three days on. It knows the earlier rate from the store
    // alone, and the new time counts from its own clock, not from the first trigger.
    const next = await engine(undefined, later);
    await next.processRecurringEvent(summary);
    expect(rateOf(REMINDER)).toBe(0.8);
    expect(notifications.scheduled.get(REMINDER_ID)?.firstShowingAt).toEqual(new Date(later.getTime() + 60 * MINUTE));
  });
});

describe('the rate', () => {
  // Each new scheduling takes 0.1 off the earlier rate and stops at 0.1, so 0.15 ends at 0.1.
  // `toBe` compares exactly, so a floating-point remainder, as plain 0.55 - 0.1 leaves, would
  // fail.
  it.each([
    ['no earlier artifact', undefined, 0.9],
    ['0.9', 0.9, 0.8],
    ['0.55', 0.55, 0.45],
    ['0.2', 0.2, 0.1],
    ['0.15 (floor, not 0.05)', 0.15, 0.1],
    ['0.1 (floor)', 0.1, 0.1],
  ])('at the next scheduling after %s is %f', async (_, before, after) => {
    if (before !== undefined) await store.set(ENGAGEMENT_ARTIFACTS_KEY, [artifact(REMINDER, before)]);
    await (await engine()).processRecurringEvent(summary);
    expect(rateOf(REMINDER)).toBe(after);
  });

  // A launch adds 0.2 and stops at 1.0: 0.85 would reach 1.05 and is held at 1.0.
  it.each([
    [0.9, 1.0],
    [0.85, 1.0],
    [1.0, 1.0],
    [0.7, 0.9],
    [0.1, 0.3],
  ])('after a launch from the notification, %f becomes %f', async (before, after) => {
    // The other artifact shows that a launch touches just the named behaviour and does not rank
    // the list again: at 0.5 it stays ahead of a reminder raised to 0.9.
    await store.set(ENGAGEMENT_ARTIFACTS_KEY, [artifact('other', 0.5), artifact(REMINDER, before)]);
    await (await engine()).processUserEngagement(REMINDER);
    expect(stored().map((a) => [a.engagementBehaviourId, a.clickThroughRate])).toEqual([
      ['other', 0.5],
      [REMINDER, after],
    ]);
  });

  it('a launch counted just before a scheduling is not stored over', async () => {
    await store.set(ENGAGEMENT_ARTIFACTS_KEY, [artifact(REMINDER, 0.7)]);
    const e = await engine();
    // Deliberately not awaited. The scheduling queues behind it and loads the list after the
    // raised rate is saved; if the two overlapped, both could start from 0.7 and one result would
    // be lost.
    void e.processUserEngagement(REMINDER);
    await e.processRecurringEvent(summary);
    expect(rateOf(REMINDER)).toBe(0.8); // 0.7 raised to 0.9, then lowered by the new scheduling
  });
});

describe('the stored list after a scheduling', () => {
  // Id and rate in one text, so a single comparison covers both the order and the values.
  const ids = (list: Array<Record<string, unknown>>) =>
    list.map((a) => `${a.engagementBehaviourId}:${a.clickThroughRate}`);

  // Merging comes first, then ranking from high to low. In the equal-rates case `a` drops from 1
  // to 0.9 but keeps its stored place after `c`, and `b` is appended, although `b` comes first
  // among the behaviours. In the duplicate case the later rate, 0.6, takes the first place of `a`,
  // and the new `b` at 0.9 then ranks above it.
  it.each([
    {
      name: 'a new behaviour goes after the stored ones',
      stored: [['a', 0.9]],
      behaviours: ['b'],
      expected: ['a:0.9', 'b:0.9'],
    },
    {
      name: 'a behaviour scheduled again replaces its artifact, then the list is ranked by rate',
      stored: [
        ['a', 0.9],
        ['b', 0.95],
        ['c', 0.3],
      ],
      behaviours: ['b'],
      expected: ['a:0.9', 'b:0.85', 'c:0.3'],
    },
    {
      name: 'equal rates keep the merged order',
      stored: [
        ['c', 0.9],
        ['a', 1],
      ],
      behaviours: ['b', 'a'],
      expected: ['c:0.9', 'a:0.9', 'b:0.9'],
    },
    {
      name: 'a stored list with the same behaviour twice keeps one, in the place of the first',
      stored: [
        ['a', 0.5],
        ['z', 0.5],
        ['a', 0.6],
      ],
      behaviours: ['b'],
      expected: ['b:0.9', 'a:0.6', 'z:0.5'],
    },
  ])('$name', async ({ stored: before, behaviours, expected }) => {
    await store.set(
      ENGAGEMENT_ARTIFACTS_KEY,
      before.map(([id, rate]) => artifact(id as string, rate as number)),
    );
    await (await engine(behaviours.map((id) => new TestBehaviour(id)))).processRecurringEvent(summary);
    // The case's own `stored` member is renamed to `before` above, so this call still reaches the
    // helper.
    expect(ids(stored())).toEqual(expected);
  });

  // Rates from 0.99 down to 0.914, all above the 0.9 of a new behaviour, so a new artifact added
  // to the full twenty ranks last.
  const twenty = Array.from({ length: 20 }, (_, i) => artifact(`s${i}`, 0.99 - i * 0.004));

  // The limit is applied after merging: 19 + 1 stored and 1 new make 21, and 18 + 2 stored with 2
  // new make 22. In the second case the new artifact itself is the one cut.
  it.each([
    {
      name: 'twenty-one become twenty: the lowest stored rate is dropped',
      before: [...twenty.slice(0, 19), artifact('low', 0.1)],
      behaviours: ['new'],
      dropped: 'low',
    },
    {
      name: 'twenty-one become twenty: a new artifact of the lowest rate is dropped, yet scheduled',
      before: twenty,
      behaviours: ['new'],
      dropped: 'new',
    },
    {
      name: 'twenty-two become twenty as well',
      before: [...twenty.slice(0, 18), artifact('low1', 0.2), artifact('low2', 0.1)],
      behaviours: ['new1', 'new2'],
      dropped: 'low1,low2',
    },
  ])('$name', async ({ before, behaviours, dropped }) => {
    await store.set(ENGAGEMENT_ARTIFACTS_KEY, before);
    const e = await engine(behaviours.map((id) => new TestBehaviour(id)));
    await e.processRecurringEvent(summary);
    const after = stored().map((a) => a.engagementBehaviourId as string);
    expect(after).toHaveLength(20);
    for (const id of dropped.split(',')) expect(after).not.toContain(id);
    // The engine's list in memory must match the stored one, in the same order, after the cut.
    expect(after).toEqual(e.artifacts.map((a) => a.engagementBehaviourId));
    // Scheduling goes through the new artifacts, not the shortened list, so a behaviour that lost
    // its place is still notified.
    for (const id of behaviours)
      expect(notifications.scheduled.has(NotificationPayload.notificationIdFor(id))).toBe(true);
  });
});

describe('launch details', () => {
  // The rate rises, from 0.9 to the cap of 1.0, just when the payload names a stored behaviour.
  // The unknown id `gone` is still returned with its extra member but changes no rate. A list is
  // valid JSON yet is refused, because the payload has to be an object.
  it.each([
    { name: 'no launch', launch: undefined, answer: undefined, rate: 0.9 },
    { name: 'a start not from a notification', launch: { didLaunchApp: false }, answer: undefined, rate: 0.9 },
    { name: 'an empty payload', launch: { didLaunchApp: true, payload: '' }, answer: undefined, rate: 0.9 },
    {
      name: "the reminder's payload",
      launch: { didLaunchApp: true, payload: '{"engagementBehaviourId":"survey-reminder-behaviour"}' },
      answer: { engagementBehaviourId: REMINDER },
      rate: 1.0,
    },
    {
      name: 'a payload naming a behaviour with no artifact',
      launch: { didLaunchApp: true, payload: '{"engagementBehaviourId":"gone","x":"1"}' },
      answer: { engagementBehaviourId: 'gone', x: '1' },
      rate: 0.9,
    },
    {
      name: 'a payload that is not JSON',
      launch: { didLaunchApp: true, payload: '{oops' },
      answer: undefined,
      rate: 0.9,
    },
    { name: 'a JSON list', launch: { didLaunchApp: true, payload: '["x"]' }, answer: undefined, rate: 0.9 },
  ])('$name', async ({ launch, answer, rate }) => {
    await store.set(ENGAGEMENT_ARTIFACTS_KEY, [artifact(REMINDER, 0.9)]);
    notifications.launch = launch;
    const e = await engine();
    expect(await e.getNotificationAppLaunchDetails()).toEqual(answer);
    // The rate rise is started but not awaited by the call above; without this the check could
    // read the old 0.9.
    await e.settled();
    expect(rateOf(REMINDER)).toBe(rate);
  });

  it('the start-up logs them and the permission, and makes the engine the one view models reach', async () => {
    notifications.launch = { didLaunchApp: true, payload: '{"engagementBehaviourId":"survey-reminder-behaviour"}' };
    const { engine: started, launchDetails } = await initializeOska(notifications);
    expect(await launchDetails).toEqual({ engagementBehaviourId: REMINDER });
    expect(LocalEngagementEngine.shared).toBe(started);
    expect(started.behaviours.map((b) => b.id)).toEqual([REMINDER]);
    expect(log.lines).toContain('Notification permission: granted');
    expect(log.lines).toContain(
      'Notification App Launch Details: {"engagementBehaviourId":"survey-reminder-behaviour"}',
    );
    // Start-up reports the permission without asking for it, so the user sees no prompt at launch.
    expect(notifications.prompts).toBe(0);
  });
});

describe('what goes wrong', () => {
  // The third case swaps the number in the JSON text for a quoted word, so the entry parses but
  // its rate has the wrong type.
  it.each([
    ['a text that is not JSON', ['not json']],
    ['an artifact without its time', ['{"engagementBehaviourId":"survey-reminder-behaviour"}']],
    ['a rate that is a text', [artifact(REMINDER, 0.5).replace('0.5', '"high"')]],
    ['a JSON list element', ['[1,2]']],
  ])('stored artifacts holding %s read as none: the reminder is scheduled as a first one', async (_, entry) => {
    await store.set(ENGAGEMENT_ARTIFACTS_KEY, entry);
    const e = await engine();
    await expect(e.processRecurringEvent(summary)).resolves.toBeUndefined();
    expect(log.lines.some((l) => l.startsWith('Error decoding object: '))).toBe(true);
    expect(notifications.scheduled.has(REMINDER_ID)).toBe(true);
    // 0.9 shows that the old entry was not used: a readable 0.5 would have been lowered to 0.4.
    // The new list replaces the unreadable one.
    expect(stored().map((a) => [a.engagementBehaviourId, a.clickThroughRate])).toEqual([[REMINDER, 0.9]]);
  });

  it('a launch over an unreadable list changes nothing and throws nothing', async () => {
    await store.set(ENGAGEMENT_ARTIFACTS_KEY, ['not json']);
    notifications.launch = { didLaunchApp: true, payload: '{"engagementBehaviourId":"survey-reminder-behaviour"}' };
    const e = await engine();
    expect(await e.getNotificationAppLaunchDetails()).toEqual({ engagementBehaviourId: REMINDER });
    await e.settled();
    // With nothing readable the behaviour is not found, and the operation returns before saving,
    // so the original text stays. Read straight from the store, since `stored` would throw on it.
    expect(store.get(ENGAGEMENT_ARTIFACTS_KEY)).toEqual(['not json']);
  });

  // The failure is caught around the single notification, so the loop goes on and the save after
  // it still runs.
  it('a refused scheduling is logged; the artifact is still stored', async () => {
    notifications.scheduleFailure = new Error('no alarms');
    await expect((await engine()).processRecurringEvent(summary)).resolves.toBeUndefined();
    expect(rateOf(REMINDER)).toBe(0.9);
    expect(log.lines).toContain('Scheduling a notification failed: Error: no alarms');
  });

  it('while the notification service is not initialised, nothing is scheduled, cancelled or launched', async () => {
    // Set before the engine is made, because `create` initialises the notifications.
    notifications.available = false;
    notifications.launch = { didLaunchApp: true, payload: '{"engagementBehaviourId":"survey-reminder-behaviour"}' };
    const e = await engine();
    await e.processRecurringEvent(summary);
    await e.cancelEvent(summary);
    expect(notifications.scheduled.size).toBe(0);
    expect(notifications.cancelled).toEqual([]);
    expect(await e.getNotificationAppLaunchDetails()).toBeUndefined();
  });

  it('a start whose notification service throws still completes, and view models then reach an engine that does nothing', async () => {
    // `create` records the app's engine before it awaits this call, so the test checks the effect,
    // a call that resolves and schedules nothing, rather than which engine `shared` returns.
    notifications.initialize = async () => {
      throw new Error('no service');
    };
    await engagementStartStep(notifications).run();
    await expect(LocalEngagementEngine.shared.processRecurringEvent(summary)).resolves.toBeUndefined();
    expect(notifications.scheduled.size).toBe(0);
  });

  it('asks for the permission once, and answers what the user chose', async () => {
    notifications.permissionState = 'prompt';
    notifications.answerToPrompt = 'denied';
    const e = await engine();
    expect(await e.requestNotificationPermission()).toBe(false);
    expect(await e.requestNotificationPermission()).toBe(false);
    // The second request gets the remembered denial without another prompt.
    expect(notifications.prompts).toBe(1);
  });
});

describe('EngagementArtifact', () => {
  it('reads absent members as their defaults; equality is by behaviour', () => {
    // `triggerAt` is the one member that must be present; the others fall back to empty texts and
    // a rate of 0.
    const read = EngagementArtifact.fromJson({ triggerAt: '2024-11-20T10:15:00.000Z' });
    expect(read.toMap()).toEqual({
      engagementBehaviourId: '',
      title: '',
      message: '',
      clickThroughRate: 0,
      triggerAt: '2024-11-20T10:15:00.000Z',
    });
    const a = EngagementArtifact.fromJson(JSON.parse(artifact('a', 0.2)));
    // Same behaviour with rates 0.2 and 0.9: the rate plays no part in equality.
    expect(a.equals(a.copyWith({ clickThroughRate: 0.9 }))).toBe(true);
    expect(a.equals(EngagementArtifact.fromJson(JSON.parse(artifact('b', 0.2))))).toBe(false);
    // The text parses to an invalid date, whose time is NaN, and the error has to name the member.
    expect(() => EngagementArtifact.fromJson({ triggerAt: 'yesterday' })).toThrow(/triggerAt/);
  });
});
