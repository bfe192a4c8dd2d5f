/*
 * Holds the typed number and drives the step from it to the code screen. Sending checks the number
 * against the expired session kept in AuthViewModel, runs the logout when the two differ, and
 * requests the code only if that logout went through. The request's id and prefix then travel with
 * the number to the verify screen. Each wait happens behind a loading dialog, and its outcome is
 * shown only while this route is still on the stack.
 */
import { AppStrings } from '@app/ux/resources/AppStrings';
import { useState } from 'react';
import { AppPage } from '@base/ux/AppPage';
import { AppTextStyle, copyWith } from '@base/ux/AppTextStyle';
import { useBackGuard, useNavigator, useRoute } from '@base/ux/navigation';
import { readViewModel } from '@base/ux/viewmodels/ViewModelProvider';
import { debugPrint } from '@base/utils/debugLog';
import { VNButton } from '@base/ux/VNButton';
import { AnalyticsEvents } from '@app/platform/analytics/AnalyticsEvents';
import { Navigation } from '@app/shell/navigation/Navigation';
import { AppColors } from '@app/ux/resources/AppColors';
import { CustomTextField } from '@app/ux/shared/CustomTextField';
import { showPromptDialog } from '@app/ux/shared/dialogs';
import { InputRules } from '@app/ux/shared/inputRules';
import { AuthScreenArguments } from './AuthScreenArguments';
import { isValidPhoneNumber, phoneLengthProblem, toLocalPhoneNumber } from './authScreenSettings';
import { AuthViewModel, PROFILE_FAILURE_MESSAGE } from './AuthViewModel';
import { openLoadingDialog, showErrorDialog } from './authDialogs';
import flagImage from './assets/ic_ghana_flag.svg';
import themeImage from './assets/ic_themeImage.svg';
import styles from './auth.module.css';
import { FIRST_SCREEN_FAMILY } from './fonts/firstScreenGlyphs';
import './fonts/firstScreenFonts.css';

export const PHONE_HINT = '020 000 0000';
export const EXPIRED_SESSION_TEXT = 'Your sign-in has expired. Send a new code to sign in again.';
const KEPT_DATA_TEXT = 'Everything on this phone is kept for you.';
const SUBMIT_FIRST_TITLE = 'Submit Responses';
// The label and the prefix set their family inline (the kit's text styles do); the field and the button take the
// card's --vn-font-body.
const LABEL_STYLE = copyWith(AppTextStyle.headline3, { fontFamily: FIRST_SCREEN_FAMILY });
const PREFIX_STYLE = copyWith(AppTextStyle.body2, { color: '#5e5e5e', fontFamily: FIRST_SCREEN_FAMILY });

/** An international form of a national number becomes the national number; then digits only. */
const PHONE_RULES = [(next: string) => toLocalPhoneNumber(next), InputRules.digitsOnly];

/**
 * Asks for the mobile number and requests a one-time code. Can only be left forward: the back action is ignored.
 * After an expired session it offers the same number again; another number goes through the logout first.
 */
