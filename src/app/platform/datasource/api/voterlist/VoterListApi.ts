import { ApiCore } from '@base/network/ApiCore';
import type { ApiEndPoint } from '@base/network/ApiEndPoint';
import { ApiResponse } from '@base/network/ApiResponse';
import { ApiResponseStatus } from '@base/network/ApiResponseStatus';
import type { DataResponse } from '@base/network/DataResponse';
import type { IApiRequester } from '@base/network/IApiRequester';
import { PrimitiveDataResponse } from '@base/network/PrimitiveDataResponse';
import type { BoxStore } from '@base/storage/box';
import { debugPrint, describeError as describe } from '@base/utils/debugLog';
import { nextTask } from '@base/utils/nextTask';
import {
  BoxNames,
  OccupationIdentity,
  TownIdentity,
  VoterIdentity,
} from '@app/platform/datasource/persistence/BoxNames';
import { openAppBox } from '@app/platform/datasource/persistence/initializeStorageAdapters';
import { BulkVoterListRequest } from './BulkVoterListRequest';
import type { NewVoter } from './NewVoter';
import type { NoteRequest } from './NoteRequest';
import { NoteResponse } from './NoteResponse';
import { Occupation } from './Occupation';
import { Town } from './Town';
import { VOTER_LIST_PAGE_SIZE, type VoterlistEndPoints } from './VoterlistEndPoints';
import { VoterListResponse } from './VoterListResponse';
import type { VolunteerSurveyRequest } from './VolunteerSurveyRequest';
import type { VoterSurveyRequest } from './VoterSurveyRequest';

/** After each stored page: the voters written so far by this download. */
type PageStoredListener = (votersStored: number) => void;

/**
 * How a download ended. A request that did not succeed reads as an empty page and ends the download without an
 * error; `failedRequest` says that this happened, so that a caller can tell "nothing more to fetch" from "could not
 * fetch" (the first data load reports the latter as a failure).
 */
export interface DownloadOutcome {
  /** Records written by this download. */
  stored: number;
  failedRequest?: { page?: number; status: ApiResponseStatus; message?: string };
  /**
   * A paged download of a known count (the station's voters) that came to an empty page, or one without data,
   * before `expected` records were stored: the list ended short, whatever the status said.
   */
  endedEarly?: { page: number; expected: number };
  /** The decoding or storing error that ended a download that does not reject (the assigned voters). */
  error?: unknown;
}

/**
 * Why a download did not fetch all it should have, in words for the debug log; undefined when it did. The first
 * data load and the data refresh both fail on it, so that part of a list is never shown as the whole.
 */
export function downloadProblem(outcome: DownloadOutcome, what: string): string | undefined {
  if (outcome.error !== undefined) return `The ${what} could not be stored: ${describe(outcome.error)}`;
  const failed = outcome.failedRequest;
  if (failed) {
    const page = failed.page === undefined ? '' : ` on page ${failed.page}`;
    const message = failed.message ? `: ${failed.message}` : '';
    return `The ${what} could not be downloaded${page} (${failed.status}${message})`;
  }
  const short = outcome.endedEarly;
  if (short) return `The ${what} ended on page ${short.page} with ${outcome.stored} of ${short.expected} stored`;
  return undefined;
}

function failureOf<T extends { message?: string }>(
  result: ApiResponse<T>,
  page?: number,
): DownloadOutcome['failedRequest'] {
  if (result.status === ApiResponseStatus.Success) return undefined;
  return { page, status: result.status, message: result.response?.message };
}

/** What a download takes from an answer: its data only when the request succeeded (an error's body is not a page). */
function dataOf<T>(result: ApiResponse<{ data?: T | null }>): T | undefined {
  return result.status === ApiResponseStatus.Success ? (result.response?.data ?? undefined) : undefined;
}

const noop = () => undefined;
/** A downloaded page reaches the device with its append: one call to the storage worker instead of two. */
const FLUSHED = { flush: true } as const;
const pageOf = (json: Record<string, unknown> | undefined): VoterListResponse => VoterListResponse.fromJson(json ?? {});
const noteOf = (json: Record<string, unknown> | undefined): NoteResponse => NoteResponse.fromJson(json ?? {});

