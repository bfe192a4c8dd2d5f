import { AppPage } from '@base/ux/AppPage';
import { useBackGuard } from '@base/ux/navigation';
import { useViewModel } from '@base/ux/viewmodels/ViewModelProvider';
import { VNButton } from '@base/ux/VNButton';
import { VNButtonOutlined } from '@base/ux/VNButtonOutlined';
import { debugPrint } from '@base/utils/debugLog';
import { useAction } from '@app/ux/shared/useAction';
import { useLoad } from '@app/ux/shared/useLoad';
import { offerFile } from './components/offerFile';
import type { HeldWorkReport } from './HeldWorkSubmission';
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
  useBackGuard(() => false);

  const heldLoad = useLoad(async () => {
    try {
      const work = await vm.phoneStorage.getWaitingWork();
      // What waited is written down too: the data-cleared page names it after the next start.
      vm.prefs
        .saveWaitingWhenCleared(work)
        .catch((error: unknown) => debugPrint('Data cleared: writing down what the page holds failed:', error));
      return { kind: 'loaded', value: work } as const;
    } catch (error) {
      debugPrint('Data cleared: counting what the page holds failed:', error);
      return { kind: 'failed', reason: '' } as const;
    }
  }, [vm]);
  const held = heldLoad.kind === 'data' ? heldLoad.value : undefined;

  const copy = useAction<string>(async () => {
    try {
      const made = await vm.phoneStorage.getSavedCopy();
      await offerFile(made.fileName, made.text);
      return { kind: 'loaded', value: SettingsTexts.saveCopyDone(workText(made.holds) || 'nothing is waiting') };
    } catch (error) {
      debugPrint('Data cleared: saving a copy failed:', error);
      return { kind: 'loaded', value: 'The copy could not be made.' };
    }
  });

  // A submission that threw has sent what it could; the rest is still held and the tap can be made again.
  const submission = useAction(async () => ({ kind: 'loaded', value: heldOutcome(await vm.heldWork.submit()) }), {
    thrown: StorageLostTexts.refused('', held ? workText(held) : 'What the page holds'),
  });
  const sending = submission.kind === 'running';

  // The line under the buttons says what came last: the submission (from its start) or a copy (once made).
  const copyText = copy.kind === 'done' ? copy.value : copy.kind === 'running' ? copy.last : undefined;
  const submissionText =
    submission.kind === 'running'
      ? StorageLostTexts.sending
      : submission.kind === 'done'
        ? submission.value
        : submission.kind === 'failed'
          ? submission.reason
          : undefined;
  const outcome =
    submissionText !== undefined && (copyText === undefined || submission.at > copy.doneAt) ? submissionText : copyText;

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
              onPressed={() => void submission.run()}
            />
            <VNButtonOutlined
              title={StorageLostTexts.saveCopy}
              className={styles.button}
              onPressed={() => void copy.run()}
            />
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
