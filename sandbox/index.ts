// Starts every stand-in in this process: one port per server, all bound to 127.0.0.1.
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { SandboxEndpoints } from '@base/platform/SandboxEndpoints';
import { credentialsFromEnv, type SandboxCredentials } from './credentials';
import { FaultBook } from './core/faults';
import { CorsPolicy, RequestLog, createService, type Handler, type ServerName } from './core/http';
import type { JsonObject } from './core/validate';
import type { ForceUpdateMode } from './seed/documents';
import { MAX_STATION_VOTERS } from './seed/voters';
import { appHandler } from './servers/appServer';
import { analyticsHandler, crashesHandler } from './servers/collectors';
import { eventStoreHandler } from './servers/eventStore';
import { storeErrorBody } from './servers/firestoreValues';
import { mainApiHandler } from './servers/mainApi';
import { pushHandler } from './servers/push';
import { remoteConfigHandler } from './servers/remoteConfig';
import { signinApiHandler } from './servers/signinApi';
import { SandboxData } from './state';

export { SANDBOX_ANALYTICS_KEY, SANDBOX_SIGNIN_CREDENTIAL, credentialsFromEnv } from './credentials';
export type { SandboxData } from './state';

/**
 * These defaults are filled in with ??, so they apply only when the option is left out: an
 * explicit 0 voters stays 0 and does not become 450.
 */
export const DEFAULT_VOTERS = 450;
export const DEFAULT_ASSIGNED = 60;
export const DEFAULT_SEED = 'qiv-sandbox-2024';
export const DEFAULT_PROJECT_ID = 'qiv-volunteers-sandbox';
export const DEFAULT_APP_PORT = 8080;

/** The servers in port order: with fixed ports, server i listens on the app port + i. */
export const SERVER_ORDER: ServerName[] = [
  'app',
  'mainApi',
  'signinApi',
  'eventStore',
  'firestore',
  'remoteConfig',
  'push',
  'analytics',
  'crashes',
];

export interface SandboxOptions {
  /** Every server on a free port (default true here; the command line defaults to fixed ports). */
  freePorts?: boolean;
  /** The app's port when the ports are fixed; the other servers take the next eight. */
  port?: number;
  /** The built app to serve. */
  appDir?: string;
  /**
   * A whole number from 0 to MAX_STATION_VOTERS, both included; anything else makes startSandbox
   * reject before a server is created.
   */
  voters?: number;
  assigned?: number;
  seed?: string;
  /** One fixed one-time code for every request (four digits); otherwise a fresh random code each time. */
  otp?: string;
  forceUpdate?: ForceUpdateMode;
  appVersion?: string;
  projectId?: string;
  /**
   * Merged member by member over the environment's values, so giving only one of the two leaves
   * the other as credentialsFromEnv found it.
   */
  credentials?: Partial<SandboxCredentials>;
  /** Origins besides the app's own that may call the servers from a browser (a development server, say). */
  extraOrigins?: string[];
  /** Receives the one-time code announcements and internal errors; default: the console. */
  log?: (line: string) => void;
}

/** The control path's answer: every stand-in's address, the collectors included. */
export type SandboxConfig = Required<SandboxEndpoints>;

export interface RunningSandbox {
  /** The app's origin, which also serves the control API under /__sandbox/. */
  app: string;
  config: SandboxConfig;
  /**
   * The ports really bound, which with free ports are known only once the servers listen.
   */
  ports: Record<ServerName, number>;
  data: SandboxData;
  state(): JsonObject;
  reset(): void;
  close(): Promise<void>;
}

/**
 * The path is resolved against this module, not the working directory. An unreadable or malformed
 * package.json gives the same fallback as one without a version, so a start does not fail over it.
 */
function packageVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version?: string };
    return pkg.version ?? '1.0.0';
  } catch {
    return '1.0.0';
  }
}

/**
 * Resolves with the port actually bound, which differs from the argument when that is 0 and the
 * system picks one.
 */
function listen(server: Server, port: number, name: ServerName): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (err: NodeJS.ErrnoException) => {
      reject(
        new Error(err.code === 'EADDRINUSE' ? `Port ${port} for ${name} is already in use` : `${name}: ${err.message}`),
      );
    };
    // Attached before listen because a failed bind arrives as an 'error' event, which Node throws
    // when nobody listens for it.
    server.once('error', onError);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/**
 * The order matters: options are checked first, then the shared state, handlers and servers are
 * built, then the ports are bound, and only then can the addresses be put into config. As the
 * function is async, a bad option shows up as a rejected promise.
 */
