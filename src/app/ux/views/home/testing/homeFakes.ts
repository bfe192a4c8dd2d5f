/*
 * Provides in-memory fakes of the landing and home ports, so that tests can drive those views
 * without a network or storage. The model fakes log method names in `calls` and answer from public
 * fields, which a test replaces beforehand to choose a result, a failure or a delay. Changes reach
 * the views through `notifyListeners` or through the count channels. Two factory functions wire
 * the fakes into a ports object and hand back the fakes beside it for scripting and inspection.
 */
import { UiResult } from '@base/network/UiResult';
import { ChangeNotifier } from '@base/utils/ChangeNotifier';
import { FakeLocationService } from '@host/testing/FakeLocationService';
import { HomePageSummary } from '@app/ux/models/HomePageSummary';
import type {
  CountChannel,
  HomeModel,
  HomePorts,
  LandingModel,
  LandingPorts,
  LoadProgress,
  OnlineWatch,
  SurveyConfig,
  SurveyQuestion,
  TownSuggestion,
  UpdateCheck,
  VolunteerSurveyPayload,
} from '../homePorts';

/** A promise with its settling handles, for steps a test completes by hand. */
export function deferred<T>() {
  // The `!` is sound because a promise runs its executor synchronously: both handles are set
  // before the function returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The first question's options are never displayed, since step 0 shows the town field instead of a
 * choice list.
 */
export const SEVEN_QUESTIONS: SurveyQuestion[] = [
  { text: 'Which town or neighbourhood do you live in?', options: ['ignored'] },
  { text: 'What is your age group?', options: ['18-24', '25-34'] },
  { text: 'What is your main occupation?', options: ['Trading', 'Teaching'] },
  { text: 'How long have you volunteered?', options: ['First time', '1-2 years'] },
  { text: 'How do you move around?', options: ['On foot', 'Car'] },
  { text: 'Hours a week?', options: ['Less than 5', '5-10'] },
  { text: 'Which issue matters most?', options: ['Jobs', 'Roads'] },
];

/**
 * One shared instance: the landing model's default summary, the home model's cached one and the
 * base of its `fresh` one, so a test should not change it in place.
 */
export const SUMMARY = new HomePageSummary({
  userName: 'Ama Owusu',
  userRegion: 'Greater Accra',
  userConstituency: 'Ablekuma North',
  userPollingStation: 'Abossey Okai Primary A',
  userPhoneNumber: '0244123456',
  canvasForVotesCount: '600',
  userVoterId: '7720012345',
});

/** Every step of the onboarding and the first load, each recorded in `calls` and answerable by the test. */
export class FakeLandingModel extends ChangeNotifier implements LandingModel {
  loadProgress: LoadProgress | undefined;
  loadStorageFull = false;
  loadUnreadable: string | undefined = undefined;
  calls: string[] = [];
  /**
   * A function rather than a value, so that a test can also return a `deferred` promise or one
   * that rejects.
   */
  answered: () => Promise<boolean> = async () => false;
  summary: () => Promise<HomePageSummary> = async () => SUMMARY;
  /**
   * Mixed case and a null name exercise the matching: "aba" finds Abavana Down, ABAKA and also
   * Labadi, but not the null entry.
   */
  towns: TownSuggestion[] = [
    { town: 'Abavana Down' },
    { town: 'Kaneshie' },
    { town: 'ABAKA' },
    { town: null },
    { town: 'Labadi' },
  ];
  submitResult: () => Promise<UiResult<unknown>> = async () => UiResult.success(undefined, 'ok');
  submitted: VolunteerSurveyPayload[] = [];
  /**
   * Results of successive loads, used up from the front: `[false, true]` fails once and then
   * succeeds. Once empty, further loads succeed.
   */
  loadResults: boolean[] = [true];
  /**
   * When set, it decides the load's result and `loadResults` is left untouched.
   */
  dataLoad: (() => Promise<boolean>) | undefined;
  /** The poll catalogue's download, when a test holds it; the one the load was given. */
  pollsDownload: (() => Promise<void>) | undefined;
  catalogueGiven: Promise<void> | undefined;

  async getQuestionnaireStateFromFirebase() {
    // Logged before the answer is awaited, so a test sees the call even while the answer is held
    // back.
    this.calls.push('getQuestionnaireStateFromFirebase');
    return this.answered();
  }
  async fetchAndStoreTowns() {
    this.calls.push('fetchAndStoreTowns');
    return true;
  }
  async fetchHomePageSummaryFromApi() {
    this.calls.push('fetchHomePageSummaryFromApi');
    return this.summary();
  }
  getTownSuggestions(query: string) {
    this.calls.push(`getTownSuggestions:${query}`);
    // Both sides are lower-cased and a null name counts as empty text, so only an empty query
    // returns it.
    const q = query.toLowerCase();
    return this.towns.filter((t) => (t.town ?? '').toLowerCase().includes(q));
  }
  async submitVolunteerSurveyAnswers(request: VolunteerSurveyPayload) {
    this.calls.push('submitVolunteerSurveyAnswers');
    // Kept before the result is known, so refused and failing submissions are listed too.
    this.submitted.push(request);
    return this.submitResult();
  }
  async updateSurveyDataOnFirebase() {
    this.calls.push('updateSurveyDataOnFirebase');
  }
  async fetchAndStorePollsData() {
    this.calls.push('fetchAndStorePollsData');
    // Without `pollsDownload` there is nothing to hold and the download completes at once.
    await this.pollsDownload?.();
  }
  async fetchAndStoreDataLocally(catalogue?: Promise<void>) {
    this.calls.push('fetchAndStoreDataLocally');
    // Only stored, not awaited: the load's result does not depend on the catalogue's download
    // here.
    this.catalogueGiven = catalogue;
    if (this.dataLoad) return this.dataLoad();
    return this.loadResults.shift() ?? true;
  }

  /**
   * Sets the value before notifying, because listeners read `loadProgress` from the model;
   * undefined clears it.
   */
  setProgress(progress: LoadProgress | undefined) {
    this.loadProgress = progress;
    this.notifyListeners();
  }
}

export class FakeSurveyConfig implements SurveyConfig {
  questions: () => Promise<readonly SurveyQuestion[]> = async () => SEVEN_QUESTIONS;
  inits = 0;
  fetchesNow = 0;
  async init() {
    this.inits++;
  }
  async fetchNow() {
    this.fetchesNow++;
  }
  fetchVolunteerSurveyQuestions() {
    return this.questions();
  }
}

/**
 * Overrides are spread last and win. The returned `model`, `config` and `location` are still the
 * ones created here, so a test that overrides one of them must keep its own reference.
 */
export function fakeLandingPorts(overrides: Partial<LandingPorts> = {}) {
  const model = new FakeLandingModel();
  const config = new FakeSurveyConfig();
  const location = new FakeLocationService();
  const ports: LandingPorts = {
    model,
    config,
    location,
    appVersion: async () => ({ versionName: '1.4.0', buildNumber: '27' }),
    mainApiUrl: 'https://main.example.test',
    changeNumber: async () => ({ loggedOut: true, waitingAnswerSets: 0, waitingNotes: 0, uncounted: 0 }),
    ...overrides,
  };
  return { ports, model, config, location };
}

/** A broadcast channel: values sent before a listener subscribed are not replayed. */
export class FakeChannel implements CountChannel {
  private listeners = new Set<(value: string) => void>();
  listen(listener: (value: string) => void) {
    this.listeners.add(listener);
    // The returned function ends the subscription.
    return () => this.listeners.delete(listener);
  }
  send(value: string) {
    // Walks a copy, so a listener that subscribes or unsubscribes while being called does not
    // alter the current round.
    for (const l of [...this.listeners]) l(value);
  }
}

export class FakeHomeModel extends ChangeNotifier implements HomeModel {
  firstDataLoadHasRun = false;
  firstDataLoadCompleted = true;
  stationVoters = 600;
  cached: HomePageSummary | undefined = SUMMARY;
  /**
   * Copies the cached summary but changes the name and two counts, so a test can tell the fetched
   * summary from the cached one.
   */
  fresh = new HomePageSummary({
    ...SUMMARY.toMap(),
    userName: 'Ama Owusu (fresh)',
    tasksAssigned: '7',
    eventsCount: '12',
  } as Record<string, string>);
  total = '12';
  calls: string[] = [];
  readonly unsubmittedResponsesStream = new FakeChannel();
  readonly unsubmittedNotesStream = new FakeChannel();
  readonly votersAssignedStream = new FakeChannel();
  readonly votersNotCanvassedStream = new FakeChannel();
  readonly votersCanvassedStream = new FakeChannel();
  readonly votersAuditedStream = new FakeChannel();
  readonly votersNotAuditedStream = new FakeChannel();
  /** What `updateVoterCounts` sends, in channel order. */
  counts = { assigned: '40', notCanvassed: '38', canvassed: '2', audited: '150', notAudited: '450' };
  unsubmitted = '3';
  unsubmittedNotes = '0';

  async countStationVoters() {
    this.calls.push('countStationVoters');
    return this.stationVoters;
  }
  async isFirstDataLoadCompleted() {
    this.calls.push('isFirstDataLoadCompleted');
    return this.firstDataLoadCompleted;
  }
  /** The voters the completed load recorded. */
  votersAtLoad = 300;
  /**
   * True only if a completed load had recorded voters and none are stored now: 0 stored after a
   * load of 300 is cleared, while 0 after a load of 0 is just an empty station. This check is not
   * logged in `calls`.
   */
  async isDataCleared(storedVoters: number) {
    return storedVoters === 0 && this.firstDataLoadCompleted && this.votersAtLoad > 0;
  }
  async getHomePageSummary() {
    this.calls.push('getHomePageSummary');
    return this.cached;
  }
  async fetchHomePageSummaryFromApi() {
    this.calls.push('fetchHomePageSummaryFromApi');
    return this.fresh;
  }
  async fetchAndStorePollsData() {
    this.calls.push('fetchAndStorePollsData');
  }
  async updateUnsubmittedResponsesCount() {
    this.calls.push('updateUnsubmittedResponsesCount');
    // Channels do not replay, so a view must be listening before it asks for this update or the
    // values are lost.
    this.unsubmittedResponsesStream.send(this.unsubmitted);
    this.unsubmittedNotesStream.send(this.unsubmittedNotes);
  }
  async updateVoterCounts() {
    this.calls.push('updateVoterCounts');
    this.votersAssignedStream.send(this.counts.assigned);
    this.votersNotCanvassedStream.send(this.counts.notCanvassed);
    this.votersCanvassedStream.send(this.counts.canvassed);
    this.votersAuditedStream.send(this.counts.audited);
    this.votersNotAuditedStream.send(this.counts.notAudited);
    // Comes after the five sends, so model listeners run once every channel has delivered its
    // count.
    this.notifyListeners();
  }
  async userTotalSubmissionsOffline() {
    this.calls.push('userTotalSubmissionsOffline');
    return this.total;
  }
  async catchUpSubmissionTotal() {
    this.calls.push('catchUpSubmissionTotal');
  }
  async registerForPush() {
    this.calls.push('registerForPush');
  }
}

export class FakeUpdates implements UpdateCheck {
  result: readonly [boolean, boolean] = [false, false];
  version = '';
  storeOpened = 0;
  async isUpdateAvailable() {
    return this.result;
  }
  async criticalVersion() {
    return this.version;
  }
  openStoreLink() {
    this.storeOpened++;
  }
}

/**
 * Whether it goes online is fixed at construction. `start` then flips the state and notifies
 * before it returns, so a listener has to be attached first; otherwise it stays offline without
 * notifying.
 */
export class FakeOnlineWatch extends ChangeNotifier implements OnlineWatch {
  isOnline = false;
  started = 0;
  constructor(private readonly goesOnline: boolean) {
    super();
  }
  start() {
    this.started++;
    if (this.goesOnline) {
      this.isOnline = true;
      this.notifyListeners();
    }
  }
}

export function fakeHomePorts(options: { online?: boolean } = {}) {
  const model = new FakeHomeModel();
  const updates = new FakeUpdates();
  // Filled as the view asks for watches, a new one per request, so a test can check how many were
  // created and started.
  const watches: FakeOnlineWatch[] = [];
  const ports: HomePorts = {
    model,
    updates,
    createOnlineWatch: () => {
      const watch = new FakeOnlineWatch(options.online ?? false);
      watches.push(watch);
      return watch;
    },
  };
  return { ports, model, updates, watches };
}