export function OtpLoginScreen() {
  const navigator = useNavigator();
  const route = useRoute();
  // The initializer runs once per mount, so the offered number stays fixed here, while sendOtp
  // reads the view model's current value. An ended session whose profile gave no number counts as
  // none: no notice, and a blank field.
  const [expiredFor] = useState(() => readViewModel(AuthViewModel).expiredSessionPhone || undefined);
  const [phone, setPhone] = useState(expiredFor ?? '');
  // The length is only judged once the volunteer has left the field or pasted a whole number.
  const [judged, setJudged] = useState(false);
  useBackGuard(() => false);

  // The number in the field is compared, sent and handed on as one value. With no expired number
  // in the view model the comparison is false, and the code is requested at once.
  const sendOtp = async () => {
    const typed = phone;
    const auth = readViewModel(AuthViewModel);
    const closeLoading = openLoadingDialog(navigator);
    // Another number than the one whose data the phone holds goes through the logout rules first.
    if (auth.isAnotherVolunteer(typed)) {
      const previous = auth.expiredSessionPhone ?? '';
      // The view model catches only a failed box deletion; counting the waiting work or clearing
      // the preferences can still reject. Turning that into undefined keeps the loading dialog
      // from staying open.
      const outcome = await auth.logoutPreviousVolunteer().catch((error: unknown) => {
        debugPrint('Error logging the previous volunteer out:', error);
        return undefined;
      });
      // Anything but a completed logout stops before the request. With 2 waiting answer sets the
      // outcome is a refusal and the prompt states the waiting work; undefined gives the general
      // error. A refusal leaves the expired number set, so the previous volunteer can still sign
      // in and submit.
      if (!outcome?.loggedOut) {
        closeLoading();
        // The route may have gone during the wait, so the loading dialog closes first and no new
        // one opens over another screen.
        if (!navigator.isOnStack(route.key)) return;
        if (outcome) {
          void showPromptDialog(navigator, {
            title: SUBMIT_FIRST_TITLE,
            message: AppStrings.waitingWork(outcome, previous),
            onOk: (close) => close(),
          });
        } else {
          void showErrorDialog(navigator, PROFILE_FAILURE_MESSAGE);
        }
        return;
      }
    }
    // No catch is needed: requestOtp turns its failures into an error result. After a completed
    // logout the expired number is cleared, so a second try skips the logout.
    const result = await readViewModel(AuthViewModel).requestOtp(typed);
    closeLoading();
    if (!navigator.isOnStack(route.key)) return;
    const prefix = result.data?.prefix;
    // A success without a prefix takes the error branch, while a missing request id is passed on
    // as empty text.
    if (result.isSuccess && prefix !== undefined) {
      void Navigation.openVerifyOtpScreen(
        navigator,
        new AuthScreenArguments(result.data?.requestId ?? '', prefix, typed),
      );
    } else {
      void showErrorDialog(navigator, result.message);
    }
  };

  return (
    <AppPage
      hideAppBar
      analyticsEvents={[AnalyticsEvents.onboardingOtpLoginViewPageOtpLogin]}
      bodyClassName={`${styles.body} ${styles.centred}`}
    >
      <img className={styles.header} src={themeImage} alt="QIV Volunteers" width={225} height={78} />
      <section className={`${styles.card} ${styles.firstScreen}`} aria-label="Sign in">
        {expiredFor !== undefined && (
          <div className={styles.notice} role="status">
            <p className={styles.noticeTitle}>{EXPIRED_SESSION_TEXT}</p>
            <p className={styles.noticeText}>{KEPT_DATA_TEXT}</p>
          </div>
        )}
        <div className={styles.fieldGroup}>
          <p className={styles.label} style={LABEL_STYLE}>
            Enter Mobile Number
          </p>
          <CustomTextField
            name="phone"
            ariaLabel="Enter Mobile Number"
            hintText={PHONE_HINT}
            prefixImage={flagImage}
            prefixLabel="GH"
            labelStyle={PREFIX_STYLE}
            keyboardType="number"
            autoComplete="tel-national"
            inputRules={PHONE_RULES}
            value={phone}
            onChange={(next) => {
              // Compares with the length before this change: typing moves it by 1, whereas a paste
              // from 0 to 10 characters is judged at once, as is an eleventh character. Once set,
              // the flag stays set, so the error text follows later edits.
              if (Math.abs(next.length - phone.length) > 1 || next.length > 10) setJudged(true);
              setPhone(next);
            }}
            onBlur={() => setJudged(true)}
            errorText={judged ? phoneLengthProblem(phone) : undefined}
            onSubmitted={() => {
              // Enter does not pass through the button's enabled state, so the number is checked
              // again here.
              if (isValidPhoneNumber(phone)) void sendOtp();
              else setJudged(true);
            }}
          />
        </div>
        <VNButton
          title="SEND OTP"
          fontSize={16}
          className={styles.button}
          isEnabled={isValidPhoneNumber(phone)}
          disabledBgColor={AppColors.lightBlue}
          disabledTitleColor={AppColors.white}
          analyticsEventEnums={[AnalyticsEvents.onboardingOtpLoginTapButtonSendOtp]}
          onPressed={() => void sendOtp()}
        />
      </section>
    </AppPage>
  );
}
