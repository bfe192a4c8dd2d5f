/*
 * Wraps a native select that holds its own choice and reports each change to the caller. An empty
 * selection stands for "nothing chosen yet" and shows the hint in the placeholder style.
 */
import { useId, useState } from 'react';
import { AppStrings } from '../resources/AppStrings';
import styles from './AppCustomDropdown.module.css';

interface AppCustomDropdownProps {
  options: readonly string[];
  initialSelection?: string | null;
  onChange?: (selected: string) => void;
  /**
   * Shown until a choice is made, and read out as the control's label when `ariaLabel` is not
   * given.
   */
  hintText?: string;
  ariaLabel?: string;
}

/**
 * An outlined drop-down across the full width. It keeps its own selection for as long as it is shown; a later
 * change of `initialSelection` does not override what the user chose.
 */
export function AppCustomDropdown({
  options,
  initialSelection = null,
  onChange,
  hintText = AppStrings.selectServiceProvider,
  ariaLabel,
}: AppCustomDropdownProps) {
  // The initialiser runs on the first render only. An initial value that is not among the options
  // is dropped, so the hint shows instead; `onChange` is not called for the initial value.
  const [selected, setSelected] = useState<string>(() =>
    initialSelection !== null && options.includes(initialSelection) ? initialSelection : '',
  );
  const id = useId();
  return (
    <div className={styles.field}>
      <select
        id={id}
        className={`${styles.select} ${selected === '' ? styles.placeholder : ''}`}
        value={selected}
        aria-label={ariaLabel ?? hintText}
        onChange={(event) => {
          // The hint's option is disabled and hidden, so a user who has chosen cannot go back to
          // it.
          const value = event.target.value;
          setSelected(value);
          onChange?.(value);
        }}
      >
        <option value="" disabled hidden>
          {hintText}
        </option>
        {options.map((option, index) => (
          <option key={`${index}:${option}`} value={option}>
            {option}
          </option>
        ))}
      </select>
      <svg className={styles.chevron} width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="m7 10 5 5 5-5"
          fill="none"
          stroke="#2e2e2e"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </div>
  );
}
