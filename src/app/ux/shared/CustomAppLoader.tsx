/*
 * Shows a loading state as an animation over a fixed title, with an optional message styled
 * separately below.
 */
import { AppStrings } from '../resources/AppStrings';
import { AppTextStyles } from '../resources/AppTextStyles';
import { LoaderAnimation } from './LoaderAnimation';
import styles from './CustomAppLoader.module.css';

/** The loading animation with "Loading..." and, when given, a message below. */
export function CustomAppLoader({ message = '' }: { message?: string }) {
  // The polite status role lets a screen reader announce the text without interrupting; an empty
  // message renders no paragraph at all.
  return (
    <div className={styles.root} role="status" aria-live="polite">
      <LoaderAnimation width={58} height={38} />
      <p className={styles.title} style={AppTextStyles.loaderTitle}>
        {AppStrings.loading}
      </p>
      {message !== '' && (
        <p className={styles.message} style={AppTextStyles.loaderBody2}>
          {message}
        </p>
      )}
    </div>
  );
}
