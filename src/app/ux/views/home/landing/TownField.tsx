import { useEffect, useRef, useState } from 'react';
import { debugPrint } from '@base/utils/debugLog';
import { rem } from '@base/ux/AppTextStyle';
import { SearchIcon } from '../components/GeneralSearchWidget';
import type { TownSuggestion } from '../homePorts';
import styles from './LandingPage.module.css';

const TOWN_HINT = 'Town/Neighbourhood Name';
/** How long after the last keystroke the typed text becomes the answer. */
const TOWN_DEBOUNCE_MS = 500;
const MIN_SUGGESTION_CHARS = 3;
const ROW_HEIGHT = 56;
const MAX_LIST_HEIGHT = 280;

interface TownFieldProps {
  answer: string;
  onAnswer: (text: string) => void;
  suggest: (query: string) => Promise<readonly TownSuggestion[]> | readonly TownSuggestion[];
}

/**
 * The town step: any typed text is accepted (half a second after the last key, or at once on the keyboard's
 * action key); from the third letter the stored towns whose names contain the text are offered below.
 */
export function TownField({ answer, onAnswer, suggest }: TownFieldProps) {
  const [text, setText] = useState(answer);
  const [suggestions, setSuggestions] = useState<readonly TownSuggestion[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pending = useRef<string | undefined>(undefined);
  const query = useRef(0);
  const latest = useRef({ onAnswer, suggest });
  latest.current = { onAnswer, suggest };

  // Leaving the step (Next, Previous) keeps what was typed rather than dropping a pending answer.
  useEffect(
    () => () => {
      clearTimeout(timer.current);
      if (pending.current !== undefined) latest.current.onAnswer(pending.current);
    },
    [],
  );

  const settle = (value: string) => {
    clearTimeout(timer.current);
    pending.current = undefined;
    latest.current.onAnswer(value);
  };

  const lookUp = (value: string) => {
    const ticket = ++query.current;
    if (value.length < MIN_SUGGESTION_CHARS) {
      setSuggestions([]);
      return;
    }
    Promise.resolve()
      .then(() => latest.current.suggest(value))
      .then(
        (found) => {
          if (ticket === query.current) setSuggestions(found);
        },
        (error: unknown) => {
          debugPrint('Town suggestions failed:', error);
          if (ticket === query.current) setSuggestions([]);
        },
      );
  };

  const change = (value: string) => {
    setText(value);
    lookUp(value);
    clearTimeout(timer.current);
    pending.current = value;
    timer.current = setTimeout(() => settle(value), TOWN_DEBOUNCE_MS);
  };

  const choose = (town: string) => {
    query.current++;
    setText(town);
    setSuggestions([]);
    settle(town);
  };

  const listHeight = Math.min(MAX_LIST_HEIGHT, suggestions.length * ROW_HEIGHT);

  // With the keyboard up the list opens below the visible part of the page, behind the footer buttons: bring the
  // field to the top of its scroll area so that the suggestions can be seen.
  const field = useRef<HTMLDivElement>(null);
  const hasSuggestions = suggestions.length > 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list's appearing is the trigger; the DOM is read through the ref
  useEffect(() => {
    const box = field.current;
    const list = box?.querySelector('[role="listbox"]');
    if (!box || !list) return;
    const bottom = Math.min(window.visualViewport?.height ?? window.innerHeight, scrollAreaBottom(box));
    if (list.getBoundingClientRect().bottom > bottom) box.scrollIntoView?.({ block: 'start' });
  }, [hasSuggestions]);

  return (
    <div className={styles.townField} ref={field}>
      {/* Shown only with larger text, where the hint no longer fits inside the field (the input keeps its name). */}
      <span className={styles.townHintAbove} aria-hidden="true">
        {TOWN_HINT}
      </span>
      <label className={styles.searchBox}>
        <input
          className={styles.searchInput}
          type="search"
          enterKeyHint="done"
          autoComplete="off"
          placeholder={TOWN_HINT}
          aria-label={TOWN_HINT}
          value={text}
          onChange={(e) => change(e.target.value)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            e.preventDefault();
            settle(text);
            (e.target as HTMLInputElement).blur();
          }}
        />
        <SearchIcon />
      </label>
      {suggestions.length > 0 && (
        <div
          className={styles.suggestions}
          style={{ maxHeight: rem(listHeight) }}
          role="listbox"
          aria-label="Town suggestions"
        >
          {suggestions.map((s, i) => {
            const name = s.town ?? '';
            return (
              <div
                key={i}
                role="option"
                tabIndex={-1}
                aria-selected={name === answer}
                className={styles.suggestion}
                style={{ minHeight: rem(ROW_HEIGHT) }}
              >
                <button type="button" className={styles.suggestionButton} onClick={() => choose(name)}>
                  <PinIcon />
                  <span>{name}</span>
                </button>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}

function PinIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path
        d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11Z"
        fill="none"
        stroke="#9CABB8"
        strokeWidth="1.8"
      />
      <circle cx="12" cy="10" r="2.4" fill="#9CABB8" />
    </svg>
  );
}

/** The bottom edge of the nearest scrolling ancestor, where content stops being visible. */
function scrollAreaBottom(el: HTMLElement): number {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node.getBoundingClientRect().bottom;
  }
  return Number.POSITIVE_INFINITY;
}
