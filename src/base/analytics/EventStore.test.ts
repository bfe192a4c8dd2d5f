/*
 * Runs the event-store client code over real HTTP against a local server that records each request
 * and answers from a queue. The first group posts request reports directly and checks the record,
 * the outcome and that uploads cause no reports. The second fills an in-memory queue, fires the
 * worker's timer by hand and checks which rows survive each answer. The server lives for the whole
 * run, while the recorded requests, queued answers, transport and log capture are renewed before
 * each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { NodeHttpTransport } from '@host/node/NodeHttpTransport';
import { NodeSqlDatabaseOpener } from '@host/node/NodeSqlDatabase';
import { IN_MEMORY_DATABASE } from '@host/SqlDatabase';
import { ApiEndPointCore } from '../network/ApiEndPointCore';
import { ApiRequestEvent } from '../network/ApiRequestEvent';
import { HttpVerb } from '../network/HttpVerb';
import { captureDebugLog } from '../utils/debugLog';
import { AnalyticsApi } from './AnalyticsApi';
import { AnalyticsApiRequester } from './AnalyticsApiRequester';
import { AnalyticsWorkerManager } from './AnalyticsWorkerManager';
import { API_ANALYTICS_EVENTS_TABLE, ApiAnalyticsEventDataBaseManager } from './ApiAnalyticsEventDataBaseManager';
import { EventStoreApiService } from './EventStoreApiService';
import { EventStoreEndPoint } from './EventStoreEndPoint';
import { ManualTimer } from './testing/queueTestKit';

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: any;
}

const KEY = 'analytics-key-for-tests';
let server: Server;
let origin: string;
let received: Received[];
/** How the next answers look: status and raw body. */
let answers: Array<{ status: number; body: string }>;

