import type { AnalyticsEventRef } from '../../../base/platform/VarnelCorePlatform';
import { useBackGuard } from '../../../base/ux/navigation';
import { useRecordOnAppearance } from '../../../base/ux/useRecordOnAppearance';
import { VNButton } from '../../../base/ux/VNButton';
import { AppAssets } from '../resources/AppAssets';
import { AppColors } from '../resources/AppColors';
import { AppStrings } from '../resources/AppStrings';
import { AppTextStyles } from '../resources/AppTextStyles';
import styles from './ResultPage.module.css';

export interface AllSetWidgetProps {
  message?: string;
  onProceed?: () => unknown;
  analyticsEventEnums?: readonly AnalyticsEventRef[];
}

/** Full-page success. It has no back control and refuses the system back: the way on is "PROCEED". */
export function AllSetWidget({ message = '', onProceed, analyticsEventEnums }: AllSetWidgetProps) {
  useBackGuard(() => false);
  useRecordOnAppearance(analyticsEventEnums);
  return (
    <div className={styles.page}>
      <div className={styles.content}>
        <img src={AppAssets.checkmark} alt="" width={60} height={60} className={styles.image} />
        {message !== '' && (
          <p className={styles.message} style={AppTextStyles.resultMessage}>
            {message}
          </p>
        )}
      </div>
      <div className={styles.actions}>
        <VNButton
          title={AppStrings.proceed.toUpperCase()}
          onPressed={onProceed}
          disabledBgColor={AppColors.lightBlue}
          disabledTitleColor={AppColors.white}
          className={styles.fullWidth}
        />
      </div>
    </div>
  );
}
