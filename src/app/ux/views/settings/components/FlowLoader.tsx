import type { AnalyticsEventRef } from '@base/platform/VarnelCorePlatform';
import { useRecordOnAppearance } from '@base/ux/useRecordOnAppearance';
import { CustomAppLoader } from '@app/ux/shared/CustomAppLoader';
import styles from '../Settings.module.css';

/** The full-page loader of a refresh or a submission, with its page event. */
export function FlowLoader({
  message,
  analyticsEvents,
}: {
  message: string;
  analyticsEvents: readonly AnalyticsEventRef[];
}) {
  useRecordOnAppearance(analyticsEvents);
  return (
    <div className={styles.loader} data-testid="flow-loader">
      <CustomAppLoader message={message} />
    </div>
  );
}
