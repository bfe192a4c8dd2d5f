/*
 * Renders a fixed title and message as an alert, a role that screen readers announce when it
 * appears.
 */
import styles from './ErrorPageIndicator.module.css';

export const ERROR_PAGE_TITLE = 'Something went wrong';
/**
 * The newline shows as a line break only under a `white-space` value that preserves it.
 */
const ERROR_PAGE_MESSAGE = 'The application has encountered an unknown error.\nPlease try again later.';

/** The failure state of a paged list. */
export function ErrorPageIndicator() {
  return (
    <div className={styles.root} role="alert">
      <p className={styles.title}>{ERROR_PAGE_TITLE}</p>
      <p className={styles.message}>{ERROR_PAGE_MESSAGE}</p>
    </div>
  );
}
