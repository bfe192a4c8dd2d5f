/*
 * Collects a payment in local React state and hands it as one arguments object to the payment
 * instruction screen. The fields report their values through setters, and each render works out
 * from the current values whether the button is enabled. The date takes two states, one for the
 * text in the field and one for the value handed on. The component itself makes no server call.
 */
import { useState } from 'react';
import { AppPage } from '@base/ux/AppPage';
import { useNavigator } from '@base/ux/navigation';
import { VNButton } from '@base/ux/VNButton';
import { Navigation } from '@app/shell/navigation/Navigation';
import { AppColors } from '@app/ux/resources/AppColors';
import { DatePickerField } from '@app/ux/shared/DatePickerField';
import { dateOfIsoDay } from '@app/ux/shared/calendarDays';
import { CheckPaymentStatusScreenArguments } from './CheckPaymentStatusScreenArguments';
import { AmountField, MobileNumberField, ProviderField, Section } from './components/WalletFields';
import { canSubmitWalletForm, monthDayYearText } from './walletForms';
import styles from './wallet.module.css';

const SEND_MONEY_TITLE = 'Send Mobile Money';

/**
 * Route "send-money": the payment form. Only a picked day becomes the date value; text typed into the date field
 * stays there and is not sent on.
 */
export function SendMoneyScreen() {
  const navigator = useNavigator();
  const [mobileNumber, setMobileNumber] = useState('');
  // Null means no provider has been chosen, which `canSubmitWalletForm` refuses; the `?? ''` at
  // the hand-over satisfies the string parameter.
  const [provider, setProvider] = useState<string | null>(null);
  const [amountNow, setAmountNow] = useState('');
  const [remaining, setRemaining] = useState('');
  // Stays empty until a day is picked, so a payment without a remaining date hands on empty text.
  const [date, setDate] = useState('');
  const [dateField, setDateField] = useState('');
  // Needs a number of 9 or 10 characters, a non-empty amount and a provider. The remaining amount
  // and its date are optional and play no part here.
  const enabled = canSubmitWalletForm({ mobileNumber, amount: amountNow, provider });

  return (
    <AppPage title={SEND_MONEY_TITLE}>
      <div className={styles.form}>
        <div className={styles.scroll}>
          <Section title="Mobile Money Number" />
          <MobileNumberField label="Mobile Money Number" onChange={setMobileNumber} />
          <Section title="Service Provider" />
          <ProviderField onChange={setProvider} />
          <Section title="Amount to Send Now" required />
          <AmountField label="Amount to Send Now" onChange={setAmountNow} />
          <Section title="Date to Send Remaining Amount" />
          <DatePickerField
            label="Date to Send Remaining Amount"
            hintText="MM / DD / YYYY"
            text={dateField}
            onTextChange={setDateField}
            min="2015-08-01"
            max="2101-01-01"
            onPicked={(isoDay) => {
              const day = dateOfIsoDay(isoDay);
              // Without a date from the ISO text, both states keep what they held before.
              if (!day) return;
              // Both states get the same text, so the field shows exactly what is handed on after
              // a pick. For 6 December 2024 `getMonth()` gives 11, and the text becomes
              // "12/6/2024".
              setDate(monthDayYearText(day));
              setDateField(monthDayYearText(day));
            }}
          />
          <Section title="Remaining Amount to Send Later" />
          <AmountField label="Remaining Amount to Send Later" onChange={setRemaining} />
        </div>
        <div className={styles.bottom}>
          <VNButton
            title="GENERATE PAYMENT INSTRUCTIONS"
            className={styles.wide}
            isEnabled={enabled}
            disabledBgColor={AppColors.lightBlue}
            disabledTitleColor={AppColors.white}
            onPressed={() =>
              Navigation.openPaymentInstructionScreen(
                navigator,
                new CheckPaymentStatusScreenArguments(mobileNumber, provider ?? '', amountNow, date, remaining),
              )
            }
          />
        </div>
      </div>
    </AppPage>
  );
}
