import { debugPrint, describeError } from '../utils/debugLog';
import { isUnreadableServerData, unreadableServerDataNotice } from '../utils/serverData';
import type { ApiResponse } from './ApiResponse';
import { ApiResponseStatus } from './ApiResponseStatus';

export const UiState = {
  success: 'success',
  error: 'error',
} as const;

export type UiState = (typeof UiState)[keyof typeof UiState];

/** What a view model hands to a screen. */
export class UiResult<T> {
  constructor(
    readonly state: UiState,
    readonly message: string,
    readonly data?: T,
    /** A failure on an answer of the wrong shape: what the server sent that this app cannot read. */
    readonly unreadable?: string,
  ) {}

  static success<T>(data?: T, message = ''): UiResult<T> {
    return new UiResult(UiState.success, message, data);
  }

  static error<T>(message: string, data?: T): UiResult<T> {
    return new UiResult<T>(UiState.error, message, data);
  }

  get isSuccess(): boolean {
    return this.state === UiState.success;
  }

  /**
   * The usual conversion: success exactly when the status is `Success`, with the envelope's data; the message is
   * the envelope's when the server sent one, else the view model's own text for that outcome.
   */
  static fromApiResponse<T>(
    result: ApiResponse<{ readonly data?: T; readonly message?: string }>,
    texts: { success?: string; failure: string },
  ): UiResult<T> {
    const envelope = result.response;
    if (result.status === ApiResponseStatus.Success) {
      return UiResult.success(envelope?.data, envelope?.message ?? texts.success ?? '');
    }
    return UiResult.error(envelope?.message ?? texts.failure);
  }

  /**
   * `fromApiResponse` of a call that may throw: an answer that cannot be read is a failure with `texts.failure`
   * (default: no message), and the reason goes to the debug log as "Error reading <what>: ...". With
   * `texts.unreadable` (what the answer holds, in the volunteer's words), an answer of the wrong shape instead says
   * that the server sent it and this app cannot read it, and names it in `unreadable`.
   */
  static async fromCall<T>(
    what: string,
    call: () => Promise<ApiResponse<{ readonly data?: T; readonly message?: string }>>,
    texts: { success?: string; failure: string; unreadable?: string } = { failure: '' },
  ): Promise<UiResult<T>> {
    try {
      return UiResult.fromApiResponse(await call(), texts);
    } catch (error) {
      debugPrint(`Error reading ${what}:`, describeError(error));
      if (texts.unreadable !== undefined && isUnreadableServerData(error)) {
        return new UiResult<T>(
          UiState.error,
          unreadableServerDataNotice(texts.unreadable),
          undefined,
          texts.unreadable,
        );
      }
      return UiResult.error(texts.failure);
    }
  }
}
