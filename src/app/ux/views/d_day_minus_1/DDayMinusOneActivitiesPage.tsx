/*
 * Lists the activities that can be confirmed and opens the submission screen for the one tapped.
 * The view model supplies the list, useLoad tracks the request, and LoadView picks between the
 * failure text, the empty text and the rows. A tap passes on the whole activity object, so the
 * next screen has its question and options without loading them again.
 */
import { AppPage } from '@base/ux/AppPage';
import { AppTapContainer } from '@base/ux/AppTapContainer';
import { useNavigator } from '@base/ux/navigation';
import { useViewModel } from '@base/ux/viewmodels/ViewModelProvider';
import { Navigation } from '@app/shell/navigation/Navigation';
import { LoadView } from '@app/ux/shared/LoadView';
import { useLoad } from '@app/ux/shared/useLoad';
import { IncidenceReportViewModel } from '@app/ux/views/incidence_report/IncidenceReportViewModel';
import { definitionsFailed } from '@app/ux/views/progress_report/definitionsFailureText';
import styles from './DDayMinusOne.module.css';

const ACTIVITIES_TITLE = 'Activities';
const NO_ACTIVITIES_TEXT = 'There are no activities to confirm yet.';
/**
 * Names what was being loaded, for definitionsFailed to build the failure view from.
 */
const WHAT = 'the D-day activities';

/** Route "d-day-minus-one": the activities of the day before the election, loaded once per opening. */
export function DDayMinusOneActivitiesPage() {
  const vm = useViewModel(IncidenceReportViewModel);
  const navigator = useNavigator();
  const load = useLoad(() => vm.loadDDayMinusOneActivities(), [vm], {
    thrown: 'fetch-failed',
    // A load that succeeds with zero activities counts as empty, so it shows NO_ACTIVITIES_TEXT
    // rather than the failure view.
    isEmpty: (loaded) => loaded.dDayActivities.length === 0,
  });

  return (
    <AppPage title={ACTIVITIES_TITLE}>
      <div className={styles.scroll}>
        <LoadView load={load} failed={definitionsFailed(WHAT)} empty={{ title: NO_ACTIVITIES_TEXT }}>
          {(loaded) => (
            <ul className={styles.list}>
              {loaded.dDayActivities.map((activity, index) => (
                // The list never changes while shown, and questions may repeat.
                <li key={index} className={styles.item}>
                  <AppTapContainer
                    className={styles.row}
                    onTap={() => Navigation.openDDayMinusOneActivitiesSubmissionScreen(navigator, activity)}
                  >
                    <span className={styles.rowText}>{activity.question}</span>
                  </AppTapContainer>
                </li>
              ))}
            </ul>
          )}
        </LoadView>
      </div>
    </AppPage>
  );
}
