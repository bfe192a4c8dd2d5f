import { useNavigator } from '@base/ux/navigation';
import { debugPrint, describeError } from '@base/utils/debugLog';
import { useAction } from '@app/ux/shared/useAction';
import { openLoadingDialog, showReportFailed, showReportSent } from './reportDialogs';

interface ReportSendOptions {
  /** Where "OK" on "Success" takes the volunteer. */
  readonly onSent: () => void;
  /** Whether a tap beside "Success" closes it; default yes. */
  readonly sentDismissible?: boolean;
  readonly failedTitleColor?: number;
}

/**
 * A report screen's send: one at a time (a second tap before the loading dialog covers the button is ignored),
 * under the loading dialog, which closes however the send ends; "Success" or "Failed" follows while the screen is
 * still shown. A send that throws is a failed one.
 */
export function useReportSend({
  onSent,
  sentDismissible = true,
  failedTitleColor,
}: ReportSendOptions): (post: () => Promise<{ readonly isSuccess: boolean }>) => void {
  const navigator = useNavigator();
  const action = useAction(async (stillShown, post: () => Promise<{ readonly isSuccess: boolean }>) => {
    const close = openLoadingDialog(navigator);
    let sent = false;
    try {
      sent = (await post()).isSuccess;
    } catch (error) {
      debugPrint('A report could not be sent:', describeError(error));
    } finally {
      close();
    }
    if (stillShown()) {
      if (sent) showReportSent(navigator, onSent, sentDismissible);
      else showReportFailed(navigator, failedTitleColor);
    }
    return sent ? { kind: 'loaded', value: undefined } : { kind: 'failed', reason: '' };
  });
  return (post) => void action.run(post);
}
