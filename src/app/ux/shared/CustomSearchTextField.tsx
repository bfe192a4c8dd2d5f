import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import styles from './CustomSearchTextField.module.css';

/** How long after the last change the search runs. */
export const SEARCH_DELAY_MS = 500;

interface CustomSearchTextFieldProps {
  hintText: string;
  /** Runs with the text 500 ms after the last change, and at once on the keyboard's search key. */
  onSearch: (text: string) => void;
  /** Runs when editing ends (the field loses the focus). */
  onEditingComplete?: () => void;
  /** Runs on the keyboard's search key, before the search. */
  onSubmitted?: (text: string) => void;
  autoFocus?: boolean;
  /** At the end of the field; default a search icon. */
  suffixIcon?: ReactNode;
  /** The input, for a screen that moves the focus itself. */
  inputRef?: RefObject<HTMLInputElement | null>;
  /** The text the field starts with (a screen drawn again keeps its search). */
  initialText?: string;
}

/**
 * The search field of the voter screens. Each change restarts one timer; when it fires, `onSearch` gets the text
 * as it was at that change. The search key runs `onSubmitted`, drops the focus (the phone's keyboard goes) and
 * searches at once; the pending timer still fires. Leaving the screen cancels it.
 */
export function CustomSearchTextField({
  hintText,
  onSearch,
  onEditingComplete,
  onSubmitted,
  autoFocus = false,
  suffixIcon = <SearchGlass />,
  inputRef,
  initialText = '',
}: CustomSearchTextFieldProps) {
  const [text, setText] = useState(initialText);
  const own = useRef<HTMLInputElement>(null);
  const input = inputRef ?? own;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ onSearch, onSubmitted, onEditingComplete });
  latest.current = { onSearch, onSubmitted, onEditingComplete };

  useEffect(() => () => clearTimeout(timer.current), []);

  return (
    <>
      {/* Shown only with larger text, where the hint no longer fits inside the field (the input keeps its name). */}
      <span className={styles.hintAbove} aria-hidden="true">
        {hintText}
      </span>
      <form
        className={styles.field}
        onSubmit={(event) => {
          event.preventDefault();
          const value = input.current?.value ?? text;
          latest.current.onSubmitted?.(value);
          input.current?.blur();
          latest.current.onSearch(value);
        }}
      >
        <input
          ref={input}
          className={styles.input}
          type="search"
          inputMode="search"
          enterKeyHint="search"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder={hintText}
          aria-label={hintText}
          value={text}
          // biome-ignore lint/a11y/noAutofocus: the search screen's one job is this entry
          autoFocus={autoFocus}
          onChange={(event) => {
            const value = event.target.value;
            setText(value);
            clearTimeout(timer.current);
            timer.current = setTimeout(() => latest.current.onSearch(value), SEARCH_DELAY_MS);
          }}
          onBlur={() => latest.current.onEditingComplete?.()}
        />
        <span className={styles.suffix}>{suffixIcon}</span>
      </form>
    </>
  );
}

function SearchGlass() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="#0435DB" strokeWidth="2" />
      <path d="M15.5 15.5 20 20" stroke="#0435DB" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
