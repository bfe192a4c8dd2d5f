import type { AnalyticsEventRef } from '@base/platform/VarnelCorePlatform';
import { AppTapContainer } from '@base/ux/AppTapContainer';
import styles from './HomeTile.module.css';

export type TileTone = 'audit' | 'canvass' | 'report' | 'gotv' | 'dday';

interface HomeTileProps {
  label: string;
  tone: TileTone;
  /** Count tiles show it with an arrow; report tiles have none. */
  count?: string;
  onTap: () => unknown;
  analyticsEventEnums?: readonly AnalyticsEventRef[];
  testId?: string;
}

/** One tile of the home grid: a count tile (label, count, arrow) or a report tile (title and arrow). */
export function HomeTile({ label, tone, count, onTap, analyticsEventEnums, testId }: HomeTileProps) {
  return (
    <AppTapContainer
      onTap={onTap}
      analyticsEventEnums={analyticsEventEnums}
      className={`${styles.tile} ${styles[tone]}`}
      decoration={{ borderRadius: 14 }}
    >
      <span className={styles.label} data-testid={testId ? `${testId}-label` : undefined}>
        {label}
      </span>
      <span className={styles.foot}>
        {count !== undefined ? (
          <span className={styles.count} data-testid={testId} data-length={countLength(count)}>
            {count}
          </span>
        ) : (
          <ReportIcon />
        )}
        <span className={styles.arrow} aria-hidden="true">
          <svg aria-hidden="true" width="16" height="16" viewBox="0 0 24 24">
            <path
              d="M5 12h13M13 6.5 18.5 12 13 17.5"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </span>
      </span>
    </AppTapContainer>
  );
}

/** Up to five characters at the full size; six or seven (up to 9,999,999) smaller; more, smaller still. */
function countLength(count: string): 'long' | 'longer' | undefined {
  if (count.length > 7) return 'longer';
  return count.length > 5 ? 'long' : undefined;
}

function ReportIcon() {
  return (
    <svg className={styles.reportIcon} width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="5" y="3.5" width="14" height="17" rx="2.5" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M8.5 8.5h7M8.5 12h7M8.5 15.5h4" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}
