import { AppTapContainer } from '@base/ux/AppTapContainer';
import styles from './IncidentListItem.module.css';

/** One incident of a category: the text on at most two lines, then a thin divider. */
export function IncidentListItem({ incident, onTap }: { incident: string; onTap: () => unknown }) {
  return (
    <li className={styles.item}>
      <AppTapContainer onTap={onTap} className={styles.row}>
        <span className={styles.text}>{incident}</span>
      </AppTapContainer>
    </li>
  );
}
