import { useListenable } from '@base/ux/useListenable';
import type { AutomaticSendPort } from '@app/ux/shared/automaticSend';
import { AppStrings } from '@app/ux/resources/AppStrings';
import styles from './HomeCounters.module.css';

/** Under the counters: "Sent automatically at 14:05", or what still waits and why; nothing with the setting off. */
export function AutomaticSendNotice({ sender }: { sender: AutomaticSendPort }) {
  const status = useListenable(sender, (s) => s.status);
  const line = AppStrings.automaticSendLine(status);
  if (line === '') return null;
  return (
    <p className={styles.automatic} role="status" data-testid="home-automatic-send">
      {line}
    </p>
  );
}
