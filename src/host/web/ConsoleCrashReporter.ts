/*
 * Turns each crash record into a single console call, with a header line first and the stack trace
 * and extra information below it when present. Fatal records go to `error`, the rest to `warn`.
 */
import type { CrashRecord, CrashReporter } from '../CrashReporter';

/** Crash records on the developer console, for builds without a crash collector. */
export class ConsoleCrashReporter implements CrashReporter {
  constructor(private readonly out: Pick<Console, 'error' | 'warn'> = console) {}

  async recordError(record: CrashRecord): Promise<void> {
    const write = record.fatal ? this.out.error : this.out.warn;
    const lines = [
      `[${record.fatal ? 'fatal' : 'non-fatal'}${record.reason ? `, ${record.reason}` : ''}] ${record.error}`,
    ];
    if (record.stackTrace) lines.push(record.stackTrace);
    if (record.information) lines.push(record.information);
    // `write` was taken off its object, so `call` gives it back `out` as `this`.
    write.call(this.out, lines.join('\n'));
  }
}
