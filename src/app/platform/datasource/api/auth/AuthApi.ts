import { ApiCore } from '@base/network/ApiCore';
import type { ApiResponse } from '@base/network/ApiResponse';
import type { DataResponse } from '@base/network/DataResponse';
import type { PrimitiveDataResponse } from '@base/network/PrimitiveDataResponse';
import type { AuthEndPoints } from './AuthEndPoints';
import { OtpRequestResponse } from './OtpRequestResponse';

/**
 * The sign-in service. Like every service it completes with the outcome; a body of the wrong shape rejects with the
 * decoding error, which the view model turns into a failure.
 */
export class AuthApi extends ApiCore<AuthEndPoints> {
  requestOtp(phone: string): Promise<ApiResponse<DataResponse<OtpRequestResponse>>> {
    return this.requestData(this.endpoints.requestOtp(phone), OtpRequestResponse.fromJson);
  }

  /** The data of a successful answer is the session token. */
  verifyOtp(
    code: string,
    phone: string,
    prefix: string,
    requestId: string,
  ): Promise<ApiResponse<PrimitiveDataResponse<string>>> {
    return this.requestPrimitive(this.endpoints.verifyOtp(code, phone, prefix, requestId), 'string');
  }
}
