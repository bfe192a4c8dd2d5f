import type { AnalyticsEventRef } from '@base/platform/VarnelCorePlatform';
import { AppTapContainer } from '@base/ux/AppTapContainer';
import { AppAssets } from '../resources/AppAssets';
import styles from './NotificationBell.module.css';

interface NotificationBellProps {
  onTap?: () => unknown;
  analyticsEventEnums?: readonly AnalyticsEventRef[];
  /** Notices not read yet; the bell is marked only when there is at least one. */
  unreadCount?: number;
}

/** The bell image as a tappable surface, with a mark while something is unread. */
export function NotificationBell({ onTap, analyticsEventEnums, unreadCount = 0 }: NotificationBellProps) {
  const unread = unreadCount > 0;
  return (
    <AppTapContainer
      onTap={onTap}
      analyticsEventEnums={analyticsEventEnums}
      label={unread ? `Notifications, ${unreadCount} unread` : 'Notifications'}
      decoration={{ borderRadius: 25, width: 50, height: 50, flex: 'none' }}
      className={styles.bell}
    >
      <img src={AppAssets.notificationBell} alt="" width={50} height={50} draggable={false} />
      {unread && <span className={styles.unread} data-testid="bell-unread" aria-hidden="true" />}
    </AppTapContainer>
  );
}
