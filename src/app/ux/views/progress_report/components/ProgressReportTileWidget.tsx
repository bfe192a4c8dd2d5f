/*
 * Draws one tappable tile: the container takes the tap for its whole surface, so the title, the
 * arrow and the subtitle all lead to `onTap`. An empty subtitle leaves out its span, and with it
 * the element that carries `testId`, so a lookup by that id then finds nothing. `titleStyle`
 * reaches the title only.
 */
import type { CSSProperties } from 'react';
import { AppTapContainer } from '@base/ux/AppTapContainer';
import styles from './ProgressReportTileWidget.module.css';

interface ProgressReportTileWidgetProps {
  title: string;
  subtitle: string;
  onTap: () => unknown;
  /**
   * A CSS background value; the pale default applies only when this is left out or undefined.
   */
  backgroundColor?: string;
  titleStyle?: CSSProperties;
  testId?: string;
}

/** A report tile: the title above the subtitle (bold, 20) with a small arrow at the top right. */
export function ProgressReportTileWidget({
  title,
  subtitle,
  onTap,
  backgroundColor = '#eef3ff',
  titleStyle,
  testId,
}: ProgressReportTileWidgetProps) {
  return (
    <AppTapContainer
      onTap={onTap}
      className={styles.tile}
      decoration={{ borderRadius: 12, background: backgroundColor }}
    >
      <span className={styles.head}>
        <span className={styles.title} style={titleStyle}>
          {title}
        </span>
        <svg className={styles.arrow} aria-hidden="true" width="16" height="16" viewBox="0 0 16 16">
          <path
            d="M3 8h9.5M8.5 3.8 12.7 8l-4.2 4.2"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.8"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </span>
      {subtitle !== '' && (
        <span className={styles.subtitle} data-testid={testId}>
          {subtitle}
        </span>
      )}
    </AppTapContainer>
  );
}
