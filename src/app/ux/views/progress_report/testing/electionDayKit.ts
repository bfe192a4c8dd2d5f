/*
 * Builds everything the election-day tests need without a real network, database or device
 * storage. `electionDayKit` wires the real view models, API and preference classes to fakes, and
 * returns both the view models and the fakes, so that a test can act through the former and look
 * at or change the latter. A report then runs from a view model through the API into the fake
 * transport, where `reports` and `lastReport` pick it up.
 */
import { setPreferencePlatform } from '@base/storage/BasePreferenceManager';
import { FakeConnectivity, FakeReachabilityProbe } from '@host/testing/FakeConnectivity';
import { FakeHttpTransport, type FakeRequest } from '@host/testing/FakeHttpTransport';
import { InMemoryDocumentDatabase } from '@host/testing/InMemoryDocumentDatabase';
import { FakeSecretCipher, MemoryPreferenceStore } from '@host/testing/MemoryPreferenceStore';
import { Api, type ServiceSettings } from '@app/platform/datasource/api/Api';
import { AppRequester } from '@app/platform/datasource/api/AppRequester';
import { UserProfile } from '@app/platform/datasource/api/userprofile/UserProfile';
import { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import { IncidenceReportViewModel } from '../../incidence_report/IncidenceReportViewModel';
import { ProgressReportViewModel } from '../ProgressReportViewModel';

export const SETTINGS: ServiceSettings = {
  mainApiUrl: 'main.test',
  signinApiUrl: 'signin.test',
  eventStoreUrl: '',
  signinCredential: 'Basic dGVzdA==',
  analyticsKey: 'a'.repeat(128),
};

/**
 * The default volunteer. The view model sends `pollingStationCode` with each status report, and
 * `name` and `phone` with a tally mark, so tests can compare requests with these values.
 */
export const PROFILE = {
  id: 'v-1',
  phone: '0244000001',
  name: 'Efua Larbi',
  voterId: '1234567890',
  region: 'Greater Accra',
  pollingStation: 'Osu Presby School',
  constituency: 'Klottey Korle',
  pollingStationCode: 'C010101',
};

/** The seeded definitions, in the shapes of the document database. */
export function seedDefinitions(documents: InMemoryDocumentDatabase): void {
  // The ids under progress_reporting are the category names the view model switches on. The two
  // results categories have no document here, as their form has fixed fields instead of a question
  // with options.
  const yesNo = ['Yes', 'No'];
  documents.seed('progress_reporting', 'votingHasStarted', { question: 'Has voting started?', options: yesNo });
  documents.seed('progress_reporting', 'votingHasEnded', { question: 'Has voting ended?', options: yesNo });
  documents.seed('progress_reporting', 'countingHasStarted', { question: 'Has counting started?', options: yesNo });
  documents.seed('progress_reporting', 'countingHasEnded', { question: 'Has counting ended?', options: yesNo });
  // The option texts matter: exactly "+1" moves the tally up, and "-1" moves it down like any
  // other text.
  documents.seed('progress_reporting', 'tallySheet', { question: 'Record each vote', options: ['+1', '-1'] });
  documents.seed('incidence_reporting', 'beforeVotingStarts', { incidents: ['Opened late', 'Other'] });
  documents.seed('incidence_reporting', 'issuesDuringVoting', { incidents: ['Vote buying', 'Other'] });
  // Unlike the progress questions, which have a document each, the activities are one document
  // holding a list.
  documents.seed('d-day-minus-1', 'activities', {
    dDayActivities: [
      { question: 'Are the agents confirmed?', options: ['Yes', 'No', 'Partly'] },
      { question: 'Is transport arranged?', options: ['Yes', 'No'] },
    ],
  });
}

const OK = { json: { data: { response: true }, message: 'Done', error: false, status: 200 } };

/**
 * Both election-day view models over a scripted main API (every report answered with success), an in-memory
 * document database with the seeded definitions, a stored profile and a network that is online until `goOffline`.
 */
export function electionDayKit(profile: Partial<UserProfile> | null = PROFILE) {
  // The fake store is put in place before a preference manager is created or the profile is
  // written, so that nothing reaches for real device storage.
  const store = new MemoryPreferenceStore();
  setPreferencePlatform(store, new FakeSecretCipher());
  const prefs = new AppPrefManager();
  // Passing null stores no profile, for tests of a volunteer without one; leaving the argument out
  // stores PROFILE.
  if (profile) prefs.userInfo = new UserProfile(profile);
  const transport = new FakeHttpTransport();
  transport.on(undefined, /^\/api\/elections\//, OK);
  // This path also fits the general pattern above, but it needs an answer of its own, since OK
  // carries no counts.
  transport.on('GET', '/api/elections/incidents-count', {
    json: { data: { beforeVotingStartsCount: 2, issueDuringVotingCount: 1 }, message: 'Counts' },
  });
  const documents = new InMemoryDocumentDatabase();
  seedDefinitions(documents);
  const requester = new AppRequester(new AppPrefManager(), { transport, reporter: null });
  const api = new Api(requester, SETTINGS, documents);
  const network = new FakeConnectivity(['wifi']);
  const probe = new FakeReachabilityProbe(200);
  // Both view models get the same fake network, so one `goOffline` takes both of them offline.
  const options = { connectivity: { connectivity: network, probe, probeUrl: 'https://probe.test/' } };
  // Filtered anew at each call, so it includes requests sent after the kit was built, and the
  // incidents-count read as well as the reports.
  const reports = () => transport.requests.filter((r) => r.path.startsWith('/api/elections/'));
  return {
    store,
    prefs,
    transport,
    documents,
    api,
    network,
    progress: new ProgressReportViewModel(api, prefs, options),
    incidence: new IncidenceReportViewModel(api, prefs, options),
    goOffline: () => network.change(['none']),
    goOnline: () => network.change(['wifi']),
    /** The election-day requests sent so far. */
    reports,
    // Call it only after a request has been sent: with none, the value is undefined in spite of
    // the declared type.
    lastReport: (): FakeRequest => reports().at(-1)!,
  };
}

/**
 * Derived from the function, so a member added to the returned object shows up here by itself.
 */
export type ElectionDayKit = ReturnType<typeof electionDayKit>;
