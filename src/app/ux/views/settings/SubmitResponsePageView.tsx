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
import { AppColors } from '@app/ux/resources/AppColors';
import { AppStrings } from '@app/ux/resources/AppStrings';
import { useListenable } from '@base/ux/useListenable';
import { FlowLoader } from './components/FlowLoader';
import { offerFile } from './components/offerFile';
import type { SettingsModel, SubmissionReport, WaitingWork } from './settingsPorts';
import { setAsideLines, SettingsTexts, submissionDetail, workText } from './settingsTexts';
import styles from './Settings.module.css';

type Stage =
  | { kind: 'card' }
  | { kind: 'running' }
  | { kind: 'allSet'; detail: string }
  | { kind: 'failed'; report: SubmissionReport };

/** Taps closer than this after a copy was offered count as the same tap. */
const DOUBLE_TAP_MS = 1000;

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
  const [stage, setStage] = useState<Stage>(() =>
    model.submission.isSubmitting ? { kind: 'running' } : { kind: 'card' },
  );
  const [waiting, setWaiting] = useState<WaitingWork>({ answerSets: count, notes: 0 });
  const [online, setOnline] = useState<boolean | undefined>(undefined);
  const live = useRef(true);
  const [saving, setSaving] = useState(false);
  const [saveOutcome, setSaveOutcome] = useState<string | undefined>(undefined);
  const savingNow = useRef(false);
  const lastOffered = useRef(0);
  const automatic = useListenable(model.submission.automatic, (a) => a.status);

  // Read from the boxes at the tap, so the file holds what waits now. A second tap while it is made, or the second
  // half of a double tap just after a quick one, is ignored: one tap, one file.
  const saveCopy = async () => {
    if (savingNow.current || Date.now() - lastOffered.current < DOUBLE_TAP_MS) return;
    savingNow.current = true;
    setSaving(true);
    try {
      const copy = await model.phoneStorage.getSavedCopy();
      await offerFile(copy.fileName, copy.text);
      if (live.current) setSaveOutcome(SettingsTexts.saveCopyDone(workText(copy.holds) || 'nothing is waiting'));
    } catch (error) {
      debugPrint('Submit responses: saving a copy failed:', error);
      if (live.current) setSaveOutcome(SettingsTexts.saveCopyFailed);
    } finally {
      savingNow.current = false;
      lastOffered.current = Date.now();
      if (live.current) setSaving(false);
    }
  };

  const readWaiting = async () => {
    try {
      const fresh = await model.phoneStorage.getWaitingWork();
      if (live.current) setWaiting(fresh);
    } catch (error) {
      debugPrint('Submit responses: counting the waiting work failed:', error);
    }
  };

  const run = async () => {
    setStage({ kind: 'running' });
    let report: SubmissionReport;
    try {
      report = await model.submission.submit();
    } catch (error) {
      debugPrint('Submit responses: the submission failed:', error);
      report = {
        complete: false,
        accepted: { answerSets: 0, notes: 0 },
        waiting,
        setAside: 0,
        uncounted: 0,
        problem: 'error',
      };
    }
    if (!live.current) return;
    setWaiting(report.waiting);
    if (report.complete) setStage({ kind: 'allSet', detail: setAsideLines(report.setAside).join('\n') });
    else setStage({ kind: 'failed', report });
  };

  const onOpen = useEffectEvent(() => {
    void readWaiting();
    if (model.submission.isSubmitting) void run();
  });

  // An automatic submission changes what waits: the card follows it.
  const onAutomaticChange = useEffectEvent(() => void readWaiting());
  useEffect(() => {
    if (automatic.kind === 'sent' || automatic.kind === 'retrying' || automatic.kind === 'stopped') onAutomaticChange();
  }, [automatic]);

  useEffect(() => {
    live.current = true;
    onOpen();
    const watch = model.createConnectivityController();
    const onChange = () => {
      if (live.current) setOnline(watch.isConnected);
    };
    watch.addListener(onChange);
    void watch.init().then(onChange);
    return () => {
      live.current = false;
      watch.removeListener(onChange);
      watch.dispose();
    };
  }, [model]);

  // While the submission runs the page stays: leaving would hide what happens to the volunteer's answers.
  useBackGuard(() => stage.kind !== 'running');

  if (stage.kind === 'running') {
    return (
      <FlowLoader
        message={SettingsTexts.submitting}
        analyticsEvents={[AnalyticsEvents.submitResponsesViewPageDataSubmission]}
      />
    );
  }
  if (stage.kind === 'allSet') {
    return (
      <AllSetWidget
        message={SettingsTexts.submitted}
        detail={stage.detail}
        analyticsEventEnums={[AnalyticsEvents.dataSubmissionViewPageAllSet]}
        onProceed={() => {
          record(AnalyticsEvents.dataSubmissionTapButtonProceed);
          void navigator.navigateToAndRemoveUntil('home', () => false);
        }}
      />
    );
  }
  if (stage.kind === 'failed') {
    const { report } = stage;
    return (
      <ActionFailedWidget
        message={report.problem === 'offline' ? SettingsTexts.failedOffline : SettingsTexts.failed}
        detail={submissionDetail(report)}
        secondLabel={SettingsTexts.goToHome}
        analyticsEventEnums={[AnalyticsEvents.dataSubmissionViewPageDataSubmissionFailed]}
        onTryAgain={() => void run()}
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
          onPressed={() => void run()}
        />
        <button
          type="button"
          className={styles.saveCopyButton}
          data-testid="save-copy"
          disabled={total < 1 || saving}
          onClick={() => void saveCopy()}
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
