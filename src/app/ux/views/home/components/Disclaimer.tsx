/*
 * Renders a fixed paragraph: a bold title followed by text whose leading space keeps the two
 * apart.
 */
import styles from './Disclaimer.module.css';

const DISCLAIMER_TITLE = 'Disclaimer:';
const DISCLAIMER_TEXT =
  ' This app does not represent a government entity and not for government use. The app is used by volunteers for Tarvelo 2024 Presidential Campaign.';

export function Disclaimer() {
  return (
    <p className={styles.text}>
      <strong>{DISCLAIMER_TITLE}</strong>
      {DISCLAIMER_TEXT}
    </p>
  );
}
