import { debugPrint, describeError } from '@base/utils/debugLog';
import { isJsonMap, type JsonMap } from '@base/utils/JsonReader';
import type { LocalNotifications, NotificationPermissionState } from '@host/LocalNotifications';
import { FIRST_RATE, loweredRate, raisedRate } from './clickThroughRate';
import type { EngagementArtifact } from './EngagementArtifact';
import type { EngagementBehaviour } from './EngagementBehaviour';
import type { EngagementEngine, EngagementEvent } from './EngagementEngine';
import { LocalNotification, PAYLOAD_KEY } from './LocalNotification';
import { mergeArtifacts, rankArtifacts } from './mergeArtifacts';
import { NotificationPayload } from './NotificationPayload';
import { OskaPreferenceManager } from './OskaPreferenceManager';
import { ENGAGEMENT_CHANNEL, NotificationFrequency, ScheduledLocalNotification } from './ScheduledLocalNotification';

interface LocalEngagementEngineOptions {
  notifications: LocalNotifications;
  prefs?: OskaPreferenceManager;
  now?: () => Date;
}

/** Stands in before the engine is started (or when its start failed): nothing is scheduled. */
const inactiveEngine: EngagementEngine = {
  processRecurringEvent: async () => undefined,
  cancelEvent: async () => undefined,
  requestNotificationPermission: async () => false,
};

/**
 * Turns app events into stored engagement artifacts and daily local notifications, and learns from the launches
 * that come from them. Operations run one after another, so a launch's rate rise and a new scheduling never store
 * over each other; none of them ever fails towards its caller.
 */
export class LocalEngagementEngine implements EngagementEngine {
  static readonly artifactLimit = 20;
  private static current: LocalEngagementEngine | undefined;

