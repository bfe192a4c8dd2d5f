/*
 * Builds the requests for election-day reporting without sending them: each public method resolves
 * to an ApiEndPoint that the caller has to execute. The reports share one route: the method picks
 * a path from ReportPaths, escaping the station code where the path holds one, and passes verb,
 * model and optional key to the private report method, which turns them into body and headers. The
 * summary query goes around that route, since it has no model to serialize and no key. The host is
 * the only state, so calls don't depend on each other or on their order.
 */
import type { ApiEndPoint } from '@base/network/ApiEndPoint';
import { ApiEndPointCore } from '@base/network/ApiEndPointCore';
import { HttpVerb } from '@base/network/HttpVerb';
import { idempotencyHeaders } from '@base/network/idempotency';
import type { Serializable } from '@base/utils/JsonReader';
import type { DdayMinusOneRequestModel } from './DdayMinusOneRequestModel';
import type { ElectionResultsRequestModel } from './ElectionResultsRequestModel';
import type { HasCountingEndedRequestModel } from './HasCountingEndedRequestModel';
import type { HasCountingStartedRequestModel } from './HasCountingStartedRequestModel';
import type { HasVotingEndedRequestModel } from './HasVotingEndedRequestModel';
import type { HasVotingStartedRequestModel } from './HasVotingStartedRequestModel';
import type { IncidentRequestModel } from './IncidentRequestModel';
import type { TallyRequestModel } from './TallyRequestModel';

/** The station code is escaped as one segment here; an empty code leaves an empty segment. */
const ReportPaths = {
  incidentsCount: '/api/elections/incidents-count',
  incidents: '/api/elections/incidents',
  // These builders insert the code exactly as passed, so callers run it through pathSegment first:
  // tally('C001', 'increment') gives /api/elections/tally/C001/increment, while a raw 'A/1' would
  // add a segment.
  tally: (code: string, direction: 'increment' | 'decrement') => `/api/elections/tally/${code}/${direction}`,
  voting: (code: string, which: 'started' | 'ended') => `/api/elections/voting/${code}/${which}`,
  counting: (code: string, which: 'started' | 'ended') => `/api/elections/counting/${code}/${which}`,
  submitResults: '/api/elections/submit-results',
  ddayMinusOne: '/api/elections/dday-minus-one',
} as const;

/**
 * The election-day requests of the campaign main API. Every report may carry the key of the report it belongs to,
 * so that a retry after a lost answer is answered as the first try instead of counting twice.
 */
export class ReportsEndpoint extends ApiEndPointCore {
  constructor(readonly host: string) {
    super();
  }

  /** Null query values go as empty texts, each written as the bare key. */
  getIncidenceReportSummary(
    constituency: string | null | undefined,
    pollingStationCode: string | null | undefined,
    region: string | null | undefined,
  ): Promise<ApiEndPoint> {
    // These query names start with a capital, unlike the camelCase fields of the report bodies.
    // Null and undefined both become '', so all three names are present whatever the profile
    // lacks.
    return this.createEndpoint(this.host, ReportPaths.incidentsCount, HttpVerb.GET, {
      body: { Region: region ?? '', PollingStationCode: pollingStationCode ?? '', Constituency: constituency ?? '' },
      bareEmptyQueryKeys: true,
    });
  }

  addIncidents(request: IncidentRequestModel, key?: string): Promise<ApiEndPoint> {
    return this.report(ReportPaths.incidents, HttpVerb.POST, request, key);
  }

  /**
   * The path takes `code`, not the pollingStationCode inside the request; the two are not compared
   * here.
   */
  incrementTally(code: string, request: TallyRequestModel, key?: string): Promise<ApiEndPoint> {
    return this.report(ReportPaths.tally(this.pathSegment(code), 'increment'), HttpVerb.PATCH, request, key);
  }

  /**
   * The body has the same type as for an increment, so the last path segment is what tells the two
   * apart.
   */
  decrementTally(code: string, request: TallyRequestModel, key?: string): Promise<ApiEndPoint> {
    return this.report(ReportPaths.tally(this.pathSegment(code), 'decrement'), HttpVerb.PATCH, request, key);
  }

  hasVotingStarted(code: string, request: HasVotingStartedRequestModel, key?: string): Promise<ApiEndPoint> {
    return this.report(ReportPaths.voting(this.pathSegment(code), 'started'), HttpVerb.PATCH, request, key);
  }

  hasVotingEnded(code: string, request: HasVotingEndedRequestModel, key?: string): Promise<ApiEndPoint> {
    return this.report(ReportPaths.voting(this.pathSegment(code), 'ended'), HttpVerb.PATCH, request, key);
  }

  hasCountingStarted(code: string, request: HasCountingStartedRequestModel, key?: string): Promise<ApiEndPoint> {
    return this.report(ReportPaths.counting(this.pathSegment(code), 'started'), HttpVerb.PATCH, request, key);
  }

  hasCountingEnded(code: string, request: HasCountingEndedRequestModel, key?: string): Promise<ApiEndPoint> {
    return this.report(ReportPaths.counting(this.pathSegment(code), 'ended'), HttpVerb.PATCH, request, key);
  }

  /**
   * No station code in this path: the station is named only by the body's own fields, which may be
   * null.
   */
  submitElectionResults(request: ElectionResultsRequestModel, key?: string): Promise<ApiEndPoint> {
    return this.report(ReportPaths.submitResults, HttpVerb.POST, request, key);
  }

  submitDdayMinusOneReport(request: DdayMinusOneRequestModel, key?: string): Promise<ApiEndPoint> {
    return this.report(ReportPaths.ddayMinusOne, HttpVerb.POST, request, key);
  }

  /**
   * The model is serialized when the endpoint is built, so later changes to it don't reach the
   * request. Only an undefined key leaves the idempotency headers out; an empty text would still
   * be passed to idempotencyHeaders. A retry has to pass the same key again, as none is created or
   * remembered here.
   */
  private report(path: string, verb: HttpVerb, request: Serializable, key: string | undefined): Promise<ApiEndPoint> {
    return this.createEndpoint(this.host, path, verb, {
      body: request.toMap(),
      headers: key === undefined ? undefined : idempotencyHeaders(key),
    });
  }
}
