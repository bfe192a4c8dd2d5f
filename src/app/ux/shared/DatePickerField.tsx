import { useId } from 'react';
import styles from './DatePickerField.module.css';

interface DatePickerFieldProps {
  /** Names the field and its picker for assistive technology ("Start Date", "Start Date picker"). */
  label: string;
  hintText: string;
  /** What the field shows. */
  text: string;
  /** A typed change; without it the field is read-only and a tap anywhere on it opens the picker. */
  onTextChange?: (text: string) => void;
  /** The earliest and latest days the picker offers, as "yyyy-MM-dd". */
  min: string;
  max: string;
  /** The picked day, as the picker gives it ("yyyy-MM-dd"). */
  onPicked: (isoDay: string) => void;
}

/** Opens the platform's own date picker; a browser that cannot open it on request still opens it on a tap. */
function openPicker(input: HTMLInputElement): void {
  try {
    input.showPicker();
  } catch {
    // not offered here: the tap on the input opens it
  }
}

/**
 * A text field with a calendar button that opens the platform date picker. Read-only, the whole field opens the
 * picker; with `onTextChange`, only the button does, and typed text stays the field's own.
 */
export function DatePickerField({ label, hintText, text, onTextChange, min, max, onPicked }: DatePickerFieldProps) {
  const pickerId = useId();
  const readOnly = onTextChange === undefined;
  return (
    <div className={`${styles.field} ${readOnly ? styles.readOnly : ''}`}>
      <input
        className={styles.text}
        type="text"
        value={text}
        placeholder={hintText}
        aria-label={label}
        readOnly={readOnly}
        tabIndex={readOnly ? -1 : undefined}
        onChange={(event) => onTextChange?.(event.target.value)}
      />
      <span className={styles.button} aria-hidden="true">
        <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
          <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" fill="none" stroke="#0435db" strokeWidth="1.7" />
          <path d="M3.5 9.5h17M8 3v4M16 3v4" stroke="#0435db" strokeWidth="1.7" strokeLinecap="round" />
        </svg>
      </span>
      <input
        id={pickerId}
        className={`${styles.picker} ${readOnly ? styles.pickerWhole : ''}`}
        type="date"
        min={min}
        max={max}
        value=""
        aria-label={`${label} picker`}
        onClick={(event) => openPicker(event.currentTarget)}
        onChange={(event) => {
          const value = event.target.value;
          if (value !== '') onPicked(value);
        }}
      />
    </div>
  );
}
