import { useState, type Ref } from 'react';
import styles from './OtpInputWidget.module.css';

export const OTP_LENGTH = 4;

interface OtpInputWidgetProps {
  /** Shown before the boxes, one character after another. */
  prefix: string;
  /** Called with the code when its fourth digit is typed. */
  onCompleted: (code: string) => void;
  /** Called with the whole code on every change. */
  onChanged: (code: string) => void;
  /** The boxes turn red while it is set. */
  hasError: boolean;
  autoFocus?: boolean;
  /** The code's input, for a screen that gives the focus back to it (after a dialog, say). */
  inputRef?: Ref<HTMLInputElement>;
  /** Enter (Go on a phone keyboard). */
  onSubmitted?: () => void;
}

/** The prefix and four boxes for a 4-digit code, with the numeric keyboard. */
export function OtpInputWidget({
  prefix,
  onCompleted,
  onChanged,
  hasError,
  autoFocus,
  inputRef,
  onSubmitted,
}: OtpInputWidgetProps) {
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  const selected = focused ? Math.min(code.length, OTP_LENGTH - 1) : -1;

  return (
    <div className={styles.row}>
      {prefix !== '' && (
        <span className={styles.prefix} aria-hidden="true" data-testid="otp-prefix">
          {[...prefix].map((ch, i) => (
            <span key={i}>{ch}</span>
          ))}
        </span>
      )}
      <div className={styles.boxes}>
        {Array.from({ length: OTP_LENGTH }, (_, i) => {
          const digit = code[i];
          const classes = [styles.box];
          if (hasError)
            classes.push(i === selected ? styles.errorSelected : digit !== undefined ? styles.errorFilled : '');
          else if (i === selected) classes.push(styles.selected);
          return (
            <div
              key={i}
              className={classes.join(' ')}
              data-testid="otp-box"
              data-error={hasError && (digit !== undefined || i === selected) ? 'true' : undefined}
            >
              {digit !== undefined ? (
                <span key={`${i}-${digit}`} className={styles.digit}>
                  {digit}
                </span>
              ) : (
                <span className={styles.empty}>0</span>
              )}
            </div>
          );
        })}
        <input
          ref={inputRef}
          className={styles.input}
          value={code}
          inputMode="numeric"
          autoComplete="one-time-code"
          aria-label={prefix !== '' ? `One-time code after ${prefix}` : 'One-time code'}
          aria-invalid={hasError || undefined}
          // biome-ignore lint/a11y/noAutofocus: the code entry is the screen's one job
          autoFocus={autoFocus}
          enterKeyHint={onSubmitted ? 'go' : undefined}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' || event.nativeEvent.isComposing || !onSubmitted) return;
            event.preventDefault();
            onSubmitted();
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(event) => {
            const next = event.target.value.replace(/\D/g, '').slice(0, OTP_LENGTH);
            if (next === code) return;
            setCode(next);
            onChanged(next);
            if (next.length === OTP_LENGTH) onCompleted(next);
          }}
        />
      </div>
    </div>
  );
}
