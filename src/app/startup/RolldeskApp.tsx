import { useEffect } from 'react';
import { NavigatorView } from '@base/ux/navigation';
import { Navigation } from '@app/shell/navigation/Navigation';
import { StorageLoss } from '@app/shell/storageLoss';
import { exposeNavigationTestHook } from './navigationTestHook';
import { SessionExpiryWatch } from '@app/ux/views/auth/SessionExpiryWatch';
import styles from './RolldeskApp.module.css';

const APP_TITLE = 'QIV Volunteers';

/**
 * The application frame: title, theme and the navigator, centred at phone width on a wide screen; it leads to
 * sign-in whenever the main API ends the session.
 */
export function RolldeskApp() {
  const navigator = Navigation.navigatorKey;
  useEffect(() => {
    document.title = APP_TITLE;
    if (import.meta.env.MODE !== 'production') exposeNavigationTestHook(navigator);
  }, []);
  // The app's files cleared under it: said at once, over whatever screen was open.
  useEffect(() => StorageLoss.listen(() => void navigator.navigateToAndRemoveUntil('data-lost', () => false)), []);
  navigator.initialize('entry');
  return (
    <div className={styles.backdrop}>
      <div className={styles.phone} lang="en-US" data-testid="app-frame">
        <SessionExpiryWatch />
        <NavigatorView navigator={navigator} />
      </div>
    </div>
  );
}
