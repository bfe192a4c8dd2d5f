/*
 * Builds the endpoint descriptions that `ProfileApi` hands on to be sent; nothing here interprets
 * an answer. Each method fixes the path, verb and body, and the calls with an events filter name
 * one analytics event for before the request, one for success and one for failure.
 */
import type { ApiEndPoint } from '@base/network/ApiEndPoint';
import { ApiEndPointCore } from '@base/network/ApiEndPointCore';
import { HttpVerb } from '@base/network/HttpVerb';
import { AppAnalyticsEvent } from '@app/platform/analytics/AppAnalyticsEvent';
import { requestEventsFilter } from '../auth/requestEventsFilter';

/** The profile calls of the main API; they carry the session token of the requester. */
export class ProfileEndPoints extends ApiEndPointCore {
  constructor(readonly host: string) {
    super();
  }

  getProfile(): Promise<ApiEndPoint> {
    return this.createEndpoint(this.host, '/api/profile/me', HttpVerb.GET, {
      actionFilters: requestEventsFilter({
        before: AppAnalyticsEvent.volunteerApiRequestGetProfile,
        success: AppAnalyticsEvent.volunteerApiRequestGetProfileRequestSuccessful,
        failure: AppAnalyticsEvent.volunteerApiRequestGetProfileRequestFailed,
      }),
    });
  }

  /** The signed-in volunteer's credential for the document database (docs/deploy.md). */
  getDocumentToken(): Promise<ApiEndPoint> {
    // Unlike its neighbours, this call has no events filter, so it names no analytics events.
    return this.createEndpoint(this.host, '/api/profile/document-token', HttpVerb.GET);
  }

  /** A GET sends its body as the query: "VoterId" with capital V and I. */
  getVoterPhoto(voterId: string): Promise<ApiEndPoint> {
    // The voter id travels in the query rather than the path, so it isn't passed through
    // `pathSegment`.
    return this.createEndpoint(this.host, '/api/profile/photo', HttpVerb.GET, {
      body: { VoterId: voterId },
      actionFilters: requestEventsFilter({
        before: AppAnalyticsEvent.volunteerApiRequestGetVoterPhoto,
        success: AppAnalyticsEvent.volunteerApiRequestGetVoterPhotoRequestSuccessful,
        failure: AppAnalyticsEvent.volunteerApiRequestGetVoterPhotoRequestFailed,
      }),
    });
  }

  updatesUserFcmToken(token: string, phone: string): Promise<ApiEndPoint> {
    // The phone number is part of the path, so it is escaped as a single segment; a character such
    // as "/" or "+" would otherwise be able to change the address. The token goes in the body
    // under `fcmId`, the key sent to the server.
    return this.createEndpoint(this.host, `/api/dashboard/${this.pathSegment(phone)}/update-fcm`, HttpVerb.PATCH, {
      body: { fcmId: token },
      actionFilters: requestEventsFilter({
        before: AppAnalyticsEvent.volunteerApiRequestUpdateUserFcmToken,
        success: AppAnalyticsEvent.volunteerApiRequestUpdateUserFcmTokenRequestSuccessful,
        failure: AppAnalyticsEvent.volunteerApiRequestUpdateUserFcmTokenRequestFailed,
      }),
    });
  }
}
