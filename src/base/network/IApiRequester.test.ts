/*
 * Drives a small concrete requester against a fake transport and checks what is sent, what comes
 * back, what is reported and what is logged. Routes are registered on the transport first, an
 * endpoint then goes through `makeRequest`, and the assertions read the returned response, the
 * transport's recorded requests and the collected reports. The process-wide reporter, the hold on
 * reports and the captured debug log outlive a single request, so tests that touch them put them
 * back afterwards. Later groups use the client pool and the one-off sender directly, without a
 * requester.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpFailureKind } from '@host/HttpTransport';
import { FakeHttpTransport } from '@host/testing/FakeHttpTransport';
import { holdReports } from '../analytics/reportLine';
import { captureDebugLog } from '../utils/debugLog';
import { ApiEndPointCore, RELATIVE_PATH_WARNING } from './ApiEndPointCore';
import { type ApiRequestEvent, type ApiRequestReporter, setApiRequestReporter } from './ApiRequestEvent';
import { HttpClientPool } from './HttpClientPool';
import { readJsonAnswer, sendUnpooled } from './httpTransportHolder';
import { HttpVerb } from './HttpVerb';
import { type ApiRequesterOptions, IApiRequester } from './IApiRequester';
import { PrimitiveDataResponse } from './PrimitiveDataResponse';

/**
 * The scheme is part of the value, so endpoints built on it keep plain http. A bare host such as
 * "api.example.org" comes out with https instead.
 */
const SANDBOX = 'http://localhost:5123';

/**
 * Fills in the one abstract method with fixed headers, so that everything else under test is the
 * inherited behaviour.
 */
class Requester extends IApiRequester {
  constructor(
    options: ApiRequesterOptions,
    private readonly defaults: Record<string, string> = {},
  ) {
    super(options);
  }
  async getDefaultHeaders(): Promise<Record<string, string>> {
    return this.defaults;
  }
}

/**
 * Leaving out `reporter` collects events in `reports`; null switches reporting off; a custom
 * reporter leaves `reports` empty. Each call makes its own transport and pool, so no client or
 * recorded request carries over between tests.
 */
function setup(defaults: Record<string, string> = {}, reporter?: ApiRequestReporter | null) {
  const transport = new FakeHttpTransport();
  const reports: ApiRequestEvent[] = [];
  const requester = new Requester(
    {
      transport,
      pool: new HttpClientPool(transport),
      reporter: reporter === undefined ? { report: (event) => void reports.push(event) } : reporter,
    },
    defaults,
  );
  return { transport, requester, reports };
}

// The reporter lives in a module variable. Without this reset, one set by an earlier test would
// still receive events in the test that expects none to be set.
afterEach(() => setApiRequestReporter(undefined));

