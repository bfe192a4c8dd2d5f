import { useRef, useState } from 'react';
import { AppPage } from '@base/ux/AppPage';
import { AppTextStyle, rem } from '@base/ux/AppTextStyle';
import { debugPrint } from '@base/utils/debugLog';
import { useNavigator, useRoute } from '@base/ux/navigation';
import { readViewModel } from '@base/ux/viewmodels/ViewModelProvider';
import { VNButton } from '@base/ux/VNButton';
import { AnalyticsEvents } from '@app/platform/analytics/AnalyticsEvents';
import { AppColors } from '@app/ux/resources/AppColors';
import { AppStrings } from '@app/ux/resources/AppStrings';
import type { AuthScreenArguments } from './AuthScreenArguments';
import { AuthViewModel, PROFILE_FAILURE_MESSAGE } from './AuthViewModel';
import { openLoadingDialog, showErrorDialog } from './authDialogs';
import { OTP_LENGTH, OtpInputWidget } from './OtpInputWidget';
import themeImage from './assets/ic_themeImage.svg';
import styles from './auth.module.css';

const LANDING_ROUTE = 'landing-page';

/**
 * Takes the 4-digit code, verifies it, marks the volunteer signed in, fetches the profile and hands over to the
 * landing page, which replaces this screen (the login screen and the splash stay beneath it); or, when a first data
 * load has completed on this phone (the same volunteer after an expired session), straight to home.
 */
export function VerifyOtpScreen({ args }: { args: AuthScreenArguments }) {
  const navigator = useNavigator();
  const route = useRoute();
  const [code, setCode] = useState('');
  const [submitEnabled, setSubmitEnabled] = useState(false);
  const [hasError, setHasError] = useState(false);
  const ussdCode = readViewModel(AuthViewModel).otpUssdCode;
  const codeInput = useRef<HTMLInputElement>(null);
  const shown = () => navigator.isOnStack(route.key);

  /**
   * The dialog took the focus: once it is closed, the code entry has it again, caret at the end. The screen stays
   * inert (and refuses the focus) until the frame without the dialog is drawn, so the focus waits for that frame.
   */
  const showErrorThenRefocus = (message: string) =>
    void showErrorDialog(navigator, message).then(() => {
      const refocus = (framesLeft: number) => {
        const input = codeInput.current;
        if (!input || !shown()) return;
        if (input.closest('[inert]') && framesLeft > 0) {
          requestAnimationFrame(() => refocus(framesLeft - 1));
          return;
        }
        input.focus();
        input.setSelectionRange(input.value.length, input.value.length);
      };
      refocus(30);
    });

  const verify = async (typed: string) => {
    const auth = readViewModel(AuthViewModel);
    const closeLoading = openLoadingDialog(navigator);
    const verified = await auth.verifyOtp(typed, args.phone, args.prefix, args.requestId);
    if (!verified.isSuccess) {
      closeLoading();
      if (!shown()) return;
      setHasError(true);
      showErrorThenRefocus(verified.message);
      return;
    }
    try {
      await auth.setLoggedIn();
    } catch (error) {
      // The store refused the flag: never leave the loading dialog up, and say the sign-in did not complete.
      debugPrint('Error saving the sign-in state:', error);
      closeLoading();
      if (shown()) showErrorThenRefocus(PROFILE_FAILURE_MESSAGE);
      return;
    }
    const profile = await auth.getProfile();
    if (!profile.isSuccess) {
      closeLoading();
      if (shown()) showErrorThenRefocus(profile.message);
      return;
    }
    const destination = await auth.routeAfterSignIn();
    closeLoading();
    if (!shown()) return;
    const phone = profile.data?.phone ?? '';
    void auth.checkAndCreateTotalUserSubmissions(phone);
    void auth.loadQuestionnaireStateFromFirebase(phone);
    if (destination === 'home') {
      // The same volunteer after an expired session: the station is on the phone, so back to work at once.
      void navigator.navigateToAndRemoveUntil('home', () => false);
      return;
    }
    // Replaces this screen only: the walk stops at the first route beneath that is not this one.
    void navigator.navigateToAndRemoveUntil(LANDING_ROUTE, (r) => r.key !== route.key);
  };

  return (
    <AppPage analyticsEvents={[AnalyticsEvents.onboardingVerifyOtpViewPageVerifyOtp]} bodyClassName={styles.body}>
      <img className={styles.header} src={themeImage} alt="QIV Volunteers" width={225} height={78} />
      <section className={styles.card} aria-label="Verify the code">
        <div className={styles.sentRow}>
          <p className={styles.sentTo} style={{ ...AppTextStyle.headline3, fontSize: rem(15) }}>
            {AppStrings.otpSentTo(args.phone)}
          </p>
          <button type="button" className={styles.link} onClick={() => navigator.remove(route.key)}>
            Change Number
          </button>
        </div>
        <OtpInputWidget
          prefix={args.prefix}
          hasError={hasError}
          inputRef={codeInput}
          autoFocus
          onChanged={(next) => {
            setCode(next);
            setSubmitEnabled(next.length === OTP_LENGTH);
          }}
          onCompleted={(next) => void verify(next)}
          onSubmitted={() => {
            if (submitEnabled) void verify(code);
          }}
        />
        <VNButton
          title="SUBMIT"
          fontSize={16}
          className={styles.button}
          isEnabled={submitEnabled}
          disabledBgColor={AppColors.lightBlue}
          disabledTitleColor={AppColors.white}
          analyticsEventEnums={[AnalyticsEvents.onboardingVerifyOtpTapSubmit]}
          onPressed={() => void verify(code)}
        />
        {/* biome-ignore lint/a11y/useSemanticElements: a tel: link that also acts as a button where the dialer opens in-app */}
        <a
          className={styles.dial}
          href={ussdCode ? `tel:${encodeURIComponent(ussdCode)}` : undefined}
          role="button"
          tabIndex={0}
          onClick={(event) => {
            event.preventDefault();
            readViewModel(AuthViewModel).launchDialer();
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter' || event.key === ' ') {
              event.preventDefault();
              readViewModel(AuthViewModel).launchDialer();
            }
          }}
        >
          Didn&apos;t get the code? Dial <b>{ussdCode}</b> to request OTP.
        </a>
      </section>
    </AppPage>
  );
}
