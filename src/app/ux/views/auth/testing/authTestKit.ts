/*
 * Builds the fakes the sign-in tests run on and wires them into an API, a preference manager and
 * an AuthViewModel, all sharing one transport, store and document database. Tests script replies
 * on the transport, act through the view model, then inspect the same objects. The analytics spy
 * has to be restored by the test file.
 */
import { vi } from 'vitest';
import type { AnalyticsEventEnum } from '@base/analytics/AnalyticsEventEnum';
import { setPreferencePlatform } from '@base/storage/BasePreferenceManager';
import { FakeHttpTransport } from '@host/testing/FakeHttpTransport';
import { InMemoryDocumentDatabase } from '@host/testing/InMemoryDocumentDatabase';
import { FakeSecretCipher, MemoryPreferenceStore } from '@host/testing/MemoryPreferenceStore';
import { AnalyticsHelper } from '@app/platform/analytics/AnalyticsHelper';
import { Api, type ServiceSettings } from '@app/platform/datasource/api/Api';
import { AppRequester } from '@app/platform/datasource/api/AppRequester';
import { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import { newBoxStore } from '@app/platform/datasource/api/voterlist/testing/voterListTestKit';
import { AuthViewModel, type AuthViewModelOptions } from '../AuthViewModel';

export const TEST_SETTINGS: ServiceSettings = {
  mainApiUrl: 'main.test',
  signinApiUrl: 'signin.test',
  eventStoreUrl: '',
  signinCredential: 'Basic c2lnbi1pbi1jcmVkZW50aWFsLW9mLXRoZS10ZXN0cy0wMTIzNDU2Nzg5MDEyMzQ1Njc4',
  analyticsKey: 'a'.repeat(128),
};

/**
 * The phone doubles as the document key the tests look up, so changing it here moves those records
 * too.
 */
export const PROFILE = {
  id: 'v-1',
  phone: '0244000001',
  name: 'Efua Larbi',
  voterId: '1234567890',
  region: 'Greater Accra',
  pollingStation: 'Osu Presby School',
  constituency: 'Klottey Korle',
  roles: ['volunteer'],
  pollingStationCode: 'C010101',
};

/** A view model over a scripted sign-in and main API, an in-memory store and document database. */
export function authKit(settings: ServiceSettings = TEST_SETTINGS) {
  const store = new MemoryPreferenceStore();
  // Comes before the managers are made: the platform is set for the module, so the requester's own
  // AppPrefManager and `prefs` read and write the same store.
  setPreferencePlatform(store, new FakeSecretCipher());
  const transport = new FakeHttpTransport();
  const documents = new InMemoryDocumentDatabase();
  const requester = new AppRequester(new AppPrefManager(), { transport, reporter: null });
  const api = new Api(requester, settings, documents);
  const prefs = new AppPrefManager();
  const boxes = newBoxStore();
  const events: string[] = [];
  // Keeps only the event names and replaces the real logging for as long as the spy stands.
  vi.spyOn(AnalyticsHelper, 'log').mockImplementation((event: AnalyticsEventEnum) => {
    events.push(event.name);
  });
  return {
    store,
    transport,
    documents,
    requester,
    api,
    prefs,
    events,
    boxes,
    // The options are spread last, so a caller can replace even the box store.
    viewModel: (options: AuthViewModelOptions = {}) => new AuthViewModel(api, prefs, { store: boxes, ...options }),
    /** The usual happy path: a code request, a verification and the profile. */
    scriptSignIn(options: { prefix?: string | null; token?: string; profile?: unknown } = {}) {
      const data: Record<string, unknown> = { requestId: 'req-1' };
      // null leaves the prefix out of the reply altogether; undefined gives "AB-".
      if (options.prefix !== null) data.prefix = options.prefix ?? 'AB-';
      transport.on('POST', '/api/auth/otp', { json: { data, message: 'A code has been sent' } });
      // Any request id is accepted, but only the code 1234 succeeds.
      transport.on('POST', /^\/api\/auth\/otp\/[^/]+\/verify$/, (req) =>
        (req.json as { code?: string }).code === '1234'
          ? { json: { data: options.token ?? 'session-token-1', message: 'Signed in successfully' } }
          : { status: 400, json: { message: 'The code is not correct (4 attempts left)', error: true } },
      );
      // Answers only when the token from the verify reply comes back in the Authorization header,
      // so a sign-in that failed to save it gets a 401 here.
      transport.on('GET', '/api/profile/me', (req) =>
        req.headers.Authorization === (options.token ?? 'session-token-1')
          ? { json: { data: options.profile ?? PROFILE, message: 'Profile retrieved successfully' } }
          : { status: 401, json: { message: 'The session token is not valid or has expired' } },
      );
    },
  };
}