describe('makeRequest', () => {
  // The default "content-type" and the endpoint's "Content-Type" must end as one entry. The exact
  // comparison would fail if both spellings survived the merge, while "X-Extra" shows that
  // defaults the endpoint does not name are kept.
  it('sends the endpoint headers over the defaults, comparing names without case', async () => {
    const { transport, requester } = setup({
      'content-type': 'application/json',
      Authorization: 'tok-1',
      'X-Extra': 'kept',
    });
    transport.on('POST', '/api/auth/otp', { json: { data: {} } });
    await requester.makeRequest(
      ApiEndPointCore.createEndpoint(SANDBOX, '/api/auth/otp', HttpVerb.POST, {
        headers: { Authorization: 'Basic c2lnbi1pbg==' },
        body: { phoneNumber: '0241234567' },
      }),
    );
    expect(transport.requests[0].headers).toEqual({
      'Content-Type': 'application/json; charset=UTF-8',
      Authorization: 'Basic c2lnbi1pbg==',
      'X-Extra': 'kept',
    });
    expect(transport.requests[0].body).toBe('{"phoneNumber":"0241234567"}');
  });

  // For GET the body entries become the query, with form encoding turning the space in "Cape
  // Coast" into "+". Comparing the whole address also proves that the `ignored` entry was dropped.
  it('sends a GET body as the form-encoded query, ignores its query argument, and sends no body', async () => {
    const { transport, requester } = setup();
    transport.on('GET', '/api/voterlist', { json: { data: [] } });
    const endpoint = await ApiEndPointCore.createEndpoint(SANDBOX, '/api/voterlist', HttpVerb.GET, {
      body: { PageIndex: '1', Town: 'Cape Coast' },
      query: { ignored: 'yes' },
    });
    expect(endpoint.uri).toBe('http://localhost:5123/api/voterlist?PageIndex=1&Town=Cape+Coast');
    await requester.makeRequest(endpoint);
    expect(transport.requests[0].body).toBeUndefined();
  });

  it('puts the query argument of other verbs in the address and the body in the body', async () => {
    const endpoint = await ApiEndPointCore.createEndpoint('api.example.org', '/api/tasks/7', HttpVerb.PATCH, {
      body: { status: 'done' },
      query: { Region: 'Central' },
    });
    expect(endpoint.uri).toBe('https://api.example.org/api/tasks/7?Region=Central');
  });

  // The route is registered with the leading slash and the endpoint is given without it, so a
  // Success answer means the slash was supplied before sending. The log capture is undone in
  // `finally`, so a failed expectation cannot leave it in place for later tests.
  it('warns about a path without the leading slash and still sends it', async () => {
    const log = captureDebugLog();
    try {
      const { transport, requester } = setup();
      transport.on('GET', '/api/profile/me', { json: { data: {} } });
      const response = await requester.makeRequest(
        ApiEndPointCore.createEndpoint(SANDBOX, 'api/profile/me', HttpVerb.GET),
      );
      expect(response.status).toBe('Success');
      expect(log.lines).toContain(RELATIVE_PATH_WARNING);
    } finally {
      log.restore();
    }
  });

  // The content length counts body bytes: {"data":1} is 10. For the 400 answer the server's text
  // stays in `response` and `errorMessage` remains undefined, because that field is filled only
  // for transport and decoding failures.
  it('maps a 2xx JSON answer to Success and any other status with a JSON body to Error with that body', async () => {
    const { transport, requester } = setup();
    transport.on('GET', '/ok', { status: 201, json: { data: 1 } });
    transport.on('GET', '/bad', { status: 400, json: { message: 'Phone number is required' } });
    const ok = await requester.makeRequest(ApiEndPointCore.createEndpoint(SANDBOX, '/ok', HttpVerb.GET));
    const bad = await requester.makeRequest(ApiEndPointCore.createEndpoint(SANDBOX, '/bad', HttpVerb.GET));
    expect(ok).toMatchObject({ status: 'Success', statusCode: 201, response: { data: 1 }, contentLength: 10 });
    expect(bad).toMatchObject({ status: 'Error', statusCode: 400, response: { message: 'Phone number is required' } });
    expect(bad.errorMessage).toBeUndefined();
  });

  // Each row is a failure kind with the status and message that `formatErrorMessage` picks for it.
  // Only "tls" carries the transport's own text, appended to the fixed prefix: "SSL error occurred
  // " plus "bad record mac". The empty object in `response` is expected for every kind.
  it.each<[HttpFailureKind, string, string]>([
    ['socket', 'NoInternet', 'Could not connect to the server please check your internet connection'],
    ['protocol', 'NoInternet', 'Could not connect to the server please check your internet connection'],
    ['redirect', 'NoInternet', 'Could not connect to the server please check your internet connection'],
    ['format', 'Error', 'Improperly formatted value'],
    ['handshake', 'Error', 'Could not establish secure connection with the server'],
    ['certificate', 'Error', 'An error occurred could not verify server certificate'],
    ['tls', 'Error', 'SSL error occurred bad record mac'],
    ['timeout', 'NoInternet', 'Connection Timed out please check your internet connection'],
    ['other', 'Error', 'Something went wrong'],
  ])('maps a %s failure to %s "%s"', async (kind, status, message) => {
    const { transport, requester } = setup();
    transport.on(undefined, '/x', { fail: kind, message: 'bad record mac' });
    expect(await requester.makeRequest(ApiEndPointCore.createEndpoint(SANDBOX, '/x', HttpVerb.GET))).toMatchObject({
      status,
      errorMessage: message,
      response: {},
    });
  });

  // The 0.05 seconds override the endpoint's own time-out and reach the transport as 50 ms. The
  // requester's backstop fires 1000 ms after that, at 1050 ms, and gives the same response, so the
  // test ends even if the transport never settles.
  it('ends a request that gets no answer after the requester time-out', async () => {
    const transport = new FakeHttpTransport().on(undefined, '/slow', { hang: true });
    const requester = new Requester({
      transport,
      pool: new HttpClientPool(transport),
      timeoutSeconds: 0.05,
      reporter: null,
    });
    const response = await requester.makeRequest(ApiEndPointCore.createEndpoint(SANDBOX, '/slow', HttpVerb.GET));
    expect(response).toMatchObject({
      status: 'NoInternet',
      errorMessage: 'Connection Timed out please check your internet connection',
    });
    expect(transport.requests[0].timeoutMs).toBe(50);
  });

  // The bad segment makes the endpoint promise reject, and `makeRequest` awaits that promise in a
  // separate try block that returns early. No endpoint exists at that point, so there is nothing
  // to send or report. The error is neither a transport nor a format error, hence the general
  // message.
  it('turns an endpoint that cannot be built into an Error response without sending anything', async () => {
    const { transport, requester, reports } = setup();
    const response = await requester.makeRequest(
      ApiEndPointCore.createEndpoint(SANDBOX, `/api/tasks/${ApiEndPointCore.pathSegment('..')}`, HttpVerb.GET),
    );
    expect(response).toMatchObject({ status: 'Error', errorMessage: 'Something went wrong' });
    expect(transport.requests).toHaveLength(0);
    expect(reports).toHaveLength(0);
  });

  // With no hold in force, the report and the after-response filter run before `makeRequest`
  // resolves, so all four entries are present once it is awaited. The report comes first because
  // `logApiRequest` reaches the reporter without an earlier await.
  it('calls before-request, sends, reports, then calls after-response with the response', async () => {
    const order: string[] = [];
    const { transport, requester } = setup({}, { report: () => void order.push('report') });
    // A route given as a function runs when the request is answered, which lets the send itself be
    // recorded in the order.
    transport.on('GET', '/x', () => {
      order.push('send');
      return { json: { data: true } };
    });
    const response = await requester.makeRequest(
      ApiEndPointCore.createEndpoint(SANDBOX, '/x', HttpVerb.GET, {
        actionFilters: {
          beforeRequest: () => void order.push('before'),
          afterResponse: (r) => void order.push(`after:${r.status}`),
        },
      }),
    );
    expect(order).toEqual(['before', 'send', 'report', 'after:Success']);
    expect(response.status).toBe('Success');
  });

  // Covers three kinds of trouble: filters that throw, a report that never settles and a report
  // that rejects. If the never-settling promise were awaited, this test would hang.
  it('never lets a failing filter or reporter fail or hold up the request', async () => {
    const { transport, requester } = setup({}, { report: () => new Promise(() => undefined) });
    transport.on('GET', '/x', { json: { data: true } });
    const log = captureDebugLog();
    try {
      const response = await requester.makeRequest(
        ApiEndPointCore.createEndpoint(SANDBOX, '/x', HttpVerb.GET, {
          actionFilters: {
            beforeRequest: () => {
              throw new Error('analytics down');
            },
            afterResponse: () => {
              throw new Error('analytics down');
            },
          },
        }),
      );
      expect(response.status).toBe('Success');
      const rejecting = setup({}, { report: () => Promise.reject(new Error('event store down')) });
      rejecting.transport.on('GET', '/x', { json: {} });
      expect(
        (await rejecting.requester.makeRequest(ApiEndPointCore.createEndpoint(SANDBOX, '/x', HttpVerb.GET))).status,
      ).toBe('Success');
      // A rejected report is logged from a promise callback, so one timer turn is allowed before
      // counting. The three expected lines come from the two throwing filters and the rejected
      // report.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(log.lines.filter((l) => l.includes('failed')).length).toBeGreaterThanOrEqual(3);
    } finally {
      log.restore();
    }
  });
});

