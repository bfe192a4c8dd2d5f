import { setPreferencePlatform } from '@base/storage/BasePreferenceManager';
import type { IApiRequester } from '@base/network/IApiRequester';
import type { BoxStore } from '@base/storage/box';
import { captureDebugLog } from '@base/utils/debugLog';
import { FakeHttpTransport } from '@host/testing/FakeHttpTransport';
import { InMemoryDocumentDatabase } from '@host/testing/InMemoryDocumentDatabase';
import type { MemoryFilePort } from '@host/testing/MemoryFilePort';
import { FakeSecretCipher, MemoryPreferenceStore } from '@host/testing/MemoryPreferenceStore';
import { Api } from '@app/platform/datasource/api/Api';
import { UserProfile } from '@app/platform/datasource/api/userprofile/UserProfile';
import {
  CountingFilePort,
  envelope,
  newBoxStore,
  pageOf,
  TEST_HOST,
  TestRequester,
} from '@app/platform/datasource/api/voterlist/testing/voterListTestKit';
import { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import { HomeViewModel, type HomeViewModelOptions } from '../HomeViewModel';

export const PHONE = '0241234567';
export const PROFILE = new UserProfile({
  phone: PHONE,
  name: 'Ama Mensah',
  voterId: '9000000001',
  region: 'Greater Accra',
  constituency: 'Ablekuma North',
  pollingStation: 'Station A',
  pollingStationCode: 'C001',
});

/**
 * Home view models over a scripted main API, an in-memory document database, a box store whose appends are
 * counted, and a preference store holding `PROFILE`. The debug log is captured until `close`.
 */
export class HomeViewModelKit {
  readonly http = new FakeHttpTransport();
  readonly docs = new InMemoryDocumentDatabase();
  port = new CountingFilePort();
  store: BoxStore = newBoxStore(this.port);
  readonly prefs: AppPrefManager;
  private readonly log: ReturnType<typeof captureDebugLog>;

  constructor() {
    // The memory platform is installed before the manager is created and the profile written, so
    // that `PROFILE` goes into this kit's storage.
    setPreferencePlatform(new MemoryPreferenceStore(), new FakeSecretCipher());
    this.prefs = new AppPrefManager();
    this.prefs.userInfo = PROFILE;
    this.log = captureDebugLog();
  }

  newViewModel(
    options: HomeViewModelOptions = {},
    requester: IApiRequester = new TestRequester(this.http),
  ): HomeViewModel {
    const api = new Api(
      requester,
      { mainApiUrl: TEST_HOST, signinApiUrl: TEST_HOST, eventStoreUrl: '', signinCredential: '', analyticsKey: '' },
      this.docs,
    );
    return new HomeViewModel(api, this.prefs, { store: this.store, ...options });
  }

  /** A healthy main API and document database for a station of `voters` voters with `assigned` assigned ones. */
  serveStation(voters: number, assigned: number): void {
    const { http, docs } = this;
    http.on('GET', /\/voter-count$/, { json: envelope(voters) });
    http.on('GET', '/api/dashboard/occupations', { json: envelope([{ label: 'Trader' }, { label: 'Teacher' }]) });
    http.on('GET', '/api/voterlist', (req) => {
      const page = Number(req.query.get('PageIndex'));
      // Page numbers start at 1. For 250 voters, pages 1 and 2 carry 100 each, page 3 starts at
      // 200 and carries 50, and page 4 would give -50, which the outer `Math.max` turns into an
      // empty page.
      const first = (page - 1) * 100;
      return { json: pageOf(first, Math.max(0, Math.min(100, voters - first))) };
    });
    http.on('GET', '/api/voter-canvassing/mobile', (req) => {
      // Assigned voters come in pages of 50, so 60 of them make a page of 50, a page of 10 and
      // then empty ones.
      const first = (Number(req.query.get('PageIndex')) - 1) * 50;
      return { json: pageOf(first, Math.max(0, Math.min(50, assigned - first))) };
    });
    // The document id has to equal the phone number in `PROFILE`, so both use `PHONE`.
    docs.seed('users', PHONE, { submissionCount: 12 });
    docs.seed('progress_reporting', 'votingHasStarted', { question: 'Has voting started?', options: ['Yes', 'No'] });
    docs.seed('incidence_reporting', 'beforeVotingStarts', { incidents: ['Late opening', 'Other'] });
  }

  /**
   * The app killed and started again: the memory files stay as they were, every handle and lock of the old store
   * is dead (its writes fail from now on), and a new store opens the files.
   */
  relaunch(): void {
    const files = this.port.inner as MemoryFilePort;
    files.crash();
    this.port = new CountingFilePort(files);
    this.store = newBoxStore(this.port);
  }

  close(): void {
    this.log.restore();
  }
}
