import { SummaryEngagementEvent } from '@base/analytics/AnalyticsEvent';
import { ApiResponseStatus } from '@base/network/ApiResponseStatus';
import type { BoxStore } from '@base/storage/box';
import { ChangeNotifier } from '@base/utils/ChangeNotifier';
import { debugPrint, describeError } from '@base/utils/debugLog';
import type { GeoPosition, LocationService } from '@host/LocationService';
import type { EngagementEngine } from '@engagement/EngagementEngine';
import { LocalEngagementEngine } from '@engagement/LocalEngagementEngine';
import type { Api } from '@app/platform/datasource/api/Api';
import { PollCatalogue } from '@app/platform/datasource/api/polls/PollCatalogue';
import { CapturedWorkStore, type Stored } from '@app/platform/datasource/api/submissions/CapturedWorkStore';
import type { NewVoter } from '@app/platform/datasource/api/voterlist/NewVoter';
import type { NoteRequest } from '@app/platform/datasource/api/voterlist/NoteRequest';
import { type VoterBoxName, VoterListStore } from '@app/platform/datasource/api/voterlist/VoterListStore';
import type { VoterSurveyRequest } from '@app/platform/datasource/api/voterlist/VoterSurveyRequest';
import { appVersionInfo } from '@app/shell/appVersion';
import type { ConnectivityController } from '@app/shell/ConnectivityController';
import type { PollsResponse } from '@app/ux/models/PollsResponse';
import { AUDITED_CATEGORY, NOT_AUDITED_CATEGORY } from './auditRegister';
import { buildNoteRequest, buildVoterSurveyRequest } from './captureRecords';
import { hasCompleted, offeredPolls, type PollType } from './pollRules';
import type { HomeViewModel } from '../home/HomeViewModel';
import { uniqueByVoterKey } from './voterListRules';
import { isStorageFull } from '@base/utils/storageFull';
import { isUnreadableServerData } from '@base/utils/serverData';
import { reportUnreadableServerData } from '@app/platform/analytics/unreadableServerData';

/** A position request that has not answered by then gives none: a capture never waits on it. */
const POSITION_TIME_LIMIT_MS = 10_000;

interface SearchViewModelOptions {
  /** The box store of the voter and capture stores. Default: the app's (tests give their own). */
  store?: BoxStore;
  /** The engagement engine the first capture hands its reminder event to. Default: the app's started engine. */
  engagement?: () => EngagementEngine;
  /** Where positions come from. Default: the home's location service. */
  location?: LocationService;
  positionTimeLimitMs?: number;
  now?: () => Date;
}

/** Why a capture or a note was not stored; the screens say it in plain words and keep what was typed. */
export type SaveFailure = 'storageFull' | 'notStored';

export type SaveOutcome<T> = { ok: true; stored: T } | { ok: false; failure: SaveFailure };

interface CaptureRequest {
  poll: PollsResponse;
  voter: NewVoter;
  answers: readonly string[];
  /** The position the questionnaire got at its opening, if it has one by now. */
  position: GeoPosition | undefined;
}

/**
 * Search, the voter lists, the voter card and the capture of answers and notes. Keeps no state of its own: the
 * records are in the voter and capture stores, the counters in the shared `HomeViewModel`.
 */
export class SearchViewModel extends ChangeNotifier {
  private readonly voters: VoterListStore;
  private readonly captured: CapturedWorkStore;
  private readonly polls: PollCatalogue;

  constructor(
    readonly api: Api,
    readonly home: HomeViewModel,
    private readonly options: SearchViewModelOptions = {},
  ) {
    super();
    this.voters = new VoterListStore(options.store);
    this.captured = new CapturedWorkStore(options.store);
    this.polls = new PollCatalogue(api.documents, options.store);
  }

  // ---------------------------------------------------------------- search and lists

  /** The voters of the category's box that match `query` (Audited Voters, Voters not Audited, else the station). */
  searchVotersLocally(query: string, { category }: { category?: string } = {}): Promise<NewVoter[]> {
    return this.voters.searchVoters(query, boxOf(category));
  }

  /** Makes the search data of the category's box ready; failures only go to the debug log. */
  async prepareSearch(category?: string): Promise<void> {
    try {
      await this.voters.prepareSearch(boxOf(category));
    } catch (error) {
      debugPrint('Search data not prepared:', describeError(error));
    }
  }

  getVotersAssignedForCanvassing(): Promise<NewVoter[]> {
    return this.voters.voters('votersAssignedBox');
  }

  getVotersNotCanvassed(): Promise<NewVoter[]> {
    return this.voters.voters('votersNotCanvassedBox');
  }

  /** Every entry of the canvassed box: a voter canvassed twice is there twice. */
  getVotersCanvassed(): Promise<NewVoter[]> {
    return this.voters.voters('votersCanvassedBox');
  }

  /** The first entry of each voter of the canvassed box (by `votersId`, else name). */
  async getUniqueVotersCanvassed(): Promise<NewVoter[]> {
    return uniqueByVoterKey(await this.getVotersCanvassed());
  }