/**
 * The voter-data service of the main API. Downloads write the boxes page by page, each page in one append (flushed
 * to the device at the page's end) and by identity (`votersId`, `town`, `label`): a record already stored under that identity is replaced under its key,
 * others are appended. A failed request reads as an empty page, so a download simply ends with what it stored.
 */
export class VoterListApi extends ApiCore<VoterlistEndPoints> {
  constructor(
    requester: IApiRequester,
    endpoints: VoterlistEndPoints,
    /** Default: the app's store. */
    private readonly store?: BoxStore,
  ) {
    super(requester, endpoints);
  }

  /**
   * The voters of the area into `votersBox`: ceil(count / 100) pages, stopping at the first empty page (which, short
   * of the count, the outcome's `endedEarly` names). A decoding or storing error rejects; the pages stored before it
   * stay stored.
   */
  async fetchAndSaveVoters(
    constituency: string | null | undefined,
    pollingStationCode: string | null | undefined,
    region: string | null | undefined,
    voterCount: number,
    onPageStored?: PageStoredListener,
  ): Promise<DownloadOutcome> {
    const pages = Number.isFinite(voterCount) && voterCount > 0 ? Math.ceil(voterCount / VOTER_LIST_PAGE_SIZE) : 0;
    if (pages === 0) return { stored: 0 };
    const box = await this._openVoterBox();
    const ask = (page: number) => {
      let onSend!: () => void;
      const leaving = new Promise<void>((resolve) => {
        onSend = resolve;
      });
      const answer = this.requestPage(
        this.endpoints.getVoterList(constituency, page, pollingStationCode, region, onSend),
      );
      // A request that ends before it leaves (its endpoint or headers could not be made) counts as gone.
      return { answer, sent: Promise.race([leaving, answer.then(noop, noop)]) };
    };
    let stored = 0;
    let next = ask(1);
    // A stored page's progress is told once the next page's request has left, a task later: the screen's update
    // then runs while that request is on the network, not before it is sent. It is told before anything that
    // follows (the next page, a failure, the end).
    let told: Promise<void> = Promise.resolve();
    for (let page = 1; page <= pages; page++) {
      await told;
      const response = await next.answer;
      const voters = dataOf(response)?.results ?? [];
      if (voters.length === 0) {
        return { stored, failedRequest: failureOf(response, page), endedEarly: { page, expected: voterCount } };
      }
      await box.putAllByIdentity(voters, VoterIdentity, FLUSHED);
      stored += voters.length;
      if (page === pages) {
        onPageStored?.(stored);
        break;
      }
      // Page `page` is on the device: only now may the next one be asked for.
      next = ask(page + 1);
      const storedNow = stored;
      told = next.sent.then(nextTask).then(() => onPageStored?.(storedNow));
    }
    return { stored };
  }

  /**
   * The volunteer's assigned voters into `votersAssignedBox` and `votersNotCanvassedBox`, page by page until the
   * first empty page. Never rejects: an error ends the download with a line in the debug log.
   */
  async fetchVotersAssignedForCanvassing(canvasserVoterId: string): Promise<DownloadOutcome> {
    let stored = 0;
    for (let page = 1; ; page++) {
      try {
        const response = await this.requestPage(this.endpoints.getVotersAssignedToMe(canvasserVoterId, page));
        const voters = dataOf(response)?.results ?? [];
        if (voters.length === 0) return { stored, failedRequest: failureOf(response, page) };
        await this.saveVotersAssignedForCanvassing(voters);
        stored += voters.length;
      } catch (error) {
        debugPrint(`Error fetching voters on page ${page}: ${describe(error)}`);
        return { stored, error };
      }
    }
  }

  /**
   * One page of assigned voters: by identity into the assigned box, then the same into the not-canvassed box,
   * leaving out the voters already canvassed on this phone (a download must not list them as not canvassed again).
   */
  async saveVotersAssignedForCanvassing(voters: readonly NewVoter[]): Promise<void> {
    const assigned = await this._openNewVoterBox(BoxNames.votersAssignedBox);
    const notCanvassed = await this._openNewVoterBox(BoxNames.votersNotCanvassedBox);
    const canvassed = new Set<string>();
    for (const voter of (await this._openNewVoterBox(BoxNames.votersCanvassedBox)).values()) {
      if (voter.votersId) canvassed.add(voter.votersId);
    }
    await assigned.putAllByIdentity(voters, VoterIdentity, FLUSHED);
    await notCanvassed.putAllByIdentity(
      voters.filter((v) => !v.votersId || !canvassed.has(v.votersId)),
      VoterIdentity,
      FLUSHED,
    );
  }

