import { CrashReportingBase, type CrashDispatcher, type ErrorEventSource } from '@base/analytics/CrashReportingBase';
import type { CrashReporter } from '@host/CrashReporter';

/**
 * The application's crash reporting: one process-wide instance over the crash reporter the composition root
 * chooses (the console, or the sandbox's collector).
 */
export class CrashlyticsHelper extends CrashReportingBase {
  private static current: CrashlyticsHelper | undefined;

  static get shared(): CrashlyticsHelper | undefined {
    return CrashlyticsHelper.current;
  }

  /** Creates the process-wide instance over `reporter` (called again, it keeps the first one). */
  static configure(reporter: () => CrashReporter | undefined): CrashlyticsHelper {
    CrashlyticsHelper.current ??= new CrashlyticsHelper(reporter);
    return CrashlyticsHelper.current;
  }

  /** Start-up: installs both handlers, with `dispatcher` for the crash events. */
  static async initialize(dispatcher: CrashDispatcher, source?: ErrorEventSource): Promise<void> {
    const helper = CrashlyticsHelper.current;
    if (!helper) throw new Error('CrashlyticsHelper.configure must run first');
    await helper.initialize(dispatcher, source);
  }

  /** Test helper. */
  static reset(): void {
    CrashlyticsHelper.current?.dispose();
    CrashlyticsHelper.current = undefined;
  }
}
