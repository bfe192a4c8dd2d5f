import { useState } from 'react';
import { AppPage } from '@base/ux/AppPage';
import { AppTextStyle } from '@base/ux/AppTextStyle';
import { useBackGuard, useNavigator, useRoute } from '@base/ux/navigation';
import { readViewModel } from '@base/ux/viewmodels/ViewModelProvider';
import { VNButton } from '@base/ux/VNButton';
import { AnalyticsEvents } from '@app/platform/analytics/AnalyticsEvents';
import { Navigation } from '@app/shell/navigation/Navigation';
import { AppColors } from '@app/ux/resources/AppColors';
import { CustomTextField } from '@app/ux/shared/CustomTextField';
import { AuthScreenArguments } from './AuthScreenArguments';
import { isValidPhoneNumber } from './authScreenSettings';
import { AuthViewModel } from './AuthViewModel';
import { openLoadingDialog, showErrorDialog } from './authDialogs';
import flagImage from './assets/ic_ghana_flag.svg';
import themeImage from './assets/ic_themeImage.svg';
import styles from './auth.module.css';

export const PHONE_HINT = '020 000 0000';

/** Asks for the mobile number and requests a one-time code. Can only be left forward: the back action is ignored. */
export function OtpLoginScreen() {
  const navigator = useNavigator();
  const route = useRoute();
  const [phone, setPhone] = useState('');
  useBackGuard(() => false);

  const sendOtp = async () => {
    const typed = phone;
    const closeLoading = openLoadingDialog(navigator);
    const result = await readViewModel(AuthViewModel).requestOtp(typed);
    closeLoading();
    if (!navigator.isOnStack(route.key)) return;
    const prefix = result.data?.prefix;
    if (result.isSuccess && prefix !== undefined) {
      void Navigation.openVerifyOtpScreen(
        navigator,
        new AuthScreenArguments(result.data?.requestId ?? '', prefix, typed),
      );
    } else {
      showErrorDialog(navigator, result.message);
    }
  };

  return (
    <AppPage
      hideAppBar
      analyticsEvents={[AnalyticsEvents.onboardingOtpLoginViewPageOtpLogin]}
      bodyClassName={`${styles.body} ${styles.centred}`}
    >
      <img className={styles.header} src={themeImage} alt="QIV Volunteers" width={225} height={78} />
      <section className={styles.card} aria-label="Sign in">
        <div className={styles.fieldGroup}>
          <p className={styles.label} style={AppTextStyle.headline3}>
            Enter Mobile Number
          </p>
          <CustomTextField
            name="phone"
            ariaLabel="Enter Mobile Number"
            hintText={PHONE_HINT}
            prefixImage={flagImage}
            prefixLabel="GH"
            keyboardType="number"
            autoComplete="tel-national"
            value={phone}
            onChange={setPhone}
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
