/*
 * Draws one withdrawal row from constants: title, time and amount, with no props, so every use
 * looks the same. The logo has an empty alt text as decoration, whereas the tick is exposed as an
 * image named "Paid", because no visible text states that.
 */
import logo from '../assets/ic_vodafone_logo.svg';
import styles from '../wallet.module.css';

/** One of the sample withdrawals: fixed content, not tappable. */
export function WithdrawalHistoryCard() {
  return (
    <div className={styles.historyRow}>
      <img src={logo} alt="" width={32} height={32} />
      <span className={styles.historyText}>
        <span className={styles.historyTitle}>Subsidy Withdrawal</span>
        <span className={styles.historyWhen}>
          Jul 10, 2023 <span className={styles.historyTime}>• 12:58 PM</span>
        </span>
      </span>
      <span className={styles.historyAmount}>
        GHS 200.00
        <svg width="14" height="14" viewBox="0 0 24 24" aria-label="Paid" role="img">
          <circle cx="12" cy="12" r="11" fill="#1e7d34" />
          <path d="m7 12.5 3.2 3.2L17 9" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
      </span>
    </div>
  );
}
