import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type HTMLInputTypeAttribute,
} from 'react';
import { AppTextStyle, copyWith, type TextStyle } from '@base/ux/AppTextStyle';
import { applyInputRules, InputRules, type InputRule } from './inputRules';
import styles from './CustomTextField.module.css';

type KeyboardType = 'number' | 'phone' | 'text' | 'email' | 'decimal';

const KEYBOARD: Record<
  KeyboardType,
  { inputMode: 'numeric' | 'tel' | 'text' | 'email' | 'decimal'; type: HTMLInputTypeAttribute }
> = {
  number: { inputMode: 'numeric', type: 'text' },
  phone: { inputMode: 'tel', type: 'tel' },
  text: { inputMode: 'text', type: 'text' },
  email: { inputMode: 'email', type: 'email' },
  decimal: { inputMode: 'decimal', type: 'text' },
};

const DEFAULT_RULES: readonly InputRule[] = [InputRules.digitsOnly];
const DEFAULT_LABEL_STYLE = copyWith(AppTextStyle.body2, { color: '#5e5e5e' });

interface CustomTextFieldProps {
  hintText?: string;
  prefixLabel?: string;
  /** Asset path of a small image before the label. */
  prefixImage?: string;
  labelStyle?: TextStyle;
  onChange?: (text: string) => void;
  keyboardType?: KeyboardType;
  inputRules?: readonly InputRule[];
  /** Controlled text; without it the field keeps its own, starting from `defaultValue`. */
  value?: string;
  defaultValue?: string;
  /** Accessible name when there is no visible label that names the field. */
  ariaLabel?: string;
  name?: string;
  autoFocus?: boolean;
  enabled?: boolean;
  autoComplete?: string;
  style?: CSSProperties;
  /** Said under the field (and announced with it) while the text is not acceptable; absent: nothing is said. */
  errorText?: string;
  onBlur?: () => void;
  /** Enter (Go on a phone keyboard): the screen's main action. The keyboard then labels its key "Go". */
  onSubmitted?: () => void;
}

/** A single-line outlined input; by default digits only, with the numeric keyboard. */
export function CustomTextField({
  hintText = '',
  prefixLabel = '',
  prefixImage = '',
  labelStyle = DEFAULT_LABEL_STYLE,
  onChange,
  keyboardType = 'number',
  inputRules = DEFAULT_RULES,
  value,
  defaultValue = '',
  ariaLabel,
  name,
  autoFocus,
  enabled = true,
  autoComplete = 'off',
  style,
  errorText,
  onBlur,
  onSubmitted,
}: CustomTextFieldProps) {
  const [text, setText] = useState(value ?? defaultValue);
  const input = useRef<HTMLInputElement>(null);
  const caret = useRef<number | null>(null);
  const labelId = useId();
  const errorId = useId();

  useEffect(() => {
    if (value !== undefined) setText(value);
  }, [value]);

  // A refused or filtered change must not throw the caret to the end of the text.
  useLayoutEffect(() => {
    if (caret.current === null || !input.current) return;
    const at = Math.min(caret.current, input.current.value.length);
    caret.current = null;
    if (document.activeElement === input.current) input.current.setSelectionRange(at, at);
  });

  const keyboard = KEYBOARD[keyboardType];
  const hasPrefix = prefixImage !== '' || prefixLabel !== '';

  const describedBy = [prefixLabel !== '' ? labelId : '', errorText ? errorId : ''].filter(Boolean).join(' ');

  return (
    <>
      <div
        className={`${styles.field} ${enabled ? '' : styles.disabled} ${errorText ? styles.invalid : ''}`}
        style={style}
      >
        {hasPrefix && (
          <span className={styles.prefix}>
            {prefixImage !== '' && (
              <img src={prefixImage} alt="" width={24} height={18} className={styles.prefixImage} />
            )}
            {prefixLabel !== '' && (
              <span id={labelId} className={styles.prefixLabel} style={labelStyle}>
                {prefixLabel}
              </span>
            )}
          </span>
        )}
        <input
          ref={input}
          className={`${styles.input} ${hasPrefix ? styles.inputAfterPrefix : ''}`}
          type={keyboard.type}
          inputMode={keyboard.inputMode}
          placeholder={hintText}
          aria-label={ariaLabel ?? (hintText || undefined)}
          aria-describedby={describedBy || undefined}
          aria-invalid={errorText ? true : undefined}
          name={name}
          value={text}
          // biome-ignore lint/a11y/noAutofocus: only the screens whose one job is this entry ask for it
          autoFocus={autoFocus}
          autoComplete={autoComplete}
          disabled={!enabled}
          onBlur={onBlur}
          enterKeyHint={onSubmitted ? 'go' : undefined}
          onKeyDown={
            onSubmitted &&
            ((event) => {
              if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
              event.preventDefault();
              onSubmitted();
            })
          }
          onChange={(event) => {
            const raw = event.target.value;
            const next = applyInputRules(inputRules, raw, text);
            const position = event.target.selectionStart ?? raw.length;
            caret.current = Math.max(0, position - (raw.length - next.length));
            if (next === text) {
              // Refused: put the kept text back (React would otherwise leave the raw text in the DOM).
              event.target.value = text;
              return;
            }
            setText(next);
            onChange?.(next);
          }}
        />
      </div>
      {errorText && (
        <p id={errorId} className={styles.error}>
          {errorText}
        </p>
      )}
    </>
  );
}
