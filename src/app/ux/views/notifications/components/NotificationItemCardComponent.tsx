/*
 * Renders one notice as a tappable card and leaves the action to the onTap it is given. Title, due
 * date and description may each be missing and are then replaced by empty text, so the card never
 * shows "null".
 */
import { AppTapContainer } from '@base/ux/AppTapContainer';
import type { NotificationsResponse } from '@app/platform/datasource/api/notifications/NotificationsResponse';
import { formatDate } from '@app/shell/formatDate';
import styles from '../NotificationsPage.module.css';

/** One notice: the task's title and due date, and its description under them. */
export function NotificationItemCardComponent({ notice, onTap }: { notice: NotificationsResponse; onTap: () => void }) {
  // Worked out once because an empty title also switches on the label "Notification", without
  // which such a card would have no telling name.
  const title = notice.taskTitle ?? '';
  return (
    <AppTapContainer onTap={onTap} className={styles.card} label={title === '' ? 'Notification' : undefined}>
      <span className={styles.cardHead}>
        <span className={styles.cardTitle} data-testid="notice-title">
          {title}
        </span>
        <span className={styles.cardDate}>{`• ${formatDate(notice.taskDueDate ?? '')}`}</span>
      </span>
      <span className={styles.cardDescription}>{notice.taskDescription ?? ''}</span>
    </AppTapContainer>
  );
}
