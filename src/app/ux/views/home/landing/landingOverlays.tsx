import { VarnelCorePlatform } from '@base/platform/VarnelCorePlatform';
import { CircularProgressIndicator } from '@base/ux/CircularProgressIndicator';
import type { AppNavigator } from '@base/ux/navigation';
import { useBackGuard, useNavigator, useRoute } from '@base/ux/navigation';
import { useRecordOnAppearance } from '@base/ux/useRecordOnAppearance';
import { VNButton } from '@base/ux/VNButton';
import { VNButtonOutlined } from '@base/ux/VNButtonOutlined';
import { AnalyticsEvents } from '@app/platform/analytics/AnalyticsEvents';
import { AppAssets } from '@app/ux/resources/AppAssets';
import { AppColors } from '@app/ux/resources/AppColors';
import { useAction } from '@app/ux/shared/useAction';
import styles from './LandingPage.module.css';

const SHEET_TITLE = 'Submit';
const SHEET_TEXT = 'Are you sure you want to submit this information?';
const YES_SUBMIT = 'Yes, Submit';
const NO_CANCEL = 'No, Cancel';
const SHEET_WAITING = 'Loading, please wait while data is being captured.';
const CAPTURED_TEXT = 'Data captured successfully.';
const CONTINUE = 'Continue';
/** Shown in the sheet after a refused or failed submission, so that "Yes, Submit" again is an informed retry. */
export const SHEET_FAILED = 'Your answers could not be sent. Please check your internet connection and try again.';

/**
 * The confirmation sheet. `submit` runs on "Yes, Submit" and completes with whether the answers were accepted:
 * then the sheet closes (completing with true); otherwise it returns to its confirmation view.
 */
export function showConfirmationSheet(
  navigator: AppNavigator,
  submit: () => Promise<boolean>,
): Promise<boolean | undefined> {
  return navigator.showOverlay<boolean>('sheet', () => <ConfirmationSheet submit={submit} />, {
    name: 'confirmation-sheet',
  });
}

function ConfirmationSheet({ submit }: { submit: () => Promise<boolean> }) {
  const navigator = useNavigator();
  const route = useRoute();
  // Accepted answers close the sheet, so it stays on its waiting view until it is gone.
  const sending = useAction(async (stillShown) => {
    let accepted = false;
    try {
      accepted = await submit();
    } catch {
      accepted = false;
    }
    if (!accepted) return { kind: 'failed', reason: '' };
    if (stillShown()) navigator.remove(route.key, true);
    return { kind: 'loaded', value: undefined };
  });
  const submitting = sending.kind === 'running' || sending.kind === 'done';
  const failed = sending.kind === 'failed';
  useRecordOnAppearance([AnalyticsEvents.volunteerLandingViewBottomsheetConfirmationModal]);
  // While the answers are on their way the sheet stays: it is the only sign that something is happening.
  useBackGuard(() => !submitting);

  if (submitting) {
    return (
      <div className={`${styles.sheet} ${styles.sheetWaiting}`} role="status" aria-live="polite">
        <span className={styles.sheetHandle} aria-hidden="true" />
        <CircularProgressIndicator color={AppColors.brandBlue} size={40} strokeWidth={4} />
        <p className={styles.sheetText}>{SHEET_WAITING}</p>
      </div>
    );
  }
  return (
    <div className={styles.sheet}>
      <span className={styles.sheetHandle} aria-hidden="true" />
      <h2 className={styles.sheetTitle}>{SHEET_TITLE}</h2>
      <p className={styles.sheetText}>{SHEET_TEXT}</p>
      {failed && (
        <p className={styles.sheetError} role="alert">
          {SHEET_FAILED}
        </p>
      )}
      <div className={styles.sheetButtons}>
        <VNButton
          title={YES_SUBMIT.toUpperCase()}
          className={styles.wideButton}
          onPressed={() => void sending.run()}
          analyticsEventEnums={[AnalyticsEvents.volunteerLandingTapButtonYesSubmit]}
        />
        <VNButtonOutlined
          title={NO_CANCEL.toUpperCase()}
          className={styles.wideButton}
          onPressed={() => navigator.remove(route.key, false)}
        />
      </div>
    </div>
  );
}

/**
 * "Data captured successfully." over the data-loading view. Only "Continue" closes it, and it starts the load, so the
 * volunteer cannot be left on a loader that never started. It stands at the foot of the screen, so that the
 * data-loading view, whose texts sit in the middle, is in sight beneath it.
 */
export function showCapturedDialog(navigator: AppNavigator, onContinue: () => void): Promise<unknown> {
  return navigator.showOverlay('sheet', () => <CapturedDialog onContinue={onContinue} />, {
    barrierDismissible: false,
    name: 'captured-dialog',
  });
}

function CapturedDialog({ onContinue }: { onContinue: () => void }) {
  const navigator = useNavigator();
  const route = useRoute();
  useBackGuard(() => false);
  return (
    <div className={styles.capturedCard} role="alertdialog" aria-label={CAPTURED_TEXT}>
      <img src={AppAssets.checkmark} alt="" width={60} height={60} />
      <p className={styles.capturedText}>{CAPTURED_TEXT}</p>
      <VNButton
        title={CONTINUE.toUpperCase()}
        className={styles.wideButton}
        onPressed={() => {
          VarnelCorePlatform.recordAnalytics([AnalyticsEvents.volunteerLandingTapButtonContinue]);
          navigator.remove(route.key);
          onContinue();
        }}
      />
    </div>
  );
}
