import { useState } from 'react';
import { useListenable } from '@base/ux/useListenable';
import { debugPrint } from '@base/utils/debugLog';
import type { AutomaticSendPort } from '@app/ux/shared/automaticSend';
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
  const [saving, setSaving] = useState(false);

  const toggle = async () => {
    if (saving) return;
    setSaving(true);
    try {
      await sender.setEnabled(!on);
    } catch (error) {
      debugPrint('Settings: the automatic sending setting was not stored:', error);
    } finally {
      setSaving(false);
    }
  };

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
          onChange={() => void toggle()}
        />
      </label>
    </div>
  );
}
