// The search view model over memory files that can refuse or spoil writes, a scripted main API, an in-memory
// document database, a recording engagement engine and a fake location service.
import type { EngagementEngine, EngagementEvent } from '@engagement/EngagementEngine';
import { setPreferencePlatform } from '@base/storage/BasePreferenceManager';
import type { BoxStore } from '@base/storage/box';
import { captureDebugLog } from '@base/utils/debugLog';
import { FakeConnectivity, FakeReachabilityProbe } from '@host/testing/FakeConnectivity';
import { FakeHttpTransport } from '@host/testing/FakeHttpTransport';
import { FakeLocationService } from '@host/testing/FakeLocationService';
import { FaultyFilePort, diskFull } from '@host/testing/FaultyFilePort';
import { InMemoryDocumentDatabase } from '@host/testing/InMemoryDocumentDatabase';
import { FakeSecretCipher, MemoryPreferenceStore } from '@host/testing/MemoryPreferenceStore';
import { MemoryFilePort } from '@host/testing/MemoryFilePort';
import { Api } from '@app/platform/datasource/api/Api';
import { UserProfile } from '@app/platform/datasource/api/userprofile/UserProfile';
import { CompletedPolls } from '@app/platform/datasource/api/voterlist/CompletedPolls';
import { NewVoter } from '@app/platform/datasource/api/voterlist/NewVoter';
import { newBoxStore, TEST_HOST, TestRequester } from '@app/platform/datasource/api/voterlist/testing/voterListTestKit';
import type { BoxName, BoxRecords } from '@app/platform/datasource/persistence/BoxNames';
import { openAppBox } from '@app/platform/datasource/persistence/initializeStorageAdapters';
import type { VoterBoxName } from '@app/platform/datasource/api/voterlist/VoterListStore';
import { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import { POLLS_COLLECTION } from '@app/platform/datasource/api/polls/PollCatalogue';
import { HomeViewModel } from '../../home/HomeViewModel';
import { SearchViewModel } from '../SearchViewModel';

/**
 * Voters from `voterOf` default to the same region, constituency and polling station as this
 * profile, so a generated voter belongs to the signed-in volunteer's own station unless a test
 * overrides those fields.
 */
export const PROFILE = new UserProfile({
  phone: '0241234567',
  name: 'Ama Mensah',
  voterId: '9000000001',
  region: 'Greater Accra',
  constituency: 'Ablekuma North',
  pollingStation: 'Station A',
  pollingStationCode: 'C001',
});

/** Remembers what it was handed; `granted` answers the permission request. */
export class RecordingEngagementEngine implements EngagementEngine {
  /**
   * Holds the events' store names only, in the order they were processed; the rest of an event is
   * dropped.
   */
  readonly events: string[] = [];
  granted = true;
  permissionRequests = 0;

  async processRecurringEvent(event: EngagementEvent): Promise<void> {
    this.events.push(event.eventStoreName);
  }

  /**
   * Leaves no trace, so a test cannot tell from `events` that a reminder was cancelled.
   */
  async cancelEvent(): Promise<void> {}

  async requestNotificationPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.granted;
  }
}

/**
 * The number drives every field that must differ: `voterOf(7)` is "Mensah Kofi 7" with phone
 * 0240000007 and voter ID V00000007. `fields` is spread last, so it replaces any default.
 */
export const voterOf = (n: number, fields: Partial<ConstructorParameters<typeof NewVoter>[0]> = {}) =>
  new NewVoter({
    id: `id-${n}`,
    voterName: `Mensah Kofi ${n}`,
    phone: `024${String(n).padStart(7, '0')}`,
    votersId: `V${String(n).padStart(8, '0')}`,
    region: 'Greater Accra',
    constituency: 'Ablekuma North',
    pollingStation: 'Station A',
    pollingStationCode: 'C001',
    gender: 'Male',
    dob: '1980-05-04T00:00:00',
    registrationDate: '2016-02-01T00:00:00',
    completedPolls: [],
    ...fields,
  });

export const completed = (id: string, name = 'A poll') => new CompletedPolls({ id, name });

