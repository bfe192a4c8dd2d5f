/*
 * Draws a task as one tappable row and reports taps through onTap, leaving navigation to the
 * caller. The dot and the badge both derive from the same status table, so they agree on what is
 * pending.
 */
import { AppTapContainer } from '@base/ux/AppTapContainer';
import { AnalyticsEvents } from '@app/platform/analytics/AnalyticsEvents';
import type { Task } from '@app/platform/datasource/api/tasks/Task';
import { formatDate } from '@app/shell/formatDate';
import { shownTaskStatus } from '../taskStatus';
import styles from '../tasks.module.css';
import { TaskStatusBadge } from './TaskStatusBadge';

/** One row of the task list: the pending dot, the title, the due date and the status badge. */
export function TaskAssignedCardComponent({ task, onTap }: { task: Task; onTap: () => unknown }) {
  const pending = shownTaskStatus(task.status).pending;
  // An absent title becomes empty text, and the container then gets the label "Task" so that the
  // row still has a name for assistive technology.
  const title = task.title ?? '';
  return (
    <AppTapContainer
      onTap={onTap}
      analyticsEventEnums={[AnalyticsEvents.tasksTapTaskCard]}
      className={styles.card}
      label={title === '' ? 'Task' : undefined}
    >
      <span className={styles.dotSlot} aria-hidden="true">
        {pending && <span className={styles.dot} />}
      </span>
      <span className={styles.cardText}>
        <span className={styles.cardTitle} data-testid="task-title">
          {title}
        </span>
        <span className={styles.cardDue}>{`Due Date:  ${formatDate(task.dueDate ?? '')}`}</span>
      </span>
      <TaskStatusBadge status={task.status} />
    </AppTapContainer>
  );
}