  getListOfVoters(ahead?: (first: NewVoter[]) => void): Promise<NewVoter[]> {
    return this.voters.voters('votersBox', ahead);
  }

  getVotersAudited(ahead?: (first: NewVoter[]) => void): Promise<NewVoter[]> {
    return this.voters.voters('votersAuditedBox', ahead);
  }

  getVotersNotAudited(ahead?: (first: NewVoter[]) => void): Promise<NewVoter[]> {
    return this.voters.voters('votersNotAuditedBox', ahead);
  }

  // ---------------------------------------------------------------- the voter card

  /**
   * The voter's photo from the profile service: its address, or the empty text when the request fails or the
   * answer is not the address of a picture (only image data and web addresses are shown).
   */
  async getVoterPhoto(votersId: string): Promise<string> {
    try {
      const result = await this.api.profileApi.getVoterPhoto(votersId);
      const data = result.response?.data;
      if (result.status !== ApiResponseStatus.Success || typeof data !== 'string') return '';
      return isPictureAddress(data) ? data : '';
    } catch (error) {
      debugPrint('Error reading the voter photo:', describeError(error));
      return '';
    }
  }

  /**
   * Whether the voter has completed the poll: it is among the completed polls downloaded with the voter, or an
   * answer set for it captured on this phone still waits to be submitted (the server lists it once it has it).
   */
  async isUserAlreadyResponded(pollId: string, votersId: string): Promise<boolean> {
    if (hasCompleted(await this.voters.stationVoter(votersId), pollId)) return true;
    if (pollId === '' || votersId === '') return false;
    try {
      return (await this.captured.answerSets()).some(
        ({ value }) => value.person?.votersId === votersId && value.payloadData?.pollId === pollId,
      );
    } catch (error) {
      debugPrint('The waiting answer sets could not be read:', describeError(error));
      return false;
    }
  }

  /** The catalogue from the document database (stored for offline use, not waited for), as the type offers it. */
  async loadPollsOnline(type: PollType): Promise<PollsResponse[]> {
    const catalogue = await this.polls.fetch().catch((error: unknown) => {
      if (isUnreadableServerData(error)) reportUnreadableServerData('polls', error);
      throw error;
    });
    this.polls
      .save(catalogue)
      .catch((error: unknown) => debugPrint('Poll catalogue not stored:', describeError(error)));
    return offeredPolls(catalogue, type);
  }

  /** The stored catalogue as the type offers it; undefined when none is stored (then it is loaded online). */
  async loadPollsFromPhone(type: PollType): Promise<PollsResponse[] | undefined> {
    const catalogue = await this.polls.stored();
    return catalogue.length === 0 ? undefined : offeredPolls(catalogue, type);
  }

  /** A new online flag for the voter card (the screen disposes of it). */
  createConnectivityController(): ConnectivityController {
    return this.home.createConnectivityController();
  }

  /**
   * Makes sure location can be read: services on, the permission asked once when it is denied, then a position
   * asked for (and not kept). Silent: every outcome only goes to the debug log.
   */
  async checkLocationPermissionAndServices(): Promise<void> {
    await this.readPosition();
  }

