/*
 * Draws one wallet row from constants, with no props and no tap handler. Logo and arrow are hidden
 * from assistive technology, which leaves the name as the row's only text.
 */
import logo from '../assets/ic_vodafone_logo.svg';
import styles from '../wallet.module.css';

/** One of the sample wallets: fixed content; a tap does nothing. */
export function WalletHistoryCard() {
  return (
    <div className={styles.historyRow}>
      <img src={logo} alt="" width={32} height={32} />
      <span className={`${styles.historyText} ${styles.historyTitle}`}>Vodafone Cash</span>
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
        <path d="m9 5.5 6.5 6.5L9 18.5" fill="none" stroke="#2e2e2e" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </div>
  );
}
