import type { AppNavigator } from '../../../../base/ux/navigation';
import { showLoadingDialog, showPromptDialog } from '../../shared/dialogs';

export const ERROR_TITLE = 'Error';

/** Shows the loading dialog and returns its close, which closes exactly that dialog (once). */
export function openLoadingDialog(navigator: AppNavigator): () => void {
  void showLoadingDialog(navigator);
  const key = navigator.top?.key;
  return () => {
    if (key !== undefined && navigator.isOnStack(key)) navigator.remove(key);
  };
}

/** The "Error" prompt with the server's message (possibly empty); OK closes it. */
export function showErrorDialog(navigator: AppNavigator, message: string): void {
  void showPromptDialog(navigator, { title: ERROR_TITLE, message, onOk: (close) => close() });
}
