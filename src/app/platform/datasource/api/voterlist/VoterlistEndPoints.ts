/*
 * Builds the campaign API's voter requests: paged voter lists, lookup data, survey answers and
 * notes. Each method turns its arguments into a path, verb, body and, where needed, query or
 * headers, and passes them to the inherited `createEndpoint`, whose promised `ApiEndPoint` it
 * returns. Analytics hang on the same call: `outcomeEvents` makes a filter whose hooks log one
 * event before the request and one chosen by the response status. The class keeps no state besides
 * the host, so calls do not depend on each other's order.
 */
import type { AnalyticsEventEnum } from '@base/analytics/AnalyticsEventEnum';
import type { SerializableLike } from '@base/analytics/EventStoreRecord';
import type { ApiActionFilter } from '@base/network/ApiActionFilter';
import type { ApiEndPoint } from '@base/network/ApiEndPoint';
import { ApiEndPointCore } from '@base/network/ApiEndPointCore';
import { ApiResponseStatus } from '@base/network/ApiResponseStatus';
import { HttpVerb } from '@base/network/HttpVerb';
import { idempotencyHeaders } from '@base/network/idempotency';
import { logEvent } from '@app/platform/analytics/AnalyticsHelper';
import { AppAnalyticsEvent as E } from '@app/platform/analytics/AppAnalyticsEvent';
import type { BulkVoterListRequest } from './BulkVoterListRequest';
import type { NoteRequest } from './NoteRequest';
import { SurveySubmission } from './SurveySubmission';
import type { VolunteerSurveyRequest } from './VolunteerSurveyRequest';

/**
 * Sent as `PageSize` with each voter list page. Exported so that code counting pages can use the
 * same number: 250 voters at 100 a page take 3 pages.
 */
export const VOTER_LIST_PAGE_SIZE = 100;
/**
 * Assigned voters have their own page size, so page counts must not be worked out with
 * `VOTER_LIST_PAGE_SIZE`: 120 voters take 3 pages of 50, not 2 of 100.
 */
const ASSIGNED_VOTERS_PAGE_SIZE = 50;

const VoterListPaths = {
  voterList: '/api/voterlist',
  votersAssignedToMe: '/api/voter-canvassing/mobile',
  // Inserts the station as given, so the caller must escape it first; a raw "/" in a name would
  // start another path segment.
  voterCount: (escapedStation: string) => `/api/dashboard/polling-station/${escapedStation}/voter-count`,
  occupations: '/api/dashboard/occupations',
  towns: '/api/dashboard/towns',
  dataResponse: '/api/data-response',
  bulkDataResponse: '/api/bulk-data-response',
  createNote: '/api/notes/create',
} as const;

interface OutcomeEvents {
  before: AnalyticsEventEnum;
  success: AnalyticsEventEnum;
  failure: AnalyticsEventEnum;
  /**
   * Optional details for the outcome events; when left out, `logEvent` gets undefined as its
   * second argument.
   */
  successData?: SerializableLike;
  failureData?: SerializableLike;
  /** Told as the request leaves, after the begin event. */
  onSend?: () => void;
}

/** The begin event as the request leaves, then the success or failure event by the request's status. */
function outcomeEvents(events: OutcomeEvents): ApiActionFilter {
  return {
    // The begin event is logged once the request has been handed to the network (a microtask later), so that its
    // work does not hold the request back.
    beforeRequest: () => {
      queueMicrotask(() => logEvent(events.before));
      // Runs synchronously, before the microtask queued above gets its turn, so the callback
      // should be short: the request waits for it.
      events.onSend?.();
    },
    afterResponse: (response) => {
      // There are only two outcomes: any status other than `Success` logs the failure event.
      if (response.status === ApiResponseStatus.Success) logEvent(events.success, events.successData);
      else logEvent(events.failure, events.failureData);
    },
  };
}

/** The voter-data requests of the campaign main API. */
export class VoterlistEndPoints extends ApiEndPointCore {
  constructor(readonly host: string) {
    super();
  }

  /**
   * Passes no `actionFilters`, so this request logs no begin or outcome event from here.
   */
  getVotersAssignedToMe(canvasserVoterId: string, pageNumber: number): Promise<ApiEndPoint> {
    return this.createEndpoint(this.host, VoterListPaths.votersAssignedToMe, HttpVerb.GET, {
      body: {
        CanvasserVoterId: canvasserVoterId,
        PageIndex: String(pageNumber),
        PageSize: String(ASSIGNED_VOTERS_PAGE_SIZE),
      },
    });
  }

