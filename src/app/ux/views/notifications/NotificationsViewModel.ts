import type { UiResult } from '@base/network/UiResult';
import { ChangeNotifier } from '@base/utils/ChangeNotifier';
import { debugPrint, describeError } from '@base/utils/debugLog';
import { fromServerCall } from '@app/platform/analytics/unreadableServerData';
import type { Api } from '@app/platform/datasource/api/Api';
import type { NotificationsResponse } from '@app/platform/datasource/api/notifications/NotificationsResponse';
import type { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';

/** The notification list's operations; it holds nothing between calls. */
export class NotificationsViewModel extends ChangeNotifier {
  constructor(
    readonly api: Api,
    readonly prefs: AppPrefManager,
  ) {
    super();
  }

  /** The volunteer's phone as stored in the profile; empty text without a profile, a phone or a readable store. */
  async storedPhone(): Promise<string> {
    try {
      return (await this.prefs.getUserInfo())?.phone ?? '';
    } catch (error) {
      debugPrint('Error reading the stored profile:', describeError(error));
      return '';
    }
  }

  /** On success the notices in server order (none when the answer has no list). */
  getNotifications(phone: string): Promise<UiResult<NotificationsResponse[]>> {
    return fromServerCall('the notifications', 'notifications', () =>
      this.api.notificationsApi.getUserNotifications(phone),
    );
  }
}
