import type { Task } from '@app/platform/datasource/api/tasks/Task';
import { TaskRequestQuery } from '@app/platform/datasource/api/tasks/TaskRequestQuery';

/**
 * "Mark as Completed": the status, the task's title, description and due date (empty text when absent) and its
 * place (absent stays absent).
 */
export function completeTaskQuery(task: Task): TaskRequestQuery {
  return new TaskRequestQuery({
    status: 'DONE',
    title: task.title ?? '',
    description: task.description ?? '',
    dueDate: task.dueDate ?? '',
    constituency: task.constituency,
    region: task.region,
    electoralArea: task.electoralArea,
    pollingStation: task.pollingStation,
    district: task.district,
    country: task.country,
  });
}

/** "Cancel Request": the status and the task's title, description and due date as they are, nothing else. */
export function cancelTaskQuery(task: Task): TaskRequestQuery {
  return new TaskRequestQuery({
    status: 'ABANDON',
    title: task.title,
    description: task.description,
    dueDate: task.dueDate,
  });
}

/**
 * Whether the total count of the first page differs from the count the opener believed in (the route's text read
 * as a whole number; a text that is not one counts as 0).
 */
export function countChanged(totalCount: number | null | undefined, believed: string): boolean {
  const opener = /^\s*[+-]?\d+\s*$/.test(believed) ? Number.parseInt(believed, 10) : 0;
  return (totalCount ?? 0) !== opener;
}
