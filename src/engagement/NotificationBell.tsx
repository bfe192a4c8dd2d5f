/*
 * Hands the tap action and its analytics events unchanged to the tap container, and keeps no state
 * itself.
 */
import type { AnalyticsEventRef } from '@base/platform/VarnelCorePlatform';
import { AppTapContainer } from '@base/ux/AppTapContainer';

/**
 * Without a configured base path this falls back to the site root, giving
 * `/assets/drawable/ic_notification_bell.svg`.
 */
const BELL_IMAGE = `${import.meta.env?.BASE_URL ?? '/'}assets/drawable/ic_notification_bell.svg`;

interface NotificationBellProps {
  onTap?: () => unknown;
  analyticsEventEnums?: readonly AnalyticsEventRef[];
}

/** The bell picture, 50 by 50, as a tappable surface. */
export function NotificationBell({ onTap, analyticsEventEnums }: NotificationBellProps) {
  // Radius 25 is half of 50, so the surface is a circle; `flex: 'none'` stops a flex row from
  // squeezing it.
  return (
    <AppTapContainer
      onTap={onTap}
      analyticsEventEnums={analyticsEventEnums}
      label="Notifications"
      decoration={{ borderRadius: 25, width: 50, height: 50, flex: 'none' }}
    >
      <img src={BELL_IMAGE} alt="" width={50} height={50} draggable={false} />
    </AppTapContainer>
  );
}
