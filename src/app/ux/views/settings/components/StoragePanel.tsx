import { useLoad } from '@app/ux/shared/useLoad';
import type { StorageStatus } from '../settingsPorts';
import { bytesText, SettingsTexts } from '../settingsTexts';
import styles from '../Settings.module.css';

/** The storage panel of settings: whether the browser keeps the app's data, what it uses and what is free. */
export function StoragePanel({ read }: { read: () => Promise<StorageStatus> }) {
  // The read never fails: a browser that cannot say reads as "unknown".
  const load = useLoad(async () => ({ kind: 'loaded', value: await read() }) as const, [read]);
  const status = load.kind === 'data' ? load.value : undefined;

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
