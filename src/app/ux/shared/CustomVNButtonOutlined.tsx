/*
 * Wraps the base outlined button so that one press handler hands both the caller's action and its
 * analytics events to `runThenRecord`.
 */
import type { CSSProperties } from 'react';
import type { AnalyticsEventRef } from '@base/platform/VarnelCorePlatform';
import { VNButtonOutlined } from '@base/ux/VNButtonOutlined';
import { runThenRecord } from '@base/ux/useRecordOnAppearance';
import { AppTextStyles } from '../resources/AppTextStyles';

interface CustomVNButtonOutlinedProps {
  title: string;
  /**
   * Leaving this out does not disable the button: `enabled` is fixed, and the press handler then
   * passes undefined on.
   */
  onPressed?: () => unknown;
  analyticsEventEnums?: readonly AnalyticsEventRef[];
  className?: string;
  style?: CSSProperties;
}

/** An always-enabled outlined button in the dialogs' text style that records its tap events. */
export function CustomVNButtonOutlined({
  title,
  onPressed,
  analyticsEventEnums,
  className,
  style,
}: CustomVNButtonOutlinedProps) {
  // Only these three properties are taken; the caller's `style` is spread after them, so its
  // `fontSize`, say, wins.
  const { fontFamily, fontSize, fontWeight } = AppTextStyles.outlinedButton;
  return (
    <VNButtonOutlined
      title={title}
      enabled
      className={className}
      style={{ fontFamily, fontSize, fontWeight, ...style }}
      onPressed={() => runThenRecord(onPressed, analyticsEventEnums)}
    />
  );
}
