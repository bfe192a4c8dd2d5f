import type { ReactNode } from 'react';
import type { AnalyticsEventRef } from '@base/platform/VarnelCorePlatform';
import { useBackGuard } from '@base/ux/navigation';
import { useRecordOnAppearance } from '@base/ux/useRecordOnAppearance';
import { VNButton } from '@base/ux/VNButton';
import { AppColors } from '../resources/AppColors';
import { rem } from '@base/ux/AppTextStyle';
import { AppTextStyles } from '../resources/AppTextStyles';
import styles from './ResultPage.module.css';

interface ResultPageProps {
  image: string;
  message: string;
  /** A second, smaller paragraph under the message (what is still waiting, say); shown when not empty. */
  detail?: string;
  /** The label of the full-width main button, shown in capitals. */
  action: string;
  onAction?: () => unknown;
  /** Further buttons below the main one. */
  children?: ReactNode;
  analyticsEventEnums?: readonly AnalyticsEventRef[];
}

/** The frame of the full-page results: no back control, the system back refused, events recorded once shown. */
export function ResultPage({
  image,
  message,
  detail = '',
  action,
  onAction,
  children,
  analyticsEventEnums,
}: ResultPageProps) {
  useBackGuard(() => false);
  useRecordOnAppearance(analyticsEventEnums);
  return (
    // A full page of its own (never inside another page's body), so it is the page's main landmark.
    <main className={styles.page}>
      <div className={styles.content}>
        <img src={image} alt="" width={60} height={60} className={styles.image} />
        {message !== '' && (
          <p className={styles.message} style={AppTextStyles.resultMessage}>
            {message}
          </p>
        )}
        {detail !== '' && (
          <p
            className={styles.detail}
            style={{ ...AppTextStyles.resultMessage, fontSize: rem(14), color: '#5b6b78' }}
            data-testid="result-detail"
          >
            {detail}
          </p>
        )}
      </div>
      <div className={styles.actions}>
        <VNButton
          title={action.toUpperCase()}
          onPressed={onAction}
          disabledBgColor={AppColors.lightBlue}
          disabledTitleColor={AppColors.white}
          className={styles.fullWidth}
        />
        {children}
      </div>
    </main>
  );
}
