import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { VarnelCorePlatform } from '@base/platform/VarnelCorePlatform';
import { AppPage } from '@base/ux/AppPage';
import { useBackGuard, useNavigator } from '@base/ux/navigation';
import { VNButton } from '@base/ux/VNButton';
import { debugPrint } from '@base/utils/debugLog';
import { AnalyticsEvents } from '@app/platform/analytics/AnalyticsEvents';
import { Navigation } from '@app/shell/navigation/Navigation';
import { ActionFailedWidget } from '@app/ux/shared/ActionFailedWidget';
import { AllSetWidget } from '@app/ux/shared/AllSetWidget';
import { useAction } from '@app/ux/shared/useAction';
import { useLoad } from '@app/ux/shared/useLoad';
import { AppColors } from '@app/ux/resources/AppColors';
import { AppStrings } from '@app/ux/resources/AppStrings';
import { useListenable } from '@base/ux/useListenable';
import { FlowLoader } from './components/FlowLoader';
import { offerFile } from './components/offerFile';
import type { SettingsModel, SubmissionReport, WaitingWork } from './settingsPorts';
import { setAsideLines, SettingsTexts, submissionDetail, workText } from './settingsTexts';
import styles from './Settings.module.css';

/** Taps closer than this after a copy was offered count as the same tap. */
const DOUBLE_TAP_MS = 1000;

/**
 * Wraps a single event in the list the platform takes; used where a handler records its own tap.
 */
const record = (event: { name: string; value: string }) => VarnelCorePlatform.recordAnalytics([event]);

/** "and 2 notes", "and 1 note"; empty for none. */
function notesLine(notes: number): string {
  return notes <= 0 ? '' : `and ${notes} ${notes === 1 ? 'note' : 'notes'}`;
}

/**
 * Route "submit-response": the waiting answer sets (the route's count until the boxes have been read) and notes,
 * "Submit", and the submission with its loader, all-set and failed pages. A submission already running (from
 * another opening of this screen) is joined, not started again.
 */
