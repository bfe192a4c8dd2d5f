import type { AnalyticsEventRef } from '@base/platform/VarnelCorePlatform';
import { AppAssets } from '../resources/AppAssets';
import { AppStrings } from '../resources/AppStrings';
import { ResultPage } from './ResultPage';

interface AllSetWidgetProps {
  message?: string;
  /** A second, smaller paragraph under the message. */
  detail?: string;
  onProceed?: () => unknown;
  analyticsEventEnums?: readonly AnalyticsEventRef[];
}

/** Full-page success. It has no back control and refuses the system back: the way on is "PROCEED". */
export function AllSetWidget({ message = '', detail, onProceed, analyticsEventEnums }: AllSetWidgetProps) {
  return (
    <ResultPage
      image={AppAssets.checkmark}
      message={message}
      detail={detail}
      action={AppStrings.proceed}
      onAction={onProceed}
      analyticsEventEnums={analyticsEventEnums}
    />
  );
}
