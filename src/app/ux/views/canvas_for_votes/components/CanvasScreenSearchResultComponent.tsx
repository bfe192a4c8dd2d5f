/*
 * Draws one tappable register row of fixed height and reports the tap before handing control to
 * the caller, which decides what opens.
 */
import { VarnelCorePlatform } from '@base/platform/VarnelCorePlatform';
import { AppTapContainer } from '@base/ux/AppTapContainer';
import { rem } from '@base/ux/AppTextStyle';
import { AnalyticsEvents } from '@app/platform/analytics/AnalyticsEvents';
import styles from './CanvasScreenSearchResultComponent.module.css';

/**
 * Goes through rem() before it reaches the style, so code that places rows by this number has to
 * convert it the same way.
 */
export const REGISTER_ROW_HEIGHT = 68;

/** A row of the audit register: the voter's name; a tap is logged, then opens the voter. */
export function CanvasScreenSearchResultComponent({ name, onTap }: { name: string; onTap: () => void }) {
  return (
    <AppTapContainer
      className={styles.row}
      style={{ height: rem(REGISTER_ROW_HEIGHT) }}
      onTap={() => {
        // Comes before onTap, so the event is handed over before the caller moves to another
        // screen.
        VarnelCorePlatform.recordAnalytics([AnalyticsEvents.canvasCanvasForVotesTapVoterCard]);
        onTap();
      }}
    >
      <span className={styles.name}>{name}</span>
      <svg className={styles.chevron} width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
        <path d="m9 5 7 7-7 7" fill="none" stroke="#9cabb8" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </AppTapContainer>
  );
}
