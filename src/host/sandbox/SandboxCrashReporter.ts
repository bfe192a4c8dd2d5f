import type { CrashRecord, CrashReporter } from '../CrashReporter';
import { postJson } from './postJson';

/**
 * Crash records POSTed to the sandbox's crash collector as {"fatal", "error", "stackTrace", "reason",
 * "information", "time"}.
 */
export class SandboxCrashReporter implements CrashReporter {
  constructor(
    private readonly collectorUrl: string,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  recordError(record: CrashRecord): Promise<void> {
    return postJson(this.fetchFn, this.collectorUrl, {
      fatal: record.fatal,
      error: record.error,
      stackTrace: record.stackTrace,
      reason: record.reason ?? null,
      information: record.information ?? null,
      time: new Date().toISOString(),
    });
  }
}
