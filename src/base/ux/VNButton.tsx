import type { CSSProperties } from 'react';
import type { AnalyticsEventRef } from '../platform/VarnelCorePlatform';
import { rem } from './AppTextStyle';
import { runThenRecord } from './useRecordOnAppearance';
import { useTapGuard } from './useTapGuard';
import { cssColor, neutral, type Color } from './VarnelColors';
import styles from './VNButton.module.css';

interface VNButtonProps {
  title: string;
  onPressed?: () => unknown;
  /** In px at the default text size; drawn in rem, so it follows the phone's text size. */
  fontSize?: number;
  isEnabled?: boolean;
  textColor?: Color;
  disabledBgColor?: Color;
  disabledTitleColor?: Color;
  analyticsEventEnums?: readonly AnalyticsEventRef[];
  /** Layout only (width, margins, height); colours come from the props above. */
  className?: string;
  style?: CSSProperties;
  type?: 'button' | 'submit';
}

/**
 * The filled button. A disabled one keeps looking pressable but ignores presses and records nothing; it stays
 * focusable and says it is disabled to assistive technology. A tap that began before the button appeared (the
 * second tap of a double tap on whatever was there) is ignored too (`useTapGuard`).
 */
export function VNButton({
  title,
  onPressed,
  fontSize = 16,
  isEnabled = true,
  textColor,
  disabledBgColor,
  disabledTitleColor,
  analyticsEventEnums,
  className,
  style,
  type = 'button',
}: VNButtonProps) {
  const fromBefore = useTapGuard();
  const colours: CSSProperties = isEnabled
    ? { color: cssColor(textColor ?? 0xffffffff) }
    : {
        background: cssColor(disabledBgColor ?? neutral.shade300),
        color: cssColor(disabledTitleColor ?? neutral.base),
      };
  return (
    <button
      type={isEnabled ? type : 'button'}
      className={`${styles.button} ${className ?? ''}`}
      style={{ ...style, ...colours, fontSize: rem(fontSize) }}
      aria-disabled={isEnabled ? undefined : true}
      onClick={(event) => {
        if (!isEnabled || fromBefore(event)) {
          event.preventDefault();
          return;
        }
        runThenRecord(onPressed, analyticsEventEnums);
      }}
    >
      {title}
    </button>
  );
}
