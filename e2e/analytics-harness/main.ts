// A page that wires the analytics stack the way the composition root does, with the real browser adapters (fetch,
// the storage worker with sqlite-wasm on opfs-sahpool, geolocation), against the sandbox that serves it. Driven by
// e2e/analytics.spec.ts.
import { AnalyticsApi } from '@base/analytics/AnalyticsApi';
import { AnalyticsApiRequester } from '@base/analytics/AnalyticsApiRequester';
import { AnalyticsWorkerManager } from '@base/analytics/AnalyticsWorkerManager';
import { ApiAnalyticsEventDataBaseManager } from '@base/analytics/ApiAnalyticsEventDataBaseManager';
import { EventStoreApiService } from '@base/analytics/EventStoreApiService';
import { EventStoreEndPoint } from '@base/analytics/EventStoreEndPoint';
import { ApiEndPointCore } from '@base/network/ApiEndPointCore';
import { setApiRequestReporter } from '@base/network/ApiRequestEvent';
import { setHttpTransport } from '@base/network/httpTransportHolder';
import { HttpVerb } from '@base/network/HttpVerb';
import { VarnelCorePlatform } from '@base/platform/VarnelCorePlatform';
import { AnalyticsEvents } from '@app/platform/analytics/AnalyticsEvents';
import { AnalyticsHelper } from '@app/platform/analytics/AnalyticsHelper';
import { CrashlyticsHelper } from '@app/platform/analytics/CrashlyticsHelper';
import { SandboxCrashReporter } from '@host/sandbox/SandboxCrashReporter';
import { SandboxFirebaseAnalytics } from '@host/sandbox/SandboxFirebaseAnalytics';
import { BrowserDeviceInfo } from '@host/web/BrowserDeviceInfo';
import { BrowserLocationService } from '@host/web/BrowserLocationService';
import { FetchHttpTransport } from '@host/web/FetchHttpTransport';
import { WorkerSqlDatabaseOpener } from '@host/web/WorkerSqlDatabase';

interface StartOptions {
  analyticsKey: string;
  /** Upload period; absent: the worker is not started. */
  periodMs?: number;
}

let helper: AnalyticsHelper;
let database: ApiAnalyticsEventDataBaseManager;
let config: { eventStore: string; signinApi: string; analytics: string; crashes: string };

const harness = {
  async start(options: StartOptions): Promise<void> {
    config = await (await fetch('/__sandbox/config')).json();
    const transport = new FetchHttpTransport();
    setHttpTransport(transport);
    setApiRequestReporter(new EventStoreApiService({ host: config.eventStore, analyticsKey: options.analyticsKey }));
    database = new ApiAnalyticsEventDataBaseManager(new WorkerSqlDatabaseOpener());
    const api = new AnalyticsApi(
      new AnalyticsApiRequester(options.analyticsKey),
      new EventStoreEndPoint(config.eventStore, options.analyticsKey),
    );
    const worker = new AnalyticsWorkerManager({ database, api, periodMs: options.periodMs });
    AnalyticsWorkerManager.install(worker);
    helper = new AnalyticsHelper({
      prefs: { getUserInfo: async () => ({ phone: '0244000111' }) },
      database,
      device: new BrowserDeviceInfo({ versionName: '1.0.0', buildNumber: '1' }),
      location: new BrowserLocationService(),
      firebase: () => new SandboxFirebaseAnalytics(config.analytics),
    });
    AnalyticsHelper.install(helper);
    await helper.initialize();
    CrashlyticsHelper.configure(() => new SandboxCrashReporter(config.crashes));
    await CrashlyticsHelper.initialize(helper);
    VarnelCorePlatform.initialize(
      helper,
      options.periodMs === undefined ? { initializeAnalytics: async () => undefined } : worker,
    );
  },

  /** What the UI kit does when a page opens or a button is tapped; resolves once the rows are stored. */
  async record(names: Array<keyof typeof AnalyticsEvents>): Promise<void> {
    VarnelCorePlatform.recordAnalytics(names.map((name) => AnalyticsEvents[name]));
    await helper.idle();
  },

  async queued(): Promise<number> {
    return database.countEvents();
  },

  /** One server request through a requester, which reports it to the event store. */
  async verifyRequest(): Promise<number | undefined> {
    const requester = new AnalyticsApiRequester('not-the-sign-in-credential');
    const endpoint = ApiEndPointCore.createEndpoint(
      config.signinApi,
      `/api/auth/otp/${ApiEndPointCore.pathSegment('0244000111')}/verify`,
      HttpVerb.POST,
      { body: { requestId: 'none', code: '0000' } },
    );
    return (await requester.makeRequest(endpoint)).statusCode;
  },

  /** An error nobody catches, raised outside any handler. */
  rejectUnhandled(message: string): void {
    void Promise.reject(new Error(message));
  },
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}

window.harness = harness;
document.getElementById('state')!.textContent = 'ready';
