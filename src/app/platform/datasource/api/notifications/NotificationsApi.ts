import { ApiCore } from '@base/network/ApiCore';
import type { ApiResponse } from '@base/network/ApiResponse';
import type { ListDataResponse } from '@base/network/ListDataResponse';
import type { JsonMap } from '@base/utils/JsonReader';
import type { NotificationsEndpoints } from './NotificationsEndpoints';
import { NotificationsResponse } from './NotificationsResponse';

const noticeOf = (json: JsonMap | undefined) => NotificationsResponse.fromJson(json ?? {});

/** The notification service of the main API. A body of the wrong shape rejects with the decoding error. */
export class NotificationsApi extends ApiCore<NotificationsEndpoints> {
  getUserNotifications(phone: string): Promise<ApiResponse<ListDataResponse<NotificationsResponse>>> {
    return this.requestList(this.endpoints.getUserNotifications(phone), noticeOf);
  }
}