export function SubmitResponsePageView({ model, count }: { model: SettingsModel; count: number }) {
  const navigator = useNavigator();
  const [online, setOnline] = useState<boolean | undefined>(undefined);
  const lastOffered = useRef(0);
  const automatic = useListenable(model.submission.automatic, (a) => a.status);

  // Until the boxes have been read, and when they cannot be, the card shows what it showed before.
  const waitingLoad = useLoad(async () => {
    try {
      return { kind: 'loaded', value: await model.phoneStorage.getWaitingWork() } as const;
    } catch (error) {
      debugPrint('Submit responses: counting the waiting work failed:', error);
      return { kind: 'failed', reason: '' } as const;
    }
  }, [model]);
  const waiting: WaitingWork = (waitingLoad.kind === 'data' || waitingLoad.kind === 'empty'
    ? waitingLoad.value
    : waitingLoad.last) ?? {
    answerSets: count,
    notes: 0,
  };

  // Read from the boxes at the tap, so the file holds what waits now. A second tap while it is made, or the second
  // half of a double tap just after a quick one, is ignored: one tap, one file. Either way the page says how it went.
  const copy = useAction<string>(async () => {
    try {
      const made = await model.phoneStorage.getSavedCopy();
      await offerFile(made.fileName, made.text);
      return { kind: 'loaded', value: SettingsTexts.saveCopyDone(workText(made.holds) || 'nothing is waiting') };
    } catch (error) {
      debugPrint('Submit responses: saving a copy failed:', error);
      return { kind: 'loaded', value: SettingsTexts.saveCopyFailed };
    } finally {
      lastOffered.current = Date.now();
    }
  });
  const saveCopy = () => {
    if (Date.now() - lastOffered.current < DOUBLE_TAP_MS) return;
    void copy.run();
  };
  const saveOutcome = copy.kind === 'done' ? copy.value : copy.kind === 'running' ? copy.last : undefined;

  // A submission already running (from another opening of this screen) is joined from the first drawing.
  const submission = useAction<string, SubmissionReport>(
    async () => {
      let report: SubmissionReport;
      try {
        report = await model.submission.submit();
      } catch (error) {
        debugPrint('Submit responses: the submission failed:', error);
        report = {
          complete: false,
          accepted: { answerSets: 0, notes: 0 },
          // What waits, as the last try found it.
          waiting: submission.kind === 'failed' ? submission.reason.waiting : waiting,
          setAside: 0,
          uncounted: 0,
          problem: 'error',
        };
      }
      if (report.complete) return { kind: 'loaded', value: setAsideLines(report.setAside).join('\n') };
      return { kind: 'failed', reason: report };
    },
    { runOnOpen: model.submission.isSubmitting },
  );

  // An automatic submission changes what waits: the card follows it.
  const onAutomaticChange = useEffectEvent(() => void waitingLoad.reload());
  useEffect(() => {
    if (automatic.kind === 'sent' || automatic.kind === 'retrying' || automatic.kind === 'stopped') onAutomaticChange();
  }, [automatic]);

  useEffect(() => {
    let shown = true;
    const watch = model.createConnectivityController();
    const onChange = () => {
      if (shown) setOnline(watch.isConnected);
    };
    watch.addListener(onChange);
    void watch.init().then(onChange);
    return () => {
      shown = false;
      watch.removeListener(onChange);
      watch.dispose();
    };
  }, [model]);

  // While the submission runs the page stays: leaving would hide what happens to the volunteer's answers.
  useBackGuard(() => submission.kind !== 'running');

  if (submission.kind === 'running') {
    return (
      <FlowLoader
        message={SettingsTexts.submitting}
        analyticsEvents={[AnalyticsEvents.submitResponsesViewPageDataSubmission]}
      />
    );
  }
  if (submission.kind === 'done') {
    return (
      <AllSetWidget
        message={SettingsTexts.submitted}
        detail={submission.value}
        analyticsEventEnums={[AnalyticsEvents.dataSubmissionViewPageAllSet]}
        onProceed={() => {
          record(AnalyticsEvents.dataSubmissionTapButtonProceed);
          void navigator.navigateToAndRemoveUntil('home', () => false);
        }}
      />
    );
  }
  if (submission.kind === 'failed') {
    const report = submission.reason;
    return (
      <ActionFailedWidget
        message={report.problem === 'offline' ? SettingsTexts.failedOffline : SettingsTexts.failed}
        detail={submissionDetail(report)}
        secondLabel={SettingsTexts.goToHome}
        analyticsEventEnums={[AnalyticsEvents.dataSubmissionViewPageDataSubmissionFailed]}
        onTryAgain={() => void submission.run()}
        onSecondAction={() => void Navigation.openMain(navigator)}
      />
    );
  }

  const total = waiting.answerSets + waiting.notes;
  const notes = notesLine(waiting.notes);
  const automaticLine = AppStrings.automaticSendLine(automatic);
  return (
    <AppPage
      title={SettingsTexts.submitResponsesTitle}
      analyticsEvents={[AnalyticsEvents.settingsViewPageSubmitResponses]}
    >
      <div className={styles.submitCard} data-testid="submit-card">
        <span className={styles.bigCount} data-testid="submit-count">
          {waiting.answerSets}
        </span>
        <span className={styles.caption}>{SettingsTexts.voterResponses}</span>
        {notes !== '' && (
          <span className={styles.notesLine} data-testid="submit-notes">
            {notes}
          </span>
        )}
        {online === false && total > 0 && automaticLine === '' && (
          <p className={styles.offlineHint}>{SettingsTexts.offlineHint}</p>
        )}
        {automaticLine !== '' && (
          <p className={styles.automaticLine} role="status" data-testid="submit-automatic">
            {automaticLine}
          </p>
        )}
        <VNButton
          title={SettingsTexts.submit.toUpperCase()}
          isEnabled={total >= 1}
          disabledBgColor={AppColors.lightBlue}
          disabledTitleColor={AppColors.white}
          className={styles.submitButton}
          analyticsEventEnums={[AnalyticsEvents.submitResponsesTapButtonSubmit]}
          onPressed={() => void submission.run()}
        />
        <button
          type="button"
          className={styles.saveCopyButton}
          data-testid="save-copy"
          disabled={total < 1 || copy.kind === 'running'}
          onClick={saveCopy}
        >
          {SettingsTexts.saveCopy}
        </button>
        <p className={styles.saveCopyHint}>{SettingsTexts.saveCopyHint}</p>
        {saveOutcome !== undefined && (
          <p className={styles.saveCopyOutcome} role="status" data-testid="save-copy-outcome">
            {saveOutcome}
          </p>
        )}
      </div>
    </AppPage>
  );
}
