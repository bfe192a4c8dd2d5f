/*
 * Shows the five payment values it receives as a summary under a success mark and ends the flow
 * with one button. The values arrive as ready text and are shown without parsing, so an empty
 * remaining date simply leaves its row without a value. The button looks at the navigator's routes
 * to decide how far back to go.
 */
import { AppPage } from '@base/ux/AppPage';
import { useNavigator } from '@base/ux/navigation';
import { AppAssets } from '@app/ux/resources/AppAssets';
import { CustomVNButtonOutlined } from '@app/ux/shared/CustomVNButtonOutlined';
import { PAYMENT_INSTRUCTION_TITLE } from './PaymentInstructionScreen';
import { WALLET_ROUTES } from './walletForms';
import styles from './wallet.module.css';

interface CheckPaymentStatusScreenProps {
  mobileMoneyNumber: string;
  serviceProvider: string;
  amountToSendNow: string;
  dateToSendRemainingAmount: string;
  remainingAmountToSendLater: string;
}

/**
 * Route "check-payment-status": the payment as entered. "Done" returns to the voter details beneath when there are
 * some; otherwise it closes the payment screens and returns to the screen that opened the flow.
 */
export function CheckPaymentStatusScreen(props: CheckPaymentStatusScreenProps) {
  const navigator = useNavigator();
  // The array order is the display order. Each label is also the React key of its row, so two rows
  // must not share one.
  const rows: [string, string][] = [
    ['Mobile Number:', props.mobileMoneyNumber],
    ['Service Provider:', props.serviceProvider],
    ['Amount to Send Now:', props.amountToSendNow],
    ['Date to Send Remaining Amount:', props.dateToSendRemainingAmount],
    ['Remaining Amount to Send Later:', props.remainingAmountToSendLater],
  ];
  const done = () => {
    const toVoterDetails = navigator.routes.some((r) => r.name === 'voter-details');
    // The name form stops at the voter details. The predicate form passes over every name in
    // `WALLET_ROUTES` and every route whose kind is not 'page', so neither a payment screen nor an
    // overlay can be the stopping point.
    navigator.popUntil(
      toVoterDetails ? 'voter-details' : (route) => route.kind === 'page' && !WALLET_ROUTES.has(route.name),
    );
  };
  return (
    <AppPage title={PAYMENT_INSTRUCTION_TITLE}>
      <div className={styles.form}>
        <div className={styles.scroll}>
          <div className={styles.success}>
            <img src={AppAssets.checkmark} alt="" width={60} height={60} />
            <p className={styles.successText}>Successful</p>
          </div>
          <dl className={styles.summary}>
            {rows.map(([label, value]) => (
              <div key={label} className={styles.summaryRow}>
                <dt>{label}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
        </div>
        <div className={styles.bottom}>
          <CustomVNButtonOutlined title="DONE" className={styles.wide} onPressed={done} />
        </div>
      </div>
    </AppPage>
  );
}
