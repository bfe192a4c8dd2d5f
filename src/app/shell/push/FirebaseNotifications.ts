import type { UiResult } from '@base/network/UiResult';
import { debugPrint, describeError } from '@base/utils/debugLog';
import type { PushMessaging } from '@host/PushMessaging';
import type { UserProfile } from '@app/platform/datasource/api/userprofile/UserProfile';
import { PrefKeys, type AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';

const ALL_VOLUNTEERS_TOPIC = 'allVolunteers';

/** "user_" and the phone as stored in the profile; "user_" alone without one. */
export function volunteerTopic(phone: string | undefined): string {
  return `user_${phone ?? ''}`;
}

/** What the messaging service accepts as a topic name: 1 to 900 letters, digits or "-", "_", ".", "~", "%". */
export function isValidTopicName(topic: string): boolean {
  return /^[A-Za-z0-9\-_.~%]{1,900}$/.test(topic);
}

/** What the token report needs of the home view model. */
interface PushTokenReporter {
  getUserInfo(): Promise<UserProfile | undefined>;
  updateFcmToken(token: string, phone: string): Promise<UiResult<string>>;
}

/**
 * The app's side of push messaging: the token at start-up, and the token report with the two topic subscriptions
 * whenever home loads online data. Nothing here fails towards its caller; failures go to the debug log, without the
 * token or the phone.
 */
export class FirebaseNotifications {
  constructor(
    readonly messaging: PushMessaging,
    private readonly prefs: AppPrefManager,
  ) {}

  /**
   * Asks for the notification permission (the answer is not waited for: a browser may hold the question until the
   * volunteer answers), gets the token and stores it under `fcmToken`, empty text when the service gave none.
   */
  async initNotifications(): Promise<void> {
    this.messaging.requestPermission().catch((error) => debugPrint('Notification permission:', describeError(error)));
    const token = await this.messaging.getToken();
    await this.prefs.saveToSharedPref(PrefKeys.fcmToken, token);
  }

  /**
   * The home screen's token report: the token again from the service (not the stored one), the report under the
   * profile's phone (skipped by the view model without a token or a phone), then the subscriptions to
   * "allVolunteers" and "user_" + phone, started and not waited for.
   */
  async registerDevice(home: PushTokenReporter): Promise<void> {
    const token = await this.messaging.getToken();
    let profile: UserProfile | undefined;
    try {
      profile = await home.getUserInfo();
    } catch (error) {
      debugPrint('Push registration: the stored profile cannot be read:', describeError(error));
    }
    const report = await home.updateFcmToken(token, profile?.phone ?? '');
    if (!report.isSuccess) debugPrint(`Push token not reported: ${report.message}`);
    for (const topic of [ALL_VOLUNTEERS_TOPIC, volunteerTopic(profile?.phone)]) void this.subscribe(topic);
  }

  private async subscribe(topic: string): Promise<void> {
    // The volunteer's topic holds the phone, which stays out of the log.
    const name = topic === ALL_VOLUNTEERS_TOPIC ? topic : "the volunteer's topic";
    if (!isValidTopicName(topic)) {
      debugPrint(`Push: ${name} is not a topic name the messaging service accepts; not subscribed`);
      return;
    }
    try {
      await this.messaging.subscribeToTopic(topic);
    } catch (error) {
      debugPrint(`Push: subscribing to ${name} failed:`, describeError(error));
    }
  }
}
