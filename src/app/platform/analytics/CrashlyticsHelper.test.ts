/*
 * Checks how the process-wide crash helper sorts errors into fatal and non-fatal records and which
 * of them also become crash events in the analytics queue. Errors enter by two ways: a direct
 * handleToolkitError call, or an event dispatched on a private EventTarget that takes the place of
 * the window. The reporter's records are read from memory, and the crash events are read back from
 * a real in-memory database. Whether the analytics helper is initialised before the crash helper
 * matters, so each test or group sets that order itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiAnalyticsEventDataBaseManager } from '@base/analytics/ApiAnalyticsEventDataBaseManager';
import { isNetworkTypeError } from '@base/analytics/CrashReportingBase';
import { captureDebugLog } from '@base/utils/debugLog';
import { HttpTransportError } from '@host/HttpTransport';
import { NodeSqlDatabaseOpener } from '@host/node/NodeSqlDatabase';
import { IN_MEMORY_DATABASE } from '@host/SqlDatabase';
import { FakeLocationService } from '@host/testing/FakeLocationService';
import { FixedDeviceInfo } from '@host/testing/FixedDeviceInfo';
import { InMemoryCrashReporter } from '@host/testing/InMemoryCrashReporter';
import { AnalyticsHelper } from './AnalyticsHelper';
import { CrashlyticsHelper } from './CrashlyticsHelper';

/**
 * Differs from its parent by class alone. The rule table expects false for it, so the network rule
 * must not accept subclasses the way a plain instanceof check would.
 */
class SubclassedTransportError extends HttpTransportError {}

let database: ApiAnalyticsEventDataBaseManager;
let helper: AnalyticsHelper;
let reporter: InMemoryCrashReporter;
let source: EventTarget;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(async () => {
  database = new ApiAnalyticsEventDataBaseManager(new NodeSqlDatabaseOpener('.'), IN_MEMORY_DATABASE);
  helper = new AnalyticsHelper({
    prefs: { getUserInfo: async () => undefined },
    database,
    device: new FixedDeviceInfo(),
    location: new FakeLocationService(),
  });
  reporter = new InMemoryCrashReporter();
  source = new EventTarget();
  log = captureDebugLog();
  // configure keeps an existing instance, so without the reset in afterEach a later test would go
  // on using the first test's crash helper.
  CrashlyticsHelper.configure(() => reporter);
});

afterEach(async () => {
  CrashlyticsHelper.reset();
  log.restore();
  await database.close();
});

/**
 * Crash events are logged without the caller waiting for them, so idle() has to settle before the
 * rows are read.
 */
async function crashEvents(): Promise<Array<Record<string, any>>> {
  await helper.idle();
  return (await database.getBatchEvents()).map((row) => JSON.parse(row.data!));
}

/**
 * Copies the payload onto a plain Event, so no special event class is needed. It must be
 * cancelable, because otherwise preventDefault has no effect and defaultPrevented stays false.
 */
function raise(type: 'error' | 'unhandledrejection', payload: Record<string, unknown>): Event {
  const event = Object.assign(new Event(type, { cancelable: true }), payload);
  source.dispatchEvent(event);
  return event;
}

