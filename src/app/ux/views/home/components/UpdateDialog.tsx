/*
 * Puts an update prompt over the current screen through the navigator's overlay. The caller
 * supplies the version to name and the action that opens the store, so the dialog itself knows
 * nothing of either source.
 */
import type { AppNavigator } from '@base/ux/navigation';
import { useBackGuard, useNavigator, useRoute } from '@base/ux/navigation';
import { VNButton } from '@base/ux/VNButton';
import { AppAssets } from '@app/ux/resources/AppAssets';
import { AppStrings } from '@app/ux/resources/AppStrings';
import styles from './UpdateDialog.module.css';

const UPDATE_DIALOG_TITLE = 'New Update';
const UPDATE_NOW = 'Update Now';

/**
 * The forced-update dialog: neither a tap outside nor the system back closes it; "Update Now" closes it and opens
 * the store listing.
 */
export function showUpdateDialog(
  navigator: AppNavigator,
  criticalVersion: string,
  openStore: () => void,
): Promise<unknown> {
  // Blocks the tap outside; the system back is blocked separately, by the guard inside the dialog.
  return navigator.showOverlay('dialog', () => <UpdateDialog version={criticalVersion} openStore={openStore} />, {
    barrierDismissible: false,
    name: 'update-dialog',
  });
}

function UpdateDialog({ version, openStore }: { version: string; openStore: () => void }) {
  const navigator = useNavigator();
  const route = useRoute();
  // The guard answers false to each back request, which leaves the button as the dialog's own way
  // out.
  useBackGuard(() => false);
  return (
    <div className={styles.card} role="alertdialog" aria-labelledby="update-dialog-title">
      <div className={styles.head}>
        <img src={AppAssets.appIcon} alt="" width={40} height={40} className={styles.icon} />
        <h2 id="update-dialog-title" className={styles.title}>
          {UPDATE_DIALOG_TITLE}
        </h2>
      </div>
      <p className={styles.message}>{AppStrings.updateAvailable(version)}</p>
      <VNButton
        title={UPDATE_NOW}
        className={styles.button}
        onPressed={() => {
          // Removes this dialog by its own route key, before the store is opened.
          navigator.remove(route.key);
          openStore();
        }}
      />
    </div>
  );
}