  /**
   * `constituency` and `region` have the same type, so swapping them still compiles but filters by
   * the wrong fields.
   */
  getVoterList(
    constituency: string | null | undefined,
    pageNumber: number,
    pollingStationCode: string | null | undefined,
    region: string | null | undefined,
    /** Told as the request leaves. */
    onSend?: () => void,
  ): Promise<ApiEndPoint> {
    // A null or undefined filter becomes empty text, so the body has the same seven keys on every
    // page.
    return this.createEndpoint(this.host, VoterListPaths.voterList, HttpVerb.GET, {
      body: {
        PageIndex: String(pageNumber),
        PageSize: String(VOTER_LIST_PAGE_SIZE),
        SortColumn: '',
        SortDir: '',
        Region: region ?? '',
        Constituency: constituency ?? '',
        PollingStationCode: pollingStationCode ?? '',
      },
      actionFilters: outcomeEvents({
        before: E.canvasApiRequestGetVoterList,
        success: E.canvasApiRequestGetVoterListRequestSuccessful,
        failure: E.canvasApiRequestGetVoterListRequestFailed,
        onSend,
      }),
    });
  }

  /**
   * The station name is escaped here as one path segment; the pipeline keeps valid escapes as they are, so the
   * server receives it escaped once ("Station 4/B" → "Station%204%2FB").
   */
  getVoterCountForPollingStation(pollingStation: string): Promise<ApiEndPoint> {
    // The name is escaped before the path is built, since afterwards a slash inside it could not
    // be told from a separator.
    return this.createEndpoint(this.host, VoterListPaths.voterCount(this.pathSegment(pollingStation)), HttpVerb.GET, {
      actionFilters: outcomeEvents({
        before: E.canvasApiRequestGetVoterCountForPollingStation,
        success: E.canvasApiRequestGetVoterCountForPollingStationRequestSuccessful,
        failure: E.canvasApiRequestGetVoterCountForPollingStationRequestFailed,
      }),
    });
  }

  getAllOccupations(): Promise<ApiEndPoint> {
    return this.createEndpoint(this.host, VoterListPaths.occupations, HttpVerb.GET, {
      actionFilters: outcomeEvents({
        before: E.canvasApiRequestGetAllOccupations,
        success: E.canvasApiRequestGetAllOccupationsRequestSuccessful,
        failure: E.canvasApiRequestGetAllOccupationsRequestFailed,
      }),
    });
  }

  getAllTowns(): Promise<ApiEndPoint> {
    return this.createEndpoint(this.host, VoterListPaths.towns, HttpVerb.GET, {
      actionFilters: outcomeEvents({
        before: E.canvasApiRequestGetAllTowns,
        success: E.canvasApiRequestGetAllTownsRequestSuccessful,
        failure: E.canvasApiRequestGetAllTownsRequestFailed,
      }),
    });
  }

  submitVolunteerSurveyAnswers(request: VolunteerSurveyRequest): Promise<ApiEndPoint> {
    // The events get the request object itself, not a copy, so a change made to it before the
    // response arrives would show in the logged data.
    return this.createEndpoint(this.host, VoterListPaths.dataResponse, HttpVerb.POST, {
      query: { type: 'volunteer-survey' },
      body: request.toMap(),
      actionFilters: outcomeEvents({
        before: E.volunteerBeginVolunteerSubmission,
        success: E.volunteerSurveySubmissionSuccessful,
        failure: E.volunteerSurveySubmissionFailed,
        successData: request,
        failureData: request,
      }),
    });
  }

  /** `idempotencyKey`: the same on every try of the same answer sets, so the server keeps them once. */
  submitBulkVoterSurveyAnswers(request: BulkVoterListRequest, idempotencyKey?: string): Promise<ApiEndPoint> {
    // Counted once, when the endpoint is built, and reported whole for either outcome: with 12
    // answer sets, success logs 12 submitted and failure logs 12 failed, never a split.
    const count = request.model.length;
    // An absent or empty key sends no idempotency headers, so a caller that retries must pass the
    // key each time.
    return this.createEndpoint(this.host, VoterListPaths.bulkDataResponse, HttpVerb.POST, {
      query: { type: 'voter-survey' },
      body: request.toJson(),
      headers: idempotencyKey ? idempotencyHeaders(idempotencyKey) : undefined,
      actionFilters: outcomeEvents({
        before: E.settingsSubmitResponseBeginVoterSurveySubmission,
        success: E.settingsSubmitResponseVoterSurveySubmissionSuccessful,
        failure: E.settingsSubmitResponseVoterSurveySubmissionFailed,
        successData: new SurveySubmission({ totalNumberSubmitted: count }),
        failureData: new SurveySubmission({ totalNumberFailed: count }),
      }),
    });
  }

  /** `idempotencyKey`: the note's capture id, so a retry of a note the server has is not kept twice. */
  addNoteToVoterSurvey(request: NoteRequest, idempotencyKey?: string): Promise<ApiEndPoint> {
    // Only the note's own map goes into the body; the capture id given as the key travels in the
    // headers.
    return this.createEndpoint(this.host, VoterListPaths.createNote, HttpVerb.POST, {
      body: request.toMap(),
      headers: idempotencyKey ? idempotencyHeaders(idempotencyKey) : undefined,
      actionFilters: outcomeEvents({
        before: E.canvasApiRequestAddNoteToVoterSurvey,
        success: E.canvasApiRequestAddNoteToVoterSurveyRequestSuccessful,
        failure: E.canvasApiRequestAddNoteToVoterSurveyRequestFailed,
      }),
    });
  }
}
