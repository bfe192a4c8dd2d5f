import type { BatchUploader, ScheduleUpload } from '../AnalyticsWorkerManager';

/** A timer for tests: keeps the scheduled cycles and runs them on demand, waiting for each. */
export class ManualTimer {
  readonly pending: Array<{ cycle: () => Promise<void>; delayMs: number }> = [];

  readonly schedule: ScheduleUpload = (cycle, delayMs) => {
    this.pending.push({ cycle, delayMs });
  };

  /** Runs the next scheduled cycle to its end (including the scheduling of the one after it). */
  async fire(): Promise<void> {
    const next = this.pending.shift();
    if (!next) throw new Error('No upload is scheduled');
    await next.cycle();
  }
}

type Answer = Awaited<ReturnType<BatchUploader['postBatchEvents']>>;

/** A bulk endpoint for tests: records every body and answers from a script (accepting when the script is empty). */
export class RecordingUploader implements BatchUploader {
  readonly bodies: Array<{ events: unknown[] }> = [];
  readonly answers: Array<Answer | Error | (() => Promise<Answer>)> = [];

  async postBatchEvents(body: { events: unknown[] }): Promise<Answer> {
    this.bodies.push(body);
    const answer = this.answers.shift() ?? { status: 'Success', response: { data: true } };
    if (answer instanceof Error) throw answer;
    return typeof answer === 'function' ? answer() : answer;
  }
}
