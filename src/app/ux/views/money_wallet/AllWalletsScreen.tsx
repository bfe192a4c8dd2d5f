/*
 * Shows two identical wallet cards and, below them, a tappable row that opens the add-wallet form
 * through Navigation. The cards take no props and the screen holds no state, so coming back from
 * that form leaves the list as it was.
 */
import { AppPage } from '@base/ux/AppPage';
import { AppTapContainer } from '@base/ux/AppTapContainer';
import { useNavigator } from '@base/ux/navigation';
import { Navigation } from '@app/shell/navigation/Navigation';
import { WalletHistoryCard } from './components/WalletHistoryCard';
import { WALLET_TITLE } from './MoneyWalletScreen';
import styles from './wallet.module.css';

/** Route "all-wallets": the volunteer's wallets (fixed sample content) and the way to add one. */
export function AllWalletsScreen() {
  // Handed to Navigation on the tap, so the form opens on the same stack that holds this screen.
  const navigator = useNavigator();
  return (
    <AppPage title={WALLET_TITLE}>
      <div className={styles.scroll}>
        <ul className={styles.rows}>
          <li>
            <WalletHistoryCard />
          </li>
          <li>
            <WalletHistoryCard />
          </li>
        </ul>
        <AppTapContainer onTap={() => Navigation.openAddWalletScreen(navigator)} className={styles.addWallet}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 5v14M5 12h14" stroke="#0435db" strokeWidth="2" strokeLinecap="round" />
          </svg>
          <span>ADD WALLET</span>
        </AppTapContainer>
      </div>
    </AppPage>
  );
}
