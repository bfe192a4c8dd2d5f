import type { AppNavigator } from '@base/ux/navigation';
import { showLoadingDialog, showPromptDialog } from '@app/ux/shared/dialogs';

const REPORT_SENT_TITLE = 'Success';
const REPORT_SENT_MESSAGE = 'Report sent successfully!';
const REPORT_FAILED_TITLE = 'Failed';
const REPORT_FAILED_MESSAGE = 'There seems to be an error!';
/** The progress report's "Failed" title is red. */
export const FAILED_TITLE_RED = 0xffd92d20;

/** Shows the loading dialog and returns its close, which closes exactly that dialog (once). */
export function openLoadingDialog(navigator: AppNavigator): () => void {
  void showLoadingDialog(navigator);
  const key = navigator.top?.key;
  return () => {
    if (key !== undefined && navigator.isOnStack(key)) navigator.remove(key);
  };
}

/** "Success" with "Report sent successfully!"; `onOk` decides where the volunteer goes. */
export function showReportSent(
  navigator: AppNavigator,
  onOk: (close: () => void) => void,
  barrierDismissible = true,
): void {
  void showPromptDialog(navigator, {
    title: REPORT_SENT_TITLE,
    message: REPORT_SENT_MESSAGE,
    barrierDismissible,
    onOk: (close) => onOk(() => close()),
  });
}

/** "Failed" with "There seems to be an error!"; OK only closes it, and the screen stays as it was. */
export function showReportFailed(navigator: AppNavigator, titleColor?: number): void {
  void showPromptDialog(navigator, {
    title: REPORT_FAILED_TITLE,
    message: REPORT_FAILED_MESSAGE,
    titleColor,
    onOk: (close) => close(),
  });
}
