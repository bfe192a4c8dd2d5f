import type { AppNavigator } from '@base/ux/navigation';
import { useBackGuard, useNavigator, useRoute } from '@base/ux/navigation';
import { CircularProgressIndicator } from '@base/ux/CircularProgressIndicator';
import { cssColor, type Color } from '@base/ux/VarnelColors';
import { VNButtonOutlined } from '@base/ux/VNButtonOutlined';
import { AppColors } from '../resources/AppColors';
import { AppStrings } from '../resources/AppStrings';
import { AppTextStyles } from '../resources/AppTextStyles';
import styles from './dialogs.module.css';

/** Closes the dialog it was handed to, with an optional value for whoever awaits the dialog. */
type CloseDialog = (value?: unknown) => void;

interface PromptDialogOptions {
  title: string;
  message: string;
  /** Runs on "OK". The dialog stays open until this closes it (with `close` or by closing the top route). */
  onOk?: (close: CloseDialog) => void;
  /** Whether a tap outside closes the dialog. */
  barrierDismissible?: boolean;
  titleColor?: Color;
}

/** A dialog with a title, a message and "OK". Completes with the value it is closed with. */
export function showPromptDialog<T = unknown>(
  navigator: AppNavigator,
  options: PromptDialogOptions,
): Promise<T | undefined> {
  return navigator.showOverlay<T>('dialog', () => <PromptDialog {...options} />, {
    barrierDismissible: options.barrierDismissible ?? true,
    name: 'prompt-dialog',
  });
}

/**
 * A dialog with a spinner and "Loading..." that neither a tap outside nor the system back can close. Its caller
 * closes it by closing the top route; a back action that closed it first would make that later close take the
 * screen beneath instead.
 */
export function showLoadingDialog(navigator: AppNavigator): Promise<unknown> {
  return navigator.showOverlay('dialog', () => <LoadingDialog />, {
    barrierDismissible: false,
    name: 'loading-dialog',
  });
}

function PromptDialog({ title, message, onOk, titleColor = AppColors.brandBlue }: PromptDialogOptions) {
  const navigator = useNavigator();
  const route = useRoute();
  const close: CloseDialog = (value) => {
    navigator.remove(route.key, value);
  };
  return (
    <div className={styles.card}>
      <h2 className={styles.title} style={{ ...AppTextStyles.dialogTitle, color: cssColor(titleColor) }}>
        {title}
      </h2>
      <p className={styles.message} style={AppTextStyles.dialogMessage}>
        {message}
      </p>
      <VNButtonOutlined
        title={AppStrings.ok}
        className={styles.ok}
        style={{ fontFamily: AppTextStyles.outlinedButton.fontFamily }}
        onPressed={() => (onOk ? onOk(close) : close())}
      />
    </div>
  );
}

function LoadingDialog() {
  useBackGuard(() => false);
  return (
    <div className={`${styles.card} ${styles.loadingCard}`} role="status" aria-live="polite">
      <CircularProgressIndicator color={AppColors.brandBlue} size={40} strokeWidth={4} />
      <p className={styles.loadingText} style={AppTextStyles.loaderTitle}>
        {AppStrings.loading}
      </p>
    </div>
  );
}
