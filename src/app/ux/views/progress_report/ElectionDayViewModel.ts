import { ApiResponseStatus } from '@base/network/ApiResponseStatus';
import { newIdempotencyKey } from '@base/network/idempotency';
import { UiResult } from '@base/network/UiResult';
import { ChangeNotifier } from '@base/utils/ChangeNotifier';
import { debugPrint, describeError } from '@base/utils/debugLog';
import { isUnreadableServerData } from '@base/utils/serverData';
import { reportUnreadableServerData } from '@app/platform/analytics/unreadableServerData';
import type { Api } from '@app/platform/datasource/api/Api';
import type { ReportsApi } from '@app/platform/datasource/api/reports/ReportsApi';
import { ReportDefinitionStore } from '@app/platform/datasource/api/reports/ReportDefinitionStore';
import { UserProfile } from '@app/platform/datasource/api/userprofile/UserProfile';
import type { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import { ConnectivityController, type ConnectivityPlatform } from '@app/shell/ConnectivityController';
import type { LoadOutcome } from '@app/ux/shared/loadOutcome';

/** The settings and services of the election-day screens, handed down by the composition root. */
export interface ElectionDayOptions {
  /** The device's network state and the probe; absent: the screens count as offline. */
  connectivity?: ConnectivityPlatform;
}

/** Why definitions could not be shown. */
export type DefinitionsFailure = 'fetch-failed' | 'unreadable' | 'nothing-found' | 'offline-none-stored';

/**
 * Why an online fetch of `what` failed: documents of the wrong shape are not the connection's fault (they are
 * reported once per kind), anything else is.
 */
export function fetchFailure(what: string, error: unknown): DefinitionsFailure {
  if (!isUnreadableServerData(error)) return 'fetch-failed';
  reportUnreadableServerData(what, error);
  return 'unreadable';
}

export type DefinitionsOutcome<T> = LoadOutcome<T, DefinitionsFailure>;

/**
 * What the progress, incidence and D-day view models share: the volunteer's profile, a one-off online check, the
 * reports service, the definitions store and the keys of the reports the volunteer makes.
 */
export abstract class ElectionDayViewModel extends ChangeNotifier {
  protected readonly definitions: ReportDefinitionStore;

  constructor(
    readonly api: Api,
    readonly prefs: AppPrefManager,
    protected readonly options: ElectionDayOptions = {},
  ) {
    super();
    this.definitions = new ReportDefinitionStore(api.documents, prefs);
  }

  /** A fresh service on the root's requester, as every report builds one. */
  get reportsApi(): ReportsApi {
    return this.api.reportsApi;
  }

  /** The stored profile, or an empty one when none is stored or it cannot be read. */
  async getUserInfo(): Promise<UserProfile> {
    try {
      return (await this.prefs.getUserInfo()) ?? new UserProfile();
    } catch (error) {
      debugPrint('Error reading the stored profile:', describeError(error));
      return new UserProfile();
    }
  }

  /** Whether the device is online now: one check of the network state and the probe. */
  async isOnline(): Promise<boolean> {
    const controller = new ConnectivityController(this.options.connectivity);
    try {
      await controller.init();
      return controller.isConnected;
    } finally {
      controller.dispose();
    }
  }

  /**
   * The Idempotency-Key of a report the volunteer has just made (a tap on an option, a form's content). The screen
   * keeps it for every send of that report, so a retry after a lost answer is not counted twice.
   */
  newReportKey(): string {
    return newIdempotencyKey();
  }

  /** Success exactly when the status is `Success`; the message is always empty. */
  protected static outcome(status: ApiResponseStatus): UiResult<unknown> {
    return status === ApiResponseStatus.Success ? UiResult.success() : UiResult.error('');
  }
}
