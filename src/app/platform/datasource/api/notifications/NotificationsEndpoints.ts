/*
 * Builds the GET request for one phone's notices, with a filter that logs an analytics event as
 * the request goes out and a second one for its outcome.
 */
import type { ApiEndPoint } from '@base/network/ApiEndPoint';
import { ApiEndPointCore } from '@base/network/ApiEndPointCore';
import { HttpVerb } from '@base/network/HttpVerb';
import { AppAnalyticsEvent as E } from '@app/platform/analytics/AppAnalyticsEvent';
import { requestEventsFilter } from '../auth/requestEventsFilter';

const NotificationPaths = {
  // Inserts its argument as it stands, so callers must escape it first: a raw "/" would split the
  // segment and change the path.
  userNotifications: (escapedPhone: string) => `/api/dashboard/${escapedPhone}/notification`,
} as const;

/** The notification call of the campaign main API. The phone goes into the path escaped as one segment. */
export class NotificationsEndpoints extends ApiEndPointCore {
  constructor(readonly host: string) {
    super();
  }

  getUserNotifications(phone: string): Promise<ApiEndPoint> {
    // The filter gets no `data`, so its events are logged without the phone.
    return this.createEndpoint(this.host, NotificationPaths.userNotifications(this.pathSegment(phone)), HttpVerb.GET, {
      actionFilters: requestEventsFilter({
        before: E.notificationsApiRequestAllNotifications,
        success: E.notificationsApiRequestAllNotificationsRequestSuccessful,
        failure: E.notificationsApiRequestAllNotificationsRequestFailed,
      }),
    });
  }
}
