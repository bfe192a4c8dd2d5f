/*
 * Shows the volunteer's tasks as a list that fetches further pages as needed, under a total taken
 * from the server. The paging controller owns the rows and the error, while the total sits beside
 * it in a closure and is read whenever the controller's status causes a redraw. Page 1 also
 * decides whether the opener's count is out of date, and every way of leaving passes that on
 * through `close`. Opening a task waits for the details page's result and reloads the list if that
 * was "refresh".
 */
import { useEffect, useMemo, useRef } from 'react';
import { AppPage } from '@base/ux/AppPage';
import { AppRefreshIndicator } from '@base/ux/AppRefreshIndicator';
import { useBackGuard, useNavigator, useRoute } from '@base/ux/navigation';
import { PagingController } from '@base/ux/PagingController';
import { UniformLazyPagingColumn } from '@base/ux/UniformLazyPagingColumn';
import { useListenable } from '@base/ux/useListenable';
import { useViewModel } from '@base/ux/viewmodels/ViewModelProvider';
import { AnalyticsEvents } from '@app/platform/analytics/AnalyticsEvents';
import type { Task } from '@app/platform/datasource/api/tasks/Task';
import { Navigation } from '@app/shell/navigation/Navigation';
import { failedTextsOf, PageFailure, pageFailureOf, pagedListViews } from '@app/ux/shared/LoadView';
import { nextPageKey } from '@app/ux/shared/nextPageKey';
import { TaskAssignedCardComponent } from './components/TaskAssignedCardComponent';
import { countChanged } from './taskQueries';
import { TasksViewModel } from './TasksViewModel';
import styles from './tasks.module.css';

const TASKS_TITLE = 'Tasks Assigned to me';
const NO_TASKS = 'No tasks available';
const TASKS_FAILED = 'Your tasks could not be loaded. Check your internet connection and try again.';
/** How long after a task was completed or cancelled the list asks for page 1 again. */
const REFRESH_DELAY_MS = 500;

/**
 * Route "task-assigned": the tasks of the volunteer's region and constituency, page by page. `believedCount` is the
 * number of tasks the opener showed; leaving hands "refresh" back when the server's total differs from it.
 */
export function TaskAssignedScreen({ believedCount }: { believedCount: string }) {
  const vm = useViewModel(TasksViewModel);
  const navigator = useNavigator();
  const route = useRoute();
  // A ref because it is read only on leaving; changing it needs no redraw.
  const changed = useRef(false);

  // The server's total comes with page 1 and lives with the list: the controller's next notice draws it.
  const { controller, totalCount } = useMemo(() => {
    // Belongs to this controller: when a dependency changes, a new controller starts again with a
    // total of 0.
    let total = 0;
    const pages = new PagingController<number, Task>({
      firstPageKey: 1,
      fetchPage: async (page) => {
        const result = await vm.getAllTasks(page);
        // Only page 1 sets the total, so later pages cannot alter the comparison with the opener's
        // count. An answer that arrives after the route has gone is ignored here.
        if (page === 1 && navigator.isOnStack(route.key)) {
          total = result.data?.totalCount ?? 0;
          changed.current = countChanged(total, believedCount);
        }
        // Throwing hands the failure to the controller; `pageFailureOf` later turns the stored
        // error into the texts shown.
        if (!result.isSuccess) throw new PageFailure(result);
        const results = result.data?.results ?? [];
        return { items: results, nextPageKey: nextPageKey(page, results, result.data?.totalPages) };
      },
    });
    return { controller: pages, totalCount: () => total };
  }, [vm, navigator, route.key, believedCount]);
  // Runs on unmount and also when `useMemo` has made a new controller, so the old one is disposed
  // in both cases.
  useEffect(() => () => controller.dispose(), [controller]);
  useListenable(controller, (c) => c.status);

  const close = () => navigator.remove(route.key, changed.current ? 'refresh' : undefined);
  // The back guard uses the same `close` as the page's own back control, so both hand back the
  // same result. The route is already removed when the guard answers false.
  useBackGuard(() => {
    close();
    return false;
  });

  const openTask = async (task: Task) => {
    // A task without an id is opened with an empty one, for which the details page shows a message
    // instead of loading.
    const result = await Navigation.openTaskAssignedDetailsScreen(navigator, task.id ?? '');
    if (result !== 'refresh') return;
    // The stack is checked when the timer fires, not when it is set, because the volunteer can
    // leave the list within the 500 ms.
    setTimeout(() => {
      if (navigator.isOnStack(route.key)) void controller.refresh();
    }, REFRESH_DELAY_MS);
  };

  return (
    <AppPage title={TASKS_TITLE} onBack={close} analyticsEvents={[AnalyticsEvents.tasksViewPageTask]}>
      {totalCount() > 0 && (
        <section className={styles.summary} aria-label={TASKS_TITLE}>
          <span className={styles.summaryCount} data-testid="tasks-total">
            {totalCount()}
          </span>
          <span className={styles.summaryLabel}>{TASKS_TITLE}</span>
        </section>
      )}
      <AppRefreshIndicator onRefresh={() => controller.refresh()}>
        <UniformLazyPagingColumn
          controller={controller}
          className={styles.list}
          itemKey={(task, index) => task.id ?? `task-${index}`}
          itemBuilder={(task) => <TaskAssignedCardComponent task={task} onTap={() => openTask(task)} />}
          {...pagedListViews({
            failed: failedTextsOf(TASKS_FAILED, pageFailureOf(controller.value.error)),
            empty: { title: NO_TASKS },
            onRetry: () => controller.retryLastFailedRequest(),
          })}
        />
      </AppRefreshIndicator>
    </AppPage>
  );
}
