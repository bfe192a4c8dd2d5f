import type { AnalyticsEventEnum } from '../analytics/AnalyticsEventEnum';
import { AnalyticsWorkerManager } from '../analytics/AnalyticsWorkerManager';
import type { IAnalyticsUtils } from '../analytics/IAnalyticsUtils';
import { toEvent } from '../analytics/AnalyticsEventEnum';
import { BulkAnalyticsType } from '../analytics/analyticsEnums';
import { debugPrint } from '../utils/debugLog';

/**
 * An analytics event as the UI kit sees it: a member of the event catalogue (its name and its event text), or the
 * event text itself.
 */
export type AnalyticsEventRef = { readonly name: string; readonly value?: string } | string;

interface AnalyticsSink {
  recordAnalytics(events: readonly AnalyticsEventRef[]): void;
}

/** The part of the queue worker that start-up drives. */
interface QueueWorker {
  initializeAnalytics(): Promise<void>;
}

let sink: AnalyticsSink | undefined;
const pendingBeforeSink: AnalyticsEventRef[][] = [];

/** The platform holder: keeps the analytics sink that the kit records through. */
export const VarnelCorePlatform = {
  /**
   * Start-up: the dispatcher becomes the analytics sink and the queue worker starts (bounding the queue, then its
   * timer) in the background, so start-up never waits for the database.
   */
  initialize(helper: IAnalyticsUtils, worker: QueueWorker | undefined = AnalyticsWorkerManager.shared): void {
    VarnelCorePlatform.setAnalyticsSink(dispatcherSink(helper));
    if (!worker) {
      debugPrint('Analytics: no queue worker is set; queued events will not be uploaded');
      return;
    }
    try {
      worker
        .initializeAnalytics()
        .catch((error: unknown) => debugPrint('Analytics: the queue worker failed to start:', error));
    } catch (error) {
      debugPrint('Analytics: the queue worker failed to start:', error);
    }
  },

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

/** Each member through `toEvent` with its section, then to both providers with queue type General. */
function dispatcherSink(helper: IAnalyticsUtils): AnalyticsSink {
  return {
    recordAnalytics(events) {
      for (const ref of events) {
        const member = asMember(ref);
        if (!member) {
          debugPrint('Analytics: an event without its text was not recorded:', ref);
          continue;
        }
        try {
          void helper.logEvent(toEvent(member, helper.getAppSection(member)), undefined, BulkAnalyticsType.General);
        } catch (error) {
          debugPrint('Analytics record failed:', error);
        }
      }
    },
  };
}

function asMember(ref: AnalyticsEventRef): AnalyticsEventEnum | undefined {
  if (typeof ref === 'string') return { name: ref, value: ref };
  return typeof ref?.value === 'string' ? { name: ref.name, value: ref.value } : undefined;
}

function safeRecord(target: AnalyticsSink, events: readonly AnalyticsEventRef[]): void {
  try {
    target.recordAnalytics(events);
  } catch (error) {
    debugPrint('Analytics record failed:', error);
  }
}
