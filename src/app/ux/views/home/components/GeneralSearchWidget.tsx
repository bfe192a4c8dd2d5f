/*
 * Draws a search bar as one tappable container: the hint text and a magnifier icon sit inside it,
 * and a tap is handed to the caller's `onTap`. The hint string doubles as the container's label.
 */
import { AppStrings } from '@app/ux/resources/AppStrings';
import type { AnalyticsEventRef } from '@base/platform/VarnelCorePlatform';
import { AppTapContainer } from '@base/ux/AppTapContainer';
import styles from './GeneralSearchWidget.module.css';

/** A search bar that opens the search screen; it takes no text itself. */
export function GeneralSearchWidget({
  onTap,
  analyticsEventEnums,
}: {
  onTap: () => unknown;
  analyticsEventEnums?: readonly AnalyticsEventRef[];
}) {
  return (
    <AppTapContainer
      onTap={onTap}
      analyticsEventEnums={analyticsEventEnums}
      className={styles.bar}
      decoration={{ borderRadius: 12 }}
      label={AppStrings.searchVotersHint}
    >
      <span className={styles.hint}>{AppStrings.searchVotersHint}</span>
      <SearchIcon />
    </AppTapContainer>
  );
}

/**
 * Width and height both follow `size` while the viewBox stays 24 by 24, so the drawing scales as a
 * whole without changing its proportions.
 */
export function SearchIcon({ size = 22 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="#0435DB" strokeWidth="2" />
      <path d="M15.5 15.5 20 20" stroke="#0435DB" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
