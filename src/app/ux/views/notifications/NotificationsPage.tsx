/*
 * Fetches the notices on mount, on pull-down and on "Try again", all through fetchNotices, and
 * derives the view from three states: loading, notices and failure. Undefined notices mean that no
 * fetch has succeeded yet, while an empty array means one did and found nothing. That difference
 * decides whether a failure fills the page or appears as a banner above the earlier list.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { VarnelCorePlatform } from '@base/platform/VarnelCorePlatform';
import { AppPage } from '@base/ux/AppPage';
import { AppRefreshIndicator } from '@base/ux/AppRefreshIndicator';
import { useNavigator, useRoute } from '@base/ux/navigation';
import { useViewModel } from '@base/ux/viewmodels/ViewModelProvider';
import { AnalyticsEvents } from '@app/platform/analytics/AnalyticsEvents';
import type { NotificationsResponse } from '@app/platform/datasource/api/notifications/NotificationsResponse';
import { Navigation } from '@app/shell/navigation/Navigation';
import { AppStrings } from '@app/ux/resources/AppStrings';
import { CustomAppLoader } from '@app/ux/shared/CustomAppLoader';
import { EmptyStateWidget } from '@app/ux/shared/EmptyStateWidget';
import { LoadFailedWidget } from '@app/ux/shared/LoadFailedWidget';
import { NotificationItemCardComponent } from './components/NotificationItemCardComponent';
import { NotificationsViewModel } from './NotificationsViewModel';
import styles from './NotificationsPage.module.css';

/**
 * The texts are exported separately from the component.
 */
export const NOTIFICATIONS_TITLE = 'Notifications';
export const NO_NOTIFICATIONS = 'No notifications available';
export const NOTIFICATIONS_FAILED =
  'Your notifications could not be loaded. Check your internet connection and try again.';
export const REFRESH_FAILED = 'Your notifications could not be refreshed; this is the list from before.';

/**
 * Route "notifications": the notices the server keeps for the volunteer, fetched on every opening and pull-down.
 * A fetch that fails says so and offers another try; the list from before stays when there was one.
 */
export function NotificationsPage() {
  const vm = useViewModel(NotificationsViewModel);
  const navigator = useNavigator();
  const route = useRoute();
  // Loading from the first frame: the fetch starts as the page opens, and an empty state must not flash first.
  const [loading, setLoading] = useState(true);
  // Survives a failed refresh, since only a success writes it.
  const [notices, setNotices] = useState<readonly NotificationsResponse[] | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // A ref and not state: it changes at once and without a render, so a second call in the same
  // moment already sees it.
  const fetching = useRef(false);

  // Reads the stored phone, then asks for the notices. The callback is memoised because the effect
  // below depends on it; a new function on each render would start a fetch after each render.
  const fetchNotices = useCallback(async () => {
    // A pull-down during a running fetch returns at once, so two answers cannot overtake each
    // other.
    if (fetching.current) return;
    fetching.current = true;
    // A function and not a value, because the route may leave the stack while the request is under
    // way; it is asked again after the wait.
    const shown = () => navigator.isOnStack(route.key);
    if (shown()) setLoading(true);
    const result = await vm.getNotifications(await vm.storedPhone());
    // Released before the stack check, so the early return below cannot leave the guard set.
    fetching.current = false;
    if (!shown()) return;
    if (result.isSuccess) {
      // A success without a list becomes an empty array, which leads to the empty state. Clearing
      // the failure also removes an earlier banner.
      setNotices(result.data ?? []);
      setFailure(undefined);
    } else {
      // notices is left alone, so a list from before is shown again under the banner once loading
      // ends.
      setFailure(result.message);
    }
    setLoading(false);
  }, [vm, navigator, route.key]);

  useEffect(() => {
    void fetchNotices();
  }, [fetchNotices]);

  // Navigation is not awaited, so both events are recorded during the tap: first the tap, then the
  // details view. A notice without a task opens the details with an empty id, and that screen
  // tells the user so.
  const openTask = (notice: NotificationsResponse) => {
    VarnelCorePlatform.recordAnalytics([AnalyticsEvents.notificationsTapNotification]);
    void Navigation.openTaskAssignedDetailsScreen(navigator, notice.taskId ?? '');
    VarnelCorePlatform.recordAnalytics([AnalyticsEvents.notificationsViewPageTaskDetails]);
  };

  let content: ReactNode;
  // Order matters. Loading comes first, so a refresh shows the loader in place of the list; a
  // failure with no earlier list comes before the empty state, which would otherwise claim there
  // are no notifications.
  if (loading) content = <CustomAppLoader />;
  else if (failure !== undefined && notices === undefined) {
    content = <LoadFailedWidget title={NOTIFICATIONS_FAILED} message={failure} onTryAgain={fetchNotices} />;
  } else if (!notices || notices.length === 0) {
    // Also reached with an empty list after a failed refresh; the banner then stands above it.
    content = <EmptyStateWidget title={NO_NOTIFICATIONS} />;
  } else {
    // A notice without an id falls back to its position as the key, for example "notice-0" for the
    // first.
    content = (
      <ul className={styles.list}>
        {notices.map((notice, index) => (
          <li key={notice.id ?? `notice-${index}`}>
            <NotificationItemCardComponent notice={notice} onTap={() => openTask(notice)} />
          </li>
        ))}
      </ul>
    );
  }

  return (
    <AppPage title={NOTIFICATIONS_TITLE} analyticsEvents={[AnalyticsEvents.notificationsViewPageNotifications]}>
      {!loading && failure !== undefined && notices !== undefined && (
        <div className={styles.banner} role="alert">
          <span>{failure || REFRESH_FAILED}</span>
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
