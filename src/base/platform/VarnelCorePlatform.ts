import { debugPrint } from '../utils/debugLog';

/**
 * An analytics event as the UI kit sees it: any member of the event catalogue. The kit only forwards events to
 * the sink; what they are and where they go belongs to the analytics layer, which sets the sink at start-up.
 */
export type AnalyticsEventRef = { readonly name: string } | string;

export interface AnalyticsSink {
  recordAnalytics(events: readonly AnalyticsEventRef[]): void;
}

let sink: AnalyticsSink | undefined;
const pendingBeforeSink: AnalyticsEventRef[][] = [];

/** The platform holder: keeps the analytics sink that the kit records through. */
export const VarnelCorePlatform = {
  setAnalyticsSink(next: AnalyticsSink | undefined): void {
    sink = next;
    if (next) for (const events of pendingBeforeSink.splice(0)) safeRecord(next, events);
  },

  get analyticsSink(): AnalyticsSink | undefined {
    return sink;
  },

  /** Never throws and never makes the caller wait: analytics must not break a user action. */
  recordAnalytics(events: readonly AnalyticsEventRef[] | undefined): void {
    if (!events || events.length === 0) return;
    if (sink) safeRecord(sink, events);
    else if (pendingBeforeSink.length < 100) pendingBeforeSink.push([...events]);
  },

  /** Test helper: forget the sink and anything held for it. */
  reset(): void {
    sink = undefined;
    pendingBeforeSink.length = 0;
  },
};

function safeRecord(target: AnalyticsSink, events: readonly AnalyticsEventRef[]): void {
  try {
    target.recordAnalytics(events);
  } catch (error) {
    debugPrint('Analytics record failed:', error);
  }
}
