import { useCallback, useEffect, useRef, useState } from 'react';
import { AppPage } from '@base/ux/AppPage';
import { AppRefreshIndicator } from '@base/ux/AppRefreshIndicator';
import { useNavigator } from '@base/ux/navigation';
import { useViewModel } from '@base/ux/viewmodels/ViewModelProvider';
import { IncidenceReportSummary } from '@app/platform/datasource/api/reports/IncidenceReportSummary';
import { Navigation } from '@app/shell/navigation/Navigation';
import { CustomAppLoader } from '@app/ux/shared/CustomAppLoader';
import { Disclaimer } from '@app/ux/views/home/components/Disclaimer';
import { ProgressReportTileWidget } from '@app/ux/views/progress_report/components/ProgressReportTileWidget';
import { IncidenceReportViewModel } from './IncidenceReportViewModel';
import { INCIDENT_CATEGORIES } from './incidentCategories';
import styles from './IncidenceReport.module.css';

export const INCIDENCE_REPORT_TITLE = 'Incidence Report';

/**
 * Route "incidence-report": the five categories with the counts of the station. Opened with true (after a report
 * was sent) it fetches the counts once more after its first frame.
 */
export function IncidenceReportPage({ refresh }: { refresh: boolean }) {
  const vm = useViewModel(IncidenceReportViewModel);
  const navigator = useNavigator();
  const [summary, setSummary] = useState(() => new IncidenceReportSummary());
  const [loaded, setLoaded] = useState(false);
  const shown = useRef(true);

  const fetchCounts = useCallback(async () => {
    setLoaded(false);
    const result = await vm.getIncidenceReportSummary();
    if (!shown.current) return;
    if (result.isSuccess && result.data) setSummary(result.data);
    setLoaded(true);
  }, [vm]);

  useEffect(() => {
    shown.current = true;
    void fetchCounts();
    // Effects run once the screen has been drawn; the two fetches may overlap, and the last to succeed wins.
    if (refresh) void fetchCounts();
    return () => {
      shown.current = false;
    };
  }, [fetchCounts, refresh]);

  /** Online only, and without the loader: the counts change when the answer comes. */
  const pullToRefresh = async () => {
    if (!(await vm.isOnline())) return;
    const result = await vm.getIncidenceReportSummary();
    if (shown.current && result.isSuccess && result.data) setSummary(result.data);
  };

  return (
    <AppPage title={INCIDENCE_REPORT_TITLE}>
      {loaded ? (
        <AppRefreshIndicator onRefresh={pullToRefresh}>
          <div className={styles.scroll} data-testid="incidence-categories">
            <div className={styles.grid}>
              {INCIDENT_CATEGORIES.map((category) => (
                <ProgressReportTileWidget
                  key={category.key}
                  title={category.title}
                  subtitle={String(summary.count(category.countKey))}
                  testId={`count-${category.key}`}
                  onTap={() => Navigation.openIncidenceReportListView(navigator, category.key)}
                />
              ))}
            </div>
          </div>
        </AppRefreshIndicator>
      ) : (
        <div className={styles.centre}>
          <CustomAppLoader />
        </div>
      )}
      <div className={styles.disclaimer}>
        <Disclaimer />
      </div>
    </AppPage>
  );
}
