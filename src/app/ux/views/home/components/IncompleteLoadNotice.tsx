import { VNButton } from '@base/ux/VNButton';
import styles from './IncompleteLoadNotice.module.css';

export const INCOMPLETE_LOAD_TEXT = 'Not all the voters of your polling station are on this phone yet.';
const LOAD_NOW = 'Load now';

/** Said on home while no first data load has run to its end, so that part of a station never passes for all of it. */
export function IncompleteLoadNotice({ onLoad }: { onLoad: () => unknown }) {
  return (
    <section className={styles.notice} role="status" aria-label="Data not complete">
      <p className={styles.text}>{INCOMPLETE_LOAD_TEXT}</p>
      <VNButton title={LOAD_NOW.toUpperCase()} fontSize={14} className={styles.button} onPressed={onLoad} />
    </section>
  );
}
