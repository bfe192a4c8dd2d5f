import { SelectionMark } from './SelectionMark';
import styles from './pollCards.module.css';

/** One offered answer: its text (two lines at most) and a selection mark; the chosen one has a blue border. */
export function QuestionnaireOptionCardComponent({
  option,
  selected,
  onSelect,
  group,
}: {
  option: string;
  selected: boolean;
  onSelect: () => void;
  /** The question's radio group. */
  group: string;
}) {
  return (
    <label className={`${styles.card} ${selected ? styles.selected : ''}`}>
      <input type="radio" name={group} className={styles.radio} checked={selected} onChange={onSelect} />
      <span className={styles.name}>{option}</span>
      <SelectionMark selected={selected} />
    </label>
  );
}
