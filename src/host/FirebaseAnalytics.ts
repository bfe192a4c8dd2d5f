/**
 * The Firebase Analytics port: named events with a parameter bundle. A bundle holds texts, numbers and nested
 * bundles only (the dispatcher converts everything else).
 *
 * Adapters: `host/sandbox/SandboxFirebaseAnalytics` (forwards to the sandbox's collector),
 * `host/testing/InMemoryFirebaseAnalytics`.
 */
export type FirebaseParameterValue = string | number | FirebaseParameters;
export interface FirebaseParameters {
  [key: string]: FirebaseParameterValue;
}

export interface FirebaseAnalytics {
  logEvent(name: string, parameters?: FirebaseParameters): Promise<void>;
}
