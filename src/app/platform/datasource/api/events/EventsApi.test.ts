/*
 * Checks the event calls from the query record to the HTTP request and back to the decoded answer.
 * The first group looks at the record alone, the second sends it through `EventsApi` over a fake
 * transport that keeps the requests it receives. Transport and service are rebuilt before each
 * test, so `http.requests[0]` is that test's own first request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHttpTransport } from '@host/testing/FakeHttpTransport';
import { AnalyticsHelper } from '@app/platform/analytics/AnalyticsHelper';
import { TEST_HOST, TestRequester } from '../voterlist/testing/voterListTestKit';
import { EventRequestQuery } from './EventRequestQuery';
import { EventsApi } from './EventsApi';
import { EventsEndpoints } from './EventsEndpoints';

/**
 * The order counts: key lists are compared position by position, so moving a field in the record's
 * schema fails the tests.
 */
const KEYS = [
  'name',
  'startDate',
  'endDate',
  'description',
  'location',
  'country',
  'region',
  'district',
  'constituency',
  'electoralArea',
  'pollingStation',
  'image',
  'page',
  'pageSize',
  'status',
];

let http: FakeHttpTransport;
let api: EventsApi;

beforeEach(() => {
  // The endpoints' filters log events around a request; this stub discards them.
  AnalyticsHelper.install({ logAnalyticsEvent: async () => undefined } as unknown as AnalyticsHelper);
  http = new FakeHttpTransport();
  api = new EventsApi(new TestRequester(http), new EventsEndpoints(TEST_HOST));
});
// The installed helper is shared state, so it is removed before another test can meet it.
afterEach(() => AnalyticsHelper.install(undefined));

describe('EventRequestQuery', () => {
  it.each([
    ['a list query', { constituency: 'Ablekuma Central', page: 3, pageSize: 20 }, { page: '3', pageSize: '20' }],
    ['a creation (no page)', { name: 'Rally', status: 'ONGOING' }, { page: null, pageSize: null }],
  ])('%s: fifteen keys in order, text or null, numbers as decimal text', (_, fields, pages) => {
    const query = new EventRequestQuery(fields);
    const map = query.toStringMap();
    expect(Object.keys(map)).toEqual(KEYS);
    expect(Object.keys(query.toJson())).toEqual(KEYS);
    // Later spreads win: every key starts as null, the row's fields replace some, and `pages`
    // turns the number 3 into '3'.
    expect(map).toEqual({ ...Object.fromEntries(KEYS.map((k) => [k, null])), ...fields, ...pages });
    // Unlike the wire form, `toJson` keeps 3 as a number.
    expect(query.toJson().page).toBe('page' in fields ? fields.page : null);
  });

  it('sends the members the app never sets as null whatever they hold', () => {
    const map = new EventRequestQuery({ description: 'd', country: 'Ghana', image: 'x.png' }).toStringMap();
    expect([map.description, map.country, map.image]).toEqual([null, null, null]);
  });
});

describe('EventsApi', () => {
  it('lists events with every key in the query, an empty one without "="', async () => {
    http.on('GET', '/api/events', { json: { data: { results: [], totalPages: 0 } } });
    await api.getAllEvents(new EventRequestQuery({ constituency: '', pageSize: 20, page: 1 }));
    // The empty constituency and the unset name look alike here: both are bare keys.
    expect(http.requests[0].url).toBe(
      `${TEST_HOST}/api/events?name&startDate&endDate&description&location&country&region&district&constituency` +
        '&electoralArea&pollingStation&image&page=1&pageSize=20&status',
    );
  });

  it('creates an event with the fifteen-key body and its idempotency key', async () => {
    http.on('POST', '/api/events/create', { json: { data: { results: [{ id: 'event-9' }], totalPages: 1 } } });
    const query = new EventRequestQuery({
      name: 'Rally',
      startDate: '2025-03-01T00:00:00.000Z',
      endDate: '2025-03-02T00:00:00.000Z',
      location: 'Kaneshie',
      status: 'ONGOING',
    });
    const answer = await api.createEvent(query, 'key-9');
    expect(answer.response?.data?.results?.[0].id).toBe('event-9');
    expect(http.requests[0].headers['Idempotency-Key']).toBe('key-9');
    // Five fields are set, so the other ten must arrive as explicit nulls.
    expect(http.requests[0].json).toEqual(query.toStringMap());
  });
});
