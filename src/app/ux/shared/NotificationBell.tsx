import type { AnalyticsEventRef } from '@base/platform/VarnelCorePlatform';
import { AppTapContainer } from '@base/ux/AppTapContainer';
import { AppAssets } from '../resources/AppAssets';

export interface NotificationBellProps {
  onTap?: () => unknown;
  analyticsEventEnums?: readonly AnalyticsEventRef[];
}

/** The bell image as a tappable surface. */
export function NotificationBell({ onTap, analyticsEventEnums }: NotificationBellProps) {
  return (
    <AppTapContainer
      onTap={onTap}
      analyticsEventEnums={analyticsEventEnums}
      label="Notifications"
      decoration={{ borderRadius: 25, width: 50, height: 50, flex: 'none' }}
    >
      <img src={AppAssets.notificationBell} alt="" width={50} height={50} draggable={false} />
    </AppTapContainer>
  );
}