describe('errors the UI toolkit reports', () => {
  beforeEach(async () => {
    // The dispatcher is initialised first so that the crash helper can take the reporter at start;
    // a later test shows what the opposite order does.
    await helper.initialize();
    await CrashlyticsHelper.initialize(helper, source);
  });

  it('records a time-out as non-fatal and logs no crash event', async () => {
    const error = new HttpTransportError('timeout', 'No answer within 60000 ms');
    CrashlyticsHelper.shared!.handleToolkitError(error);
    // Gives late work a turn of the event loop, so that the missing crash event is not just one
    // that has yet to arrive.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reporter.records.map((r) => r.fatal)).toEqual([false]);
    expect(await crashEvents()).toEqual([]);
  });

  it('records any other error as fatal and logs the crash event with section home', async () => {
    const error = new TypeError('x is undefined');
    CrashlyticsHelper.shared!.handleToolkitError(error, {
      error,
      stack: error.stack,
      componentStack: '\n    at VoterCard',
    });
    const [event] = await crashEvents();
    expect(reporter.records).toEqual([
      expect.objectContaining({
        fatal: true,
        error: 'TypeError: x is undefined',
        stackTrace: error.stack,
        information: '\n    at VoterCard',
      }),
    ]);
    expect(event.action).toEqual({ actionName: 'App Crash' });
    expect(event.page).toMatchObject({
      sectionName: 'home',
      crashStackTrace: error.stack,
      crashError: 'TypeError: x is undefined',
    });
  });

  // Time-out, socket and protocol failures count as network errors, but a certificate failure does
  // not. A DOMException is judged by its name, and neither a failed fetch's TypeError nor the bare
  // string 'timeout' qualifies.
  it.each([
    [new HttpTransportError('timeout', 't'), true],
    [new HttpTransportError('socket', 's'), true],
    [new HttpTransportError('protocol', 'p'), true],
    [new HttpTransportError('certificate', 'c'), false],
    [new SubclassedTransportError('timeout', 't'), false],
    [new DOMException('late', 'TimeoutError'), true],
    [new DOMException('gone', 'AbortError'), false],
    [new TypeError('Failed to fetch'), false],
    ['timeout', false],
  ])('network-type rule: %s → %s', (error, expected) => {
    expect(isNetworkTypeError(error)).toBe(expected);
  });
});

describe('every other uncaught error', () => {
  it('gives a fatal record and a crash event, and counts as handled', async () => {
    await helper.initialize();
    await CrashlyticsHelper.initialize(helper, source);
    const error = new Error('lost the voter');
    const event = raise('unhandledrejection', { reason: error });
    const [crash] = await crashEvents();
    expect(event.defaultPrevented).toBe(true);
    expect(reporter.records).toEqual([
      expect.objectContaining({ fatal: true, error: 'Error: lost the voter', reason: 'unhandled promise rejection' }),
    ]);
    expect(crash.page).toMatchObject({
      sectionName: 'home',
      crashError: 'Error: lost the voter',
      crashStackTrace: error.stack,
    });
  });

  // Neither payload brings an Error object, and so no stack trace. The reporter still gets its
  // record, while the analytics queue stays empty.
  it.each([
    ['a rejection with a plain value', () => raise('unhandledrejection', { reason: 'no stack here' })],
    ['an error event without an error object', () => raise('error', { message: 'Script error.' })],
  ])('records %s but logs no crash event', async (_label, fire) => {
    await helper.initialize();
    await CrashlyticsHelper.initialize(helper, source);
    fire();
    expect(reporter.records).toHaveLength(1);
    expect(await crashEvents()).toEqual([]);
  });

  it('takes the reporter at the moment of an uncaught error when the dispatcher was not initialised at start', async () => {
    // With helper.initialize left out, the toolkit error finds no reporter, and the reporter is
    // taken when the error event is raised. Both errors still reach the queue, which does not
    // depend on initialisation.
    await CrashlyticsHelper.initialize(helper, source);
    CrashlyticsHelper.shared!.handleToolkitError(new Error('before'));
    expect(reporter.records).toEqual([]);
    raise('error', { error: new Error('after') });
    expect(reporter.records.map((r) => r.error)).toEqual(['Error: after']);
    expect((await crashEvents()).map((e) => e.page.crashError)).toEqual(['Error: before', 'Error: after']);
  });

  it('never throws when the reporter and the queue fail', async () => {
    reporter.failWith = new Error('collector down');
    const broken = new ApiAnalyticsEventDataBaseManager({ open: () => Promise.reject(new Error('no database')) });
    const brokenHelper = new AnalyticsHelper({
      prefs: { getUserInfo: async () => undefined },
      database: broken,
      device: new FixedDeviceInfo(),
      location: new FakeLocationService(),
    });
    await brokenHelper.initialize();
    await CrashlyticsHelper.initialize(brokenHelper, source);
    expect(() => raise('error', { error: new Error('x') })).not.toThrow();
    expect(() => CrashlyticsHelper.shared!.handleToolkitError(new Error('y'))).not.toThrow();
    await brokenHelper.idle();
    // The failed record is reported asynchronously, so the log is checked one turn later;
    // not.toThrow covers just the synchronous part of each call.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.lines.some((l) => l.includes('Crash record failed'))).toBe(true);
  });
});
