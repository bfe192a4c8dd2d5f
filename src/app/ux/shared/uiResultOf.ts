import type { ApiResponse } from '@base/network/ApiResponse';
import { ApiResponseStatus } from '@base/network/ApiResponseStatus';
import { UiResult } from '@base/network/UiResult';
import { debugPrint, describeError } from '@base/utils/debugLog';

/**
 * A view model's outcome of one service call: on `Success` the envelope's data and message (or empty text), otherwise
 * the envelope's message (or empty text). An answer that cannot be read is a failure without a message; the reason
 * goes to the debug log as "Error reading <what>: ...".
 */
export async function uiResultOf<T>(
  what: string,
  call: () => Promise<ApiResponse<{ readonly data?: T; readonly message?: string }>>,
): Promise<UiResult<T>> {
  try {
    const result = await call();
    const envelope = result.response;
    if (result.status === ApiResponseStatus.Success) return UiResult.success(envelope?.data, envelope?.message ?? '');
    return UiResult.error(envelope?.message ?? '');
  } catch (error) {
    debugPrint(`Error reading ${what}:`, describeError(error));
    return UiResult.error('');
  }
}
