/*
 * Lists the incidents of one category and opens the report form for the one tapped. The load takes
 * the whole incidence report from the view model and narrows it to this category; LoadView then
 * draws the list, the failure or the text for an empty category. A tap packs the incident, its
 * form title and the category's type into the arguments of the next page.
 */
import { AppPage } from '@base/ux/AppPage';
import { useNavigator } from '@base/ux/navigation';
import { useViewModel } from '@base/ux/viewmodels/ViewModelProvider';
import { Navigation } from '@app/shell/navigation/Navigation';
import { LoadView } from '@app/ux/shared/LoadView';
import { useLoad } from '@app/ux/shared/useLoad';
import { definitionsFailed } from '@app/ux/views/progress_report/definitionsFailureText';
import { IncidentListItem } from './components/IncidentListItem';
import { IncidenceReportDetailScreenArgs } from './IncidenceReportDetailScreenArgs';
import { INCIDENCE_REPORT_TITLE } from './IncidenceReportPage';
import { IncidenceReportViewModel } from './IncidenceReportViewModel';
import { incidentTypeOf, reportFormTitleOf } from './incidentCategories';
import styles from './IncidenceReport.module.css';

const NO_INCIDENTS_TEXT = 'There are no incidents to choose in this category yet.';
const WHAT = 'the incidents to report';

/** Route "incidence-report-category-list": the incidents of one category, loaded once per opening. */
export function IncidenceReportListView({ category }: { category: string }) {
  const vm = useViewModel(IncidenceReportViewModel);
  const navigator = useNavigator();
  const load = useLoad(
    async () => {
      // A failed outcome is passed on as it came, so its reason reaches the failure text.
      // Otherwise items of the same category are joined in order: ['A', 'B'] and ['C'] give A, B,
      // C. A category without an item gives an empty list, which isEmpty turns into the empty text
      // and not into a failure.
      const loaded = await vm.loadIncidenceReport();
      if (loaded.kind === 'failed') return loaded;
      const items = loaded.value.items.filter((i) => i.category === category);
      return { kind: 'loaded', value: items.flatMap((i) => i.incidents) } as const;
    },
    [vm, category],
    { thrown: 'fetch-failed', isEmpty: (incidents) => incidents.length === 0 },
  );

  // For 'Other' in 'beforeVotingStarts' the form gets the title 'Enter additional details' and the
  // type 'BEFORE VOTING STARTS', while the incident sent stays 'Other'.
  const choose = (incident: string) =>
    Navigation.openIncidenceReportDetailScreen(
      navigator,
      new IncidenceReportDetailScreenArgs(reportFormTitleOf(incident), [incident], incidentTypeOf(category)),
    );

  return (
    <AppPage title={INCIDENCE_REPORT_TITLE}>
      <div className={styles.scroll}>
        <LoadView load={load} failed={definitionsFailed(WHAT)} empty={{ title: NO_INCIDENTS_TEXT }}>
          {(incidents) => (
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
          )}
        </LoadView>
      </div>
    </AppPage>
  );
}
