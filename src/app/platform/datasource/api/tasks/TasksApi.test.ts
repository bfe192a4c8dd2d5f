/*
 * Runs the task list, task detail and status update calls against a fake transport and checks both
 * the request that goes out and the answer that comes back decoded. Queries are first checked
 * alone, in their plain map and their wire map, then through the api down to the URL, headers or
 * JSON body. Every test gets its own transport and api, so recorded requests start empty. The
 * analytics helper and the list of logged events are shared by the module, so the hooks reset them
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AnalyticsEventEnum } from '@base/analytics/AnalyticsEventEnum';
import { ApiResponseStatus } from '@base/network/ApiResponseStatus';
import { FormatError } from '@base/network/FormatError';
import { FakeHttpTransport } from '@host/testing/FakeHttpTransport';
import { AnalyticsHelper } from '@app/platform/analytics/AnalyticsHelper';
import { AppAnalyticsEvent } from '@app/platform/analytics/AppAnalyticsEvent';
import { TEST_HOST, TestRequester } from '../voterlist/testing/voterListTestKit';
import { TaskEndpoints } from './TaskEndpoints';
import { TaskRequestQuery } from './TaskRequestQuery';
import { TasksApi } from './TasksApi';

/**
 * The order counts: arrays compare position by position, so moving a field in `TaskRequestQuery`
 * fails the tests that use this list.
 */
const KEYS = [
  'title',
  'dueDate',
  'description',
  'country',
  'region',
  'district',
  'status',
  'constituency',
  'electoralArea',
  'pollingStation',
  'updatedAt',
  'updatedBy',
  'page',
  'pageSize',
  'sortColumn',
  'sortDir',
];

let http: FakeHttpTransport;
let api: TasksApi;
/**
 * Pairs of event name and data map, in logging order; the data is undefined when an event carries
 * none.
 */
const logged: Array<[string, unknown]> = [];

beforeEach(() => {
  logged.length = 0;
  // The double has just this one method, hence the cast; code that called another helper method
  // here would fail at run time.
  AnalyticsHelper.install({
    logAnalyticsEvent: async (meta: { toMap(): unknown } | undefined, event: AnalyticsEventEnum) => {
      logged.push([event.name, meta?.toMap()]);
    },
  } as unknown as AnalyticsHelper);
  http = new FakeHttpTransport();
  api = new TasksApi(new TestRequester(http), new TaskEndpoints(TEST_HOST));
});
afterEach(() => AnalyticsHelper.install(undefined));

describe('TaskRequestQuery', () => {
  it.each([
    [
      'a list query',
      new TaskRequestQuery({ page: 2, pageSize: 20, region: 'Greater Accra', constituency: 'Ablekuma Central' }),
      { page: 2, pageSize: 20, region: 'Greater Accra', constituency: 'Ablekuma Central' },
      { page: '2', pageSize: '20', region: 'Greater Accra', constituency: 'Ablekuma Central' },
    ],
    [
      'a status update (no page)',
      new TaskRequestQuery({ status: 'ABANDON', title: 'Canvass Kaneshie' }),
      { status: 'ABANDON', title: 'Canvass Kaneshie', page: null, pageSize: null },
      { status: 'ABANDON', title: 'Canvass Kaneshie', page: 'null', pageSize: 'null' },
    ],
  ])('%s: all sixteen keys in order, in both maps', (_, query, map, queryMap) => {
    // Rows name only the keys that differ from null. Object comparison ignores key order, which is
    // why the keys are compared separately as lists.
    const nulls = Object.fromEntries(KEYS.map((k) => [k, null]));
    expect(Object.keys(query.toMap())).toEqual(KEYS);
    expect(Object.keys(query.toQueryMap())).toEqual(KEYS);
    expect(query.toMap()).toEqual({ ...nulls, ...map });
    expect(query.toQueryMap()).toEqual({ ...nulls, ...queryMap });
  });
});

