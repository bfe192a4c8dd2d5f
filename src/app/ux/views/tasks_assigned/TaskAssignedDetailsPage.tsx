/*
 * Loads one task by its id, draws it, and sends the status change the volunteer picks. Loading
 * runs through `useLoad`, and `LoadView` chooses between the failure texts and the task. Both
 * buttons go through `update`, which covers the page with a loading dialog, waits for the outcome,
 * and then either removes the page with a result for its opener or shows an error dialog. Refs
 * carry what must be current at once between renders: the update guard and the reason an answer
 * could not be read.
 */
import { useRef, useState } from 'react';
import { AppPage } from '@base/ux/AppPage';
import { useNavigator, useRoute } from '@base/ux/navigation';
import { useViewModel } from '@base/ux/viewmodels/ViewModelProvider';
import { VNButton } from '@base/ux/VNButton';
import { AnalyticsEvents } from '@app/platform/analytics/AnalyticsEvents';
import type { Task } from '@app/platform/datasource/api/tasks/Task';
import type { TaskRequestQuery } from '@app/platform/datasource/api/tasks/TaskRequestQuery';
import { formatDate } from '@app/shell/formatDate';
import { CustomVNButtonOutlined } from '@app/ux/shared/CustomVNButtonOutlined';
import { showLoadingDialog, showPromptDialog } from '@app/ux/shared/dialogs';
import { type LoadOutcome, outcomeOf } from '@app/ux/shared/loadOutcome';
import { failedTextsOf, LoadView } from '@app/ux/shared/LoadView';
import { useLoad } from '@app/ux/shared/useLoad';
import { TaskStatusBadge } from './components/TaskStatusBadge';
import { cancelTaskQuery, completeTaskQuery } from './taskQueries';
import { shownTaskStatus } from './taskStatus';
import { TasksViewModel } from './TasksViewModel';
import styles from './tasks.module.css';

const TASK_DETAILS_TITLE = 'Task Assigned to Me';
const MARK_AS_COMPLETED = 'Mark as Completed';
const CANCEL_REQUEST = 'Cancel Request';
const TASK_FAILED = 'This task could not be loaded. Check your internet connection and try again.';
/**
 * Used for an empty id, which the task list also passes when a task has none.
 */
const NO_TASK_ID = 'This notification is not linked to a task.';
/** The "Error" dialog's text when the server gave no reason. */
const UPDATE_FAILED = 'The task could not be updated. Check your internet connection and try again.';

/**
 * Route "task-assigned-details": one task, with "Mark as Completed" and "Cancel Request" while it is pending. A
 * status update that went through closes the page with "refresh"; one that failed says why and leaves the task.
 */
export function TaskAssignedDetailsPage({ id }: { id: string }) {
  const vm = useViewModel(TasksViewModel);
  const navigator = useNavigator();
  const route = useRoute();
  // Written before the load's outcome is returned, so it already matches that outcome when the
  // failure texts are drawn. Each load overwrites it, which clears the reason of an earlier
  // attempt.
  const unreadable = useRef<string | undefined>(undefined);
  const load = useLoad(async (): Promise<LoadOutcome<Task>> => {
    // Ends the load without asking the server, as there is no task to ask for. The reason stays
    // empty because the failure view picks its own text for this case.
    if (id === '') return { kind: 'failed', reason: '' };
    const result = await vm.getTaskDetails(id);
    unreadable.current = result.unreadable;
    return outcomeOf(result);
  }, [vm, id]);
  // A ref changes immediately, whereas state would still read false in a second tap handled before
  // the next render.
  const updating = useRef(false);
  // The initializer runs once per mount, so one `RetryKey` outlives the re-renders between
  // presses. Creating it on each render would lose the key that a repeated press has to reuse.
  const [retryKey] = useState(() => vm.newRetryKey());

  const update = async (query: TaskRequestQuery) => {
    // A second tap before the loading dialog is drawn must not send a second update.
    if (updating.current) return;
    updating.current = true;
    // The key is asked for by task and body. Pressing "Mark as Completed" again after a failure
    // gives the same pair and so the same key, while "Cancel Request" has another status in its
    // body.
    const key = retryKey.keyFor({ id, body: query.toQueryMap() });
    // Not awaited: the dialog stays open while the request runs and is popped below.
    void showLoadingDialog(navigator);
    const result = await vm.updateTaskStatus(query, id, key);
    // Takes the loading dialog off before anything else happens to the stack, so the error dialog
    // is not opened on top of it and the page does not close beneath it.
    navigator.pop();
    updating.current = false;
    // The page may have been left while the request ran. Its outcome is then dropped: there is no
    // page to close and no place for an error dialog.
    if (!navigator.isOnStack(route.key)) return;
    // Removes this route by key, not whatever is on top. The task list waits for "refresh" and
    // reloads when it gets it.
    if (result.isSuccess) navigator.remove(route.key, 'refresh');
    else void showPromptDialog(navigator, { title: 'Error', message: result.message || UPDATE_FAILED });
  };

  // With an empty id another load would fail the same way, so the failure view's button leaves the
  // page instead of retrying.
  const body = (
    <LoadView
      load={load}
      failed={(message) =>
        id === ''
          ? { title: NO_TASK_ID, onTryAgain: () => navigator.remove(route.key) }
          : failedTextsOf(TASK_FAILED, { message, unreadable: unreadable.current })
      }
    >
      {(task) => {
        // A status other than "DONE" or "ABANDON" counts as pending, so a task with a missing or
        // unfamiliar status still gets both buttons.
        const pending = shownTaskStatus(task.status).pending;
        return (
          <div className={styles.details}>
            <div className={styles.detailsScroll}>
              <h2 className={styles.detailsTitle}>{task.title ?? ''}</h2>
              <div className={styles.row}>
                <span className={styles.rowLabel}>Due Date: </span>
                <span className={styles.rowValue}>{formatDate(task.dueDate ?? '')}</span>
              </div>
              <div className={styles.row}>
                <span className={styles.rowLabel}>Status: </span>
                <TaskStatusBadge status={task.status} />
              </div>
              <h3 className={styles.descriptionHeading}>Description</h3>
              <p className={styles.description}>{task.description ?? ''}</p>
            </div>
            {pending && (
              <div className={styles.actions}>
                <VNButton
                  title={MARK_AS_COMPLETED.toUpperCase()}
                  className={styles.wide}
                  analyticsEventEnums={[AnalyticsEvents.tasksDetailsTapButtonComplete]}
                  onPressed={() => update(completeTaskQuery(task))}
                />
                <CustomVNButtonOutlined
                  title={CANCEL_REQUEST.toUpperCase()}
                  className={styles.wide}
                  analyticsEventEnums={[AnalyticsEvents.tasksDetailsTapButtonCancel]}
                  onPressed={() => update(cancelTaskQuery(task))}
                />
              </div>
            )}
          </div>
        );
      }}
    </LoadView>
  );

  return (
    <AppPage title={TASK_DETAILS_TITLE} analyticsEvents={[AnalyticsEvents.tasksViewPageTaskDetails]}>
      {body}
    </AppPage>
  );
}
