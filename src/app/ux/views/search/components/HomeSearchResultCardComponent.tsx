import { AppTapContainer } from '@base/ux/AppTapContainer';
import { rem } from '@base/ux/AppTextStyle';
import styles from './HomeSearchResultCardComponent.module.css';

/** Every search result row is this high, so the list draws only the rows in view. */
export const SEARCH_ROW_HEIGHT = 76;

/** A search result: the voter's name (at most two lines) over the voter ID, with a divider below. */
export function HomeSearchResultCardComponent({
  name,
  votersId,
  onTap,
}: {
  name: string | null | undefined;
  votersId: string | null | undefined;
  onTap: () => void;
}) {
  return (
    <AppTapContainer onTap={onTap} className={styles.row} style={{ height: rem(SEARCH_ROW_HEIGHT) }}>
      <span className={styles.name}>{name ?? ''}</span>
      <span className={styles.id}>{votersId ?? ''}</span>
    </AppTapContainer>
  );
}
