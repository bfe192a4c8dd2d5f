import styles from './ActivityOptionCard.module.css';

/** A single-choice option: the text on at most two lines and a selector at the right; the chosen card is blue. */
export function ActivityOptionCard({
  option,
  group,
  chosen,
  onChoose,
}: {
  option: string;
  /** The name shared by the options of one question. */
  group: string;
  chosen: boolean;
  onChoose: () => void;
}) {
  return (
    <label className={`${styles.card} ${chosen ? styles.chosen : ''}`}>
      <span className={styles.text}>{option}</span>
      <input type="radio" name={group} className={styles.selector} checked={chosen} onChange={onChoose} />
    </label>
  );
}
