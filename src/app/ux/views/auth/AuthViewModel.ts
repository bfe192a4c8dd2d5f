import { ApiResponseStatus } from '@base/network/ApiResponseStatus';
import type { PrimitiveDataResponse } from '@base/network/PrimitiveDataResponse';
import { UiResult } from '@base/network/UiResult';
import { ChangeNotifier } from '@base/utils/ChangeNotifier';
import { debugPrint, describeError } from '@base/utils/debugLog';
import type { Api } from '@app/platform/datasource/api/Api';
import type { OtpRequestResponse } from '@app/platform/datasource/api/auth/OtpRequestResponse';
import { SubmissionCounter } from '@app/platform/datasource/api/submissions/SubmissionCounter';
import { UserProfile } from '@app/platform/datasource/api/userprofile/UserProfile';
import { PrefKeys, type AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import { type AuthScreenSettings, DEFAULT_AUTH_SCREEN_SETTINGS, launchDialer } from './authScreenSettings';

export const VOLUNTEER_SURVEY_COLLECTION = 'volunteer_survey';
export const IS_ANSWERED_SURVEY_FIELD = 'isAnsweredSurvey';

/** The profile's own failure text, for a failure without a server message. */
export const PROFILE_FAILURE_MESSAGE = 'Something unexpected happened';

/**
 * Sign-in state of the volunteer and the sign-in operations. Its constructor starts loading the two stored flags.
 * Every operation completes with an outcome: a transport failure or a malformed answer is a failure result, never a
 * rejection, and stores nothing.
 */
export class AuthViewModel extends ChangeNotifier {
  isLoggedIn = false;
  isQuestionnaireState = false;
  /** Whether a first data load has run to its end on this phone (read with the sign-in flags). */
  hasCompletedFirstLoad = false;
  /** Completes when the stored flags have been read. */
  readonly loginStateLoaded: Promise<void>;
  private readonly screens: AuthScreenSettings;

  constructor(
    readonly api: Api,
    readonly prefs: AppPrefManager,
    screens: Partial<AuthScreenSettings> = {},
  ) {
    super();
    this.screens = { ...DEFAULT_AUTH_SCREEN_SETTINGS, ...screens };
    this.loginStateLoaded = this._loadLoginState();
  }

  /** The code the verify screen offers to dial. */
  get otpUssdCode(): string {
    return this.screens.otpUssdCode;
  }

  /** Opens the dialer with the one-time-code USSD code; failures are only logged. */
  launchDialer(): void {
    launchDialer(this.screens.otpUssdCode, this.screens.openExternal);
  }

  async _loadLoginState(): Promise<void> {
    try {
      this.isLoggedIn = await this.prefs.getUserLoginStatus();
      this.isQuestionnaireState = await this.prefs.getIsQuestionnaireState();
      this.hasCompletedFirstLoad = await this.prefs.getFirstDataLoadCompleted();
    } catch (error) {
      // A damaged flag reads as signed out rather than blocking the start.
      debugPrint('Error loading the sign-in state:', error);
    }
    this.notifyListeners();
  }

  /** A success carries the request's prefix and id; the message is the server's, or empty text. */
  async requestOtp(phone: string): Promise<UiResult<OtpRequestResponse>> {
    try {
      const result = await this.api.authApi.requestOtp(phone);
      const envelope = result.response;
      if (result.status === ApiResponseStatus.Success) return UiResult.success(envelope?.data, envelope?.message ?? '');
      return UiResult.error(envelope?.message ?? '');
    } catch (error) {
      debugPrint('Error requesting a one-time code:', error);
      return UiResult.error('');
    }
  }

  /**
   * On success the session token is stored before the result is given. A success that carries no token (absent,
   * empty or not a text) is a malformed answer: an error with no message, and nothing is stored.
   */
  async verifyOtp(
    code: string,
    phone: string,
    prefix: string,
    requestId: string,
  ): Promise<UiResult<PrimitiveDataResponse<string>>> {
    try {
      const result = await this.api.authApi.verifyOtp(code, phone, prefix, requestId);
      const envelope = result.response;
      if (result.status !== ApiResponseStatus.Success) return UiResult.error(envelope?.message ?? '');
      const token = envelope?.data;
      if (token === undefined || token === '') {
        debugPrint('Verifying the one-time code: the answer holds no session token');
        return UiResult.error('');
      }
      await this.saveBearerToken(token);
      return UiResult.success(envelope, envelope?.message ?? '');
    } catch (error) {
      debugPrint('Error verifying the one-time code:', error);
      return UiResult.error('');
    }
  }

  async setLoggedIn(): Promise<void> {
    await this.prefs.saveToSharedPrefBool(PrefKeys.isLoggedIn, true);
    this.isLoggedIn = true;
    this.notifyListeners();
  }

  /** On success the profile (an empty one when the answer has none) is stored under `user.current`. */
  async getProfile(): Promise<UiResult<UserProfile>> {
    try {
      const result = await this.api.profileApi.getProfile();
      const envelope = result.response;
      if (result.status !== ApiResponseStatus.Success)
        return UiResult.error(envelope?.message ?? PROFILE_FAILURE_MESSAGE);
      await this.saveCurrentUser(envelope?.data ?? new UserProfile());
      return UiResult.success(envelope?.data, envelope?.message ?? '');
    } catch (error) {
      debugPrint('Error fetching the profile:', error);
      return UiResult.error(PROFILE_FAILURE_MESSAGE);
    }
  }

  saveCurrentUser(profile: UserProfile): Promise<void> {
    return this.prefs.saveToSharedPrefObject(PrefKeys.userCurrent, profile);
  }

  /** Sealed by the store; the plain token is never kept. */
  saveBearerToken(token: string): Promise<void> {
    return this.prefs.saveSecret(PrefKeys.bearerToken, token);
  }

  /** Makes sure the volunteer's submission counter exists. Failures are logged; sign-in goes on. */
  async checkAndCreateTotalUserSubmissions(phone: string): Promise<void> {
    try {
      await new SubmissionCounter(this.api.documents).createIfMissing(phone);
    } catch (error) {
      debugPrint(`Error creating the submission counter: ${describeError(error)}`);
    }
  }

  /** Makes sure the volunteer's survey-state document exists; an existing one keeps its answer flag. */
  async loadQuestionnaireStateFromFirebase(phone: string): Promise<void> {
    if (phone === '') {
      debugPrint('Invalid userId');
      return;
    }
    try {
      const snapshot = await this.api.documents.getDocument(VOLUNTEER_SURVEY_COLLECTION, phone);
      if (!snapshot.exists) {
        await this.api.documents.setDocument(VOLUNTEER_SURVEY_COLLECTION, phone, { [IS_ANSWERED_SURVEY_FIELD]: false });
      }
    } catch (error) {
      debugPrint(`Error loading questionnaire state: ${describeError(error)}`);
    }
  }
}
