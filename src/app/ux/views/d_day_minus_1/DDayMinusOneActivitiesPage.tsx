/*
 * Loads the D-day activities through the view model and shows one of four things: a loader while
 * there is no outcome, a failure with a retry, an empty-state text, or the list of questions. The
 * effect and the retry button both go through `load` and end in the single `outcome` state, from
 * which the content is chosen. Tapping a question opens the submission screen with that activity
 * as its argument.
 */
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { AppPage } from '@base/ux/AppPage';
import { AppTapContainer } from '@base/ux/AppTapContainer';
import { useNavigator, useRoute } from '@base/ux/navigation';
import { useViewModel } from '@base/ux/viewmodels/ViewModelProvider';
import { Navigation } from '@app/shell/navigation/Navigation';
import type { DDayMinusOneResponse } from '@app/ux/models/DDayMinusOneResponse';
import { CustomAppLoader } from '@app/ux/shared/CustomAppLoader';
import { EmptyStateWidget } from '@app/ux/shared/EmptyStateWidget';
import { IncidenceReportViewModel } from '@app/ux/views/incidence_report/IncidenceReportViewModel';
import {
  DefinitionsFailedView,
  definitionsFailureText,
} from '@app/ux/views/progress_report/components/DefinitionsFailedView';
import type { DefinitionsOutcome } from '@app/ux/views/progress_report/ElectionDayViewModel';
import styles from './DDayMinusOne.module.css';

export const ACTIVITIES_TITLE = 'Activities';
export const NO_ACTIVITIES_TEXT = 'There are no activities to confirm yet.';
/**
 * Completes the failure sentence, as in "We could not get the D-day activities."
 */
const WHAT = 'the D-day activities';

/** Route "d-day-minus-one": the activities of the day before the election, loaded once per opening. */
export function DDayMinusOneActivitiesPage() {
  const vm = useViewModel(IncidenceReportViewModel);
  const navigator = useNavigator();
  const route = useRoute();
  const [outcome, setOutcome] = useState<DefinitionsOutcome<DDayMinusOneResponse>>();

  // `isShown` is asked when the answer arrives, not when the load starts, so a page that has gone
  // by then is not updated. The function must keep its identity between renders, or the effect
  // below would load again after each one.
  const load = useCallback(
    (isShown: () => boolean) => {
      // Brings the loader back during a retry, in place of the old failure.
      setOutcome(undefined);
      void vm.loadDDayMinusOneActivities().then((loaded) => {
        if (isShown()) setOutcome(loaded);
      });
    },
    [vm],
  );

  useEffect(() => {
    // The flag belongs to this run of the effect, so a late answer is dropped after its cleanup.
    let shown = true;
    load(() => shown);
    return () => {
      shown = false;
    };
  }, [load]);

  let content: ReactNode;
  if (!outcome) {
    content = (
      <div className={styles.centre}>
        <CustomAppLoader />
      </div>
    );
  } else if (outcome.kind === 'failed') {
    // A retry has no cleanup flag, so it asks the navigator whether this route is still on the
    // stack.
    content = (
      <DefinitionsFailedView
        message={definitionsFailureText(outcome.reason, WHAT)}
        onTryAgain={() => load(() => navigator.isOnStack(route.key))}
      />
    );
  } else if (outcome.value.dDayActivities.length === 0) {
    content = <EmptyStateWidget title={NO_ACTIVITIES_TEXT} />;
  } else {
    content = (
      <ul className={styles.list}>
        {outcome.value.dDayActivities.map((activity, index) => (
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
    );
  }

  return (
    <AppPage title={ACTIVITIES_TITLE}>
      <div className={styles.scroll}>{content}</div>
    </AppPage>
  );
}
