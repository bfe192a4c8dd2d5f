/*
 * Reads the storage status once for each `read` function it is given and shows it, with a
 * "checking" line until the answer comes. Callers should pass a stable function, because a new one
 * on a later render starts another read.
 */
import { useEffect, useState } from 'react';
import type { StorageStatus } from '../settingsPorts';
import { bytesText, SettingsTexts } from '../settingsTexts';
import styles from '../Settings.module.css';

/** The storage panel of settings: whether the browser keeps the app's data, what it uses and what is free. */
export function StoragePanel({ read }: { read: () => Promise<StorageStatus> }) {
  const [status, setStatus] = useState<StorageStatus | undefined>(undefined);

  useEffect(() => {
    // Belongs to this run of the effect, so a late answer from an earlier `read` cannot replace a
    // newer one.
    let live = true;
    void read().then((found) => {
      if (live) setStatus(found);
    });
    return () => {
      live = false;
    };
  }, [read]);

  // Three answers are told apart: true, false, and undefined for a browser that does not say.
  const kept =
    status === undefined
      ? SettingsTexts.storageReading
      : status.kept === true
        ? SettingsTexts.storageKept
        : status.kept === false
          ? SettingsTexts.storageNotKept
          : SettingsTexts.storageUnknown;
  return (
    <section className={styles.storagePanel} data-testid="storage-panel" aria-labelledby="storage-panel-title">
      <h2 id="storage-panel-title" className={styles.storageTitle}>
        {SettingsTexts.storageTitle}
      </h2>
      <p className={styles.storageLine} data-testid="storage-kept">
        {kept}
      </p>
      {status?.usedBytes !== undefined && status.freeBytes !== undefined && (
        <dl className={styles.storageFigures}>
          <div>
            <dt>{SettingsTexts.storageUsed}</dt>
            <dd data-testid="storage-used">{bytesText(status.usedBytes)}</dd>
          </div>
          <div>
            <dt>{SettingsTexts.storageFree}</dt>
            <dd data-testid="storage-free">{bytesText(status.freeBytes)}</dd>
          </div>
        </dl>
      )}
    </section>
  );
}
