import type { AnalyticsEventRef } from '@base/platform/VarnelCorePlatform';
import { VNButtonOutlined } from '@base/ux/VNButtonOutlined';
import { AppAssets } from '../resources/AppAssets';
import { AppStrings } from '../resources/AppStrings';
import { ResultPage } from './ResultPage';
import styles from './ResultPage.module.css';

interface ActionFailedWidgetProps {
  message?: string;
  /** A second, smaller paragraph under the message. */
  detail?: string;
  onTryAgain?: () => unknown;
  /** A second way out; shown only when not empty. */
  secondLabel?: string;
  onSecondAction?: () => unknown;
  analyticsEventEnums?: readonly AnalyticsEventRef[];
}

/** Full-page failure. It has no back control and refuses the system back. */
export function ActionFailedWidget({
  message = '',
  detail,
  onTryAgain,
  secondLabel = '',
  onSecondAction,
  analyticsEventEnums,
}: ActionFailedWidgetProps) {
  return (
    <ResultPage
      image={AppAssets.error}
      message={message}
      detail={detail}
      action={AppStrings.tryAgain}
      onAction={onTryAgain}
      analyticsEventEnums={analyticsEventEnums}
    >
      {secondLabel !== '' && (
        <VNButtonOutlined
          title={secondLabel.toUpperCase()}
          onPressed={onSecondAction}
          enabled
          className={styles.fullWidth}
        />
      )}
    </ResultPage>
  );
}
