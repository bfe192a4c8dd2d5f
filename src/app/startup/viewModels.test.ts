import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPreferencePlatform } from '@base/storage/BasePreferenceManager';
import { captureDebugLog } from '@base/utils/debugLog';
import { InMemoryDocumentDatabase } from '@host/testing/InMemoryDocumentDatabase';
import { InMemoryRemoteConfig } from '@host/testing/InMemoryRemoteConfig';
import { FixedDeviceInfo } from '@host/testing/FixedDeviceInfo';
import { FakeSecretCipher, MemoryPreferenceStore } from '@host/testing/MemoryPreferenceStore';
import { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import { AppRemoteConfig } from '@app/shell/AppRemoteConfig';
import { AuthViewModel } from '@app/ux/views/auth/AuthViewModel';
import { HomeViewModel } from '@app/ux/views/home/HomeViewModel';
import { FakePushMessaging } from '@host/testing/FakePushMessaging';
import { UserProfile } from '@app/platform/datasource/api/userprofile/UserProfile';
import { FirebaseNotifications } from '@app/shell/push/FirebaseNotifications';
import { EventsViewModel } from '@app/ux/views/events/EventsViewModel';
import { NotificationsViewModel } from '@app/ux/views/notifications/NotificationsViewModel';
import { TasksViewModel } from '@app/ux/views/tasks_assigned/TasksViewModel';
import { SearchViewModel } from '@app/ux/views/search/SearchViewModel';
import { createViewModelRegistry, loadLaterViewModels } from './viewModels';

/**
 * One shared object, because a case below checks that the `Api` holds this very instance and not
 * an equal copy.
 */
const SETTINGS = {
  mainApiUrl: 'https://main.example.test',
  signinApiUrl: 'https://signin.example.test',
  eventStoreUrl: '',
  signinCredential: 'Basic c2VjcmV0',
  analyticsKey: '',
};

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  setPreferencePlatform(new MemoryPreferenceStore(), new FakeSecretCipher());
  log = captureDebugLog(); // the home view model counts the (absent) boxes as it is made
});
afterEach(() => log.restore());

describe('the view-model table', () => {
  it('gives each view model its part of the dependencies and one shared Api', async () => {
    const documents = new InMemoryDocumentDatabase();
    // The version and build number given here are the ones `installedVersion` must report below,
    // which shows that the home view model asks the injected device.
    const device = new FixedDeviceInfo({ versionName: '2.1.0', buildNumber: '40', osVersion: '14' });
    const remoteConfig = new AppRemoteConfig(new InMemoryRemoteConfig(), device);
    const registry = createViewModelRegistry(new AppPrefManager(), {
      services: { settings: SETTINGS, documents },
      auth: { otpUssdCode: '*920*44#' },
      home: { remoteConfig, device },
    });
    // Only the sign-in screens' view model is there before the later screens' code has come.
    expect(() => registry.get(HomeViewModel)).toThrow('No view model registered for HomeViewModel');
    // Runs the dynamic import and registers the remaining view models in the same registry; the
    // lookup that threw just above succeeds after it.
    await loadLaterViewModels(registry);
    const auth = registry.get(AuthViewModel);
    const home = registry.get(HomeViewModel);
    expect(auth.otpUssdCode).toBe('*920*44#');
    expect(home.remoteConfig).toBe(remoteConfig);
    expect(await home.installedVersion()).toEqual({ versionName: '2.1.0', buildNumber: '40' });
    // The later registrations use the `Api` that `createViewModelRegistry` made for sign-in, so
    // both sides see the same settings and documents.
    expect(home.api).toBe(auth.api);
    expect(home.api.settings).toBe(SETTINGS);
    expect(home.api.documents).toBe(documents);
    const search = registry.get(SearchViewModel);
    expect(search.home).toBe(home);
    expect(search.api).toBe(home.api);
    // A notification from home must not remake the search view model. A `dependsOn` registration
    // would replace it here and lose its state.
    home.notifyListeners();
    expect(registry.get(SearchViewModel)).toBe(search);
    registry.dispose();
  });

  it('without dependencies reaches nothing: no dial code, no document database, an offline home screen', async () => {
    const registry = createViewModelRegistry(new AppPrefManager());
    await loadLaterViewModels(registry);
    expect(registry.get(AuthViewModel).otpUssdCode).toBe('');
    const home = registry.get(HomeViewModel);
    // The lookup itself works without a database; the failure comes as a rejected promise once a
    // document is asked for.
    await expect(home.api.documents.getDocument('users', '1')).rejects.toThrow('No document database is configured');
    // The controller is created by this test, so the test also disposes of it, apart from the
    // registry.
    const online = home.createConnectivityController();
    await online.init();
    expect(online.isConnected).toBe(false);
    online.dispose();
    registry.dispose();
  });

  it('makes the task, event and notification view models on the same Api, and hands home the push registration', async () => {
    const prefs = new AppPrefManager();
    // The phone number is set before registration because the personal topic is built from it:
    // `0244000001` gives `user_0244000001`.
    prefs.userInfo = new UserProfile({ phone: '0244000001' });
    const messaging = new FakePushMessaging('');
    const registry = createViewModelRegistry(prefs, {
      services: { settings: SETTINGS },
      push: new FirebaseNotifications(messaging, prefs),
    });
    await loadLaterViewModels(registry);
    const home = registry.get(HomeViewModel);
    const apis = [registry.get(TasksViewModel), registry.get(EventsViewModel), registry.get(NotificationsViewModel)];
    expect(apis.every((vm) => vm.api === home.api)).toBe(true);
    // Home never receives the messaging object directly; the call goes through the
    // `registerDevice` function that the later registrations build from `push`.
    await home.push.registerForPush();
    expect(messaging.tokenRequests).toBe(1);
    // The topics are polled for, so the case does not depend on the subscriptions being complete
    // when `registerForPush` settles.
    await vi.waitFor(() => expect(messaging.subscribed).toEqual(['allVolunteers', 'user_0244000001']));
    registry.dispose();
  });
});
