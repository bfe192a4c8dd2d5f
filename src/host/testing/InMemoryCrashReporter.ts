/*
 * Collects crash records in arrival order; while failWith is set, calls reject and store nothing.
 */
import type { CrashRecord, CrashReporter } from '../CrashReporter';

export class InMemoryCrashReporter implements CrashReporter {
  readonly records: CrashRecord[] = [];
  failWith: Error | undefined;

  async recordError(record: CrashRecord): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.records.push(record);
  }
}
