/*
 * Runs the analytics dispatcher against an in-memory SQL database and fake host services, then
 * checks what a logged event leaves behind in the event queue and in Firebase. The hooks rebuild
 * the shared database, fakes, profile and session for each test; makeHelper wires them into a
 * dispatcher, and queuedRecords reads the result back as parsed JSON. A test that expects Firebase
 * output has to call initialize first, while queueing works without it. The log call must be
 * awaited, or idle() for fire-and-forget calls, before the queue is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppCrashAnalyticsEvent } from '@base/analytics/AnalyticsEvent';
import { ApiAnalyticsEventDataBaseManager } from '@base/analytics/ApiAnalyticsEventDataBaseManager';
import { BulkAnalyticsType } from '@base/analytics/analyticsEnums';
import { toFirebaseParameters } from '@base/analytics/EventStoreRecord';
import { VarnelCorePlatform } from '@base/platform/VarnelCorePlatform';
import { captureDebugLog } from '@base/utils/debugLog';
import { NodeSqlDatabaseOpener } from '@host/node/NodeSqlDatabase';
import { IN_MEMORY_DATABASE } from '@host/SqlDatabase';
import { FakeLocationService } from '@host/testing/FakeLocationService';
import { FixedDeviceInfo } from '@host/testing/FixedDeviceInfo';
import { InMemoryFirebaseAnalytics } from '@host/testing/InMemoryFirebaseAnalytics';
import { AnalyticsEvents } from './AnalyticsEvents';
import { AnalyticsHelper, logEvent, type AnalyticsHelperOptions } from './AnalyticsHelper';
import { AppAnalyticsEvent } from './AppAnalyticsEvent';

/**
 * Built from local time parts with a zero-based month, so 10 means November; the first record test
 * expects it back as '2024-11-30 14:05:09.123'.
 */
const NOW = new Date(2024, 10, 30, 14, 5, 9, 123);

let database: ApiAnalyticsEventDataBaseManager;
let firebase: InMemoryFirebaseAnalytics;
let location: FakeLocationService;
let profile: { phone?: string } | undefined;
let session: string | undefined;
let log: ReturnType<typeof captureDebugLog>;

/**
 * Overrides are spread last, so a test replaces just the options it names. `database` and
 * `location` are captured as they stand when this runs, so a test that swaps the database has to
 * do it before the call.
 */
function makeHelper(overrides: Partial<AnalyticsHelperOptions> = {}): AnalyticsHelper {
  return new AnalyticsHelper({
    prefs: { getUserInfo: async () => profile },
    database,
    device: new FixedDeviceInfo({ versionName: '1.4.0', buildNumber: '27', osVersion: '14' }),
    location,
    // Firebase is resolved when initialize runs, but the session is resolved again for each
    // record. That lets a test change `session` between two events of one helper.
    firebase: () => firebase,
    sessionId: () => session,
    ...overrides,
  });
}

/**
 * Parses the JSON text of the rows that getBatchEvents offers for upload. Checkout events sit in a
 * table of their own and do not show up here.
 */
async function queuedRecords(): Promise<Array<Record<string, any>>> {
  return (await database.getBatchEvents()).map((row) => JSON.parse(row.data!));
}

beforeEach(() => {
  // Just Date is faked. setTimeout stays real, so the position timeout runs by itself and no test
  // has to advance a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  database = new ApiAnalyticsEventDataBaseManager(new NodeSqlDatabaseOpener('.'), IN_MEMORY_DATABASE);
  firebase = new InMemoryFirebaseAnalytics();
  location = new FakeLocationService();
  profile = { phone: '0244000111' };
  session = '3f1d7c1e-8a34-4b5e-9b7a-0c1d2e3f4a5b';
  log = captureDebugLog();
});

afterEach(async () => {
  vi.useRealTimers();
  log.restore();
  // The platform holder and the installed dispatcher are process-wide, so both are cleared here;
  // otherwise a later test could log into a helper whose database is already closed.
  VarnelCorePlatform.reset();
  AnalyticsHelper.install(undefined);
  await database.close();
});

