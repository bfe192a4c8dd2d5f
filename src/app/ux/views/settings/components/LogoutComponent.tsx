/*
 * Draws the logout row and leaves what a tap does to its caller. It keeps no state: `onTap` and
 * the optional analytics events go straight to `AppTapContainer`, so any confirmation has to come
 * from the handler passed in.
 */
import type { AnalyticsEventRef } from '@base/platform/VarnelCorePlatform';
import { AppTapContainer } from '@base/ux/AppTapContainer';
import { SettingsTexts } from '../settingsTexts';
import { LogoutIcon } from './settingsIcons';
import styles from '../Settings.module.css';

/** The logout row: its icon and "Logout" in the warning colour. */
export function LogoutComponent({
  onTap,
  analyticsEventEnums,
}: {
  onTap: () => unknown;
  analyticsEventEnums?: readonly AnalyticsEventRef[];
}) {
  return (
    <AppTapContainer onTap={onTap} analyticsEventEnums={analyticsEventEnums} className={styles.logoutRow}>
      <span className={styles.logoutInner} data-testid="settings-logout">
        <LogoutIcon />
        <span>{SettingsTexts.logout}</span>
      </span>
    </AppTapContainer>
  );
}
