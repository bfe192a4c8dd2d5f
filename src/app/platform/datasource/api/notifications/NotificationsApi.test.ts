/*
 * Checks how a phone number becomes part of the notification address and how the answer's list is
 * decoded into records. Both tests run the real service and endpoint code over a fake transport,
 * rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHttpTransport } from '@host/testing/FakeHttpTransport';
import { AnalyticsHelper } from '@app/platform/analytics/AnalyticsHelper';
import { TEST_HOST, TestRequester } from '../voterlist/testing/voterListTestKit';
import { NotificationsApi } from './NotificationsApi';
import { NotificationsEndpoints } from './NotificationsEndpoints';

let http: FakeHttpTransport;
let api: NotificationsApi;

beforeEach(() => {
  AnalyticsHelper.install({ logAnalyticsEvent: async () => undefined } as unknown as AnalyticsHelper);
  http = new FakeHttpTransport();
  api = new NotificationsApi(new TestRequester(http), new NotificationsEndpoints(TEST_HOST));
});
afterEach(() => AnalyticsHelper.install(undefined));

describe('NotificationsApi', () => {
  it.each([
    ['0244000001', '/api/dashboard/0244000001/notification'],
    ['+233 24/1', '/api/dashboard/%2B233%2024%2F1/notification'],
    ['', '/api/dashboard//notification'],
  ])('asks for the notices of %j as one path segment', async (phone, path) => {
    // The pattern fits just the end of the address, so one route answers all three phones and the
    // assertion below judges the path.
    http.on('GET', /notification$/, { json: { data: [] } });
    await api.getUserNotifications(phone);
    // `pathname` keeps escapes as sent, so "/" shows as %2F; an empty phone leaves two slashes
    // together.
    expect(new URL(http.requests[0].url).pathname).toBe(path);
  });

  it('reads each notice, a null element as an empty one, and writes nine keys in order', async () => {
    http.on('GET', /notification$/, {
      json: { data: [{ taskId: 'task-1', taskTitle: 'Canvass', taskDueDate: '2024-12-06T10:00:00' }, null] },
    });
    const answer = await api.getUserNotifications('0244000001');
    const [first, second] = answer.response?.data ?? [];
    expect(first.taskId).toBe('task-1');
    // The null element keeps its place in the list as a record with null members.
    expect(second.taskId).toBeNull();
    // Three members were sent, yet all nine keys are written.
    expect(Object.keys(first.toMap())).toEqual([
      'id',
      'userId',
      'taskId',
      'taskTitle',
      'taskDescription',
      'taskDueDate',
      'type',
      'content',
      'createdAt',
    ]);
  });
});
