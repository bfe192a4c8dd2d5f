/*
 * Asks for confirmation in a sheet and gives the answer back as a promise. Each button removes the
 * sheet's own route with a value, and that value completes the promise from `showLogoutSheet`; the
 * logout itself is left to the caller.
 */
import type { AppNavigator } from '@base/ux/navigation';
import { useNavigator, useRoute } from '@base/ux/navigation';
import { VNButton } from '@base/ux/VNButton';
import { VNButtonOutlined } from '@base/ux/VNButtonOutlined';
import { SettingsTexts } from '../settingsTexts';
import styles from '../Settings.module.css';

/** The logout confirmation: completes with true on "Yes, Logout", false or undefined otherwise. */
export function showLogoutSheet(navigator: AppNavigator): Promise<boolean | undefined> {
  // Callers should go on only when the result is true, since both false and undefined mean staying
  // logged in.
  return navigator.showOverlay<boolean>('sheet', () => <LogoutSheet />, { name: 'logout-sheet' });
}

function LogoutSheet() {
  const navigator = useNavigator();
  // The key names this very sheet, so a button closes it and not whatever route happens to be on
  // top.
  const route = useRoute();
  return (
    <div className={styles.sheet} role="dialog" aria-label={SettingsTexts.logout}>
      <span className={styles.sheetHandle} aria-hidden="true" />
      <h2 className={styles.sheetTitle}>{SettingsTexts.logout}</h2>
      <p className={styles.sheetText}>{SettingsTexts.logoutQuestion}</p>
      <div className={styles.sheetButtons}>
        <VNButton
          title={SettingsTexts.yesLogout.toUpperCase()}
          className={styles.wideButton}
          onPressed={() => navigator.remove(route.key, true)}
        />
        <VNButtonOutlined
          title={SettingsTexts.noCancel.toUpperCase()}
          className={styles.wideButton}
          onPressed={() => navigator.remove(route.key, false)}
        />
      </div>
    </div>
  );
}
