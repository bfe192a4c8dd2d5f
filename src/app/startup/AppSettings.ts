import type { SandboxEndpoints } from '@base/platform/SandboxEndpoints';
import { debugPrint } from '@base/utils/debugLog';

/** The settings of the build. Empty origins mean: use the local sandbox that serves this app. */
export interface AppSettings {
  mainApiUrl: string;
  signinApiUrl: string;
  eventStoreUrl: string;
  signinCredential: string;
  analyticsKey: string;
  storeUrl: string;
  probeUrl: string;
  otpUssdCode: string;
  /** A real Firebase project; absent means the sandbox stand-ins. */
  firebase?: {
    apiKey: string;
    projectId: string;
    appId: string;
    authDomain?: string;
    messagingSenderId?: string;
    /** The project's public Web Push key, for the messaging token. */
    vapidKey?: string;
  };
  sandbox?: SandboxEndpoints;
}

const env = import.meta.env;
/** A short code of the usual form for a local build; a real build sets VITE_OTP_USSD_CODE. */
const SANDBOX_OTP_USSD_CODE = '*920*44#';
const SANDBOX_CACHE_KEY = 'qiv.sandbox.config';

function fromBuild(): AppSettings {
  const firebaseProject = env.VITE_FIREBASE_PROJECT_ID as string | undefined;
  return {
    mainApiUrl: (env.VITE_MAIN_API_URL as string | undefined) ?? '',
    signinApiUrl: (env.VITE_SIGNIN_API_URL as string | undefined) ?? '',
    eventStoreUrl: (env.VITE_EVENT_STORE_URL as string | undefined) ?? '',
    signinCredential: (env.VITE_SIGNIN_CREDENTIAL as string | undefined) ?? '',
    analyticsKey: (env.VITE_ANALYTICS_KEY as string | undefined) ?? '',
    storeUrl: (env.VITE_STORE_URL as string | undefined) ?? '',
    probeUrl: (env.VITE_PROBE_URL as string | undefined) ?? '',
    otpUssdCode: (env.VITE_OTP_USSD_CODE as string | undefined) || SANDBOX_OTP_USSD_CODE,
    firebase: firebaseProject
      ? {
          apiKey: (env.VITE_FIREBASE_API_KEY as string | undefined) ?? '',
          projectId: firebaseProject,
          appId: (env.VITE_FIREBASE_APP_ID as string | undefined) ?? '',
          authDomain: env.VITE_FIREBASE_AUTH_DOMAIN as string | undefined,
          messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID as string | undefined,
          vapidKey: env.VITE_FIREBASE_VAPID_KEY as string | undefined,
        }
      : undefined,
  };
}

/**
 * The build's settings; where an origin is left empty, the sandbox that serves this app says where its stand-ins
 * listen. The last answer is kept so that the app still starts offline.
 */
export async function loadSettings(
  fetchFn: typeof fetch = fetch,
  storage: Storage | undefined = globalThis.localStorage,
): Promise<AppSettings> {
  const settings = fromBuild();
  const needsSandbox = !settings.mainApiUrl || !settings.signinApiUrl || !settings.eventStoreUrl || !settings.firebase;
  if (!needsSandbox) return settings;
  const sandbox = await readSandboxConfig(fetchFn, storage);
  if (!sandbox) return settings;
  return {
    ...settings,
    sandbox,
    mainApiUrl: settings.mainApiUrl || sandbox.mainApi,
    signinApiUrl: settings.signinApiUrl || sandbox.signinApi,
    eventStoreUrl: settings.eventStoreUrl || sandbox.eventStore,
    // The sandbox's own control path answers 200 on the app's origin (no CORS needed) and fails when offline.
    probeUrl: settings.probeUrl || new URL('/__sandbox/config', globalThis.location?.href ?? 'http://localhost/').href,
  };
}

async function readSandboxConfig(
  fetchFn: typeof fetch,
  storage: Storage | undefined,
): Promise<SandboxEndpoints | undefined> {
  try {
    const res = await fetchFn('/__sandbox/config', { cache: 'no-store' });
    if (!res.ok) throw new Error(`status ${res.status}`);
    const config = (await res.json()) as SandboxEndpoints;
    if (typeof config?.mainApi !== 'string') throw new Error('not a sandbox configuration');
    storage?.setItem(SANDBOX_CACHE_KEY, JSON.stringify(config));
    return config;
  } catch (error) {
    const cached = storage?.getItem(SANDBOX_CACHE_KEY);
    if (cached) {
      try {
        return JSON.parse(cached) as SandboxEndpoints;
      } catch {
        /* fall through */
      }
    }
    debugPrint('No sandbox configuration:', error);
    return undefined;
  }
}
