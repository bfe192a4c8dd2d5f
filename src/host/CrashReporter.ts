/**
 * The crash-reporting port: fatal and non-fatal error records. There is no web module for the crash service, so
 * records go to the console or to the configured collector.
 *
 * Adapters: `host/web/ConsoleCrashReporter`, `host/sandbox/SandboxCrashReporter`, `host/testing/InMemoryCrashReporter`.
 */
export interface CrashRecord {
  fatal: boolean;
  /** The error's text form ("TypeError: x is undefined"). */
  error: string;
  /** The stack trace as text; empty when there is none. */
  stackTrace: string;
  /** Where it was caught, e.g. "React render" or "uncaught promise rejection". */
  reason?: string;
  /** Extra text the reporter was given (for example the component stack of a render error). */
  information?: string;
}

export interface CrashReporter {
  recordError(record: CrashRecord): Promise<void>;
}