describe('the event-store record', () => {
  it('is built key by key for a tap on the logout row', async () => {
    const helper = makeHelper();
    await helper.initialize();
    await helper.logAnalyticsEvent(undefined, AnalyticsEvents.settingsTapLogout);

    expect(firebase.events).toEqual([
      {
        name: 'selected_content',
        parameters: {
          item_id: 'settings__settings__tap__logout',
          item_name: 'Settings  Settings  Tap  Logout',
          content_type: 'tap',
        },
      },
    ]);
    const [record] = await queuedRecords();
    // The whole record is compared, so station, zone and the library keys must be present as null
    // rather than left out. The device's osVersion '14' is supplied but is no part of the record,
    // and an extra key would fail the test.
    expect(record).toEqual({
      action: { actionName: 'Tap' },
      customer: {
        location: { lat: 5.6037, lon: -0.187 },
        customerPhoneNumber: '0244000111',
        sessionId: session,
        station: null,
        zone: null,
        country: 'Ghana',
        addressName: '',
      },
      page: {
        os: 'android',
        appName: 'QIV Volunteers',
        appType: 'App',
        appCategory: 'Gov & Industry Apps',
        analyticsOwner: 'Quorvane',
        appVersion: '1.4.0',
        appBuildNumber: '27',
        time: '2024-11-30 14:05:09.123',
        isLibrary: null,
        libraryName: null,
        libraryVersion: null,
        libraryOwner: null,
        tapId: 'settings__settings__tap__logout',
        tapName: 'Settings  Settings  Tap  Logout',
        tapShortName: 'Logout',
        sectionName: 'settings',
        uiType: 'Other',
      },
    });
  });

  it('carries the view parameters of a page view and sends a screen view to Firebase', async () => {
    const helper = makeHelper();
    await helper.initialize();
    await helper.logAnalyticsEvent(undefined, AnalyticsEvents.homeHomeViewPageHome);
    const [record] = await queuedRecords();
    expect(record.action).toEqual({ actionName: 'View' });
    // The name is derived from the key: double underscores become two spaces, a single one becomes
    // one space, and words are capitalised. So home__home__view__page_home gives 'Home  Home  View
    // Page Home', and its last part gives the short name 'Page Home'.
    expect(record.page).toMatchObject({
      pageName: 'home',
      sectionName: 'home',
      uiType: 'Page',
      viewId: 'home__home__view__page_home',
      viewName: 'Home  Home  View  Page Home',
      viewShortName: 'Page Home',
    });
    // A view puts the readable name in screen_name and the key in screen_class, where the tap
    // above used item_name and item_id under selected_content.
    expect(firebase.events).toEqual([
      {
        name: 'screen_view',
        parameters: { screen_name: 'Home  Home  View  Page Home', screen_class: 'home__home__view__page_home' },
      },
    ]);
  });

  it('records any process event as "Other" with no parameters of its own', async () => {
    const helper = makeHelper();
    await helper.initialize();
    await helper.logAnalyticsEvent(undefined, AppAnalyticsEvent.canvasApiRequestGetVoterListRequestFailed);
    const [record] = await queuedRecords();
    expect(record.action).toEqual({ actionName: 'Other' });
    // The twelve are the application and library keys that the tap record above also has, from os
    // to libraryOwner. That record's other five (tapId, tapName, tapShortName, sectionName,
    // uiType) come from the event itself.
    expect(Object.keys(record.page)).toHaveLength(12);
    expect(firebase.events).toEqual([{ name: 'other', parameters: {} }]);
  });

  it('drops an unset session from the start-session metadata; the default data still carries the holder', async () => {
    const helper = makeHelper();
    await helper.logStartSession(undefined);
    // The first record is already written at this point because its call was awaited, so the
    // change reaches the second record alone.
    session = 'later-session';
    await helper.logStartSession('given-session');
    const [first, second] = await queuedRecords();
    // StartSessionAppEvent turns the missing session into null, and null metadata entries are left
    // out of the record. The key reads sessionid because camel-casing takes sessionId as a single
    // word and lower-cases it.
    expect(first.page).not.toHaveProperty('sessionid');
    expect(first.customer.sessionId).toBe('3f1d7c1e-8a34-4b5e-9b7a-0c1d2e3f4a5b');
    expect(second.page.sessionid).toBe('given-session');
    expect(second.customer.sessionId).toBe('later-session');
  });

  it('camel-cases metadata keys at every level and lets them replace earlier keys', async () => {
    const helper = makeHelper();
    const query = {
      toMap: () => ({ PageIndex: 2, 'Section Name': 'from metadata', Region: null, Filter: { 'Page Size': 20 } }),
    };
    await helper.logAnalyticsEvent(query, AppAnalyticsEvent.tasksApiRequestAllTasks);
    const [record] = await queuedRecords();
    // Words are split at spaces, not at capitals: 'Section Name' becomes sectionName and the
    // nested 'Page Size' becomes pageSize, but PageIndex ends up as pageindex.
    expect(record.page).toMatchObject({ pageindex: 2, sectionName: 'from metadata', filter: { pageSize: 20 } });
    expect(record.page).not.toHaveProperty('region');
  });

  it.each([
    ['location services are off', (l: FakeLocationService) => (l.enabled = false)],
    ['the permission is refused', (l: FakeLocationService) => (l.state = 'deniedForever')],
    ['no fix comes', (l: FakeLocationService) => (l.delayMs = Infinity)],
  ])('has coordinates 0 and 0 when %s', async (_label, breakLocation) => {
    breakLocation(location);
    // With an endless delay nothing but the timeout can end the wait for a fix, so 20 ms stands in
    // for the 30-second default to keep that case short.
    const helper = makeHelper({ positionTimeoutMs: 20 });
    await helper.logAnalyticsEvent(undefined, AnalyticsEvents.homeHomeTapButtonSearch);
    const [record] = await queuedRecords();
    expect(record.customer.location).toEqual({ lat: 0, lon: 0 });
    // The log line shows that the zeros come from the failure branch and not from a real fix at 0,
    // 0.
    expect(log.lines.some((l) => l.includes('position unavailable'))).toBe(true);
  });

  it('asks for a fresh position for every record', async () => {
    const helper = makeHelper();
    await helper.logAnalyticsEvent(undefined, AnalyticsEvents.homeHomeTapButtonSearch);
    await helper.logAnalyticsEvent(undefined, AnalyticsEvents.homeHomeTapButtonSearch);
    expect(location.reads).toBe(2);
  });

  it('has a null phone number when no profile is stored or the profile cannot be read', async () => {
    profile = undefined;
    const helper = makeHelper();
    await helper.logAnalyticsEvent(undefined, AnalyticsEvents.homeHomeTapButtonSearch);
    // A second helper over the same database, so both records come back in one batch. The rejected
    // read is caught while the default data is gathered, and the event is still queued.
    await makeHelper({ prefs: { getUserInfo: () => Promise.reject(new Error('bad JSON')) } }).logAnalyticsEvent(
      undefined,
      AnalyticsEvents.homeHomeTapButtonSearch,
    );
    const records = await queuedRecords();
    expect(records.map((r) => r.customer.customerPhoneNumber)).toEqual([null, null]);
  });

  it('writes the crash event with its parameters', async () => {
    const helper = makeHelper();
    await helper.logEvent(new AppCrashAnalyticsEvent('at f (a.ts:1)', 'TypeError: boom'));
    const [record] = await queuedRecords();
    expect(record.action).toEqual({ actionName: 'App Crash' });
    expect(record.page).toMatchObject({
      sectionName: 'home',
      crashStackTrace: 'at f (a.ts:1)',
      crashError: 'TypeError: boom',
    });
  });

  it('queues Checkout events in the checkout table, which the worker never reads', async () => {
    const helper = makeHelper();
    await helper.logEvent(new AppCrashAnalyticsEvent('s', 'e'), undefined, BulkAnalyticsType.Checkout);
    expect(await queuedRecords()).toEqual([]);
    // Read with plain SQL because getBatchEvents does not return this table's rows; the empty
    // result above confirms that.
    const rows = await (await database.getDatabase()).all('SELECT data FROM Checkout_analytics_events_database');
    expect(rows).toHaveLength(1);
  });
});