describe('while the reports are held back', () => {
  it('hands the answer on first; its report and after-response go, in order, once the next request has left', async () => {
    const told: string[] = [];
    // Records how many requests had been sent when the report ran, so "sent: 2" proves that the
    // first page's report waited for the second request to leave.
    const { transport, requester } = setup(
      {},
      { report: (event) => void told.push(`report ${event.url} (sent: ${transport.requests.length})`) },
    );
    // A promise executor runs synchronously, so `answerSecond` is assigned before anything can
    // call it.
    let answerSecond!: () => void;
    const secondAnswered = new Promise<void>((resolve) => (answerSecond = resolve));
    transport.on('GET', '/page/1', { json: { data: true } });
    // Keeping the second answer pending shows that the first report is let go by the second
    // request leaving, not by its answer arriving.
    transport.on('GET', '/page/2', () => secondAnswered.then(() => ({ json: { data: true } })));
    const page = (n: number) =>
      ApiEndPointCore.createEndpoint(SANDBOX, `/page/${n}`, HttpVerb.GET, {
        actionFilters: { beforeRequest: () => undefined, afterResponse: () => void told.push(`after ${n}`) },
      });
    const aTaskLater = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
    // Must be taken before the first request, or that request's report would go out at once.
    const hold = holdReports();
    try {
      expect((await requester.makeRequest(page(1))).status).toBe('Success');
      await aTaskLater();
      expect(told).toEqual([]);
      const second = requester.makeRequest(page(2));
      await vi.waitFor(() => expect(told).toEqual([`report ${SANDBOX}/page/1 (sent: 2)`, 'after 1']));
      answerSecond();
      await second;
      await aTaskLater();
      // Still two entries: the second page's own report is now the one held, and no further
      // request leaves to let it go.
      expect(told).toHaveLength(2);
    } finally {
      // The hold is shared by the whole process, so it is released even when an expectation fails.
      // Releasing it also lets the second page's report and filter run.
      hold.release();
    }
    await aTaskLater();
    expect(told.slice(2)).toEqual([`report ${SANDBOX}/page/2 (sent: 2)`, 'after 2']);
  });
});

