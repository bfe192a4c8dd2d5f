/*
 * Building blocks shared by the add-wallet and send-money forms. The fields hold no value of their
 * own here: each reports changes through onChange, and the parent form keeps the value and judges
 * it with canSubmitWalletForm.
 */
import { AppCustomDropdown } from '@app/ux/shared/AppCustomDropdown';
import { CustomTextField } from '@app/ux/shared/CustomTextField';
import flagImage from '../assets/ic_ghana_flag.svg';
import styles from '../wallet.module.css';
import { AMOUNT_HINT, amountRules, MOBILE_HINT, SERVICE_PROVIDERS } from '../walletForms';

/** A section heading, with the red " *" of a required field when asked. */
export function Section({ title, required = false }: { title: string; required?: boolean }) {
  return (
    <p className={styles.section}>
      {title}
      {required && <span className={styles.required}> *</span>}
    </p>
  );
}

/**
 * Sets no input rules, so the length is judged only by the form: 9 or 10 characters enable its
 * button.
 */
export function MobileNumberField({ label, onChange }: { label: string; onChange: (text: string) => void }) {
  return (
    <CustomTextField
      ariaLabel={label}
      hintText={MOBILE_HINT}
      prefixImage={flagImage}
      prefixLabel="GH"
      keyboardType="number"
      autoComplete="tel-national"
      onChange={onChange}
    />
  );
}

/**
 * amountRules filters while typing: a third decimal is dropped, so "200.555" typed after "200.55"
 * stays "200.55".
 */
export function AmountField({ label, onChange }: { label: string; onChange: (text: string) => void }) {
  return (
    <CustomTextField
      ariaLabel={label}
      hintText={AMOUNT_HINT}
      prefixLabel="GHS"
      keyboardType="decimal"
      inputRules={amountRules}
      onChange={onChange}
    />
  );
}

/**
 * Reports a string and never null, so once a provider is picked the form's null start value does
 * not come back through this field.
 */
export function ProviderField({ onChange }: { onChange: (provider: string) => void }) {
  return (
    <div className={styles.dropdown}>
      <AppCustomDropdown options={SERVICE_PROVIDERS} ariaLabel="Service Provider" onChange={onChange} />
    </div>
  );
}
