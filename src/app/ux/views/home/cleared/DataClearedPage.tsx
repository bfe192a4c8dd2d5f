import { useState } from 'react';
import { AppPage } from '@base/ux/AppPage';
import { useViewModel } from '@base/ux/viewmodels/ViewModelProvider';
import { useBackGuard, useNavigator } from '@base/ux/navigation';
import { VNButton } from '@base/ux/VNButton';
import { useLoad } from '@app/ux/shared/useLoad';
import { HomeViewModel } from '../HomeViewModel';
import styles from './DataClearedPage.module.css';

/** What waited for the submission when the files were found cleared while the app ran. */
interface WaitedWhenCleared {
  answerSets: number;
  notes: number;
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export const DataClearedTexts = {
  title: 'Data cleared',
  heading: 'The data on this phone was cleared',
  body: 'The voter list the app loaded is no longer on this phone: the browser or someone using the phone removed the app’s data. Load it again to keep working; you need the internet for this.',
  loadAgain: 'Load the data again',
  waited: (work: WaitedWhenCleared) => {
    const parts: string[] = [];
    if (work.answerSets > 0) parts.push(plural(work.answerSets, 'answer set', 'answer sets'));
    if (work.notes > 0) parts.push(plural(work.notes, 'note', 'notes'));
    return `When the app last saw it, ${parts.join(' and ')} waited on this phone to be submitted. Unless they were submitted or saved as a copy before the app was closed, they are gone and must be captured again.`;
  },
} as const;

/**
 * Route "data-cleared": opened by the home in place of zero counts when a first load ran to its end on this phone
 * but the station's voter box is empty. "Load the data again" runs the landing page's load. When the files were
 * found cleared while the app ran, it names what waited then.
 */
export function DataClearedPage() {
  const vm = useViewModel(HomeViewModel);
  // Made once: the view reads what waited when it opens, not at every redraw.
  const [ports] = useState(() => ({
    waited: () => vm.waitingWhenCleared(),
    forget: () => vm.forgetWaitingWhenCleared(),
  }));
  return <DataClearedPageView waited={ports.waited} forget={ports.forget} />;
}

export function DataClearedPageView({
  waited,
  forget,
}: {
  waited?: () => Promise<WaitedWhenCleared | undefined>;
  forget?: () => Promise<void>;
}) {
  const navigator = useNavigator();
  // Nothing is said of what waited until it has been read, nor when it cannot be.
  const lostLoad = useLoad(
    () =>
      (waited?.() ?? Promise.resolve(undefined)).then(
        (value) => ({ kind: 'loaded', value }) as const,
        () => ({ kind: 'failed', reason: '' }) as const,
      ),
    [waited],
  );
  const work = lostLoad.kind === 'data' ? lostLoad.value : undefined;
  const lost = work && work.answerSets + work.notes > 0 ? work : undefined;
  // Nothing beneath it is worth going back to: the home would only find the empty boxes again.
  useBackGuard(() => false);
  return (
    <AppPage title={DataClearedTexts.title} hideBackButton bodyClassName={styles.body}>
      <div className={styles.content} data-testid="data-cleared">
        <h2 className={styles.heading}>{DataClearedTexts.heading}</h2>
        <p className={styles.text}>{DataClearedTexts.body}</p>
        {lost && (
          <p className={styles.text} data-testid="data-cleared-waited">
            {DataClearedTexts.waited(lost)}
          </p>
        )}
        <VNButton
          title={DataClearedTexts.loadAgain}
          className={styles.button}
          // Nothing stays beneath the load: going back from it must not find this page or the empty home again.
          onPressed={() => {
            void forget?.();
            void navigator.navigateToAndRemoveUntil('landing-page', () => false);
          }}
        />
      </div>
    </AppPage>
  );
}
