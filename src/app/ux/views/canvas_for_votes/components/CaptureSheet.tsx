import { VarnelCorePlatform } from '@base/platform/VarnelCorePlatform';
import { CircularProgressIndicator } from '@base/ux/CircularProgressIndicator';
import type { AppNavigator } from '@base/ux/navigation';
import { useBackGuard, useNavigator, useRoute } from '@base/ux/navigation';
import { VNButton } from '@base/ux/VNButton';
import { VNButtonOutlined } from '@base/ux/VNButtonOutlined';
import { AnalyticsEvents } from '@app/platform/analytics/AnalyticsEvents';
import type { NewVoter } from '@app/platform/datasource/api/voterlist/NewVoter';
import { AppAssets } from '@app/ux/resources/AppAssets';
import { AppColors } from '@app/ux/resources/AppColors';
import { useAction } from '@app/ux/shared/useAction';
import type { SaveFailure, SaveOutcome } from '../../search/SearchViewModel';
import {
  ADD_NOTE,
  CAPTURED,
  CAPTURING,
  captureFailureText,
  DONE,
  NO_CANCEL,
  SHEET_TEXT,
  SHEET_TITLE,
  SUBMIT_AND_ADD_NOTE,
  YES_SUBMIT,
} from '../captureTexts';
import { showNoteDialog } from './NoteDialog';
import styles from './captureSheet.module.css';

interface CaptureSheetOptions {
  voter: NewVoter;
  /**
   * Used for both halves of "Questions Answered", so 5 reads "5/5". The sheet does no counting of
   * its own: the caller should open it only when each question has its answer.
   */
  questionCount: number;
  /** Stores the answer set (once per call); never rejects. */
  capture: () => Promise<SaveOutcome<unknown>>;
  /** Stores one note about the voter; never rejects. */
  saveNote: (text: string) => Promise<SaveOutcome<unknown>>;
  /** "Done": back to the home. */
  onDone: () => void;
}

const record = (event: { name: string; value: string }) => VarnelCorePlatform.recordAnalytics([event]);

/**
 * The questionnaire's confirmation, as a sheet that a tap outside does not close. Its views: the confirmation, the
 * capture under way, and the success, which shows only once the answer set is stored and read back. A capture that
 * fails comes back to the confirmation with the reason, the answers kept, to be tried again.
 */
export function showCaptureSheet(navigator: AppNavigator, options: CaptureSheetOptions): Promise<unknown> {
  // The options are captured when the sheet opens, so later changes on the screen beneath reach it
  // only through what the callbacks themselves read.
  return navigator.showOverlay('sheet', () => <CaptureSheet {...options} />, {
    name: 'capture-sheet',
    barrierDismissible: false,
  });
}

function CaptureSheet({ voter, questionCount, capture, saveNote, onDone }: CaptureSheetOptions) {
  const navigator = useNavigator();
  const route = useRoute();

  const openNote = () => void showNoteDialog(navigator, saveNote);

  // One capture at a time: a second tap of either submit button joins the first and stores nothing more.
  const capturing = useAction<void, SaveFailure, [boolean]>(async (stillShown, withNote) => {
    record(
      withNote
        ? AnalyticsEvents.canvasForVotesTapBottomsheetVoterSurveyConfirmationSubmitAndAddNote
        : AnalyticsEvents.canvasForVotesTapBottomsheetVoterSurveyConfirmationYesSubmit,
    );
    let outcome: SaveOutcome<unknown>;
    try {
      outcome = await capture();
    } catch {
      outcome = { ok: false, failure: 'notStored' };
    }
    if (!outcome.ok) return { kind: 'failed', reason: outcome.failure };
    if (stillShown()) {
      record(AnalyticsEvents.canvasForVotesViewVoterSurveyConfirmationModalDataCapturedSuccessView);
      if (withNote) openNote();
    }
    return { kind: 'loaded', value: undefined };
  });
  const confirming = capturing.kind === 'idle' || capturing.kind === 'failed';
  // Only the confirmation can be left with the back gesture; the capture and its success cannot be undone by it.
  useBackGuard(() => confirming);
  const submit = (withNote: boolean) => void capturing.run(withNote);

  if (capturing.kind === 'running') {
    return (
      <div className={`${styles.sheet} ${styles.waiting}`} role="status" aria-live="polite">
        <span className={styles.handle} aria-hidden="true" />
        <CircularProgressIndicator color={AppColors.brandBlue} size={40} strokeWidth={4} />
        <p className={styles.text}>{CAPTURING}</p>
      </div>
    );
  }

  if (capturing.kind === 'done') {
    return (
      <div className={styles.sheet}>
        <span className={styles.handle} aria-hidden="true" />
        <img src={AppAssets.checkmark} alt="" width={60} height={60} className={styles.check} />
        <p className={styles.captured}>{CAPTURED}</p>
        <dl className={styles.summary}>
          <div>
            <dt>Name:</dt>
            <dd>{voter.voterName ?? ''}</dd>
          </div>
          <div>
            <dt>ID Number:</dt>
            <dd>{voter.votersId ?? ''}</dd>
          </div>
          <div>
            <dt>Questions Answered:</dt>
            <dd>{`${questionCount}/${questionCount}`}</dd>
          </div>
        </dl>
        <div className={styles.buttons}>
          <VNButton
            title={DONE.toUpperCase()}
            className={styles.wideButton}
            analyticsEventEnums={[AnalyticsEvents.canvasForVotesTapBottomsheetDataCapturedSuccessDone]}
            onPressed={onDone}
          />
          <VNButtonOutlined
            title={ADD_NOTE.toUpperCase()}
            className={styles.wideButton}
            onPressed={() => {
              openNote();
              record(AnalyticsEvents.canvasForVotesTapBottomsheetDataCapturedSuccessAddNote);
            }}
          />
        </div>
      </div>
    );
  }

  return (
    <div className={styles.sheet}>
      <span className={styles.handle} aria-hidden="true" />
      <h2 className={styles.title}>{SHEET_TITLE}</h2>
      <p className={styles.text}>{SHEET_TEXT}</p>
      {capturing.kind === 'failed' && (
        <p className={styles.error} role="alert">
          {captureFailureText(capturing.reason)}
        </p>
      )}
      <div className={styles.buttons}>
        <VNButton title={YES_SUBMIT.toUpperCase()} className={styles.wideButton} onPressed={() => submit(false)} />
        <VNButtonOutlined
          title={SUBMIT_AND_ADD_NOTE.toUpperCase()}
          className={styles.wideButton}
          onPressed={() => submit(true)}
        />
        <VNButtonOutlined
          title={NO_CANCEL.toUpperCase()}
          className={styles.wideButton}
          onPressed={() => {
            record(AnalyticsEvents.canvasForVotesTapBottomsheetVoterSurveyConfirmationNoCancel);
            if (confirming) navigator.remove(route.key);
          }}
        />
      </div>
    </div>
  );
}
