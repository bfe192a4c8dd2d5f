/*
 * Draws one tappable settings row in which the whole card is the tap target: the handler and the
 * analytics events go to the outer tap container, and the div inside it only lays out the icon and
 * texts. It keeps no state, so what it shows follows from the caller's props alone.
 */
import type { ReactNode } from 'react';
import type { AnalyticsEventRef } from '@base/platform/VarnelCorePlatform';
import { AppTapContainer } from '@base/ux/AppTapContainer';
import styles from '../Settings.module.css';

interface SettingsCardComponentProps {
  /** Hidden when absent. */
  icon?: ReactNode;
  title: string;
  text: string;
  onTap: () => unknown;
  analyticsEventEnums?: readonly AnalyticsEventRef[];
  /**
   * Lands on the div inside the tap container, not on the container itself.
   */
  testId?: string;
}

/** A settings row: an icon, a bold title and a secondary text, each at most two lines. */
export function SettingsCardComponent({
  icon,
  title,
  text,
  onTap,
  analyticsEventEnums,
  testId,
}: SettingsCardComponentProps) {
  return (
    <AppTapContainer onTap={onTap} analyticsEventEnums={analyticsEventEnums} className={styles.card}>
      <div className={styles.cardInner} data-testid={testId}>
        {icon !== undefined && <span className={styles.cardIcon}>{icon}</span>}
        <span className={styles.cardTexts}>
          <span className={styles.cardTitle}>{title}</span>
          <span className={styles.cardText}>{text}</span>
        </span>
      </div>
    </AppTapContainer>
  );
}