  /** The artifacts as last loaded (and changed in memory by a cancel). */
  artifacts: EngagementArtifact[] = [];
  readonly notification: LocalNotification;
  private readonly prefs: OskaPreferenceManager;
  private readonly now: () => Date;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    readonly behaviours: readonly EngagementBehaviour[],
    options: LocalEngagementEngineOptions,
  ) {
    this.notification = new LocalNotification(options.notifications);
    this.prefs = options.prefs ?? new OskaPreferenceManager();
    this.now = options.now ?? (() => new Date());
  }

  /** Makes the app's one engine and initialises its notifications with `onSelect`. */
  static async create(
    behaviours: readonly EngagementBehaviour[],
    onSelect: (payload: string) => void,
    options: LocalEngagementEngineOptions,
  ): Promise<LocalEngagementEngine> {
    const engine = new LocalEngagementEngine(behaviours, options);
    LocalEngagementEngine.current = engine;
    await engine.notification.initialize(onSelect);
    return engine;
  }

  static get instance(): LocalEngagementEngine | undefined {
    return LocalEngagementEngine.current;
  }

  /** The app's engine, or one that does nothing while none has started. */
  static get shared(): EngagementEngine {
    return LocalEngagementEngine.current ?? inactiveEngine;
  }

  /** Forgets the app's engine (tests). */
  static reset(): void {
    LocalEngagementEngine.current = undefined;
  }

  processRecurringEvent(event: EngagementEvent): Promise<void> {
    const matching = this.behaviours.filter((b) => b.match(event));
    if (matching.length === 0) return this.queue;
    return this.serial('processRecurringEvent', async () => {
      const current = await this.prefs.getEngagementArtifacts();
      this.artifacts = current;
      const now = this.now();
      const fresh = matching.map((b) => b.toEngagementArtifact(this.rateForNewArtifact(b, current), now));
      const merged = rankArtifacts(mergeArtifacts(current, fresh), LocalEngagementEngine.artifactLimit);
      for (const artifact of fresh) await this.schedule(artifact);
      this.artifacts = merged;
      await this.prefs.saveEngagementArtifacts(merged);
    });
  }

  /** The stored list is left as it is, so the rate history survives for the next scheduling. */
  cancelEvent(event: EngagementEvent): Promise<void> {
    const matching = this.behaviours.filter((b) => b.match(event));
    if (matching.length === 0) return this.queue;
    return this.serial('cancelEvent', async () => {
      for (const behaviour of matching) {
        await this.notification
          .cancel(NotificationPayload.notificationIdFor(behaviour.id))
          .catch((error) => debugPrint('Cancelling a notification failed:', error));
      }
      const ids = new Set(matching.map((b) => b.id));
      this.artifacts = this.artifacts.filter((a) => !ids.has(a.engagementBehaviourId));
    });
  }

  /** The user opened the app from this behaviour's notification. */
  processUserEngagement(engagementBehaviourId: string): Promise<void> {
    return this.serial('processUserEngagement', async () => {
      const current = await this.prefs.getEngagementArtifacts();
      this.artifacts = current;
      const index = current.findIndex((a) => a.engagementBehaviourId === engagementBehaviourId);
      if (index < 0) return;
      current[index] = current[index].copyWith({ clickThroughRate: raisedRate(current[index].clickThroughRate) });
      await this.prefs.saveEngagementArtifacts(current);
    });
  }

  /**
   * The payload of the notification that launched the app, or nothing; a payload naming a behaviour also counts as
   * an engagement with it (not waited for).
   */
  async getNotificationAppLaunchDetails(): Promise<JsonMap | undefined> {
    let payload: string | undefined;
    try {
      const details = await this.notification.getNotificationAppLaunchDetails();
      payload = details?.didLaunchApp ? details.payload : undefined;
    } catch (error) {
      debugPrint('Notification launch details could not be read:', error);
    }
    if (!payload) return undefined;
    let map: unknown;
    try {
      map = JSON.parse(payload);
    } catch (error) {
      debugPrint(`Error decoding object: ${describeError(error)}`);
      return undefined;
    }
    if (!isJsonMap(map)) {
      debugPrint('Error decoding object: the launch payload is not a JSON object');
      return undefined;
    }
    const behaviourId = map[PAYLOAD_KEY];
    if (typeof behaviourId === 'string') void this.processUserEngagement(behaviourId);
    return map;
  }

  async requestNotificationPermission(): Promise<boolean> {
    let granted = false;
    await this.notification.requestPermissions((answer) => {
      granted = answer;
    });
    return granted;
  }

  notificationPermission(): Promise<NotificationPermissionState> {
    return this.notification.permission();
  }

  /** Completes when every operation started so far has finished. */
  settled(): Promise<void> {
    return this.queue;
  }

  /** A behaviour scheduled before starts from its earlier rate, lowered; a new one starts at 0.9. */
  private rateForNewArtifact(behaviour: EngagementBehaviour, current: readonly EngagementArtifact[]): number {
    const earlier = current.find((a) => a.engagementBehaviourId === behaviour.id);
    return earlier ? loweredRate(earlier.clickThroughRate) : FIRST_RATE;
  }

  private async schedule(artifact: EngagementArtifact): Promise<void> {
    const payload = new NotificationPayload(
      NotificationPayload.notificationIdFor(artifact.engagementBehaviourId),
      artifact.title,
      artifact.message,
      artifact.engagementBehaviourId,
    );
    const notification = new ScheduledLocalNotification(
      payload.id,
      payload.title,
      payload.message,
      ENGAGEMENT_CHANNEL.name,
      ENGAGEMENT_CHANNEL.id,
      ENGAGEMENT_CHANNEL.description,
      payload.engagementBehaviourId,
      artifact.triggerAt,
      NotificationFrequency.time,
      artifact.data,
    );
    try {
      await this.notification.scheduleNotification(notification);
    } catch (error) {
      debugPrint('Scheduling a notification failed:', error);
    }
  }

  private serial(name: string, operation: () => Promise<void>): Promise<void> {
    const run = this.queue.then(operation).catch((error) => debugPrint(`Engagement ${name} failed:`, error));
    this.queue = run;
    return run;
  }
}
