/*
 * Renders a fixed balance and a list of withdrawal cards without state, props or requests. The
 * strings in WITHDRAWAL_ROWS serve only as React keys and set the number of cards; the cards
 * themselves receive nothing.
 */
import { AppPage } from '@base/ux/AppPage';
import { WithdrawalHistoryCard } from './components/WithdrawalHistoryCard';
import styles from './wallet.module.css';

/**
 * Also the title of the add-wallet and all-wallets screens, so a change here shows on all three.
 */
export const WALLET_TITLE = 'Money Wallet';
/** Seven identical sample rows. */
const WITHDRAWAL_ROWS = ['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7'];

/** Route "money-wallet": the balance and the recent withdrawals, all fixed sample content. */
export function MoneyWalletScreen() {
  return (
    <AppPage title={WALLET_TITLE}>
      <div className={styles.scroll}>
        <section className={styles.balance} aria-label="Wallet balance">
          <span className={styles.balanceLabel}>Money Wallet</span>
          <span className={styles.balanceAmount}>GHS 10,000,000.00</span>
        </section>
        <h2 className={styles.heading}>Recent Withdrawals</h2>
        <ul className={styles.rows}>
          {WITHDRAWAL_ROWS.map((row) => (
            <li key={row}>
              <WithdrawalHistoryCard />
            </li>
          ))}
        </ul>
      </div>
    </AppPage>
  );
}
