// The one place where adapters for what the host provides are chosen, from the settings of the build.
import { initializeApp as initializeFirebaseApp, getApps } from 'firebase/app';
import { setHttpTransport } from '../../base/network/httpTransportHolder';
import { setPreferencePlatform } from '../../base/storage/BasePreferenceManager';
import { FetchHttpTransport } from '../../host/web/FetchHttpTransport';
import { LocalStoragePreferenceStore } from '../../host/web/LocalStoragePreferenceStore';
import { WebCryptoSecretCipher } from '../../host/web/WebCryptoSecretCipher';
import { BrowserLocationService } from '../../host/web/BrowserLocationService';
import { BrowserConnectivity, FetchReachabilityProbe } from '../../host/web/BrowserConnectivity';
import { FirestoreDocumentDatabase } from '../../host/firebase/FirestoreDocumentDatabase';
import { configureApi } from '../platform/datasource/api/Api';
import { configureAuthScreens } from '../ux/views/auth/authScreenSettings';
import { configureHomeViewModel } from '../ux/views/home/HomeViewModel';
import { FirebaseRemoteConfig } from '../../host/firebase/FirebaseRemoteConfig';
import { SandboxRemoteConfig } from '../../host/sandbox/SandboxRemoteConfig';
import { BrowserDeviceInfo } from '../../host/web/BrowserDeviceInfo';
import { AppRemoteConfig } from './AppRemoteConfig';
import { appVersionInfo } from './appVersion';
import { ConnectivityController } from './ConnectivityController';
import { loadSettings, type AppSettings } from './AppSettings';
import type { StartStep } from './guardedSteps';
import { startupServices } from './startupServices';

export interface WebHost {
  settings: AppSettings;
  /** The entry sequence's guarded block, in order. */
  mainSteps: StartStep[];
  /** The root's guarded block, in order (the session holder step is added by the root). */
  initializeAppSteps: StartStep[];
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

/** Remote configuration of the real project, else the sandbox's stand-in; none when neither is known. */
function remoteConfigStep(settings: AppSettings): StartStep {
  const port = settings.firebase
    ? new FirebaseRemoteConfig()
    : settings.sandbox
      ? new SandboxRemoteConfig({ url: settings.sandbox.remoteConfig })
      : undefined;
  AppRemoteConfig.install(port ? new AppRemoteConfig(port, new BrowserDeviceInfo(appVersionInfo)) : undefined);
  return {
    name: 'remoteConfig',
    run: async () => {
      const config = AppRemoteConfig.shared;
      if (!config) throw new Error('No remote configuration service is configured');
      await config.init();
    },
  };
}

/** The real project when one is set, else the sandbox's stand-in (the same client, connected like an emulator). */
function documentDatabase(settings: AppSettings): FirestoreDocumentDatabase | undefined {
  if (settings.firebase) return new FirestoreDocumentDatabase();
  const store = settings.sandbox?.firestore;
  return store ? new FirestoreDocumentDatabase({ emulator: { host: store.host, port: store.port } }) : undefined;
}

export async function createWebHost(): Promise<WebHost> {
  const settings = await loadSettings();
  setPreferencePlatform(new LocalStoragePreferenceStore(), new WebCryptoSecretCipher());
  setHttpTransport(new FetchHttpTransport());
  startupServices.setLocation(new BrowserLocationService());
  configureApi({ settings, documents: documentDatabase(settings) });
  ConnectivityController.configure({
    connectivity: new BrowserConnectivity(),
    probe: new FetchReachabilityProbe(),
    probeUrl: settings.probeUrl,
  });
  configureAuthScreens({ otpUssdCode: settings.otpUssdCode });
  configureHomeViewModel({ storeUrl: settings.storeUrl });
  const firebase = firebaseStep(settings);
  return {
    settings,
    // Start-up order: firebase, record boxes, push, then remote configuration last.
    mainSteps: [firebase, remoteConfigStep(settings)],
    initializeAppSteps: [firebase],
    logStartSession: () => undefined,
  };
}
