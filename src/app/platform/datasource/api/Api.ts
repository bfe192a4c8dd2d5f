import { VoterListApi } from './voterlist/VoterListApi';
import { VoterlistEndPoints } from './voterlist/VoterlistEndPoints';
import type { IApiRequester } from '@base/network/IApiRequester';
import type { DocumentDatabase } from '@host/DocumentDatabase';
import type { AppPrefManager } from '../persistence/AppPrefManager';
import { AppRequester, type AppRequesterOptions } from './AppRequester';
import { AuthApi } from './auth/AuthApi';
import { AuthEndPoints } from './auth/AuthEndPoints';
import { ReportsApi } from './reports/ReportsApi';
import { ReportsEndpoint } from './reports/ReportsEndpoint';
import { ProfileApi } from './userprofile/ProfileApi';
import { ProfileEndPoints } from './userprofile/ProfileEndPoints';
import { EventsApi } from './events/EventsApi';
import { EventsEndpoints } from './events/EventsEndpoints';
import { NotificationsApi } from './notifications/NotificationsApi';
import { NotificationsEndpoints } from './notifications/NotificationsEndpoints';
import { TasksApi } from './tasks/TasksApi';
import { TaskEndpoints } from './tasks/TaskEndpoints';

/**
 * The hosts and credentials of the servers, from the settings of the build. A host is a bare name (https on the
 * default port) or an origin such as the sandbox's http://localhost:PORT.
 */
export interface ServiceSettings {
  mainApiUrl: string;
  signinApiUrl: string;
  eventStoreUrl: string;
  /** "Basic" + one space + the Base64 credential of the sign-in API. */
  signinCredential: string;
  analyticsKey: string;
}

/**
 * The way from view models to every service: one requester, shared, and a fresh service over a fresh endpoint
 * object on each read of an accessor. Also holds the document database the view models read and write.
 */
export class Api {
  constructor(
    readonly requester: IApiRequester,
    readonly settings: ServiceSettings,
    readonly documents: DocumentDatabase,
  ) {}

  get authApi(): AuthApi {
    return new AuthApi(this.requester, new AuthEndPoints(this.settings.signinApiUrl, this.settings.signinCredential));
  }

  get profileApi(): ProfileApi {
    return new ProfileApi(this.requester, new ProfileEndPoints(this.settings.mainApiUrl));
  }

  get voterListApi(): VoterListApi {
    return new VoterListApi(this.requester, new VoterlistEndPoints(this.settings.mainApiUrl));
  }

  get reportsApi(): ReportsApi {
    return new ReportsApi(this.requester, new ReportsEndpoint(this.settings.mainApiUrl));
  }

  get tasksApi(): TasksApi {
    return new TasksApi(this.requester, new TaskEndpoints(this.settings.mainApiUrl));
  }

  get eventsApi(): EventsApi {
    return new EventsApi(this.requester, new EventsEndpoints(this.settings.mainApiUrl));
  }

  get notificationsApi(): NotificationsApi {
    return new NotificationsApi(this.requester, new NotificationsEndpoints(this.settings.mainApiUrl));
  }
}

/** What the root's `Api` is built from: the composition root makes it from the settings of the build. */
export interface ApiEnvironment {
  settings: ServiceSettings;
  /** Absent: no document store is reachable with these settings, and every call fails with a clear message. */
  documents?: DocumentDatabase;
  /** Transport, pool or reporter overrides (tests). */
  requesterOptions?: AppRequesterOptions;
}

const NO_SETTINGS: ServiceSettings = {
  mainApiUrl: '',
  signinApiUrl: '',
  eventStoreUrl: '',
  signinCredential: '',
  analyticsKey: '',
};

/** Without a document database, every call fails with a clear message (and the callers log it). */
class UnconfiguredDocumentDatabase implements DocumentDatabase {
  private fail(): Promise<never> {
    return Promise.reject(new Error('No document database is configured'));
  }
  getDocument = () => this.fail();
  getCollection = () => this.fail();
  setDocument = () => this.fail();
  updateDocument = () => this.fail();
  getDocumentAt = () => this.fail();
  writeOnce = () => this.fail();
}

/**
 * The root's `Api`: an `AppRequester` over `prefs` reporting to the environment's event store. Without an
 * environment the hosts are empty, so every request fails as an invalid address (and is reported as a failure).
 */
export function createRootApi(prefs: AppPrefManager, env?: ApiEnvironment): Api {
  const settings = env?.settings ?? NO_SETTINGS;
  const requester = new AppRequester(prefs, {
    eventStore: settings.eventStoreUrl
      ? { host: settings.eventStoreUrl, analyticsKey: settings.analyticsKey }
      : undefined,
    ...env?.requesterOptions,
  });
  return new Api(requester, settings, env?.documents ?? new UnconfiguredDocumentDatabase());
}