describe('dispatch', () => {
  it('skips Firebase before initialize but still queues the event', async () => {
    const helper = makeHelper();
    // initialize is left out on purpose: until it has run, firebaseAnalytics() returns undefined
    // and the event goes to the queue alone.
    await helper.logAnalyticsEvent(undefined, AnalyticsEvents.homeHomeTapButtonSearch);
    expect(firebase.events).toEqual([]);
    expect(await queuedRecords()).toHaveLength(1);
  });

  it.each([
    ['Firebase fails', () => (firebase.failWith = new Error('quota'))],
    [
      'the database cannot be opened',
      () => (database = new ApiAnalyticsEventDataBaseManager({ open: () => Promise.reject(new Error('locked')) })),
    ],
    ['the device information fails', () => undefined],
  ])('never fails towards the caller when %s', async (label, breakIt) => {
    // Has to run before makeHelper, which captures the current database; a swap made afterwards
    // would leave the helper on the working one.
    breakIt();
    // The device case is picked by its label, since its failure is injected through an option and
    // its breakIt does nothing.
    const helper = makeHelper(
      label.startsWith('the device') ? { device: { getDeviceInfo: () => Promise.reject(new Error('no info')) } } : {},
    );
    await helper.initialize();
    await expect(helper.logAnalyticsEvent(undefined, AnalyticsEvents.homeHomeTapButtonSearch)).resolves.toBeUndefined();
    expect(log.lines.length).toBeGreaterThan(0);
  });

  it('sends the kit events through the platform holder once it is initialised, and starts the worker', async () => {
    const helper = makeHelper();
    await helper.initialize();
    const worker = { initializeAnalytics: vi.fn(async () => undefined) };
    // Recorded before the platform holder has a dispatcher, so it is held back. It comes out first
    // in the lists below, ahead of the events recorded after initialize.
    VarnelCorePlatform.recordAnalytics([AnalyticsEvents.settingsViewPageSettings]);
    VarnelCorePlatform.initialize(helper, worker);
    // Takes event constants and plain key strings alike. The object without a text leaves no
    // trace: four inputs in total give three Firebase events and three records.
    VarnelCorePlatform.recordAnalytics([
      AnalyticsEvents.settingsTapLogout,
      'home__home__view__page_home',
      { name: 'noText' },
    ]);
    // recordAnalytics is not awaited, so the queue is complete only after idle() resolves.
    await helper.idle();

    expect(worker.initializeAnalytics).toHaveBeenCalledTimes(1);
    expect(firebase.events.map((e) => e.name)).toEqual(['screen_view', 'selected_content', 'screen_view']);
    const records = await queuedRecords();
    expect(records.map((r) => r.page.viewId ?? r.page.tapId)).toEqual([
      'settings__settings__view__page_settings',
      'settings__settings__tap__logout',
      'home__home__view__page_home',
    ]);
  });

  it('holds events logged through the shortcut until a dispatcher is installed', async () => {
    // No dispatcher is installed yet, so the event waits in the static buffer. install drains that
    // buffer before the next logEvent call, which keeps the two records in logging order.
    logEvent(AnalyticsEvents.eventsTapEventCard);
    const helper = makeHelper();
    AnalyticsHelper.install(helper);
    logEvent(AnalyticsEvents.tasksTapTaskCard);
    await helper.idle();
    expect((await queuedRecords()).map((r) => r.page.tapId)).toEqual([
      'events__events__tap__event_card',
      'tasks__tasks__tap__task_card',
    ]);
  });
});

describe('Firebase parameters', () => {
  // In the list just the maps survive: 'drop' and 2 are left out, and the other two become one
  // JSON text. Nested maps follow the same rules one level down, so z turns into 'false' while k
  // stays a number.
  it('keeps numbers and nested maps, renders lists of maps as text and everything else as text', () => {
    expect(
      toFirebaseParameters({
        n: 3,
        r: 2.5,
        t: 'x',
        b: true,
        none: null,
        nested: { k: 1, deep: { z: false } },
        list: [{ a: 1 }, 'drop', 2, { b: 'c' }],
      }),
    ).toEqual({
      n: 3,
      r: 2.5,
      t: 'x',
      b: 'true',
      none: 'null',
      nested: { k: 1, deep: { z: 'false' } },
      list: '[{"a":1},{"b":"c"}]',
    });
  });
});