  getVoterCountForPollingStation(pollingStation: string): Promise<ApiResponse<PrimitiveDataResponse<number>>> {
    return this.requestPrimitive(this.endpoints.getVoterCountForPollingStation(pollingStation), 'number');
  }

  /** Occupations into `occupationsBox` by `label`; rejects when decoding or storing fails. */
  async fetchAndSaveAllOccupations(): Promise<DownloadOutcome> {
    const response = await this.requestList(this.endpoints.getAllOccupations(), Occupation.fromJson);
    const list = dataOf(response) ?? [];
    const box = await this._openOccupationsBox();
    await box.putAllByIdentity(list, OccupationIdentity, FLUSHED);
    return { stored: list.length, failedRequest: failureOf(response) };
  }

  /** Towns into `townsBox` by `town`; rejects when decoding or storing fails. */
  async fetchAndSaveAllTowns(): Promise<DownloadOutcome> {
    const response = await this.requestList(this.endpoints.getAllTowns(), Town.fromJson);
    const list = dataOf(response) ?? [];
    const box = await this._openTownsBox();
    await box.putAllByIdentity(list, TownIdentity, FLUSHED);
    return { stored: list.length, failedRequest: failureOf(response) };
  }

  submitVolunteerSurveyAnswers(
    request: VolunteerSurveyRequest,
  ): Promise<ApiResponse<PrimitiveDataResponse<string | boolean | number>>> {
    return this.requestAnyPrimitive(this.endpoints.submitVolunteerSurveyAnswers(request));
  }

  /**
   * The answer sets go out as one bulk request, in list order, with `idempotencyKey` when given. Rejects with a
   * `FormatError` when the answer is not an envelope.
   */
  submitBulkVoterSurveyAnswers(
    requests: readonly VoterSurveyRequest[],
    idempotencyKey?: string,
  ): Promise<ApiResponse<PrimitiveDataResponse<string | boolean | number>>> {
    return this.requestAnyPrimitive(
      this.endpoints.submitBulkVoterSurveyAnswers(new BulkVoterListRequest(requests), idempotencyKey),
    );
  }

  /** Rejects with a `FormatError` when the answer is not an envelope or its note has members of the wrong type. */
  addNoteToVoterSurvey(note: NoteRequest, idempotencyKey?: string): Promise<ApiResponse<DataResponse<NoteResponse>>> {
    return this.requestData(this.endpoints.addNoteToVoterSurvey(note, idempotencyKey), noteOf);
  }

  // ---- boxes, opened by name when they are not open

  _openVoterBox() {
    return openAppBox(BoxNames.votersBox, this.store);
  }

  _openNewVoterBox(
    name:
      | typeof BoxNames.votersAssignedBox
      | typeof BoxNames.votersNotCanvassedBox
      | typeof BoxNames.votersCanvassedBox,
  ) {
    return openAppBox(name, this.store);
  }

  _openOccupationsBox() {
    return openAppBox(BoxNames.occupationsBox, this.store);
  }

  _openTownsBox() {
    return openAppBox(BoxNames.townsBox, this.store);
  }

  // ---- decoding

  private requestPage(endpoint: Promise<ApiEndPoint>): Promise<ApiResponse<DataResponse<VoterListResponse>>> {
    return this.requestData(endpoint, pageOf);
  }

  /** A submission answers with whatever plain value the server chooses; it is kept whatever its type. */
  private async requestAnyPrimitive(
    endpoint: Promise<ApiEndPoint>,
  ): Promise<ApiResponse<PrimitiveDataResponse<string | boolean | number>>> {
    const result = await this.requester.makeRequest(endpoint);
    const data = (result.response as { data?: unknown } | null | undefined)?.data;
    const kind = typeof data === 'boolean' ? 'boolean' : typeof data === 'number' ? 'number' : 'string';
    return new ApiResponse(result.status, PrimitiveDataResponse.fromJson(result.response, kind));
  }
}
