import { ApiCore } from '@base/network/ApiCore';
import type { ApiResponse } from '@base/network/ApiResponse';
import type { DataResponse } from '@base/network/DataResponse';
import type { JsonMap } from '@base/utils/JsonReader';
import { Task } from './Task';
import type { TaskEndpoints } from './TaskEndpoints';
import type { TaskRequestQuery } from './TaskRequestQuery';
import { TaskResponse } from './TaskResponse';

// A missing "data" member counts as an empty object.
const pageOf = (json: JsonMap | undefined) => TaskResponse.fromJson(json ?? {});
const taskOf = (json: JsonMap | undefined) => Task.fromJson(json ?? {});

/** The task service of the main API. A body of the wrong shape rejects with the decoding error. */
export class TasksApi extends ApiCore<TaskEndpoints> {
  getAllTasks(query: TaskRequestQuery): Promise<ApiResponse<DataResponse<TaskResponse>>> {
    return this.requestData(this.endpoints.getAllTasks(query), pageOf);
  }

  getTaskDetails(id: string): Promise<ApiResponse<DataResponse<Task>>> {
    return this.requestData(this.endpoints.getTaskDetails(id), taskOf);
  }

  updateTaskStatus(
    query: TaskRequestQuery,
    id: string,
    idempotencyKey: string,
  ): Promise<ApiResponse<DataResponse<Task>>> {
    return this.requestData(this.endpoints.updateTaskStatus(query, id, idempotencyKey), taskOf);
  }
}
