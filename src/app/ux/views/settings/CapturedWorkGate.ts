import type { WorkLock, WorkLockOutcome } from '@host/WorkLock';
import { CAPTURED_WORK_LOCK } from '@app/platform/datasource/api/submissions/capturedWorkLock';
import type { ConnectivityController } from '@app/shell/ConnectivityController';

/**
 * One submission, refresh or logout at a time: a second run asked for in this page is refused at once, and the work
 * lock (when there is one) keeps the other tabs out while a run lasts.
 */
export class CapturedWorkGate {
  private working = false;

  constructor(private readonly lock?: WorkLock) {}

  /** Runs `task` unless a submission, refresh or logout of this page or of another tab is running. */
  async exclusive<T>(task: () => Promise<T>): Promise<WorkLockOutcome<T>> {
    if (this.working) return { ran: false };
    this.working = true;
    try {
      if (!this.lock) return { ran: true, value: await task() };
      return await this.lock.runExclusive(CAPTURED_WORK_LOCK, task);
    } finally {
      this.working = false;
    }
  }
}

/** The settings feature's one online flag: started at the first check and read between the steps of a run. */
export class OnlineCheck {
  private watching: Promise<void> | undefined;

  constructor(private readonly connectivity: ConnectivityController) {}

  get isConnected(): boolean {
    return this.connectivity.isConnected;
  }

  addListener(listener: () => void): void {
    this.connectivity.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.connectivity.removeListener(listener);
  }

  /** Whether the device is online, once the first check has finished. */
  async check(): Promise<boolean> {
    this.watching ??= this.connectivity.init();
    await this.watching;
    return this.connectivity.isConnected;
  }

  dispose(): void {
    this.connectivity.dispose();
  }
}
