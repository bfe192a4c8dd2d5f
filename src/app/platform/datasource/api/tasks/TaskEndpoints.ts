import type { ApiEndPoint } from '@base/network/ApiEndPoint';
import { ApiEndPointCore } from '@base/network/ApiEndPointCore';
import { HttpVerb } from '@base/network/HttpVerb';
import { idempotencyHeaders } from '@base/network/idempotency';
import { AppAnalyticsEvent as E } from '@app/platform/analytics/AppAnalyticsEvent';
import { requestEventsFilter } from '../auth/requestEventsFilter';
import type { TaskRequestQuery } from './TaskRequestQuery';

const TaskPaths = {
  tasks: '/api/tasks',
  task: (escapedId: string) => `/api/tasks/${escapedId}`,
} as const;

/** The task calls of the campaign main API. A task id goes into the path escaped as one segment. */
export class TaskEndpoints extends ApiEndPointCore {
  constructor(readonly host: string) {
    super();
  }

  /** A GET sends its body as the query: all sixteen keys, an empty one without "=". */
  getAllTasks(query: TaskRequestQuery): Promise<ApiEndPoint> {
    return this.createEndpoint(this.host, TaskPaths.tasks, HttpVerb.GET, {
      body: query.toQueryMap(),
      bareEmptyQueryKeys: true,
      actionFilters: requestEventsFilter({
        before: E.tasksApiRequestAllTasks,
        success: E.tasksApiRequestAllTasksRequestSuccessful,
        failure: E.tasksApiRequestAllTasksRequestFailed,
        data: query,
      }),
    });
  }

  getTaskDetails(id: string): Promise<ApiEndPoint> {
    return this.createEndpoint(this.host, TaskPaths.task(this.pathSegment(id)), HttpVerb.GET, {
      actionFilters: requestEventsFilter({
        before: E.tasksApiRequestGetTaskDetails,
        success: E.tasksApiRequestGetTaskDetailsRequestSuccessful,
        failure: E.tasksApiRequestGetTaskDetailsRequestFailed,
      }),
    });
  }

  /** `idempotencyKey` belongs to the volunteer's one press, kept for every try of it. */
  updateTaskStatus(query: TaskRequestQuery, id: string, idempotencyKey: string): Promise<ApiEndPoint> {
    return this.createEndpoint(this.host, TaskPaths.task(this.pathSegment(id)), HttpVerb.PATCH, {
      body: query.toQueryMap(),
      headers: idempotencyHeaders(idempotencyKey),
      actionFilters: requestEventsFilter({
        before: E.tasksApiRequestUpdateTaskStatus,
        success: E.tasksApiRequestUpdateTaskStatusRequestSuccessful,
        failure: E.tasksApiRequestUpdateTaskStatusRequestFailed,
        data: query,
      }),
    });
  }
}