beforeAll(async () => {
  server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      let body: unknown = text;
      try {
        body = JSON.parse(text);
      } catch {
        // kept as text
      }
      received.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      // Each request uses up one queued answer, so a pushed answer affects only the next request.
      // With none queued, the default accepts the post, which also makes an upload count as
      // stored.
      const answer = answers.shift() ?? { status: 200, body: '{"data": true, "message": "ok"}' };
      res.writeHead(answer.status, { 'content-type': 'application/json; charset=utf-8' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, so the origin can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let transport: NodeHttpTransport;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  received = [];
  answers = [];
  transport = new NodeHttpTransport();
  log = captureDebugLog();
});

afterEach(() => log.restore());

/**
 * The host is written in mixed case on purpose: the record must keep it in the full URL but lower
 * it in the base and clean URLs.
 */
const reportOf = (path: string) =>
  new ApiRequestEvent({
    url: `https://Signin.Example.org${path}`,
    statusCode: 200,
    status: 'Success',
    errorMessage: '',
    responseTimeInSeconds: 0.25,
    apiResponseSizeInKilobytes: 0.5,
    apiResponseSizeInMegabytes: 0.0005,
    section: 'ApiAppSection',
  });

describe('direct request reports', () => {
  it('posts one record of the report to /Events/Bulk with the analytics key', async () => {
    const service = new EventStoreApiService({ host: origin, analyticsKey: KEY, transport });
    // Empty default data means that the record's only real values are the owner, the time and what
    // the report itself supplies.
    const result = await service.postToEventStore(reportOf('/api/auth/otp/123456/verify'), {});

    expect(result.status).toBe('Success');
    expect(result.response?.data).toBe(true);
    expect(received).toHaveLength(1);
    const [{ method, url, headers, body }] = received;
    expect([method, url, headers.authorization, headers['content-type']]).toEqual([
      'POST',
      '/Events/Bulk',
      KEY,
      'application/json',
    ]);
    expect(body.events).toHaveLength(1);
    const [record] = body.events;
    expect(record.action).toEqual({ actionName: 'Api Request' });
    // Fields missing from the default data must arrive as explicit nulls. Left undefined,
    // JSON.stringify would drop the keys altogether.
    expect(record.customer).toEqual({
      location: { lat: null, lon: null },
      customerPhoneNumber: null,
      sessionId: null,
      station: null,
      zone: null,
      country: null,
      addressName: null,
    });
    // Without a time in the default data the builder takes the current one, so only its pattern
    // can be checked; it has three decimals because no microseconds are passed. In the clean URL
    // the numeric segment 123456 becomes $.
    expect(record.page).toEqual({
      os: null,
      appName: null,
      appType: null,
      appCategory: null,
      analyticsOwner: 'Quorvane',
      appVersion: null,
      appBuildNumber: null,
      time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/),
      isLibrary: null,
      libraryName: null,
      libraryVersion: null,
      libraryOwner: null,
      apiBaseUrl: 'https://signin.example.org',
      apiUrl: 'https://Signin.Example.org/api/auth/otp/123456/verify',
      apiCleanUrl: 'https://signin.example.org/api/auth/otp/$/verify',
      apiStatus: 'Success',
      apiStatusCode: 200,
      apiErrorMessage: '',
      apiResponseTimeInSeconds: 0.25,
      apiResponseSizeInKilobytes: 0.5,
      apiResponseSizeInMegabytes: 0.0005,
      sectionName: 'ApiAppSection',
    });
  });

  // The outcome depends on the HTTP status and on whether the body parses. The 401 is refused
  // before its body is read, and "<html>" makes JSON.parse throw, which is caught. The text "yes"
  // parses under a 200, so the status is Success although no boolean comes out.
  it.each([
    ['a refusal', { status: 401, body: '{"message":"bad key"}' }, 'Error'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'Error'],
    ['a data member of the wrong type', { status: 200, body: '{"data":"yes"}' }, 'Success'],
  ])('gives the right outcome for %s and never rejects', async (_label, answer, status) => {
    answers.push(answer);
    const service = new EventStoreApiService({ host: origin, analyticsKey: KEY, transport });
    const result = await service.postToEventStore(reportOf('/x'), {});
    expect(result.status).toBe(status);
    // Holds both when the envelope is absent, as on Error, and when it lacks a usable data value.
    expect(result.response?.data).toBeUndefined();
  });

  it('gives Error when the event store is down', async () => {
    // Relies on nothing listening on port 1 of the local machine, so that the connection fails and
    // the catch branch answers.
    const service = new EventStoreApiService({ host: 'http://127.0.0.1:1', analyticsKey: KEY, transport });
    const result = await service.postToEventStore(reportOf('/x'), {});
    expect(result.status).toBe('Error');
    expect(result.response).toBeUndefined();
  });

  it('receives the reports of a requester, and the bulk upload is never reported', async () => {
    const reporter = new EventStoreApiService({ host: origin, analyticsKey: KEY, transport });
    const requester = new AnalyticsApiRequester(KEY, { transport, reporter });
    await requester.makeRequest(
      ApiEndPointCore.createEndpoint(origin, '/api/auth/otp/4711/verify', HttpVerb.POST, { body: { code: 'x' } }),
    );
    await new AnalyticsApi(requester, new EventStoreEndPoint(origin, KEY)).postBatchEvents({ events: [{ a: 1 }] });
    // The test has no promise for the report, so it allows time for it to arrive. The pause also
    // gives an unwanted report of the bulk upload the chance to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));

    // Reports and bulk uploads go to the same path, so only the action name tells them apart; the
    // uploaded { a: 1 } has none.
    const reports = received.filter((r) => r.body?.events?.[0]?.action?.actionName === 'Api Request');
    expect(reports.map((r) => r.body.events[0].page.apiCleanUrl)).toEqual([`${origin}/api/auth/otp/$/verify`]);
    // Three requests are expected: the call, its report and the upload. A fourth would mean that
    // the upload was reported too. Sorting removes the dependence on arrival order, and capitals
    // sort before small letters.
    expect(received.map((r) => r.url).sort()).toEqual(['/Events/Bulk', '/Events/Bulk', '/api/auth/otp/4711/verify']);
  });
});

describe('bulk upload against a real server', () => {
  let database: ApiAnalyticsEventDataBaseManager;
  let timer: ManualTimer;

  beforeEach(async () => {
    database = new ApiAnalyticsEventDataBaseManager(new NodeSqlDatabaseOpener('.'), IN_MEMORY_DATABASE);
    timer = new ManualTimer();
    // Rows are inserted one after another, so their order in the queue is certain and the upload
    // can be compared with n = 0, 1, 2.
    for (let n = 0; n < 3; n++)
      await database.insertEventIntoDb(API_ANALYTICS_EVENTS_TABLE, { data: JSON.stringify({ n }) });
  });

  afterEach(() => database.close());

  // The manual timer makes an upload cycle run only when a test fires it. The host is a parameter
  // so that a test can aim at an address where nobody answers.
  function workerFor(host: string, timeoutSeconds?: number) {
    const api = new AnalyticsApi(
      new AnalyticsApiRequester(KEY, { transport, timeoutSeconds }),
      new EventStoreEndPoint(host, KEY),
    );
    return new AnalyticsWorkerManager({ database, api, schedule: timer.schedule });
  }

  it('sends {"events": [...]} with the bulk headers and removes the rows on data true', async () => {
    await workerFor(origin).initializeAnalytics();
    await timer.fire();
    expect(received).toHaveLength(1);
    expect(received[0].headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: KEY,
    });
    // Rows are stored as JSON text but must be sent as objects inside the list, not as strings,
    // and in insertion order.
    expect(received[0].body).toEqual({ events: [{ n: 0 }, { n: 1 }, { n: 2 }] });
    expect(await database.countEvents()).toBe(0);
  });

  // Rows may be removed only when a successful status and a well-formed envelope with data true
  // come together. A 500 with data true fails on the status; the last case has data true, but its
  // error member is text and spoils the whole envelope.
  it.each([
    ['data false', { status: 200, body: '{"data": false}' }],
    ['a server error with data true', { status: 500, body: '{"data": true}' }],
    ['a body that is not JSON', { status: 200, body: 'OK' }],
    ['a JSON array', { status: 200, body: '[true]' }],
    ['an envelope of the wrong shape', { status: 200, body: '{"data": true, "error": "yes"}' }],
  ])('keeps the rows on %s', async (_label, answer) => {
    answers.push(answer);
    await workerFor(origin).initializeAnalytics();
    await timer.fire();
    expect(await database.countEvents()).toBe(3);
  });

  it('keeps the rows when the event store is unreachable, and schedules the next cycle', async () => {
    // The one-second timeout keeps the test short should the connection hang instead of being
    // refused.
    await workerFor('http://127.0.0.1:1', 1).initializeAnalytics();
    await timer.fire();
    expect(await database.countEvents()).toBe(3);
    // A failed upload must leave exactly one cycle pending: none would stop uploading, and two
    // would double it.
    expect(timer.pending).toHaveLength(1);
  });
});
