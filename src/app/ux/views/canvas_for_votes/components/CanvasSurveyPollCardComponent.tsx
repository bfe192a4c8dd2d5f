import { SelectionMark } from './SelectionMark';
import styles from './pollCards.module.css';

/** A canvassing poll to choose: its name and a selection mark; the chosen card has a blue border. */
export function CanvasSurveyPollCardComponent({
  name,
  selected,
  onSelect,
}: {
  name: string;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <label className={`${styles.card} ${selected ? styles.selected : ''}`}>
      <input type="radio" name="poll" className={styles.radio} checked={selected} onChange={onSelect} />
      <span className={styles.name}>{name}</span>
      <SelectionMark selected={selected} />
    </label>
  );
}