/**
 * Each question is given as a pair, the text and then its options, and is unfolded here into the
 * stored object form.
 */
export const pollDocument = (pollType: string, questions: [string, string[]][], status = 'published') => ({
  pollName: `${pollType} poll`,
  pollDescription: `About ${pollType}`,
  pollType,
  status,
  respondents: [],
  questions: questions.map(([question, options]) => ({ question, options })),
});

/**
 * The field initialisers run from top to bottom before the constructor body, so `memory`, `port`
 * and `store` must stay in this order: each wraps the one before it.
 */
export class SearchKit {
  readonly memory = new MemoryFilePort();
  /**
   * Box writes pass through this layer before they reach `memory`, which is why setting a fault
   * here is enough to make the view models' writes fail.
   */
  readonly port = new FaultyFilePort(this.memory);
  readonly store: BoxStore = newBoxStore(this.port);
  readonly http = new FakeHttpTransport();
  readonly docs = new InMemoryDocumentDatabase();
  readonly engine = new RecordingEngagementEngine();
  readonly location = new FakeLocationService();
  /** Offline until a test gives it a network (`connectivity.types = ['wifi']`); the probe then answers 200. */
  readonly connectivity = new FakeConnectivity(['none']);
  readonly prefs: AppPrefManager;
  readonly api: Api;
  readonly home: HomeViewModel;
  readonly vm: SearchViewModel;
  readonly log = captureDebugLog();

  constructor() {
    // Comes before the preference manager is made and the profile is stored, so that both work on
    // this kit's own memory store.
    setPreferencePlatform(new MemoryPreferenceStore(), new FakeSecretCipher());
    this.prefs = new AppPrefManager();
    this.prefs.userInfo = PROFILE;
    this.api = new Api(
      new TestRequester(this.http),
      { mainApiUrl: TEST_HOST, signinApiUrl: TEST_HOST, eventStoreUrl: '', signinCredential: '', analyticsKey: '' },
      this.docs,
    );
    this.home = new HomeViewModel(this.api, this.prefs, {
      store: this.store,
      connectivity: {
        connectivity: this.connectivity,
        probe: new FakeReachabilityProbe(200),
        probeUrl: 'http://probe.test',
      },
    });
    // Search gets the home view model itself and the same box store, so records written through
    // one are there for the other.
    this.vm = new SearchViewModel(this.api, this.home, {
      store: this.store,
      engagement: () => this.engine,
      location: this.location,
      positionTimeLimitMs: 50,
      // Months count from zero, so this is 2 November 2024, 09:15:00.123 local time, on every
      // call.
      now: () => new Date(2024, 10, 2, 9, 15, 0, 123),
    });
  }

  /**
   * Adds to whatever the box already holds; calling it twice does not replace the first voters.
   */
  async fill(name: VoterBoxName, voters: readonly NewVoter[]): Promise<void> {
    await (await openAppBox(name, this.store)).addAll(voters);
  }

  async values<N extends BoxName>(name: N): Promise<BoxRecords[N][]> {
    return (await openAppBox(name, this.store)).values();
  }

  /**
   * The keys of `polls` become the document ids.
   */
  seedPolls(polls: Record<string, ReturnType<typeof pollDocument>>): void {
    for (const [id, doc] of Object.entries(polls)) this.docs.seed(POLLS_COLLECTION, id, doc);
  }

  /**
   * Only appends fail, with a disk-full error; other file operations carry on. It lasts until
   * `healDisk`.
   */
  refuseWrites(): void {
    this.port.fault = (call) => (call.op === 'append' ? { error: diskFull() } : undefined);
  }

  /**
   * Marks appends as corrupted instead of answering them with an error, the case `refuseWrites`
   * does not cover.
   */
  spoilWrites(): void {
    this.port.corrupt = (call) => call.op === 'append';
  }

  /**
   * Clears the two switches only; it does not repair records already written.
   */
  healDisk(): void {
    this.port.fault = null;
    this.port.corrupt = null;
  }

  /**
   * The log capture starts when the kit is built, so a test that makes a kit has to close it.
   */
  close(): void {
    this.log.restore();
  }
}
