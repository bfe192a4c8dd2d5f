/*
 * Fills the tab in place of the app, in two variants that differ only in heading and text. A press
 * on the button runs the caller's `onUseHere`, and one local state carries its progress: `idle` at
 * first, `waiting` while the call is pending, `failed` once it has thrown. That state alone
 * decides whether the button can be pressed and which line stands below it.
 */
import { useState } from 'react';
import { VNButton } from '@base/ux/VNButton';
import { debugPrint } from '@base/utils/debugLog';
import styles from './StorageElsewherePage.module.css';

export const OPEN_ELSEWHERE_TITLE = 'QIV Volunteers is open in another tab';
const OPEN_ELSEWHERE_TEXT =
  'The app keeps your data in one tab or window at a time. Use it here, and the other tab lets go of it.';
export const MOVED_TITLE = 'QIV Volunteers moved to another tab';
const MOVED_TEXT = 'This tab let go of your data so that the other tab can use it. Your data stays on the phone.';
const USE_HERE = 'Use here';
const WAITING_TEXT = 'Waiting for the other tab to let go…';
const TAKE_OVER_FAILED = 'The app could not be moved here. Close the other tab and try again.';

/**
 * Shown instead of the app while another tab holds its storage ("open") or after another tab took it over
 * ("moved"); "Use here" moves the app into this tab.
 */
export function StorageElsewherePage({
  variant,
  onUseHere,
}: {
  variant: 'open' | 'moved';
  onUseHere: () => Promise<void> | void;
}) {
  const [state, setState] = useState<'idle' | 'waiting' | 'failed'>('idle');
  const moveHere = async () => {
    // Disables the button at once, so a second press cannot start another takeover while the first
    // is pending; after a failure it also clears the alert.
    setState('waiting');
    try {
      // Success sets no state: the button stays disabled until the caller replaces or reloads the
      // page.
      await onUseHere();
    } catch (error) {
      debugPrint('The storage could not be taken over:', error);
      // Only `waiting` disables the button, so it can be pressed again from here.
      setState('failed');
    }
  };
  return (
    <main className={styles.page} data-testid={`storage-${variant}`}>
      <img className={styles.logo} src="/assets/drawable/ic_app_icon.svg" alt="" width={72} height={72} />
      <h1 className={styles.title}>{variant === 'open' ? OPEN_ELSEWHERE_TITLE : MOVED_TITLE}</h1>
      <p className={styles.text}>{variant === 'open' ? OPEN_ELSEWHERE_TEXT : MOVED_TEXT}</p>
      <VNButton
        title={USE_HERE.toUpperCase()}
        className={styles.button}
        isEnabled={state !== 'waiting'}
        onPressed={() => void moveHere()}
      />
      {state === 'waiting' && (
        <p className={styles.status} role="status">
          {WAITING_TEXT}
        </p>
      )}
      {state === 'failed' && (
        <p className={styles.failed} role="alert">
          {TAKE_OVER_FAILED}
        </p>
      )}
    </main>
  );
}
