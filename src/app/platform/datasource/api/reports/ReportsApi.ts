/*
 * Sends the election-day reports and reads the incident counts. Each public method asks the
 * endpoints object for the request, still a promise, and passes it to `decoded` with a decoder and
 * a short label for the debug log. `decoded` awaits the inherited `requestData` and turns a
 * rejection into a response, so callers look at the status instead of catching.
 */
import type { ApiEndPoint } from '@base/network/ApiEndPoint';
import { ApiCore } from '@base/network/ApiCore';
import { ApiResponse } from '@base/network/ApiResponse';
import { ApiResponseStatus } from '@base/network/ApiResponseStatus';
import type { DataResponse, ItemDecoder } from '@base/network/DataResponse';
import { EmptyResponse } from '@base/network/EmptyResponse';
import { debugPrint, describeError } from '@base/utils/debugLog';
import type { DdayMinusOneRequestModel } from './DdayMinusOneRequestModel';
import type { ElectionResultsRequestModel } from './ElectionResultsRequestModel';
import type { HasCountingEndedRequestModel } from './HasCountingEndedRequestModel';
import type { HasCountingStartedRequestModel } from './HasCountingStartedRequestModel';
import type { HasVotingEndedRequestModel } from './HasVotingEndedRequestModel';
import type { HasVotingStartedRequestModel } from './HasVotingStartedRequestModel';
import { IncidenceReportSummary } from './IncidenceReportSummary';
import type { IncidentRequestModel } from './IncidentRequestModel';
import type { ReportsEndpoint } from './ReportsEndpoint';
import type { TallyRequestModel } from './TallyRequestModel';

/** A missing or null data member reads as an empty object: a summary of zeros, an empty response. */
const summaryOf: ItemDecoder<IncidenceReportSummary> = (json) => IncidenceReportSummary.fromJson(json ?? {});
/**
 * Shared by the report methods; the count query alone decodes with `summaryOf`.
 */
const emptyOf: ItemDecoder<EmptyResponse> = (json) => EmptyResponse.fromJson(json ?? {});

/**
 * The data of a sent report is an `EmptyResponse`, so the status is what tells a caller how it
 * went.
 */
export type ReportResponse = ApiResponse<DataResponse<EmptyResponse>>;

/**
 * The election-day service of the main API. It keeps no state and never rejects: a failed request arrives as its
 * status, and an answer that cannot be decoded (a count of the wrong type, say) as `Error` without an envelope.
 * `key` is the Idempotency-Key of the report being sent, the same on every try of that report.
 */
export class ReportsApi extends ApiCore<ReportsEndpoint> {
  /**
   * All three arguments have the same type, so the compiler does not notice a swap: constituency,
   * station code, region. There is no key because this call reads and sends no report.
   */
  getIncidenceReportSummary(
    constituency: string | null | undefined,
    pollingStationCode: string | null | undefined,
    region: string | null | undefined,
  ): Promise<ApiResponse<DataResponse<IncidenceReportSummary>>> {
    return this.decoded(
      this.endpoints.getIncidenceReportSummary(constituency, pollingStationCode, region),
      summaryOf,
      'incident counts',
    );
  }

  addIncidents(request: IncidentRequestModel, key?: string): Promise<ReportResponse> {
    return this.decoded(this.endpoints.addIncidents(request, key), emptyOf, 'incident report');
  }

  /**
   * The direction lies in the method chosen, not in the request: the same `TallyRequestModel` fits
   * `decrementTally` too.
   */
  incrementTally(code: string, request: TallyRequestModel, key?: string): Promise<ReportResponse> {
    return this.decoded(this.endpoints.incrementTally(code, request, key), emptyOf, 'tally increment');
  }

  decrementTally(code: string, request: TallyRequestModel, key?: string): Promise<ReportResponse> {
    return this.decoded(this.endpoints.decrementTally(code, request, key), emptyOf, 'tally decrement');
  }

  /**
   * `code` goes into the path while the body carries its own `pollingStationCode`. The two are not
   * compared here, so the caller has to keep them in agreement.
   */
  hasVotingStarted(code: string, request: HasVotingStartedRequestModel, key?: string): Promise<ReportResponse> {
    return this.decoded(this.endpoints.hasVotingStarted(code, request, key), emptyOf, 'voting started report');
  }

  hasVotingEnded(code: string, request: HasVotingEndedRequestModel, key?: string): Promise<ReportResponse> {
    return this.decoded(this.endpoints.hasVotingEnded(code, request, key), emptyOf, 'voting ended report');
  }

  hasCountingStarted(code: string, request: HasCountingStartedRequestModel, key?: string): Promise<ReportResponse> {
    return this.decoded(this.endpoints.hasCountingStarted(code, request, key), emptyOf, 'counting started report');
  }

  hasCountingEnded(code: string, request: HasCountingEndedRequestModel, key?: string): Promise<ReportResponse> {
    return this.decoded(this.endpoints.hasCountingEnded(code, request, key), emptyOf, 'counting ended report');
  }

  submitResults(request: ElectionResultsRequestModel, key?: string): Promise<ReportResponse> {
    return this.decoded(this.endpoints.submitElectionResults(request, key), emptyOf, 'results');
  }

  submitDdayMinusOneReport(request: DdayMinusOneRequestModel, key?: string): Promise<ReportResponse> {
    return this.decoded(this.endpoints.submitDdayMinusOneReport(request, key), emptyOf, 'D-day minus one report');
  }

  private async decoded<T>(
    endpoint: Promise<ApiEndPoint>,
    decoder: ItemDecoder<T>,
    what: string,
  ): Promise<ApiResponse<DataResponse<T>>> {
    try {
      // The `await` is needed: returning the bare promise would let its rejection pass the `catch`
      // and reach the caller.
      return await this.requestData(endpoint, decoder);
    } catch (error) {
      // `what` completes the sentence: for `submitResults` the log reads "The answer to the
      // results could not be read: ..." and then the error.
      debugPrint(`The answer to the ${what} could not be read: ${describeError(error)}`);
      // This status does not say whether the server recorded the report, so another try should
      // carry the same key.
      return new ApiResponse<DataResponse<T>>(ApiResponseStatus.Error);
    }
  }
}
