import { ApiResponseStatus } from '@base/network/ApiResponseStatus';
import type { Api } from './Api';
import { EventRequestQuery } from './events/EventRequestQuery';
import { TaskRequestQuery } from './tasks/TaskRequestQuery';

/** The home summary asks for the first page of 10 and keeps only the total. */
const SUMMARY_PAGE_SIZE = 10;

async function totalOf(
  request: Promise<{ status: ApiResponseStatus; response?: { data?: { totalCount: number | null } } }>,
): Promise<string> {
  const result = await request;
  return result.status === ApiResponseStatus.Success ? String(result.response?.data?.totalCount ?? 0) : '0';
}

/** The totals of the events and tasks lists for the home summary: "0" for a request that did not succeed. */
export function summaryListCounts(api: Api) {
  return {
    eventsCount: (constituency: string) =>
      totalOf(
        api.eventsApi.getAllEvents(new EventRequestQuery({ constituency, page: 1, pageSize: SUMMARY_PAGE_SIZE })),
      ),
    tasksCount: (region: string, constituency: string) =>
      totalOf(
        api.tasksApi.getAllTasks(new TaskRequestQuery({ region, constituency, page: 1, pageSize: SUMMARY_PAGE_SIZE })),
      ),
  };
}
