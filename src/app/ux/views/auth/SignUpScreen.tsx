/*
 * Shows a form for name, phone number and email, and works out from the three texts whether its
 * button is enabled. Each field passes its input through its own rules and reports changes into
 * local state, which is neither stored nor sent from here. The link at the bottom hands over to
 * the login screen through Navigation.
 */
import { useState } from 'react';
import { AppPage } from '@base/ux/AppPage';
import { AppTextStyle } from '@base/ux/AppTextStyle';
import { useNavigator } from '@base/ux/navigation';
import { VNButton } from '@base/ux/VNButton';
import { Navigation } from '@app/shell/navigation/Navigation';
import { AppColors } from '@app/ux/resources/AppColors';
import { CustomTextField } from '@app/ux/shared/CustomTextField';
import { InputRules } from '@app/ux/shared/inputRules';
import { isValidPhoneNumber } from './authScreenSettings';
import { PHONE_HINT } from './OtpLoginScreen';
import flagImage from './assets/ic_ghana_flag.svg';
import themeImage from './assets/ic_themeImage.svg';
import styles from './auth.module.css';

/**
 * The class holds unaccented letters and the space: "Efua Larbi" fits, while a hyphen, an
 * apostrophe or an accented letter falls outside it.
 */
const NAME_RULES = [InputRules.allow(/[a-zA-Z ]*/), InputRules.maxLength(40)];
/**
 * Digits come first so that the limit counts digits, not separators: "020 000 0000" is twelve
 * characters but ten digits. Unlike the login screen's rules, these do not convert an
 * international form.
 */
const PHONE_RULES = [InputRules.digitsOnly, InputRules.maxLength(10)];
const EMAIL_RULES = [InputRules.allow(/[a-zA-Z0-9._@-]*/), InputRules.maxLength(40)];

/** A registration form. No sign-up request exists: the enabled button does nothing. */
export function SignUpScreen() {
  const navigator = useNavigator();
  // The fields receive no value from these states, they only report into them, so resetting a
  // state here would not by itself clear the text on screen.
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  // Worked out again on every render. The number must pass the same check as on the login screen,
  // while name and email need only be non-empty: a valid number with "Efua" and no email gives
  // false.
  const canSignUp = isValidPhoneNumber(phone) && name !== '' && email !== '';

  return (
    <AppPage hideAppBar bodyClassName={styles.body}>
      <img className={styles.header} src={themeImage} alt="QIV Volunteers" width={225} height={78} />
      <section className={styles.card} aria-label="Sign up">
        <div className={styles.fieldGroup}>
          <p className={styles.label} style={AppTextStyle.headline3}>
            Full Name
          </p>
          <CustomTextField
            ariaLabel="Full Name"
            hintText="eg. Efua Larbi"
            keyboardType="text"
            inputRules={NAME_RULES}
            onChange={setName}
          />
        </div>
        <div className={styles.fieldGroup}>
          <p className={styles.label} style={AppTextStyle.headline3}>
            Mobile Number
          </p>
          <CustomTextField
            ariaLabel="Mobile Number"
            hintText={PHONE_HINT}
            prefixImage={flagImage}
            prefixLabel="GH"
            keyboardType="phone"
            inputRules={PHONE_RULES}
            onChange={setPhone}
          />
        </div>
        <div className={styles.fieldGroup}>
          <p className={styles.label} style={AppTextStyle.headline3}>
            Email
          </p>
          <CustomTextField
            ariaLabel="Email"
            hintText="eg. efua.larbi@example.com"
            keyboardType="text"
            inputRules={EMAIL_RULES}
            onChange={setEmail}
          />
        </div>
        <VNButton
          title="SIGN UP"
          fontSize={16}
          className={styles.button}
          isEnabled={canSignUp}
          disabledBgColor={AppColors.lightBlue}
          disabledTitleColor={AppColors.white}
        />
        <p className={styles.signInRow} style={AppTextStyle.body2}>
          Already have an account?{' '}
          <button type="button" className={styles.signIn} onClick={() => void Navigation.openLogin(navigator)}>
            Sign In
          </button>
        </p>
      </section>
    </AppPage>
  );
}
