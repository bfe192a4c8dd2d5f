import { CircularProgressIndicator } from './CircularProgressIndicator';
import { VarnelColors } from './VarnelColors';
import styles from './PageLoadingIndicator.module.css';

/** A white page with a teal spinner in its centre. */
export function PageLoadingIndicator() {
  return (
    <div className={styles.root}>
      <CircularProgressIndicator color={VarnelColors.primaryColor} size={36} strokeWidth={4} />
    </div>
  );
}
