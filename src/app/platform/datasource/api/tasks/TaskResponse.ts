import { field, jsonRecord } from '@base/storage/box';
import { Task } from './Task';

/** One page of tasks. `results` is null when the key is missing or null; a `results` that is not a list fails. */
export class TaskResponse extends jsonRecord('TaskResponse', {
  results: field.recordList(Task),
  pageIndex: field.integer(),
  totalPages: field.integer(),
  pageSize: field.integer(),
  totalCount: field.integer(),
}) {
  static fromJson(value: unknown): TaskResponse {
    return new TaskResponse(TaskResponse.schema.fromJson(value));
  }
}
