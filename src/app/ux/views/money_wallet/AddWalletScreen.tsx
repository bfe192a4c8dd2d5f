/*
 * Collects an amount, a mobile number and a provider in component state, and enables the button
 * once canSubmitWalletForm accepts all three. Pressing it removes this route from the navigator;
 * the values go nowhere else and are gone when the component unmounts.
 */
import { useState } from 'react';
import { AppPage } from '@base/ux/AppPage';
import { useNavigator, useRoute } from '@base/ux/navigation';
import { VNButton } from '@base/ux/VNButton';
import { AppColors } from '@app/ux/resources/AppColors';
import { AmountField, MobileNumberField, ProviderField, Section } from './components/WalletFields';
import { WALLET_TITLE } from './MoneyWalletScreen';
import { canSubmitWalletForm } from './walletForms';
import styles from './wallet.module.css';

/** Route "add-wallet": a form that keeps nothing; "Submit" closes it. */
export function AddWalletScreen() {
  const navigator = useNavigator();
  // The key names this very route, so pressing the button removes this screen and not simply
  // whichever route is on top.
  const route = useRoute();
  const [amount, setAmount] = useState('');
  const [mobileNumber, setMobileNumber] = useState('');
  // Null means nothing picked yet. canSubmitWalletForm tests for exactly null, so an empty string
  // as the start value would count as a choice.
  const [provider, setProvider] = useState<string | null>(null);
  return (
    <AppPage title={WALLET_TITLE}>
      <div className={styles.form}>
        <div className={styles.scroll}>
          <Section title="Amount" />
          <AmountField label="Amount" onChange={setAmount} />
          <Section title="Mobile Number" />
          <MobileNumberField label="Mobile Number" onChange={setMobileNumber} />
          <Section title="Service Provider" />
          <ProviderField onChange={setProvider} />
        </div>
        <div className={styles.bottom}>
          <VNButton
            title="SUBMIT"
            className={styles.wide}
            isEnabled={canSubmitWalletForm({ mobileNumber, amount, provider })}
            disabledBgColor={AppColors.lightBlue}
            disabledTitleColor={AppColors.white}
            onPressed={() => navigator.remove(route.key)}
          />
        </div>
      </div>
    </AppPage>
  );
}
