import { ApiResponseStatus } from '@base/network/ApiResponseStatus';
import type { PrimitiveDataResponse } from '@base/network/PrimitiveDataResponse';
import { UiResult } from '@base/network/UiResult';
import type { BoxStore } from '@base/storage/box';
import { ChangeNotifier } from '@base/utils/ChangeNotifier';
import { debugPrint, describeError } from '@base/utils/debugLog';
import type { Api } from '@app/platform/datasource/api/Api';
import { AppRequester } from '@app/platform/datasource/api/AppRequester';
import type { OtpRequestResponse } from '@app/platform/datasource/api/auth/OtpRequestResponse';
import { CapturedWorkStore } from '@app/platform/datasource/api/submissions/CapturedWorkStore';
import { SubmissionCounter } from '@app/platform/datasource/api/submissions/SubmissionCounter';
import { SubmissionTally } from '@app/platform/datasource/api/submissions/SubmissionTally';
import { UserProfile } from '@app/platform/datasource/api/userprofile/UserProfile';
import { AppBoxes } from '@app/platform/datasource/persistence/AppBoxes';
import { PrefKeys, type AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import { type AuthScreenSettings, DEFAULT_AUTH_SCREEN_SETTINGS, launchDialer } from './authScreenSettings';
import { AppStrings } from '@app/ux/resources/AppStrings';

const VOLUNTEER_SURVEY_COLLECTION = 'volunteer_survey';
const IS_ANSWERED_SURVEY_FIELD = 'isAnsweredSurvey';

/** The profile's own failure text, for a failure without a server message. */
export const PROFILE_FAILURE_MESSAGE = 'Something unexpected happened';

export interface AuthViewModelOptions extends Partial<AuthScreenSettings> {
  /** The box store the logout for another volunteer empties. Default: the app's (tests give their own). */
  store?: BoxStore;
}

/** Where a completed sign-in leads. */
type SignInDestination = 'home' | 'landing-page';

/** What the logout before a sign-in with another number did. */
export interface PreviousVolunteerLogout {
  loggedOut: boolean;
  /** Answer sets captured by the previous volunteer and not submitted: while there are any, nothing is deleted. */
  waitingAnswerSets: number;
  /** Notes of the previous volunteer not submitted yet; they keep the boxes too. */
  waitingNotes: number;
  /** Answer sets the main API accepted that the previous volunteer's counter has not counted yet. */
  uncounted: number;
}

/** The last nine digits: "0244000001", "244000001" and "+233 24 400 0001" are one number. */
function nationalDigits(phone: string): string {
  return phone.replace(/\D/g, '').slice(-9);
}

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
  /**
   * The number whose session the main API refused while its data stays on the phone: the login screen offers a new
   * code for it. Undefined while signed in, and when the phone holds no one's data.
   */
  expiredSessionPhone: string | undefined;
  /** How many times a session ended in this run; the frame leads to sign-in on each. */
  sessionEnds = 0;
  /** Completes when the stored flags have been read. */
  readonly loginStateLoaded: Promise<void>;
  private readonly screens: AuthScreenSettings;
  private readonly store: BoxStore | undefined;
  private ending: Promise<void> | undefined;

  constructor(
    readonly api: Api,
    readonly prefs: AppPrefManager,
    options: AuthViewModelOptions = {},
  ) {
    super();
    const { store, ...screens } = options;
    this.screens = { ...DEFAULT_AUTH_SCREEN_SETTINGS, ...screens };
    this.store = store;
    this.loginStateLoaded = this._loadLoginState();
    if (api.requester instanceof AppRequester) {
      api.requester.onSessionRejected(() => void this.endExpiredSession());
    }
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
      if (!this.isLoggedIn) this.expiredSessionPhone = (await this.prefs.getUserInfo())?.phone ?? undefined;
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
      return UiResult.error(refusalMessage(result.retryAfterSeconds, envelope?.message));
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
      if (result.status !== ApiResponseStatus.Success)
        return UiResult.error(refusalMessage(result.retryAfterSeconds, envelope?.message));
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

  /**
   * The main API refused the session token: the sign-in has expired. The token and the signed-in flag go, so that
   * every screen and the next start lead to a new code; everything else (the profile, the boxes, the captured work,
   * the completed load) stays for after the new sign-in. Refusals that arrive together end the session once.
   */
  endExpiredSession(): Promise<void> {
    if (!this.isLoggedIn && this.expiredSessionPhone !== undefined) return Promise.resolve();
    this.ending ??= (async () => {
      let phone = '';
      try {
        phone = (await this.prefs.getUserInfo())?.phone ?? '';
      } catch (error) {
        debugPrint('Error reading the profile of the expired session:', error);
      }
      try {
        await this.prefs.saveSecret(PrefKeys.bearerToken, '');
        await this.prefs.saveToSharedPrefBool(PrefKeys.isLoggedIn, false);
      } catch (error) {
        debugPrint('Error storing the end of the session:', error);
      }
      debugPrint('The main API refused the session token: the sign-in has expired');
      this.isLoggedIn = false;
      this.expiredSessionPhone = phone;
      this.sessionEnds++;
      this.notifyListeners();
    })().finally(() => {
      this.ending = undefined;
    });
    return this.ending;
  }

  /** Whether `phone` is not the number of the volunteer whose data the phone holds (false when it holds none). */
  isAnotherVolunteer(phone: string): boolean {
    const previous = this.expiredSessionPhone;
    return previous !== undefined && previous !== '' && nationalDigits(previous) !== nationalDigits(phone);
  }

  /**
   * The logout rules, run before another number signs in on a phone that holds a volunteer's data: refused while
   * answer sets captured by that volunteer wait for submission (they are never deleted unsubmitted); otherwise
   * every box with its files and every preference go.
   */
  async logoutPreviousVolunteer(): Promise<PreviousVolunteerLogout> {
    // Deleting the boxes would lose waiting notes and the record of what the counter has still to count, as well
    // as answer sets: any of them keeps the previous volunteer's data.
    const { answerSets, notes } = await new CapturedWorkStore(this.store).counts();
    const uncounted = await new SubmissionTally(
      new SubmissionCounter(this.api.documents),
      this.store ? { store: this.store } : {},
    ).waitingCount();
    if (answerSets > 0 || notes > 0 || uncounted > 0) {
      return { loggedOut: false, waitingAnswerSets: answerSets, waitingNotes: notes, uncounted };
    }
    try {
      await new AppBoxes(this.store).deleteAllFromDisk();
    } catch (error) {
      debugPrint('Error deleting the boxes of the previous volunteer:', describeError(error));
    }
    await this.prefs.clearAll();
    this.isLoggedIn = false;
    this.isQuestionnaireState = false;
    this.hasCompletedFirstLoad = false;
    this.expiredSessionPhone = undefined;
    this.notifyListeners();
    return { loggedOut: true, waitingAnswerSets: 0, waitingNotes: 0, uncounted: 0 };
  }

  /**
   * After a completed sign-in: home when a first data load has run to its end on this phone (the same volunteer
   * signing in again after an expired session), else the landing page.
   */
  async routeAfterSignIn(): Promise<SignInDestination> {
    this.expiredSessionPhone = undefined;
    try {
      this.hasCompletedFirstLoad = await this.prefs.getFirstDataLoadCompleted();
    } catch (error) {
      debugPrint('Error reading the first data load flag:', error);
      this.hasCompletedFirstLoad = false;
    }
    return this.hasCompletedFirstLoad ? 'home' : 'landing-page';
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

/** A refusal that names a wait (too many codes asked for or mistyped) says how long; any other, the server's words. */
function refusalMessage(retryAfterSeconds: number | undefined, message: string | undefined): string {
  if (retryAfterSeconds !== undefined && retryAfterSeconds > 0) return AppStrings.tooManyAttempts(retryAfterSeconds);
  return message ?? '';
}
