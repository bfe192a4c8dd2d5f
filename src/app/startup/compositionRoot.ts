// The one place where adapters for what the host provides are chosen, from the settings of the build.
import { initializeApp as initializeFirebaseApp, getApps } from 'firebase/app';
import { AnalyticsApi } from '@base/analytics/AnalyticsApi';
import { AnalyticsApiRequester } from '@base/analytics/AnalyticsApiRequester';
import { AnalyticsWorkerManager } from '@base/analytics/AnalyticsWorkerManager';
import { ApiAnalyticsEventDataBaseManager } from '@base/analytics/ApiAnalyticsEventDataBaseManager';
import { EventStoreApiService } from '@base/analytics/EventStoreApiService';
import { EventStoreEndPoint } from '@base/analytics/EventStoreEndPoint';
import { setApiRequestReporter } from '@base/network/ApiRequestEvent';
import { setHttpTransport } from '@base/network/httpTransportHolder';
import { debugPrint } from '@base/utils/debugLog';
import { VarnelCorePlatform } from '@base/platform/VarnelCorePlatform';
import { ConsoleCrashReporter } from '@host/web/ConsoleCrashReporter';
import { SandboxCrashReporter } from '@host/sandbox/SandboxCrashReporter';
import { SandboxFirebaseAnalytics } from '@host/sandbox/SandboxFirebaseAnalytics';
import { WorkerSqlDatabaseOpener } from '@host/web/WorkerSqlDatabase';
import { BoxStore } from '@base/storage/box';
import { OpfsFilePort } from '@host/web/OpfsFilePort';
import { StorageWorkerClient } from '@host/web/StorageWorkerClient';
import { WebStorageDurability } from '@host/web/WebStorageDurability';
import { WebStorageOwnership } from '@host/web/WebStorageOwnership';
import type { LocationService } from '@host/LocationService';
import { initializeStorageAdapters } from '@app/platform/datasource/persistence/initializeStorageAdapters';
import { AnalyticsHelper } from '@app/platform/analytics/AnalyticsHelper';
import { CrashlyticsHelper } from '@app/platform/analytics/CrashlyticsHelper';
import { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import { AppRequester } from '@app/platform/datasource/api/AppRequester';
import { DocumentCredentials } from '@app/platform/datasource/api/userprofile/DocumentCredentials';
import { ProfileApi } from '@app/platform/datasource/api/userprofile/ProfileApi';
import { ProfileEndPoints } from '@app/platform/datasource/api/userprofile/ProfileEndPoints';
import { setPreferencePlatform } from '@base/storage/BasePreferenceManager';
import { FetchHttpTransport } from '@host/web/FetchHttpTransport';
import { IndexedDbPreferenceStore } from '@host/web/IndexedDbPreferenceStore';
import { watchOpfsLoss } from '@host/web/OpfsLossWatch';
import { StorageLoss } from '@app/shell/storageLoss';
import { LocalStoragePreferenceStore } from '@host/web/LocalStoragePreferenceStore';
import { WebCryptoSecretCipher } from '@host/web/WebCryptoSecretCipher';
import { BrowserLocationService } from '@host/web/BrowserLocationService';
import { BrowserConnectivity, FetchReachabilityProbe } from '@host/web/BrowserConnectivity';
import type { DocumentDatabase } from '@host/DocumentDatabase';
import { LazyDocumentDatabase } from '@host/LazyDocumentDatabase';
import { SandboxRemoteConfig } from '@host/sandbox/SandboxRemoteConfig';
import { BrowserDeviceInfo } from '@host/web/BrowserDeviceInfo';
import { AppRemoteConfig } from '@app/shell/AppRemoteConfig';
import { appVersionInfo } from '@app/shell/appVersion';
import { WebLocalNotifications } from '@host/web/WebLocalNotifications';
import { WebWorkLock } from '@host/web/WebWorkLock';
import { IndexedDbBackgroundSendLog } from '@host/web/sync/IndexedDbBackgroundSendLog';
import { WebBackgroundSyncRegistration } from '@host/web/sync/WebBackgroundSyncRegistration';
import { engagementStartStep } from '@engagement/initializeOska';
import type { PushMessaging } from '@host/PushMessaging';
import { SandboxPushMessaging } from '@host/sandbox/push/SandboxPushMessaging';
import { FirebaseNotifications } from '@app/shell/push/FirebaseNotifications';
import type { AppDependencies } from './AppDependencies';
import { loadSettings, type AppSettings } from './AppSettings';
import type { StorageClaim } from './claimStorage';
import { afterFirstScreen, afterFirstScreenIdle, afterFirstScreenOrHidden } from './firstScreen';
import type { StartStep } from './guardedSteps';

interface WebHost {
  settings: AppSettings;
  /** One tab at a time holds the storage; the entry sequence claims it before any step touches it. */
  storage: StorageClaim;
  /** The entry sequence's guarded block, in order. */
  mainSteps: StartStep[];
  /** The root's guarded block, in order (the session holder step is added by the root). */
  initializeAppSteps: StartStep[];
  /** The features' settings and services, handed to the view models and the screens by the root. */
  dependencies: AppDependencies;
  /** Hands the start-session event to analytics. */
  logStartSession: (sessionId: string | undefined) => void | Promise<void>;
}

function firebaseStep(settings: AppSettings): StartStep {
  return {
    name: 'firebase',
    run: () => {
      if (getApps().length > 0) return; // a repeated initialisation is harmless
      const project = settings.firebase ?? {
        apiKey: 'sandbox',
        projectId: settings.sandbox?.firestore.projectId ?? 'qiv-sandbox',
        appId: 'sandbox',
      };
      initializeFirebaseApp(project);
    },
  };
}

/** Remote configuration of the real project (its module loaded only for one), else the sandbox's stand-in. */
async function remoteConfigOf(settings: AppSettings, device: BrowserDeviceInfo): Promise<AppRemoteConfig | undefined> {
  const port = settings.firebase
    ? new (await import('@host/firebase/FirebaseRemoteConfig')).FirebaseRemoteConfig()
    : settings.sandbox
      ? new SandboxRemoteConfig({ url: settings.sandbox.remoteConfig })
      : undefined;
  return port ? new AppRemoteConfig(port, device) : undefined;
}

function remoteConfigStep(config: AppRemoteConfig | undefined): StartStep {
  return {
    name: 'remoteConfig',
    run: async () => {
      if (!config) throw new Error('No remote configuration service is configured');
      await config.init();
    },
  };
}

/**
 * The real project when one is set, else the sandbox's stand-in (the same client, connected like an emulator). The
 * client's code is loaded with the first document asked for, which is never on the first screen.
 */
function documentDatabase(settings: AppSettings): DocumentDatabase | undefined {
  const store = settings.sandbox?.firestore;
  if (!settings.firebase && !store) return undefined;
  // The database signs the volunteer in with a token of the main API's, whose user id the rules key on.
  const prefs = new AppPrefManager();
  const credentials = new DocumentCredentials(
    () => new ProfileApi(new AppRequester(prefs), new ProfileEndPoints(settings.mainApiUrl)),
    () => prefs.getBearerToken(),
  );
  const credential = () => credentials.current();
  return new LazyDocumentDatabase(async () => {
    const { FirestoreDocumentDatabase } = await import('@host/firebase/FirestoreDocumentDatabase');
    if (settings.firebase || !store) return new FirestoreDocumentDatabase({ credential });
    return new FirestoreDocumentDatabase({ emulator: { host: store.host, port: store.port }, credential });
  });
}

/** The messaging module of the real project (loaded only for one), else the sandbox's stand-in. */
async function pushMessagingOf(settings: AppSettings): Promise<PushMessaging | undefined> {
  if (settings.firebase) {
    const { FirebasePushMessaging } = await import('@host/firebase/FirebasePushMessaging');
    return new FirebasePushMessaging({ vapidKey: settings.firebase.vapidKey ?? '' });
  }
  return settings.sandbox
    ? new SandboxPushMessaging({ url: settings.sandbox.push, startLooking: afterFirstScreenIdle })
    : undefined;
}

/** How long the start waits for the push token: an unanswered network or permission must not hold the app back. */
const PUSH_START_WAIT_MS = 3_000;

function pushStep(push: FirebaseNotifications | undefined): StartStep {
  return {
    name: 'push',
    run: async () => {
      if (!push) return;
      // The token is stored whenever it comes; home asks the service for it again on its online loads.
      await Promise.race([push.initNotifications(), new Promise((resolve) => setTimeout(resolve, PUSH_START_WAIT_MS))]);
    },
  };
}

let crashSettings: AppSettings | undefined;

/**
 * Crash reporting comes first, before the UI root exists, so that the root can be made with its error hooks. The
 * reporter is chosen later, once the settings are known.
 */
export function configureCrashReporting(): CrashlyticsHelper {
  return CrashlyticsHelper.configure(() => {
    const collector = crashSettings?.sandbox?.crashes;
    return collector && !crashSettings?.firebase ? new SandboxCrashReporter(collector) : new ConsoleCrashReporter();
  });
}

/** The event queue, its upload worker, the request reports and the dispatcher; the root initialises them. */
function configureAnalytics(settings: AppSettings, location: LocationService, device: BrowserDeviceInfo): StartStep[] {
  setApiRequestReporter(
    new EventStoreApiService({ host: settings.eventStoreUrl, analyticsKey: settings.analyticsKey }),
  );
  // The queue's database (SQLite's wasm in the storage worker) is opened once the first screen is up; events of the
  // start wait for it in their order.
  const opener = new WorkerSqlDatabaseOpener();
  const queue = new ApiAnalyticsEventDataBaseManager({
    open: async (fileName) => {
      await afterFirstScreen();
      return opener.open(fileName);
    },
  });
  const worker = new AnalyticsWorkerManager({
    database: queue,
    api: new AnalyticsApi(
      new AnalyticsApiRequester(settings.analyticsKey),
      new EventStoreEndPoint(settings.eventStoreUrl, settings.analyticsKey),
    ),
  });
  AnalyticsWorkerManager.install(worker);
  const collector = settings.firebase ? undefined : settings.sandbox?.analytics;
  // The stand-in's posts of the start wait for the first screen, in their order (the real client holds its events
  // back for a while too): sent before it, they share the network with the first screen's code. A page that is
  // hidden or closes first posts them then, as keepalive requests.
  const collectorFetch: typeof fetch = (...args) => afterFirstScreenOrHidden().then(() => fetch(...args));
  const helper = new AnalyticsHelper({
    prefs: new AppPrefManager(),
    database: queue,
    device,
    location,
    firebase: () => (collector ? new SandboxFirebaseAnalytics(collector, collectorFetch) : undefined),
  });
  AnalyticsHelper.install(helper);
  return [
    { name: 'analytics', run: () => helper.initialize() },
    { name: 'crashlytics', run: () => CrashlyticsHelper.initialize(helper) },
    { name: 'platform', run: () => VarnelCorePlatform.initialize(helper) },
  ];
}

/** The record-box store in the app's files, with its adapters and the thirteen boxes opened one after another. */
function boxesStep(): StartStep {
  return {
    name: 'boxes',
    run: async () => {
      const port = new OpfsFilePort();
      BoxStore.initialize(port);
      try {
        await initializeStorageAdapters();
      } finally {
        // From here the box folder exists: its going away is the site's data cleared under the app. The folder is
        // the one the boxes opened in, which is not `boxes` once a clearing left that one's files locked.
        const folder = await port.folder().catch(() => port.dir);
        watchOpfsLoss(folder, () => StorageLoss.report(), { onCallFailed: (l) => port.onCallFailed(l) });
      }
    },
  };
}

/**
 * The preferences in IndexedDB, whose writes commit before they return; localStorage only where IndexedDB cannot be
 * opened (it then keeps working, with the browser's lazy writes).
 */
async function openPreferences(): Promise<IndexedDbPreferenceStore | LocalStoragePreferenceStore> {
  try {
    return await IndexedDbPreferenceStore.open();
  } catch (error) {
    debugPrint('Preferences kept in localStorage, IndexedDB could not be opened:', error);
    return new LocalStoragePreferenceStore();
  }
}

export async function createWebHost(): Promise<WebHost> {
  const settings = await loadSettings();
  crashSettings = settings;
  const preferences = await openPreferences();
  setPreferencePlatform(preferences, new WebCryptoSecretCipher());
  setHttpTransport(new FetchHttpTransport());
  const location = new BrowserLocationService();
  const device = new BrowserDeviceInfo(appVersionInfo);
  const remoteConfig = await remoteConfigOf(settings, device);
  const connectivity = {
    connectivity: new BrowserConnectivity(),
    probe: new FetchReachabilityProbe(),
    probeUrl: settings.probeUrl,
  };
  const messaging = await pushMessagingOf(settings).catch((error: unknown) => {
    debugPrint('Push messaging not set up:', error);
    return undefined;
  });
  const push = messaging ? new FirebaseNotifications(messaging, new AppPrefManager()) : undefined;
  const storage = new WebStorageDurability();
  const dependencies: AppDependencies = {
    services: { settings, documents: documentDatabase(settings) },
    auth: { otpUssdCode: settings.otpUssdCode },
    home: {
      remoteConfig,
      storeUrl: settings.storeUrl,
      location,
      device,
      connectivity,
      storage,
    },
    settings: {
      connectivity,
      workLock: new WebWorkLock(),
      storage,
      backgroundLog: new IndexedDbBackgroundSendLog(),
      backgroundSync: new WebBackgroundSyncRegistration(),
    },
    electionDay: { connectivity },
    startupLocation: location,
    push,
  };
  const firebase = firebaseStep(settings);
  const analytics = configureAnalytics(settings, location, device);
  return {
    settings,
    storage: {
      ownership: new WebStorageOwnership(),
      release: () => StorageWorkerClient.releaseShared(),
      // Another tab may have written preferences while this one waited for the storage.
      claimed: async () => {
        if (preferences instanceof IndexedDbPreferenceStore) await preferences.reload();
      },
    },
    // Start-up order: firebase, record boxes, push, then remote configuration last.
    mainSteps: [firebase, boxesStep(), pushStep(push), remoteConfigStep(remoteConfig)],
    // The engagement engine last: its step never fails, so the session holder after it is always set.
    initializeAppSteps: [firebase, ...analytics, engagementStartStep(new WebLocalNotifications())],
    dependencies,
    logStartSession: (sessionId) => AnalyticsHelper.shared?.logStartSession(sessionId),
  };
}
