import { appSectionOf, type AnalyticsEventEnum } from '@base/analytics/AnalyticsEventEnum';
import { AppType, type AppSection } from '@base/analytics/analyticsEnums';
import type { ApiAnalyticsEventDataBaseManager } from '@base/analytics/ApiAnalyticsEventDataBaseManager';
import { DefaultEventData } from '@base/analytics/DefaultEventData';
import { EventData, type SerializableLike } from '@base/analytics/EventStoreRecord';
import { IAnalyticsUtils } from '@base/analytics/IAnalyticsUtils';
import { AnalyticsSession } from '@base/platform/AnalyticsSession';
import { debugPrint } from '@base/utils/debugLog';
import type { DeviceInfoSource } from '@host/DeviceInfo';
import type { FirebaseAnalytics } from '@host/FirebaseAnalytics';
import type { LocationService } from '@host/LocationService';
import { AppAnalyticsEvent } from './AppAnalyticsEvent';
import { DeviceHelper } from './DeviceHelper';

/** The part of the stored profile that the default event data reads. `AppPrefManager` fits it. */
interface ProfileSource {
  getUserInfo(): Promise<{ phone?: string | null } | undefined>;
}

export interface AnalyticsHelperOptions {
  /** Reads the signed-in profile (`user.current`). */
  prefs: ProfileSource;
  /** The queue database; the same instance as the upload worker's. */
  database: ApiAnalyticsEventDataBaseManager;
  device: DeviceInfoSource;
  location: LocationService;
  /** The Firebase Analytics instance, taken when `initialize` runs. */
  firebase?: () => FirebaseAnalytics | undefined;
  /** The analytics session holder; default: `AnalyticsSession.sessionId`. */
  sessionId?: () => string | undefined;
  /**
   * A position fix that has not come after this long counts as unreadable (coordinates 0 and 0), so that a record
   * never waits for ever and is lost with the tab. Default 30 seconds.
   */
  positionTimeoutMs?: number;
}

const APP_NAME = 'QIV Volunteers';
const APP_CATEGORY = 'Gov & Industry Apps';
const COUNTRY = 'Ghana';
const DEFAULT_POSITION_TIMEOUT_MS = 30_000;

/** The start-session event's metadata: {"sessionId": the session identifier}. */
class StartSessionAppEvent implements SerializableLike {
  constructor(readonly sessionId: string | undefined) {}

  toMap(): Record<string, unknown> {
    return { sessionId: this.sessionId ?? null };
  }
}

/**
 * The application's analytics dispatcher. Events logged before `initialize` still reach the event queue;
 * Firebase Analytics is skipped until then.
 */
export class AnalyticsHelper extends IAnalyticsUtils {
  private static current: AnalyticsHelper | undefined;
  private static readonly early: Array<[SerializableLike | undefined, AnalyticsEventEnum]> = [];

  private initialized = false;
  private firebase: FirebaseAnalytics | undefined;
  private readonly deviceHelper: DeviceHelper;

  constructor(private readonly options: AnalyticsHelperOptions) {
    super(options.database);
    this.deviceHelper = new DeviceHelper(options.device);
  }

  /** The process-wide dispatcher, set by the composition root. */
  static get shared(): AnalyticsHelper | undefined {
    return AnalyticsHelper.current;
  }

  /** Makes `helper` the process-wide dispatcher and hands it the events logged before there was one. */
  static install(helper: AnalyticsHelper | undefined): void {
    AnalyticsHelper.current = helper;
    if (helper)
      for (const [metaData, event] of AnalyticsHelper.early.splice(0)) void helper.logAnalyticsEvent(metaData, event);
  }

  /** Logs through the process-wide dispatcher; before there is one, up to 100 events wait for it. */
  static log(event: AnalyticsEventEnum, metaData?: SerializableLike): void {
    const helper = AnalyticsHelper.current;
    if (helper) void helper.logAnalyticsEvent(metaData, event);
    else if (AnalyticsHelper.early.length < 100) AnalyticsHelper.early.push([metaData, event]);
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Marks the dispatcher initialised and takes the Firebase Analytics instance (once). */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    this.firebase = this.options.firebase?.();
    this.initialized = true;
  }

  protected firebaseAnalytics(): FirebaseAnalytics | undefined {
    return this.initialized ? this.firebase : undefined;
  }

  /** Returns at once for the caller's purposes; the promise only says when the work is done. Never rejects. */
  logAnalyticsEvent(metaData: SerializableLike | undefined, event: AnalyticsEventEnum): Promise<void> {
    let data: EventData | undefined;
    try {
      if (metaData) data = EventData.fromSerializable(metaData);
    } catch (error) {
      debugPrint('Analytics: event metadata could not be read:', error);
    }
    try {
      return this.recordAnalyticsEventWithEnum(event, data);
    } catch (error) {
      debugPrint('Analytics: logging failed:', error);
      return Promise.resolve();
    }
  }

  logStartSession(sessionId: string | undefined): Promise<void> {
    return this.logAnalyticsEvent(new StartSessionAppEvent(sessionId), AppAnalyticsEvent.startSession);
  }

  override getAppSection(event: AnalyticsEventEnum): AppSection {
    return appSectionOf(event);
  }

  async getDefaultEventData(): Promise<DefaultEventData> {
    const profile = await this.options.prefs.getUserInfo().catch((error: unknown) => {
      debugPrint('Analytics: reading the stored profile failed:', error);
      return undefined;
    });
    const device = await this.deviceHelper.getDeviceInfo();
    const { latitude, longitude } = await this.readPosition();
    return new DefaultEventData({
      longitude,
      latitude,
      os: device.platform,
      osVersion: device.osVersion,
      appName: APP_NAME,
      appType: AppType.app,
      appCategory: APP_CATEGORY,
      appVersion: device.versionName,
      appBuildNumber: device.buildNumber,
      time: new Date(),
      customerPhoneNumber: profile?.phone ?? undefined,
      sessionId: (this.options.sessionId ?? (() => AnalyticsSession.sessionId))(),
      country: COUNTRY,
      addressName: '',
    });
  }

  /** A fresh fix for every record; 0 and 0 when it cannot be read. */
  private async readPosition(): Promise<{ latitude: number; longitude: number }> {
    const timeoutMs = this.options.positionTimeoutMs ?? DEFAULT_POSITION_TIMEOUT_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`No position fix within ${timeoutMs} ms`)), timeoutMs);
      });
      const position = await Promise.race([this.options.location.getCurrentPosition({ timeoutMs }), limit]);
      return { latitude: position.latitude, longitude: position.longitude };
    } catch (error) {
      debugPrint('Analytics: position unavailable, using 0, 0:', error);
      return { latitude: 0, longitude: 0 };
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The shortcut screens use: `logEvent(AnalyticsEvents.settingsTapLogout)`. */
export function logEvent(event: AnalyticsEventEnum, metaData?: SerializableLike): void {
  AnalyticsHelper.log(event, metaData);
}
