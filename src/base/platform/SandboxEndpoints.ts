/**
 * Where the local sandbox's stand-ins listen, as its control path `/__sandbox/config` answers: the sandbox builds
 * this answer and a local build of the app reads it. Origins are `http://127.0.0.1:PORT`.
 */
export interface SandboxEndpoints {
  mainApi: string;
  signinApi: string;
  eventStore: string;
  /** The document-database stand-in, reached the way a client reaches an emulator. */
  firestore: { host: string; port: number; projectId: string };
  remoteConfig: string;
  push: string;
  /** The analytics collector; an answer kept from an older sandbox may lack it. */
  analytics?: string;
  /** The crash collector; an answer kept from an older sandbox may lack it. */
  crashes?: string;
}
