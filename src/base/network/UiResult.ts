import { debugPrint, describeError } from '../utils/debugLog';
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
   * (default: no message), and the reason goes to the debug log as "Error reading <what>: ...".
   */
  static async fromCall<T>(
    what: string,
    call: () => Promise<ApiResponse<{ readonly data?: T; readonly message?: string }>>,
    texts: { success?: string; failure: string } = { failure: '' },
  ): Promise<UiResult<T>> {
    try {
      return UiResult.fromApiResponse(await call(), texts);
    } catch (error) {
      debugPrint(`Error reading ${what}:`, describeError(error));
      return UiResult.error(texts.failure);
    }
  }
}
