import { AppPage } from '@base/ux/AppPage';
import { useBackGuard, useNavigator } from '@base/ux/navigation';
import { VNButton } from '@base/ux/VNButton';
import styles from './DataClearedPage.module.css';

export const DataClearedTexts = {
  title: 'Data cleared',
  heading: 'The data on this phone was cleared',
  body: 'The voter list the app loaded is no longer on this phone: the browser or someone using the phone removed the app’s data. Load it again to keep working; you need the internet for this.',
  loadAgain: 'Load the data again',
} as const;

/**
 * Route "data-cleared": opened by the home in place of zero counts when a first load ran to its end on this phone
 * but the station's voter box is empty. "Load the data again" runs the landing page's load.
 */
export function DataClearedPage() {
  const navigator = useNavigator();
  // Nothing beneath it is worth going back to: the home would only find the empty boxes again.
  useBackGuard(() => false);
  return (
    <AppPage title={DataClearedTexts.title} hideBackButton bodyClassName={styles.body}>
      <div className={styles.content} data-testid="data-cleared">
        <h2 className={styles.heading}>{DataClearedTexts.heading}</h2>
        <p className={styles.text}>{DataClearedTexts.body}</p>
        <VNButton
          title={DataClearedTexts.loadAgain}
          className={styles.button}
          // Nothing stays beneath the load: going back from it must not find this page or the empty home again.
          onPressed={() => void navigator.navigateToAndRemoveUntil('landing-page', () => false)}
        />
      </div>
    </AppPage>
  );
}
