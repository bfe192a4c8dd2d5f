/*
 * Draws a status as a label whose text and border share the colour given by the status table.
 */
import { shownTaskStatus } from '../taskStatus';
import styles from '../tasks.module.css';

/** The shown status in its colour, outlined. */
export function TaskStatusBadge({ status }: { status: string | null | undefined }) {
  const shown = shownTaskStatus(status);
  return (
    <span className={styles.badge} style={{ color: shown.color, borderColor: shown.color }}>
      {shown.label}
    </span>
  );
}
