import { useListenable } from '@base/ux/useListenable';
import { debugPrint } from '@base/utils/debugLog';
import type { AutomaticSendPort } from '@app/ux/shared/automaticSend';
import { useAction } from '@app/ux/shared/useAction';
import styles from '../Settings.module.css';

const AutomaticSendTexts = {
  title: 'Send captured work automatically',
  text: 'Answer sets and notes go to the campaign on their own as soon as the phone has a network, over Wi-Fi or mobile data. Off: they stay on this phone until you tap SUBMIT.',
} as const;

/**
 * The settings row "Send captured work automatically": a switch, and beneath it what it does and what it uses. A tap
 * while the last one is being stored is ignored, so a double tap leaves the setting where the first tap put it.
 */
export function AutomaticSendSetting({ sender }: { sender: AutomaticSendPort }) {
  const on = useListenable(sender, (s) => s.isOn);
  const store = useAction(async (_stillShown, enabled: boolean) => {
    try {
      await sender.setEnabled(enabled);
      return { kind: 'loaded', value: undefined };
    } catch (error) {
      debugPrint('Settings: the automatic sending setting was not stored:', error);
      return { kind: 'failed', reason: '' };
    }
  });
  const toggle = () => void store.run(!on);

  return (
    <div className={styles.card}>
      <label className={styles.switchRow} data-testid="settings-send-automatically">
        <span className={styles.cardTexts}>
          <span className={styles.cardTitle} id="send-automatically-title">
            {AutomaticSendTexts.title}
          </span>
          <span className={styles.cardText} id="send-automatically-text">
            {AutomaticSendTexts.text}
          </span>
        </span>
        <input
          type="checkbox"
          role="switch"
          className={styles.switch}
          checked={on}
          aria-checked={on}
          aria-labelledby="send-automatically-title"
          aria-describedby="send-automatically-text"
          onChange={toggle}
        />
      </label>
    </div>
  );
}
