import type { UiResult } from '@base/network/UiResult';
import type { GeoPosition, LocationService } from '@host/LocationService';
import type { HomePageSummary } from '@app/ux/models/HomePageSummary';
import type { AutomaticSendPort } from '@app/ux/shared/automaticSend';
import type { PreviousVolunteerLogout } from '@app/ux/views/auth/AuthViewModel';
import type { LoadProgress } from './FirstDataLoad';

/**
 * What the home and landing screens need from the rest of the app, in the shape the screens use. `homeWiring.ts`
 * fills these from the shared view model and the shell's services; tests fill them with fakes.
 */

export interface TownSuggestion {
  readonly town?: string | null;
}

export interface SurveyQuestion {
  readonly text: string;
  readonly options: readonly string[];
}

/** A broadcast channel: a listener sees only what is sent after it subscribed. */
export interface CountChannel {
  listen(listener: (value: string) => void): () => void;
}

/** Something that tells its listeners after each change (the shared view model). */
interface Notifying {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The onboarding and first-data-load operations of the home view model. */
export interface LandingModel extends Notifying {
  readonly loadProgress: LoadProgress | undefined;
  /** Whether the last first data load stopped for lack of space on the phone. */
  readonly loadStorageFull: boolean;
  /** What the server sent that this app cannot read, when that stopped the last first data load. */
  readonly loadUnreadable?: string;
  getQuestionnaireStateFromFirebase(): Promise<boolean>;
  fetchAndStoreTowns(): Promise<boolean>;
  fetchHomePageSummaryFromApi(): Promise<HomePageSummary>;
  getTownSuggestions(query: string): Promise<readonly TownSuggestion[]> | readonly TownSuggestion[];
  submitVolunteerSurveyAnswers(request: VolunteerSurveyPayload): Promise<UiResult<unknown>>;
  updateSurveyDataOnFirebase(): Promise<void>;
  fetchAndStorePollsData(): Promise<void>;
  /** `catalogue`: the poll catalogue's download begun beside the load; the load's voter counts wait for it. */
  fetchAndStoreDataLocally(catalogue?: Promise<void>): Promise<boolean>;
}

/** The home-side operations of the home view model. */
export interface HomeModel extends Notifying {
  /** Whether a first data load has run in this app run. */
  readonly firstDataLoadHasRun: boolean;
  readonly unsubmittedResponsesStream: CountChannel;
  readonly unsubmittedNotesStream: CountChannel;
  readonly votersAssignedStream: CountChannel;
  readonly votersNotCanvassedStream: CountChannel;
  readonly votersCanvassedStream: CountChannel;
  readonly votersAuditedStream: CountChannel;
  readonly votersNotAuditedStream: CountChannel;
  /** Entries of the station's voter box (opened first when needed). */
  countStationVoters(): Promise<number>;
  /** Whether a first data load has ever run to its end on this phone. */
  isFirstDataLoadCompleted(): Promise<boolean>;
  /** Whether a completed load's voters have gone from the phone (the voter box holds `storedVoters`). */
  isDataCleared(storedVoters: number): Promise<boolean>;
  getHomePageSummary(): Promise<HomePageSummary | undefined>;
  fetchHomePageSummaryFromApi(): Promise<HomePageSummary>;
  fetchAndStorePollsData(): Promise<void>;
  updateUnsubmittedResponsesCount(count?: string): Promise<void>;
  updateVoterCounts(): Promise<void>;
  userTotalSubmissionsOffline(): Promise<string>;
  /** Counts what an earlier submission left uncounted and reads the total again (online only). */
  catchUpSubmissionTotal(): Promise<void>;
  /** Token report and topic subscriptions; the result is not shown. */
  registerForPush(): Promise<void>;
}

/** The survey questions of the remote configuration. */
export interface SurveyConfig {
  /** Fetches unless a fetch succeeded within the minimum fetch interval; rejects when the fetch fails. */
  init(): Promise<void>;
  /** Fetches whatever the interval: the volunteer asked for it. Rejects when the fetch fails. */
  fetchNow(): Promise<void>;
  /** Never fails: an empty list when the configuration cannot be read. */
  fetchVolunteerSurveyQuestions(): Promise<readonly SurveyQuestion[]>;
}

/** The forced-update check of the remote configuration. */
export interface UpdateCheck {
  /** (update available, critical update required); never fails. */
  isUpdateAvailable(): Promise<readonly [boolean, boolean]>;
  /** The critical version text, empty when absent. */
  criticalVersion(): Promise<string>;
  /** Opens the store listing; failures go to the debug log. */
  openStoreLink(): void;
}

/** The device's online flag, starting offline until its first check. */
export interface OnlineWatch {
  readonly isOnline: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  start(): void;
  dispose(): void;
}

/** What the landing page sends: built by `buildVolunteerSurveyRequest`, sent as the view model's request record. */
export interface VolunteerSurveyPayload {
  readonly appVersion: string;
  readonly buildNumber: string;
  readonly person: {
    phoneNumber: string | null;
    ghanaCard: null;
    votersId: string | null;
    constituency: string | null;
    region: string | null;
    pollingStation: string | null;
    gender: null;
    dateOfBirth: null;
  };
  readonly payloadData: {
    location: { longitude: number | null; latitude: number | null };
    survey: { question: string; answer: string }[];
    pollName: null;
    pollDescription: null;
    pollId: null;
  };
  readonly payloadSource: { name: string; url: string };
  readonly submittedBy: string | null;
  readonly submittedByPhoneNumber: string | null;
  readonly submittedByVoterId: string | null;
  readonly time: string;
}

export interface LandingPorts {
  model: LandingModel;
  config: SurveyConfig;
  /**
   * Signs the volunteer out so that another number can sign in (nothing captured is deleted: with answer sets
   * waiting it refuses and completes with their count).
   */
  changeNumber: () => Promise<PreviousVolunteerLogout>;
  location: LocationService | undefined;
  appVersion: () => Promise<{ versionName: string; buildNumber: string }>;
  /** The campaign main API's address, whose https form goes into the survey's source. */
  mainApiUrl: string;
}

export interface HomePorts {
  model: HomeModel;
  updates: UpdateCheck;
  createOnlineWatch: () => OnlineWatch;
  /** Started at each opening of the home; its line shows under the counters. Absent: nothing is sent on its own. */
  automaticSend?: () => AutomaticSendPort | undefined;
}

export type { GeoPosition, LoadProgress };
