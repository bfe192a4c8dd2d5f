/*
 * Lays out the bar at the top of home and passes its two actions to the caller. The bell and the
 * gear are separate tap targets, each with its own callback and optional analytics events, while
 * the banner between them has no action. Nothing is stored here.
 */
import type { AnalyticsEventRef } from '@base/platform/VarnelCorePlatform';
import { AppTapContainer } from '@base/ux/AppTapContainer';
import { NotificationBell } from '@app/ux/shared/NotificationBell';
import { CampaignBanner } from './CampaignBanner';
import styles from './HomeAppBar.module.css';

interface HomeAppBarProps {
  onBell: () => unknown;
  onGear: () => unknown;
  /**
   * Optional for each button on its own; when left out, undefined is passed on to that button.
   */
  bellEvents?: readonly AnalyticsEventRef[];
  gearEvents?: readonly AnalyticsEventRef[];
}

/** Bell on the left, the campaign's banner in the middle, the gear on the right. */
export function HomeAppBar({ onBell, onGear, bellEvents, gearEvents }: HomeAppBarProps) {
  return (
    <header className={styles.bar}>
      <NotificationBell onTap={onBell} analyticsEventEnums={bellEvents} />
      <div className={styles.banner}>
        <CampaignBanner />
      </div>
      <AppTapContainer
        onTap={onGear}
        analyticsEventEnums={gearEvents}
        label="Settings"
        decoration={{ borderRadius: 25 }}
        className={styles.gear}
      >
        <GearIcon />
      </AppTapContainer>
    </header>
  );
}

/**
 * Hidden from assistive technology because it is only a drawing; the "Settings" label sits on the
 * container around it.
 */
function GearIcon() {
  return (
    <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="none"
        stroke="#030F1A"
        strokeWidth="1.8"
        strokeLinejoin="round"
        d="M10.3 2.8h3.4l.5 2.5c.6.2 1.2.6 1.7 1l2.4-.8 1.7 2.9-1.9 1.7c.1.6.1 1.3 0 1.9l1.9 1.7-1.7 2.9-2.4-.8c-.5.4-1.1.8-1.7 1l-.5 2.5h-3.4l-.5-2.5c-.6-.2-1.2-.6-1.7-1l-2.4.8-1.7-2.9 1.9-1.7a6 6 0 0 1 0-1.9L4.1 8.4l1.7-2.9 2.4.8c.5-.4 1.1-.8 1.7-1z"
      />
      <circle cx="12" cy="12" r="3" fill="none" stroke="#030F1A" strokeWidth="1.8" />
    </svg>
  );
}
