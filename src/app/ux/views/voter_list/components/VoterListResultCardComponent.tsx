import { AppTapContainer } from '@base/ux/AppTapContainer';
import { rem } from '@base/ux/AppTextStyle';
import { initialsOf } from '../../search/voterListRules';
import styles from './VoterListResultCardComponent.module.css';

export const VOTER_ROW_HEIGHT = 68;

/** A list row: the name's initials in a small rounded square, the name (two lines at most), a trailing text. */
export function VoterListResultCardComponent({
  name,
  onTap,
  trailing,
}: {
  name: string;
  onTap: () => void;
  trailing?: string;
}) {
  return (
    <AppTapContainer onTap={onTap} className={styles.row} style={{ height: rem(VOTER_ROW_HEIGHT) }}>
      <span className={styles.initials} aria-hidden="true">
        {initialsOf(name)}
      </span>
      <span className={styles.name}>{name}</span>
      {trailing !== undefined && <span className={styles.trailing}>{trailing}</span>}
    </AppTapContainer>
  );
}