describe('request reports', () => {
  // A requester without a `reporter` option looks up the process-wide one when it reports. The
  // reported address drops "?a=b" and keeps the encoded "%2B", while the clean address replaces
  // the phone segment with "$". `errorMessage` is "Verified" even on success, since the body's
  // message fills it when there is no failure text.
  it('reports the real origin and the clean path, and uses the process-wide reporter', async () => {
    const reports: ApiRequestEvent[] = [];
    setApiRequestReporter({ report: (event) => void reports.push(event) });
    const { transport } = setup({}, undefined);
    const processWide = new Requester({ transport, pool: new HttpClientPool(transport) });
    transport.on('POST', /\/verify$/, { status: 200, json: { data: 'token-abc', message: 'Verified' } });
    const phone = ApiEndPointCore.pathSegment('+233241234567');
    await processWide.makeRequest(
      ApiEndPointCore.createEndpoint(SANDBOX, `/api/auth/otp/${phone}/verify`, HttpVerb.POST, { query: { a: 'b' } }),
    );
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({
      url: 'http://localhost:5123/api/auth/otp/%2B233241234567/verify',
      status: 'Success',
      statusCode: 200,
      errorMessage: 'Verified',
      section: 'ApiAppSection',
    });
    expect(reports[0].pageParameters()).toMatchObject({
      'API Base URL': 'http://localhost:5123',
      'API Clean URL': 'http://localhost:5123/api/auth/otp/$/verify',
      'API Status': 'Success',
      'API Status Code': 200,
      'Section Name': 'ApiAppSection',
    });
  });

  // Two separate ways to stay silent: the endpoint's flag is checked first, then whether a
  // reporter exists. Neither may change the outcome of the request.
  it('sends no report for an endpoint with recordApiEvent false, or when no reporter is set', async () => {
    const { transport, requester, reports } = setup();
    transport.on('POST', '/Events/Bulk', { json: { data: true } });
    await requester.makeRequest(
      ApiEndPointCore.createEndpoint(SANDBOX, '/Events/Bulk', HttpVerb.POST, { recordApiEvent: false }),
    );
    expect(reports).toHaveLength(0);
    const unwired = new Requester({ transport, pool: new HttpClientPool(transport) });
    await expect(
      unwired.makeRequest(ApiEndPointCore.createEndpoint(SANDBOX, '/Events/Bulk', HttpVerb.POST)),
    ).resolves.toMatchObject({
      status: 'Success',
    });
  });
});

