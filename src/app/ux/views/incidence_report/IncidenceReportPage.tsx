import { AppPage } from '@base/ux/AppPage';
import { AppRefreshIndicator } from '@base/ux/AppRefreshIndicator';
import { useNavigator } from '@base/ux/navigation';
import { useViewModel } from '@base/ux/viewmodels/ViewModelProvider';
import { Navigation } from '@app/shell/navigation/Navigation';
import type { LoadOutcome } from '@app/ux/shared/loadOutcome';
import { LoadView } from '@app/ux/shared/LoadView';
import { useAction } from '@app/ux/shared/useAction';
import { useLoad } from '@app/ux/shared/useLoad';
import { Disclaimer } from '@app/ux/views/home/components/Disclaimer';
import { ProgressReportTileWidget } from '@app/ux/views/progress_report/components/ProgressReportTileWidget';
import { type IncidentCounts, type IncidentCountsProblem, IncidenceReportViewModel } from './IncidenceReportViewModel';
import { INCIDENT_CATEGORIES } from './incidentCategories';
import styles from './IncidenceReport.module.css';

export const INCIDENCE_REPORT_TITLE = 'Incidence Report';
/** A tile whose count was never read shows this, never a 0 that nobody counted. */
const COUNT_NOT_KNOWN = '–';

type CountsOutcome = LoadOutcome<IncidentCounts, IncidentCountsProblem>;

/** When the counts shown were read, in the phone's words: "2 Jan, 09:41". */
function readAtText(iso: string): string {
  return new Date(iso).toLocaleString('en-GB', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
}

/** What the line above the tiles says about counts that are not current, or that could not be read. */
function countsNotice(outcome: CountsOutcome): string {
  if (outcome.kind === 'loaded') {
    const counts = outcome.value;
    if (counts.current) return '';
    const when = readAtText(counts.readAt);
    return counts.offline
      ? `You are offline: these counts were read on ${when} and may not be current.`
      : `The counts could not be read just now: these were read on ${when} and may not be current.`;
  }
  return outcome.reason === 'offline'
    ? 'You are offline: the counts cannot be read until you are online again.'
    : 'The counts could not be read. Pull down to try again.';
}

/**
 * Route "incidence-report": the five categories with the counts of the station. Opened with true (after a report
 * was sent) it reads the counts once more. Offline it shows the counts of the last read, marked as not current, or
 * says that they cannot be read; the categories open either way.
 */
export function IncidenceReportPage({ refresh }: { refresh: boolean }) {
  const vm = useViewModel(IncidenceReportViewModel);
  const navigator = useNavigator();
  const opening = useLoad(
    async () => {
      // After a report the server's count may lag its answer: one read more, and the last one is shown.
      if (refresh) await vm.loadIncidentCounts();
      return vm.loadIncidentCounts();
    },
    [vm, refresh],
    { thrown: 'failed' as IncidentCountsProblem },
  );
  // A pull keeps the tiles up (no loader) and shows what it read when it comes.
  const pull = useAction(async () => ({ kind: 'loaded', value: await vm.loadIncidentCounts() }) as const);
  const pulled = pull.kind === 'done' ? pull.value : pull.kind === 'idle' ? undefined : pull.last;
  const pullToRefresh = () => pull.run();

  const tiles = (read: CountsOutcome) => {
    const shown = pulled ?? read;
    const counts = shown.kind === 'loaded' ? shown.value : undefined;
    const notice = countsNotice(shown);
    return (
      <AppRefreshIndicator onRefresh={pullToRefresh}>
        <div className={styles.scroll} data-testid="incidence-categories">
          {notice !== '' && (
            <p className={styles.countsNotice} role="status" data-testid="counts-notice">
              {notice}
            </p>
          )}
          <div className={styles.grid}>
            {INCIDENT_CATEGORIES.map((category) => (
              <ProgressReportTileWidget
                key={category.key}
                title={category.title}
                subtitle={counts ? String(counts.summary.count(category.countKey)) : COUNT_NOT_KNOWN}
                testId={`count-${category.key}`}
                onTap={() => Navigation.openIncidenceReportListView(navigator, category.key)}
              />
            ))}
          </div>
        </div>
      </AppRefreshIndicator>
    );
  };

  return (
    <AppPage title={INCIDENCE_REPORT_TITLE}>
      {/* Counts that cannot be read still leave the categories to open, so a failure shows the tiles too. */}
      <LoadView load={opening} failed={(reason) => tiles({ kind: 'failed', reason })}>
        {(counts) => tiles({ kind: 'loaded', value: counts })}
      </LoadView>
      <div className={styles.disclaimer}>
        <Disclaimer />
      </div>
    </AppPage>
  );
}
