import { useEffect, useState } from 'react';
import { debugPrint } from '@base/utils/debugLog';
import { SelectionMark } from './SelectionMark';
import styles from './pollCards.module.css';

export const COMPLETED = 'Completed';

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
  const [completed, setCompleted] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once per card, as it first appears
  useEffect(() => {
    let shown = true;
    isCompleted().then(
      (answer) => {
        if (shown) setCompleted(answer);
      },
      (error: unknown) => debugPrint('Could not tell whether the poll was completed:', error),
    );
    return () => {
      shown = false;
    };
  }, []);
  return (
    <label className={`${styles.card} ${selected ? styles.selected : ''}`}>
      <input type="radio" name="poll" className={styles.radio} checked={selected} onChange={onSelect} />
      <span className={styles.name}>{name}</span>
      {completed ? <span className={styles.completed}>{COMPLETED}</span> : <SelectionMark selected={selected} />}
    </label>
  );
}
