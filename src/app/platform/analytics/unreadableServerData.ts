import type { ApiResponse } from '@base/network/ApiResponse';
import { UiResult } from '@base/network/UiResult';
import { isUnreadableServerData } from '@base/utils/serverData';
import { CrashlyticsHelper } from './CrashlyticsHelper';

/**
 * A server's answer this app cannot read, told to the crash reporter once per kind of data in this run (a poll
 * catalogue read at every voter card would otherwise report itself each time).
 */
export function reportUnreadableServerData(what: string, error: unknown): void {
  CrashlyticsHelper.shared?.recordNonFatalOnce(`unreadable server data: ${what}`, error, `unreadable ${what}`);
}

/**
 * `UiResult.fromCall` of a request whose answer a screen shows: an answer of the wrong shape is a failure that says
 * the server sent `what` this app cannot read (`UiResult.unreadable`), reported once per kind.
 */
export function fromServerCall<T>(
  logName: string,
  what: string,
  call: () => Promise<ApiResponse<{ readonly data?: T; readonly message?: string }>>,
): Promise<UiResult<T>> {
  const reported = () =>
    call().catch((error: unknown) => {
      if (isUnreadableServerData(error)) reportUnreadableServerData(what, error);
      throw error;
    });
  return UiResult.fromCall(logName, reported, { failure: '', unreadable: what });
}
