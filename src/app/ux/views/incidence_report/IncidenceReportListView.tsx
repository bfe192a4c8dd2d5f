/*
 * Shows the incidents of one category and opens the report form with the one tapped. The load
 * outcome decides what is drawn: none yet gives the loader, a failure gives its message with a
 * retry, and a loaded report is narrowed to the category. The first load and the retry share one
 * function and differ only in how they tell whether the answer is still wanted.
 */
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { AppPage } from '@base/ux/AppPage';
import { useNavigator, useRoute } from '@base/ux/navigation';
import { useViewModel } from '@base/ux/viewmodels/ViewModelProvider';
import { Navigation } from '@app/shell/navigation/Navigation';
import type { IncidenceReport } from '@app/ux/models/ReportDefinitions';
import { CustomAppLoader } from '@app/ux/shared/CustomAppLoader';
import { EmptyStateWidget } from '@app/ux/shared/EmptyStateWidget';
import {
  DefinitionsFailedView,
  definitionsFailureText,
} from '@app/ux/views/progress_report/components/DefinitionsFailedView';
import type { DefinitionsOutcome } from '@app/ux/views/progress_report/ElectionDayViewModel';
import { IncidentListItem } from './components/IncidentListItem';
import { IncidenceReportDetailScreenArgs } from './IncidenceReportDetailScreenArgs';
import { INCIDENCE_REPORT_TITLE } from './IncidenceReportPage';
import { IncidenceReportViewModel } from './IncidenceReportViewModel';
import { incidentTypeOf, reportFormTitleOf } from './incidentCategories';
import styles from './IncidenceReport.module.css';

export const NO_INCIDENTS_TEXT = 'There are no incidents to choose in this category yet.';
const WHAT = 'the incidents to report';

/** Route "incidence-report-category-list": the incidents of one category, loaded once per opening. */
export function IncidenceReportListView({ category }: { category: string }) {
  const vm = useViewModel(IncidenceReportViewModel);
  const navigator = useNavigator();
  const route = useRoute();
  const [outcome, setOutcome] = useState<DefinitionsOutcome<IncidenceReport>>();

  const load = useCallback(
    (isShown: () => boolean) => {
      // Clearing the outcome brings the loader back on a retry. `isShown` is asked when the answer
      // arrives, not when the load starts.
      setOutcome(undefined);
      void vm.loadIncidenceReport().then((loaded) => {
        if (isShown()) setOutcome(loaded);
      });
    },
    [vm],
  );

  // Each run has its own flag, so an answer that comes after the cleanup is dropped.
  useEffect(() => {
    let shown = true;
    load(() => shown);
    return () => {
      shown = false;
    };
  }, [load]);

  const choose = (incident: string) =>
    Navigation.openIncidenceReportDetailScreen(
      navigator,
      new IncidenceReportDetailScreenArgs(reportFormTitleOf(incident), [incident], incidentTypeOf(category)),
    );

  let content: ReactNode;
  if (!outcome) {
    content = (
      <div className={styles.centre}>
        <CustomAppLoader />
      </div>
    );
  } else if (outcome.kind === 'failed') {
    // The retry runs outside the effect and can't reach its flag, so it asks the navigator whether
    // this route is still on the stack.
    content = (
      <DefinitionsFailedView
        message={definitionsFailureText(outcome.reason, WHAT)}
        onTryAgain={() => load(() => navigator.isOnStack(route.key))}
      />
    );
  } else {
    // Documents with the same category are joined in their order: ['A'] and ['B', 'A'] give A, B,
    // A. No match gives an empty list, which is not a failure.
    const incidents = outcome.value.items.filter((i) => i.category === category).flatMap((i) => i.incidents);
    content =
      incidents.length === 0 ? (
        <EmptyStateWidget title={NO_INCIDENTS_TEXT} />
      ) : (
        <ul className={styles.list}>
          {incidents.map((incident, index) => (
            <IncidentListItem
              // Incident texts may repeat; their place keeps them apart.
              key={`${index}:${incident}`}
              incident={incident}
              onTap={() => choose(incident)}
            />
          ))}
        </ul>
      );
  }

  return (
    <AppPage title={INCIDENCE_REPORT_TITLE}>
      <div className={styles.scroll}>{content}</div>
    </AppPage>
  );
}
