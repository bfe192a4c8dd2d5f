import { debugPrint } from '@base/utils/debugLog';
import { useLoad } from '@app/ux/shared/useLoad';
import { SelectionMark } from './SelectionMark';
import styles from './pollCards.module.css';

const COMPLETED = 'Completed';

/**
 * An audit or GOTV poll to choose. It asks whether the voter has completed the poll already; then "Completed"
 * stands in place of the selection mark (the card can still be chosen).
 */
export function SurveyPollCardComponent({
  name,
  selected,
  onSelect,
  isCompleted,
}: {
  name: string;
  selected: boolean;
  onSelect: () => void;
  isCompleted: () => Promise<boolean>;
}) {
  // Asked once per card, as it first appears; a check that fails leaves the selection mark.
  const check = useLoad(async () => {
    try {
      return { kind: 'loaded', value: await isCompleted() } as const;
    } catch (error) {
      debugPrint('Could not tell whether the poll was completed:', error);
      return { kind: 'failed', reason: '' } as const;
    }
  }, []);
  const completed = check.kind === 'data' && check.value;
  return (
    <label className={`${styles.card} ${selected ? styles.selected : ''}`}>
      <input type="radio" name="poll" className={styles.radio} checked={selected} onChange={onSelect} />
      <span className={styles.name}>{name}</span>
      {completed ? <span className={styles.completed}>{COMPLETED}</span> : <SelectionMark selected={selected} />}
    </label>
  );
}