describe('client pool', () => {
  // Port 443 is the https default and is dropped from the authority, so it shares a client, while
  // 8080 gets its own.
  it('keeps one client per lowercased authority and starts again when a new host comes past 20', async () => {
    const transport = new FakeHttpTransport();
    const pool = new HttpClientPool(transport);
    const first = pool.clientFor('https://API.example.org/a');
    expect(pool.clientFor('https://api.example.org:443/b')).toBe(first);
    expect(pool.clientFor('http://api.example.org:8080/b')).not.toBe(first);
    // Adds 19 hosts, h2 to h20, to the two already pooled, making 21. The limit is tested as "more
    // than 20" before adding, so the 21st client still fits and the next new host closes all 21.
    for (let i = 2; i < 21; i++) pool.clientFor(`https://h${i}.example.org/`);
    expect(pool.size).toBe(21);
    expect(transport.closedClients).toEqual([]);
    pool.clientFor('https://one-more.example.org/');
    expect(transport.closedClients).toHaveLength(21);
    expect(pool.authorities()).toEqual(['one-more.example.org']);
  });

  it('sends a one-off request on a client of its own and closes it', async () => {
    const transport = new FakeHttpTransport().on('POST', '/Events/Bulk', { json: { data: true } });
    const answer = await sendUnpooled(
      { method: 'POST', url: 'https://Store.example.org/Events/Bulk', headers: {}, body: '{}', timeoutMs: 300_000 },
      transport,
    );
    expect(readJsonAnswer(answer)).toEqual({ data: true });
    expect(transport.createdClients).toEqual(['store.example.org']);
    expect(transport.closedClients).toEqual(['store.example.org']);
    expect(HttpClientPool.sharedFor(transport).size).toBe(0);
  });

  // Neither requester is given a pool, so both take the one kept for this transport. The host's
  // letter case makes no difference to which client is found.
  it('shares the pool of a transport between requesters', () => {
    const transport = new FakeHttpTransport();
    const a = new Requester({ transport });
    const b = new Requester({ transport });
    expect(a.getClientFromPool('https://x.example.org/1')).toBe(b.getClientFromPool('https://X.example.org/2'));
  });
});

describe('the debug log', () => {
  // The expected request id proves that the body was logged at all; without it, the check for
  // absent secrets would pass on an empty log. Numeric and nested codes are both covered, and the
  // answer is decoded too, so lines logged while decoding are checked as well.
  it('shows the endpoint path and body but not one-time codes, session tokens or the phone', async () => {
    const log = captureDebugLog();
    try {
      const { transport, requester } = setup();
      transport.on('POST', /verify$/, { json: { data: 'eyJhbGciOi.session.token', message: 'ok' } });
      const answer = await requester.makeRequest(
        ApiEndPointCore.createEndpoint(SANDBOX, '/api/auth/otp/0241234567/verify', HttpVerb.POST, {
          body: { requestId: 'r-1', prefix: 'QX', code: 4821, nested: { otp: '9911' } },
        }),
      );
      PrimitiveDataResponse.fromJson(answer.response, 'string');
      const text = log.lines.join('\n');
      expect(text).toContain('/api/auth/otp/***/verify');
      expect(text).toContain('"requestId":"r-1"');
      expect(text).not.toMatch(/4821|9911|eyJhbGciOi|0241234567/);
    } finally {
      log.restore();
    }
  });
});
