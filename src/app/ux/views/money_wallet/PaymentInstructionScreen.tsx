/*
 * Middle step between the send-money form and the status screen. It displays none of the payment's
 * fields: args is only carried through and handed on unchanged when "CHECK STATUS" is pressed.
 */
import { AppPage } from '@base/ux/AppPage';
import { useNavigator } from '@base/ux/navigation';
import { VNButton } from '@base/ux/VNButton';
import { Navigation } from '@app/shell/navigation/Navigation';
import type { CheckPaymentStatusScreenArguments } from './CheckPaymentStatusScreenArguments';
import styles from './wallet.module.css';

/**
 * The status screen imports this title too, so both steps carry the same heading.
 */
export const PAYMENT_INSTRUCTION_TITLE = 'Payment Instruction';

/** Route "payment-instruction": what the voter is to dial (fixed sample content). */
export function PaymentInstructionScreen({ args }: { args: CheckPaymentStatusScreenArguments }) {
  // Opening the status screen adds it above this one, which stays on the stack until "DONE" there
  // closes both.
  const navigator = useNavigator();
  return (
    <AppPage title={PAYMENT_INSTRUCTION_TITLE}>
      <div className={styles.form}>
        <div className={styles.scroll}>
          <h2 className={styles.instructionHeading}>How do I instruct the voter?</h2>
          <p className={styles.instructionText}>Ask Kweku Danso Ampofo to dial the code below and follow the prompt.</p>
          <p className={styles.code}>*711*65783#</p>
        </div>
        <div className={styles.bottom}>
          <VNButton
            title="CHECK STATUS"
            className={styles.wide}
            onPressed={() => Navigation.openCheckPaymentStatusScreen(navigator, args)}
          />
        </div>
      </div>
    </AppPage>
  );
}
