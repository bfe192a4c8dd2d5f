/*
 * Reports a push token through the profile API and runs the push setup handed in at construction.
 * The two methods share no state: `updateFcmToken` turns its failures into error results, while
 * `registerForPush` lets a rejection through to its caller.
 */
import { ApiResponseStatus } from '@base/network/ApiResponseStatus';
import { UiResult } from '@base/network/UiResult';
import { debugPrint, describeError } from '@base/utils/debugLog';
import type { Api } from '@app/platform/datasource/api/Api';

/** The push token's report to the campaign and the topic subscriptions. */
export class PushRegistration {
  constructor(
    private readonly api: Api,
    private readonly register?: () => Promise<void>,
  ) {}

  /** Token report and topic subscriptions; until push is set up, a line in the debug log. */
  async registerForPush(): Promise<void> {
    if (this.register) await this.register();
    else debugPrint('Push registration is not set up; the token is not reported');
  }

  async updateFcmToken(token: string, phone: string): Promise<UiResult<string>> {
    // Both values must be non-empty: with a token but phone '', the API is not called and the
    // caller gets an error result.
    if (token === '' || phone === '') return UiResult.error('Invalid FCM token or user ID');
    try {
      const result = await this.api.profileApi.updateUserFcmToken(token, phone);
      const envelope = result.response;
      if (result.status === ApiResponseStatus.Success) {
        // A success without an envelope still counts as one: the data becomes '' and the default
        // message is used.
        return UiResult.success(envelope?.data ?? '', envelope?.message ?? 'Token updated successfully');
      }
      return UiResult.error(envelope?.message ?? 'Failed to update token');
    } catch (error) {
      debugPrint(`Error in updateFcmToken: ${describeError(error)}`);
      debugPrint(`Stacktrace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      return UiResult.error('An unexpected error occurred');
    }
  }
}
