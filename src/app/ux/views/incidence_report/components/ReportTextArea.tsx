import styles from './ReportTextArea.module.css';

interface ReportTextAreaProps {
  value: string;
  onChange: (text: string) => void;
  hintText: string;
  /** The accessible name; the hint when absent. */
  ariaLabel?: string;
  /** Outlined (the D-day comment) or bordered (the incident report). */
  variant?: 'bordered' | 'outlined';
}

/** A multi-line text field that grows with its text up to five lines, then scrolls. The text is kept as typed. */
export function ReportTextArea({ value, onChange, hintText, ariaLabel, variant = 'bordered' }: ReportTextAreaProps) {
  return (
    <textarea
      className={`${styles.area} ${styles[variant]}`}
      value={value}
      placeholder={hintText}
      aria-label={ariaLabel ?? hintText}
      rows={1}
      inputMode="text"
      enterKeyHint="enter"
      onChange={(event) => onChange(event.target.value)}
    />
  );
}
