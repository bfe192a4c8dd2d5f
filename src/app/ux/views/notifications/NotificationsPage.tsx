/*
 * Fetches the volunteer's notices and shows them as a list whose entries open their task. The view
 * model reads the stored phone and queries with it, and `outcomeOf` turns the result into the
 * outcome that `useLoad` tracks. A ref carries the unreadable-data detail around that conversion
 * to the failure texts. The pull-down and the banner button share one retry function.
 */
import { useRef } from 'react';
import { VarnelCorePlatform } from '@base/platform/VarnelCorePlatform';
import { AppPage } from '@base/ux/AppPage';
import { AppRefreshIndicator } from '@base/ux/AppRefreshIndicator';
import { useNavigator } from '@base/ux/navigation';
import { useViewModel } from '@base/ux/viewmodels/ViewModelProvider';
import { AnalyticsEvents } from '@app/platform/analytics/AnalyticsEvents';
import type { NotificationsResponse } from '@app/platform/datasource/api/notifications/NotificationsResponse';
import { Navigation } from '@app/shell/navigation/Navigation';
import { AppStrings } from '@app/ux/resources/AppStrings';
import { EmptyStateWidget } from '@app/ux/shared/EmptyStateWidget';
import { outcomeOf } from '@app/ux/shared/loadOutcome';
import { failedTextsOf, LoadView } from '@app/ux/shared/LoadView';
import { useLoad } from '@app/ux/shared/useLoad';
import { NotificationItemCardComponent } from './components/NotificationItemCardComponent';
import { NotificationsViewModel } from './NotificationsViewModel';
import styles from './NotificationsPage.module.css';

const NOTIFICATIONS_TITLE = 'Notifications';
const NO_NOTIFICATIONS = 'No notifications available';
const NOTIFICATIONS_FAILED = 'Your notifications could not be loaded. Check your internet connection and try again.';
const REFRESH_FAILED = 'Your notifications could not be refreshed; this is the list from before.';

/**
 * Route "notifications": the notices the server keeps for the volunteer, fetched on every opening and pull-down.
 * A fetch that fails says so and offers another try; the list from before stays when there was one.
 */
export function NotificationsPage() {
  const vm = useViewModel(NotificationsViewModel);
  const navigator = useNavigator();
  // Loading from the first frame: the fetch starts as the page opens, and an empty state must not flash first.
  const unreadable = useRef<string | undefined>(undefined);
  const load = useLoad(
    async () => {
      // The phone is read again for each fetch. `storedPhone` gives empty text instead of
      // rejecting when the store fails, so `getNotifications` is still called.
      const result = await vm.getNotifications(await vm.storedPhone());
      // Set before the outcome is returned, so the render after a failure finds the detail of that
      // same fetch. A later result without the detail clears it. Writing a ref causes no render;
      // the change of the load state does.
      unreadable.current = result.unreadable;
      return outcomeOf(result, []);
    },
    [vm],
    { isEmpty: (notices) => notices.length === 0 },
  );
  const fetchNotices = load.retry;
  // A failed refresh keeps the list from before and says so above it.
  const stale = load.kind === 'failed' && load.last !== undefined ? load : undefined;

  const openTask = (notice: NotificationsResponse) => {
    VarnelCorePlatform.recordAnalytics([AnalyticsEvents.notificationsTapNotification]);
    // The promise is not awaited, so the view event below is recorded without waiting for the
    // navigation to finish. A notice without a task id passes empty text.
    void Navigation.openTaskAssignedDetailsScreen(navigator, notice.taskId ?? '');
    VarnelCorePlatform.recordAnalytics([AnalyticsEvents.notificationsViewPageTaskDetails]);
  };

  // Used when the list callback itself receives an empty array, so an empty `ul` is never
  // rendered.
  const noNotices = <EmptyStateWidget title={NO_NOTIFICATIONS} />;
  // A notice without an id is keyed by its position, for example "notice-2" for the third entry.
  const content = (
    <LoadView
      load={load}
      failed={(failure) => failedTextsOf(NOTIFICATIONS_FAILED, { message: failure, unreadable: unreadable.current })}
      empty={{ title: NO_NOTIFICATIONS }}
      keepLast
    >
      {(notices) =>
        notices.length === 0 ? (
          noNotices
        ) : (
          <ul className={styles.list}>
            {notices.map((notice, index) => (
              <li key={notice.id ?? `notice-${index}`}>
                <NotificationItemCardComponent notice={notice} onTap={() => openTask(notice)} />
              </li>
            ))}
          </ul>
        )
      }
    </LoadView>
  );

  // The banner uses `||` rather than `??`, so an empty reason also falls back to `REFRESH_FAILED`.
  return (
    <AppPage title={NOTIFICATIONS_TITLE} analyticsEvents={[AnalyticsEvents.notificationsViewPageNotifications]}>
      {stale && (
        <div className={styles.banner} role="alert">
          <span>{stale.reason || REFRESH_FAILED}</span>
          <button type="button" className={styles.bannerButton} onClick={() => void fetchNotices()}>
            {AppStrings.tryAgain}
          </button>
        </div>
      )}
      <AppRefreshIndicator onRefresh={fetchNotices}>
        <div className={styles.scroll} data-testid="notifications-scroll">
          {content}
        </div>
      </AppRefreshIndicator>
    </AppPage>
  );
}
