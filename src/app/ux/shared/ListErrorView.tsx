import { ErrorPageIndicator } from '@base/ux/ErrorPageIndicator';
import { VNButtonOutlined } from '@base/ux/VNButtonOutlined';
import { AppStrings } from '../resources/AppStrings';
import styles from './ListErrorView.module.css';

/** The voters could not be read from the phone's storage (for example while another tab of the app holds it). */
const VOTERS_UNREADABLE =
  'The voters saved on this phone could not be read. If the app is open in another tab, close it there, then try again.';

/** A list's failure: the kit's error state, what failed in plain words, and a way to try again. */
export function ListErrorView({ message = VOTERS_UNREADABLE, onRetry }: { message?: string; onRetry: () => void }) {
  return (
    <div className={styles.root}>
      <ErrorPageIndicator />
      <p className={styles.detail}>{message}</p>
      <VNButtonOutlined title={AppStrings.tryAgain.toUpperCase()} onPressed={onRetry} className={styles.retry} />
    </div>
  );
}
