import { useEffect, useRef } from 'react';
import { VarnelCorePlatform, type AnalyticsEventRef } from '../platform/VarnelCorePlatform';

/**
 * Records `events` once when the component is first shown. Re-renders, changed props and pages opening or closing
 * above it record nothing; only a new mount (a new appearance) records again.
 */
export function useRecordOnAppearance(events: readonly AnalyticsEventRef[] | undefined): void {
  const firstEvents = useRef(events);
  const recorded = useRef(false);
  useEffect(() => {
    if (recorded.current) return;
    recorded.current = true;
    VarnelCorePlatform.recordAnalytics(firstEvents.current);
  }, []);
}

/** Runs a tap's action, then records its events (also when the action throws, since the tap did happen). */
export function runThenRecord(
  action: (() => unknown) | undefined,
  events: readonly AnalyticsEventRef[] | undefined,
): void {
  try {
    action?.();
  } finally {
    VarnelCorePlatform.recordAnalytics(events);
  }
}
