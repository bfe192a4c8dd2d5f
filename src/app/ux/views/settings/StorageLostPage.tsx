import { useEffect, useRef, useState } from 'react';
import { AppPage } from '@base/ux/AppPage';
import { useBackGuard } from '@base/ux/navigation';
import { useViewModel } from '@base/ux/viewmodels/ViewModelProvider';
import { VNButton } from '@base/ux/VNButton';
import { VNButtonOutlined } from '@base/ux/VNButtonOutlined';
import { debugPrint } from '@base/utils/debugLog';
import { offerFile } from './components/offerFile';
import type { HeldWorkReport } from './HeldWorkSubmission';
import type { WaitingWork } from './settingsPorts';
import { SettingsTexts, workText } from './settingsTexts';
import { SettingsViewModel } from './SettingsViewModel';
// The same kind of page as the one a restart opens after the data went: one layout for both.
import styles from '@app/ux/views/home/cleared/DataClearedPage.module.css';

const StorageLostTexts = {
  title: 'Data cleared',
  heading: 'The data on this phone was just cleared',
  body: 'The browser or someone using the phone removed the app’s data while it was open. Nothing more can be saved on this phone until the app is started again.',
  holds: (what: string) =>
    `This page still holds ${what} that had not been submitted. Submit them now, or save a copy, before you close the app: they are lost with it.`,
  nothingHeld: 'Nothing captured was waiting to be submitted.',
  submitNow: 'Submit now',
  saveCopy: 'Save a copy',
  sending: 'Sending…',
  allSent: (what: string) => `Submitted: ${what}. The server has them.`,
  offline: 'There is no connection. Connect to the internet and tap "Submit now" again, or save a copy.',
  refused: (sent: string, left: string) =>
    `${sent ? `Submitted: ${sent}. ` : ''}${left} could not be submitted. Tap "Submit now" again, or save a copy.`,
  uncounted: (what: string) =>
    `Not yet in the campaign's count of voters you contacted: ${what} that the server has. Tap "Submit now" again to add them; if the app is closed first, the server keeps them but they are left out of that count.`,
} as const;

/** What the page says after a try of "Submit now". */
export function heldOutcome(report: HeldWorkReport): string {
  const uncounted =
    report.uncounted > 0 ? ` ${StorageLostTexts.uncounted(workText({ answerSets: report.uncounted, notes: 0 }))}` : '';
  if (report.problem === 'offline') return StorageLostTexts.offline + uncounted;
  if (report.problem === 'refused')
    return StorageLostTexts.refused(workText(report.sent), workText(report.left)) + uncounted;
  return StorageLostTexts.allSent(workText(report.sent) || 'nothing was waiting') + uncounted;
}

/**
 * Route "data-lost", opened by the frame with every other route closed when the app's files are found cleared
 * while it runs. Says so at once and offers what the page still holds in memory: the waiting answer sets and notes,
 * to submit from memory (`HeldWorkSubmission`) or to save as a file.
 */
export function StorageLostPage() {
  const vm = useViewModel(SettingsViewModel);
  const [sending, setSending] = useState(false);
  const [held, setHeld] = useState<WaitingWork | undefined>(undefined);
  const [outcome, setOutcome] = useState<string | undefined>(undefined);
  const live = useRef(true);
  useBackGuard(() => false);

  useEffect(() => {
    live.current = true;
    // What waited is written down too: the data-cleared page names it after the next start.
    vm.phoneStorage.getWaitingWork().then(
      (work) => {
        if (live.current) setHeld(work);
        return vm.prefs.saveWaitingWhenCleared(work);
      },
      (error: unknown) => debugPrint('Data cleared: counting what the page holds failed:', error),
    );
    return () => {
      live.current = false;
    };
  }, [vm]);

  const saveCopy = async () => {
    try {
      const copy = await vm.phoneStorage.getSavedCopy();
      await offerFile(copy.fileName, copy.text);
      if (live.current) setOutcome(SettingsTexts.saveCopyDone(workText(copy.holds) || 'nothing is waiting'));
    } catch (error) {
      debugPrint('Data cleared: saving a copy failed:', error);
      if (live.current) setOutcome('The copy could not be made.');
    }
  };

  const submitNow = async () => {
    if (sending) return;
    setSending(true);
    setOutcome(StorageLostTexts.sending);
    const report = await vm.heldWork.submit();
    if (!live.current) return;
    setSending(false);
    setOutcome(heldOutcome(report));
  };

  const what = held ? workText(held) : '';
  return (
    <AppPage title={StorageLostTexts.title} hideBackButton bodyClassName={styles.body}>
      <div className={styles.content} data-testid="data-lost">
        <h2 className={styles.heading} role="alert">
          {StorageLostTexts.heading}
        </h2>
        <p className={styles.text}>{StorageLostTexts.body}</p>
        {held && (
          <p className={styles.text} data-testid="data-lost-holds">
            {what ? StorageLostTexts.holds(what) : StorageLostTexts.nothingHeld}
          </p>
        )}
        {held && held.answerSets + held.notes > 0 && (
          <>
            <VNButton
              title={StorageLostTexts.submitNow}
              className={styles.button}
              isEnabled={!sending}
              onPressed={() => void submitNow()}
            />
            <VNButtonOutlined title={StorageLostTexts.saveCopy} className={styles.button} onPressed={saveCopy} />
          </>
        )}
        {outcome && (
          <p className={styles.text} role="status" data-testid="data-lost-outcome">
            {outcome}
          </p>
        )}
      </div>
    </AppPage>
  );
}