export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const voters = options.voters ?? DEFAULT_VOTERS;
  if (!Number.isInteger(voters) || voters < 0 || voters > MAX_STATION_VOTERS) {
    throw new Error(`voters must be a whole number from 0 to ${MAX_STATION_VOTERS}`);
  }
  const assigned = options.assigned ?? DEFAULT_ASSIGNED;
  if (!Number.isInteger(assigned) || assigned < 0) throw new Error('assigned must be a whole number');
  // The code is text, so leading zeros count: "0042" passes while "42" is refused.
  if (options.otp !== undefined && !/^\d{4}$/.test(options.otp)) throw new Error('otp must be four digits');
  const credentials = { ...credentialsFromEnv(), ...options.credentials };
  const log = options.log ?? ((line: string) => console.log(line));
  const freePorts = options.freePorts ?? true;
  // Used only when freePorts is false; since that defaults to true, giving a port alone does not
  // fix the ports.
  const basePort = options.port ?? DEFAULT_APP_PORT;

  // One request log, fault book and CORS policy serve all the servers, and the data object holds
  // the same log and fault book.
  const requestLog = new RequestLog();
  const faults = new FaultBook();
  const cors = new CorsPolicy();
  const data = new SandboxData(
    {
      seed: options.seed ?? DEFAULT_SEED,
      voters,
      assigned,
      appVersion: options.appVersion ?? packageVersion(),
      forceUpdate: options.forceUpdate ?? 'none',
      projectId: options.projectId ?? DEFAULT_PROJECT_ID,
    },
    requestLog,
    faults,
  );

  // Still undefined while the handlers are built, since the ports are not known yet. The app
  // handler therefore gets functions that read config and ports when called; passing the values
  // here would freeze them as undefined.
  let config: SandboxConfig | undefined;
  const ports = {} as Record<ServerName, number>;
  const handlers: Record<ServerName, Handler> = {
    app: appHandler(options.appDir ?? 'dist', data, {
      config: () => config,
      connectOrigins: () =>
        config
          ? [
              config.mainApi,
              config.signinApi,
              config.eventStore,
              `http://${config.firestore.host}:${config.firestore.port}`,
              config.remoteConfig,
              config.push,
              config.analytics,
              config.crashes,
            ]
          : [],
      reset: () => data.reset(),
      port: () => ports.app,
    }),
    mainApi: mainApiHandler(data),
    signinApi: signinApiHandler(data, {
      credential: credentials.signinCredential,
      fixedCode: options.otp,
      announce: log,
    }),
    eventStore: eventStoreHandler(data, credentials.analyticsKey),
    firestore: data.documents.handler(),
    remoteConfig: remoteConfigHandler(data),
    push: pushHandler(data),
    analytics: analyticsHandler(() => data.analytics),
    crashes: crashesHandler(() => data.crashes),
  };

  const servers = new Map<ServerName, Server>();
  for (const name of SERVER_ORDER) {
    servers.set(
      name,
      createService({
        name,
        cors,
        faults: name === 'app' ? undefined : faults,
        log: requestLog,
        handler: handlers[name],
        errorBody: name === 'firestore' ? storeErrorBody : undefined,
        onInternalError: (err) =>
          log(`sandbox: ${name} failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`),
      }),
    );
  }

  // Also used to clean up after a failed start, so it has to cope with servers that never
  // listened.
  const close = async () => {
    await Promise.all(
      [...servers.values()].map(
        (s) =>
          new Promise<void>((resolve) => {
            if (!s.listening) return resolve();
            s.close(() => resolve());
            // close() alone waits for open connections to end, so a client's keep-alive connection
            // could hold it up; cutting them after close() lets its callback run.
            s.closeAllConnections();
          }),
      ),
    );
  };

  try {
    for (const [i, name] of SERVER_ORDER.entries()) {
      // Bound one after another, so the first clash stops the start. With base port 8080,
      // eventStore (i = 3) gets 8083 and crashes (i = 8) gets 8088; port 0 asks the system for a
      // free one.
      ports[name] = await listen(servers.get(name)!, freePorts ? 0 : basePort + i, name);
    }
  } catch (err) {
    // Releases the servers already listening, which would otherwise keep their ports and the
    // process alive after the error.
    await close();
    throw err;
  }

  const url = (name: ServerName) => `http://127.0.0.1:${ports[name]}`;
  const app = `http://localhost:${ports.app}`;
  cors.allow(app);
  cors.allow(`http://127.0.0.1:${ports.app}`);
  for (const origin of options.extraOrigins ?? []) cors.allow(origin);
  // From this assignment on, the app handler's config and connectOrigins functions return real
  // addresses.
  config = {
    mainApi: url('mainApi'),
    signinApi: url('signinApi'),
    eventStore: url('eventStore'),
    firestore: { host: '127.0.0.1', port: ports.firestore, projectId: data.documents.projectId },
    remoteConfig: url('remoteConfig'),
    push: url('push'),
    analytics: url('analytics'),
    crashes: url('crashes'),
  };

  return {
    app,
    config,
    ports,
    data,
    state: () => data.snapshot(),
    reset: () => data.reset(),
    close,
  };
}
