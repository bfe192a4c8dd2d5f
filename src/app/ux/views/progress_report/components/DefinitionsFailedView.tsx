import { VNButton } from '@base/ux/VNButton';
import { AppAssets } from '@app/ux/resources/AppAssets';
import { AppColors } from '@app/ux/resources/AppColors';
import { AppStrings } from '@app/ux/resources/AppStrings';
import { AppTextStyles } from '@app/ux/resources/AppTextStyles';
import type { DefinitionsFailure } from '../ElectionDayViewModel';
import styles from './DefinitionsFailedView.module.css';

/** What the volunteer is told, for "the incidents of this category", say. */
export function definitionsFailureText(reason: DefinitionsFailure, what: string): string {
  switch (reason) {
    case 'fetch-failed':
      return `We could not get ${what}. Check your internet connection and try again.`;
    case 'nothing-found':
      return `There are no ${what} yet. Try again later.`;
    case 'offline-none-stored':
      return `You are offline and ${what} are not on this phone yet. Connect to the internet and try again.`;
  }
}

/**
 * The failure of a screen whose definitions could not be had, inside its page (the back control and the back
 * gesture still leave it): the error image, what went wrong and "Try again".
 */
export function DefinitionsFailedView({ message, onTryAgain }: { message: string; onTryAgain: () => unknown }) {
  return (
    <div className={styles.root} role="alert">
      <img src={AppAssets.error} alt="" width={60} height={60} />
      <p className={styles.message} style={AppTextStyles.resultMessage}>
        {message}
      </p>
      <VNButton
        title={AppStrings.tryAgain.toUpperCase()}
        onPressed={onTryAgain}
        className={styles.button}
        disabledBgColor={AppColors.lightBlue}
        disabledTitleColor={AppColors.white}
      />
    </div>
  );
}
