import { registerScreen } from '@app/shell/navigation/Navigation';
import { ProgressReportDetailPage } from './ProgressReportDetailPage';
import { ProgressReportPage } from './ProgressReportPage';

/** The progress-report screens by their names in the route table. */
export function registerProgressReportScreens(): void {
  registerScreen('ProgressReportPage', () => <ProgressReportPage />);
  registerScreen('ProgressReportDetailPage', (category) => <ProgressReportDetailPage category={category} />);
}