describe('TasksApi', () => {
  it('lists tasks with every key in the query, an empty one without "=" and an unset page as "null"', async () => {
    http.on('GET', '/api/tasks', { json: { data: { results: [], totalPages: 0 }, message: 'ok' } });
    await api.getAllTasks(new TaskRequestQuery({ pageSize: 20, region: 'Greater Accra', title: '' }));
    const [request] = http.requests;
    // The empty `title` and the null `dueDate` both become bare keys, while the unset `page` has
    // already become the text "null" and so keeps its "=".
    expect(request.url).toBe(
      `${TEST_HOST}/api/tasks?title&dueDate&description&country&region=Greater+Accra&district&status&constituency` +
        '&electoralArea&pollingStation&updatedAt&updatedBy&page=null&pageSize=20&sortColumn&sortDir',
    );
    // The whole list is compared, so an additional event, such as the failure one, would fail the
    // test.
    expect(logged.map(([name]) => name)).toEqual([
      AppAnalyticsEvent.tasksApiRequestAllTasks.name,
      AppAnalyticsEvent.tasksApiRequestAllTasksRequestSuccessful.name,
    ]);
    expect(logged[0][1]).toMatchObject({ pageSize: 20, region: 'Greater Accra' });
  });

  it('decodes a page; a missing data member is an empty page', async () => {
    http.once('GET', '/api/tasks', {
      json: { data: { results: [{ id: 'task-1', status: 'NEW' }], pageIndex: 1, totalPages: 3, totalCount: 47 } },
    });
    const page = await api.getAllTasks(new TaskRequestQuery({ page: 1 }));
    expect(page.status).toBe(ApiResponseStatus.Success);
    expect(page.response?.data?.results?.map((t) => t.id)).toEqual(['task-1']);
    expect(page.response?.data?.totalPages).toBe(3);

    http.once('GET', '/api/tasks', { json: { message: 'nothing' } });
    const empty = await api.getAllTasks(new TaskRequestQuery({ page: 1 }));
    // `toBeNull` does not accept undefined, so a page object must exist here even though the
    // answer had no `data`.
    expect(empty.response?.data?.results).toBeNull();
    expect(empty.response?.data?.totalCount).toBeNull();
  });

  it('refuses a page whose results is not a list', async () => {
    http.on('GET', '/api/tasks', { json: { data: { results: { id: 'task-1' } } } });
    await expect(api.getAllTasks(new TaskRequestQuery({ page: 1 }))).rejects.toThrow();
    // Here `data` itself is text instead of an object, and the error type is checked too.
    http.on('GET', '/api/tasks', { json: { data: 'tasks' } });
    await expect(api.getAllTasks(new TaskRequestQuery({ page: 1 }))).rejects.toBeInstanceOf(FormatError);
  });

  // Unescaped, the slash in "a/b?c" would start another segment and the "?" would start the query.
  // A space becomes "%20" here, not the "+" of the query string.
  it.each([
    ['task-1001', '/api/tasks/task-1001'],
    ['a/b?c', '/api/tasks/a%2Fb%3Fc'],
    ['Ä 1', '/api/tasks/%C3%84%201'],
  ])('puts the task id %j into the path as one segment', async (id, path) => {
    http.on('GET', /^\/api\/tasks\//, { json: { data: { id } } });
    await api.getTaskDetails(id);
    expect(new URL(http.requests[0].url).pathname).toBe(path);
  });

  it('never sends a task id that would climb the path', async () => {
    // Percent-encoding leaves dots as they are, and URL parsing would resolve "/api/tasks/.." to
    // "/api/". The call therefore ends in an error status, without rejecting, before the transport
    // records a request.
    const answer = await api.getTaskDetails('..');
    expect(answer.status).toBe(ApiResponseStatus.Error);
    expect(http.requests).toHaveLength(0);
  });

  it('sends a status update as the sixteen-key body with its idempotency key', async () => {
    http.on('PATCH', '/api/tasks/task-7', { json: { data: { id: 'task-7', status: 'DONE' } } });
    const query = new TaskRequestQuery({ status: 'DONE', title: 'T', description: '', dueDate: '' });
    const answer = await api.updateTaskStatus(query, 'task-7', 'key-1');
    expect(answer.response?.data?.status).toBe('DONE');
    const [request] = http.requests;
    expect(request.headers['Idempotency-Key']).toBe('key-1');
    expect(Object.keys(request.json as object)).toEqual(KEYS);
    // Unset page fields travel as the text "null", but an unset `region` stays a real JSON null.
    expect(request.json).toMatchObject({ status: 'DONE', title: 'T', page: 'null', pageSize: 'null', region: null });
    expect(logged.map(([name]) => name)).toEqual([
      AppAnalyticsEvent.tasksApiRequestUpdateTaskStatus.name,
      AppAnalyticsEvent.tasksApiRequestUpdateTaskStatusRequestSuccessful.name,
    ]);
  });
});
