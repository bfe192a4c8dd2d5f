import { ApiCore } from '@base/network/ApiCore';
import type { ApiResponse } from '@base/network/ApiResponse';
import type { DataResponse } from '@base/network/DataResponse';
import type { PrimitiveDataResponse } from '@base/network/PrimitiveDataResponse';
import type { JsonMap } from '@base/utils/JsonReader';
import type { ProfileEndPoints } from './ProfileEndPoints';
import { UserProfile } from './UserProfile';

/** An absent data object gives an empty profile, so a successful call always has one. */
const profileOf = (json: JsonMap | undefined): UserProfile => UserProfile.fromJson(json ?? {});

/** The profile service of the main API. A body of the wrong shape rejects with the decoding error. */
export class ProfileApi extends ApiCore<ProfileEndPoints> {
  getProfile(): Promise<ApiResponse<DataResponse<UserProfile>>> {
    return this.requestData(this.endpoints.getProfile(), profileOf);
  }

  /** The token that signs the volunteer in to the document database. */
  getDocumentToken(): Promise<ApiResponse<PrimitiveDataResponse<string>>> {
    return this.requestPrimitive(this.endpoints.getDocumentToken(), 'string');
  }

  /** The photo as the server sends it. */
  getVoterPhoto(voterId: string): Promise<ApiResponse<PrimitiveDataResponse<string>>> {
    return this.requestPrimitive(this.endpoints.getVoterPhoto(voterId), 'string');
  }

  updateUserFcmToken(token: string, phone: string): Promise<ApiResponse<PrimitiveDataResponse<string>>> {
    return this.requestPrimitive(this.endpoints.updatesUserFcmToken(token, phone), 'string');
  }
}
