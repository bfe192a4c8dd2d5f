import { SummaryEngagementEvent } from '@base/analytics/AnalyticsEvent';
import type { JsonMap } from '@base/utils/JsonReader';
import type { LocalEngagementEngine } from './LocalEngagementEngine';

/** What a browser test may drive in a build that is not for production (the capture screen stands in for it). */
interface EngagementTestHook {
  processRecurringEvent(): Promise<void>;
  cancelEvent(): Promise<void>;
  /** What the start of this page got as launch details. */
  launchDetails: Promise<JsonMap | undefined>;
}

const ENGAGEMENT_TEST_HOOK = '__qivEngagement';

export function exposeEngagementTestHook(engine: LocalEngagementEngine, launchDetails: Promise<JsonMap | undefined>) {
  const hook: EngagementTestHook = {
    processRecurringEvent: () => engine.processRecurringEvent(new SummaryEngagementEvent()),
    cancelEvent: () => engine.cancelEvent(new SummaryEngagementEvent()),
    launchDetails,
  };
  (globalThis as Record<string, unknown>)[ENGAGEMENT_TEST_HOOK] = hook;
}
