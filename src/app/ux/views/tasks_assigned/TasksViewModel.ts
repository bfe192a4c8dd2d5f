import { RetryKey } from '@base/network/idempotency';
import type { UiResult } from '@base/network/UiResult';
import { ChangeNotifier } from '@base/utils/ChangeNotifier';
import { debugPrint, describeError } from '@base/utils/debugLog';
import { fromServerCall } from '@app/platform/analytics/unreadableServerData';
import type { Api } from '@app/platform/datasource/api/Api';
import type { Task } from '@app/platform/datasource/api/tasks/Task';
import { TaskRequestQuery } from '@app/platform/datasource/api/tasks/TaskRequestQuery';
import type { TaskResponse } from '@app/platform/datasource/api/tasks/TaskResponse';
import type { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';

const TASKS_PAGE_SIZE = 20;

/**
 * The task operations shared by the task screens. Each completes with an outcome: the envelope's data and message
 * on success, the envelope's message (or empty text) otherwise; an answer that cannot be read is a failure that
 * says so (`UiResult.unreadable`).
 */
export class TasksViewModel extends ChangeNotifier {
  constructor(
    readonly api: Api,
    readonly prefs: AppPrefManager,
  ) {
    super();
  }

  /** One page of the tasks of the volunteer's region and constituency (both absent without a profile). */
  async getAllTasks(page: number): Promise<UiResult<TaskResponse>> {
    let profile: Awaited<ReturnType<AppPrefManager['getUserInfo']>>;
    try {
      profile = await this.prefs.getUserInfo();
    } catch (error) {
      debugPrint('Error reading the stored profile:', describeError(error));
    }
    const query = new TaskRequestQuery({
      pageSize: TASKS_PAGE_SIZE,
      page,
      constituency: profile?.constituency ?? null,
      region: profile?.region ?? null,
    });
    return fromServerCall('the tasks', 'tasks', () => this.api.tasksApi.getAllTasks(query));
  }

  getTaskDetails(id: string): Promise<UiResult<Task>> {
    return fromServerCall('the task', 'a task', () => this.api.tasksApi.getTaskDetails(id));
  }

  /** The keys of one screen's status updates: a second press of the same update gets the same key. */
  newRetryKey(): RetryKey {
    return new RetryKey();
  }

  /** `idempotencyKey` is the press's: the same for a second press of the same update. */
  updateTaskStatus(query: TaskRequestQuery, id: string, idempotencyKey: string): Promise<UiResult<Task>> {
    return fromServerCall('the task update', 'a task', () =>
      this.api.tasksApi.updateTaskStatus(query, id, idempotencyKey),
    );
  }
}
