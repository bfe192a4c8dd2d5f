/*
 * Builds the two requests of phone sign-in, asking for a one-time code and then verifying it, for
 * `AuthApi` to send. Both are POSTs to one host with one credential, and each logs its own three
 * analytics events. The request id and prefix that answer the first call go into the body of the
 * second.
 */
import type { ApiEndPoint } from '@base/network/ApiEndPoint';
import { ApiEndPointCore } from '@base/network/ApiEndPointCore';
import { HttpVerb } from '@base/network/HttpVerb';
import { AppAnalyticsEvent } from '@app/platform/analytics/AppAnalyticsEvent';
import { requestEventsFilter } from './requestEventsFilter';

/** The sign-in API. Both endpoints carry the sign-in credential, which replaces the session token. */
export class AuthEndPoints extends ApiEndPointCore {
  constructor(
    readonly host: string,
    private readonly credential: string,
  ) {
    super();
  }

  /**
   * `AppRequester` looks for this header name, in any letter case, so a 401 here does not reach
   * its session listeners.
   */
  private get headers(): Record<string, string> {
    return { Authorization: this.credential };
  }

  requestOtp(phone: string): Promise<ApiEndPoint> {
    return this.createEndpoint(this.host, '/api/auth/otp', HttpVerb.POST, {
      body: { phoneNumber: phone },
      headers: this.headers,
      actionFilters: requestEventsFilter({
        before: AppAnalyticsEvent.loginPhoneBeginLogin,
        success: AppAnalyticsEvent.loginPhoneOtpRequestSuccessful,
        failure: AppAnalyticsEvent.loginPhoneOtpRequestFailed,
      }),
    });
  }

  /** The phone goes in the path as one escaped segment. */
  verifyOtp(code: string, phone: string, prefix: string, requestId: string): Promise<ApiEndPoint> {
    // Unescaped, a "/" in the phone would add a path segment.
    return this.createEndpoint(this.host, `/api/auth/otp/${this.pathSegment(phone)}/verify`, HttpVerb.POST, {
      body: { requestId, prefix, code },
      headers: this.headers,
      actionFilters: requestEventsFilter({
        before: AppAnalyticsEvent.loginVerifyOtpBeginOtpVerification,
        success: AppAnalyticsEvent.loginVerifyOtpOtpVerificationSuccessful,
        failure: AppAnalyticsEvent.loginVerifyOtpOtpVerificationFailed,
      }),
    });
  }
}
