import type { AnalyticsEventRef } from '../../../base/platform/VarnelCorePlatform';
import { useBackGuard } from '../../../base/ux/navigation';
import { useRecordOnAppearance } from '../../../base/ux/useRecordOnAppearance';
import { VNButton } from '../../../base/ux/VNButton';
import { VNButtonOutlined } from '../../../base/ux/VNButtonOutlined';
import { AppAssets } from '../resources/AppAssets';
import { AppColors } from '../resources/AppColors';
import { AppStrings } from '../resources/AppStrings';
import { AppTextStyles } from '../resources/AppTextStyles';
import styles from './ResultPage.module.css';

export interface ActionFailedWidgetProps {
  message?: string;
  onTryAgain?: () => unknown;
  /** A second way out; shown only when not empty. */
  secondLabel?: string;
  onSecondAction?: () => unknown;
  analyticsEventEnums?: readonly AnalyticsEventRef[];
}

/** Full-page failure. It has no back control and refuses the system back. */
export function ActionFailedWidget({
  message = '',
  onTryAgain,
  secondLabel = '',
  onSecondAction,
  analyticsEventEnums,
}: ActionFailedWidgetProps) {
  useBackGuard(() => false);
  useRecordOnAppearance(analyticsEventEnums);
  return (
    <div className={styles.page}>
      <div className={styles.content}>
        <img src={AppAssets.error} alt="" width={60} height={60} className={styles.image} />
        {message !== '' && (
          <p className={styles.message} style={AppTextStyles.resultMessage}>
            {message}
          </p>
        )}
      </div>
      <div className={styles.actions}>
        <VNButton
          title={AppStrings.tryAgain.toUpperCase()}
          onPressed={onTryAgain}
          disabledBgColor={AppColors.lightBlue}
          disabledTitleColor={AppColors.white}
          className={styles.fullWidth}
        />
        {secondLabel !== '' && (
          <VNButtonOutlined title={secondLabel.toUpperCase()} onPressed={onSecondAction} enabled className={styles.fullWidth} />
        )}
      </div>
    </div>
  );
}
