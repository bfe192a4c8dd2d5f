import { RequestErrorMessages } from '@base/network/IApiRequester';
import type { AppNavigator } from '@base/ux/navigation';
import { showLoadingDialog, showPromptDialog } from '@app/ux/shared/dialogs';

const ERROR_TITLE = 'Error';

/** Shows the loading dialog and returns its close, which closes exactly that dialog (once). */
export function openLoadingDialog(navigator: AppNavigator): () => void {
  void showLoadingDialog(navigator);
  const key = navigator.top?.key;
  return () => {
    if (key !== undefined && navigator.isOnStack(key)) navigator.remove(key);
  };
}

/**
 * Shown when a sign-in call failed without a server message: no connection, a time-out or an answer that was not
 * JSON. A bare "Error" would leave the volunteer guessing what to do.
 */
export const NO_SERVER_MESSAGE_TEXT = RequestErrorMessages.noConnection;

/**
 * The "Error" prompt with the server's message, or the connection hint when there is none; OK closes it. Completes
 * when it has been closed.
 */
export function showErrorDialog(navigator: AppNavigator, message: string): Promise<unknown> {
  const text = message.trim() === '' ? NO_SERVER_MESSAGE_TEXT : message;
  return showPromptDialog(navigator, { title: ERROR_TITLE, message: text, onOk: (close) => close() });
}