  /**
   * The device position within the time limit, asking for the permission once when it is denied; undefined when
   * there is none (no service, refused, no fix in time). Never fails.
   */
  async readPosition(): Promise<GeoPosition | undefined> {
    const location = this.options.location ?? this.home.location;
    if (!location) return undefined;
    const limit = this.options.positionTimeLimitMs ?? POSITION_TIME_LIMIT_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`No position within ${limit} ms`)), limit);
    });
    const read = async () => {
      if (!(await location.servicesEnabled())) return undefined;
      let permission = await location.permission();
      // Not granted yet (never asked, or refused once): asked once more.
      if (permission === 'denied' || permission === 'prompt') permission = await location.requestPermission();
      if (permission !== 'granted') return undefined;
      return location.getCurrentPosition({ timeoutMs: limit });
    };
    try {
      return await Promise.race([read(), late]);
    } catch (error) {
      debugPrint('Error getting location: ', describeError(error));
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  // ---------------------------------------------------------------- capture

  /**
   * The capture of one answer set: built from the poll, the answers, the position (null coordinates without one),
   * the stored profile and the installed version; stored and read back equal; then the pending count, and for a
   * canvassing poll the voter's move to the canvassed list. Answers a failure (and stores nothing) when the save is
   * refused or cannot be confirmed. Never rejects.
   */
  async submitAnswers(capture: CaptureRequest): Promise<SaveOutcome<VoterSurveyRequest>> {
    let request: VoterSurveyRequest;
    try {
      const profile = await this.home.readProfile();
      const version = await this.home.installedVersion().catch(() => appVersionInfo);
      request = buildVoterSurveyRequest({
        ...capture,
        profile,
        version,
        mainApiUrl: this.api.settings.mainApiUrl,
        now: this.options.now?.() ?? new Date(),
      });
    } catch (error) {
      debugPrint('The answer set could not be made:', describeError(error));
      return { ok: false, failure: 'notStored' };
    }
    const canvassing = capture.poll.pollType === 'voterCanvassing';
    // The save and the move in one turn, which the home's repair of cut-off moves waits for.
    const saved = await this.voters.inCanvassingTurn(async () => {
      const outcome = await this.storeAnswerSet(request);
      if (!outcome.ok || !canvassing) return outcome;
      try {
        await this.voters.markCanvassed(capture.voter);
      } catch (error) {
        // The answer set is stored; only the lists' move is missing, which the home's next count repairs (at
        // start-up, after every refresh and after the next capture).
        debugPrint('The voter could not be marked as canvassed:', describeError(error));
      }
      return outcome;
    });
    if (!saved.ok) return saved;
    if (canvassing) this.recountVoters();
    return { ok: true, stored: saved.stored.value };
  }

  /** Stores the answer set and reads it back; true when the box holds it equal (the pending count then follows). */
  async saveVoterSurveyRequest(request: VoterSurveyRequest): Promise<boolean> {
    return (await this.storeAnswerSet(request)).ok;
  }

  /**
   * Sends the number of stored answer sets to the home's counter. When it is 1 or less, the reminder event goes to
   * the engagement engine too (not waited for: a permission prompt must not hold the capture).
   */
  async updateUnsubmittedResponsesCount(): Promise<void> {
    const count = await this.home.getTotalResponsesCount();
    if (Number(count) <= 1) void this.triggerNotificationEvent();
    await this.home.updateUnsubmittedResponsesCount(count);
  }

  /** Asks for the notification permission; when granted, hands the reminder event to the engine. Never fails. */
  async triggerNotificationEvent(): Promise<void> {
    try {
      const engine = this.options.engagement?.() ?? LocalEngagementEngine.shared;
      if (!(await engine.requestNotificationPermission())) return;
      await engine.processRecurringEvent(new SummaryEngagementEvent());
    } catch (error) {
      debugPrint('The engagement event was not handed over:', describeError(error));
    }
  }

  /** Moves the voter from the not-canvassed list to the canvassed one; the home recounts (not waited for). */
  async markVoterAsCanvassed(voter: NewVoter): Promise<void> {
    await this.voters.inCanvassingTurn(() => this.voters.markCanvassed(voter));
    this.recountVoters();
  }

  private recountVoters(): void {
    this.home.updateVoterCounts().catch((error: unknown) => debugPrint('Error counting voters:', describeError(error)));
  }

  /**
   * Stores a note about the voter and reads it back; a failure keeps nothing. The home's waiting counts follow at
   * once (not waited for). Never rejects.
   */
  async addNote(voter: NewVoter, text: string): Promise<SaveOutcome<NoteRequest>> {
    try {
      const stored = await this.captured.saveNoteChecked(buildNoteRequest(voter, text));
      this.recountWaitingWork();
      this.home.workCaptured();
      return { ok: true, stored: stored.value };
    } catch (error) {
      debugPrint('The note was not stored:', describeError(error));
      return { ok: false, failure: failureOf(error) };
    }
  }

  /** Stores the note and reads it back; true when the box holds it equal. */
  async saveNoteRequest(note: NoteRequest): Promise<boolean> {
    try {
      await this.captured.saveNoteChecked(note);
      this.recountWaitingWork();
      this.home.workCaptured();
      return true;
    } catch (error) {
      debugPrint('The note was not stored:', describeError(error));
      return false;
    }
  }

  /** The home's answer-set and note counts, read again from the boxes. */
  private recountWaitingWork(): void {
    this.home.updateUnsubmittedResponsesCount().catch((error: unknown) => {
      debugPrint('The pending count was not updated:', describeError(error));
    });
  }

  private async storeAnswerSet(request: VoterSurveyRequest): Promise<SaveOutcome<Stored<VoterSurveyRequest>>> {
    let stored: Stored<VoterSurveyRequest>;
    try {
      stored = await this.captured.saveAnswerSetChecked(request);
    } catch (error) {
      debugPrint('The answer set was not stored:', describeError(error));
      return { ok: false, failure: failureOf(error) };
    }
    this.home.workCaptured();
    try {
      await this.updateUnsubmittedResponsesCount();
    } catch (error) {
      debugPrint('The pending count was not updated:', describeError(error));
    }
    return { ok: true, stored };
  }
}

function boxOf(category: string | undefined): VoterBoxName {
  if (category === AUDITED_CATEGORY) return 'votersAuditedBox';
  if (category === NOT_AUDITED_CATEGORY) return 'votersNotAuditedBox';
  return 'votersBox';
}

/** Image data or a web address; anything else (a text that is no address) is no picture to load. */
function isPictureAddress(text: string): boolean {
  return /^data:image\//i.test(text) || /^https?:\/\//i.test(text) || /^blob:/i.test(text);
}

function failureOf(error: unknown): SaveFailure {
  return isStorageFull(error) ? 'storageFull' : 'notStored';
}
