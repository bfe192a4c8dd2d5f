import { useState } from 'react';
import { AppPage } from '@base/ux/AppPage';
import { AppRefreshIndicator } from '@base/ux/AppRefreshIndicator';
import { useNavigator } from '@base/ux/navigation';
import { useViewModel } from '@base/ux/viewmodels/ViewModelProvider';
import { IncidenceReportSummary } from '@app/platform/datasource/api/reports/IncidenceReportSummary';
import { Navigation } from '@app/shell/navigation/Navigation';
import { LoadView } from '@app/ux/shared/LoadView';
import { useLoad } from '@app/ux/shared/useLoad';
import { Disclaimer } from '@app/ux/views/home/components/Disclaimer';
import { ProgressReportTileWidget } from '@app/ux/views/progress_report/components/ProgressReportTileWidget';
import { IncidenceReportViewModel } from './IncidenceReportViewModel';
import { INCIDENT_CATEGORIES } from './incidentCategories';
import styles from './IncidenceReport.module.css';

export const INCIDENCE_REPORT_TITLE = 'Incidence Report';

const EMPTY_SUMMARY = new IncidenceReportSummary();

/**
 * Route "incidence-report": the five categories with the counts of the station. Opened with true (after a report
 * was sent) it fetches the counts once more after its first frame.
 */
export function IncidenceReportPage({ refresh }: { refresh: boolean }) {
  const vm = useViewModel(IncidenceReportViewModel);
  const navigator = useNavigator();
  // A failed fetch still shows the categories, with the counts from before (none at first).
  const opening = useLoad(async () => {
    let latest: IncidenceReportSummary | undefined;
    // Opened after a report was sent, it asks twice at once; the last answer to succeed wins.
    const reads = refresh
      ? [vm.getIncidenceReportSummary(), vm.getIncidenceReportSummary()]
      : [vm.getIncidenceReportSummary()];
    await Promise.all(
      reads.map((read) =>
        read.then(
          (result) => {
            if (result.isSuccess && result.data) latest = result.data;
          },
          () => undefined,
        ),
      ),
    );
    return { kind: 'loaded', value: latest } as const;
  }, [vm, refresh]);
  const [pulled, setPulled] = useState<IncidenceReportSummary>();

  /** Online only, and without the loader: the counts change when the answer comes. */
  const pullToRefresh = async () => {
    if (!(await vm.isOnline())) return;
    const result = await vm.getIncidenceReportSummary();
    if (result.isSuccess && result.data) setPulled(result.data);
  };

  return (
    <AppPage title={INCIDENCE_REPORT_TITLE}>
      {/* The load never fails: an answer that did not come leaves the counts from before. */}
      <LoadView load={opening} failed={() => null}>
        {(fetched) => {
          const summary = pulled ?? fetched ?? EMPTY_SUMMARY;
          return (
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
          );
        }}
      </LoadView>
      <div className={styles.disclaimer}>
        <Disclaimer />
      </div>
    </AppPage>
  );
}
